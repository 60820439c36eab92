// A reverse proxy in front of the server stand-in, as a user may run one: it asks for HTTP Basic
// credentials and custom headers (a zero-trust service's token pair), answers the browser's
// preflight without asking for anything, and can redirect each request once to another path.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { BadRequest, CORS_HEADERS, sendText } from './http-reply.ts';

export const REDIRECT_STATUSES = [301, 302, 307, 308] as const;

export interface ProxySettings {
  user?: string;
  password?: string;
  /** Each header the proxy wants, with its value; names in any case. */
  headers?: Record<string, string>;
  /**
   * Each request outside `MOVED` is first sent there with this status: on the same host, or on
   * "localhost" for a host the app was not given.
   */
  redirect?: { status: (typeof REDIRECT_STATUSES)[number]; to: 'same-host' | 'other-host' };
}

/** Where a redirected request lands; the gate takes the prefix off again. */
export const MOVED = '/via-proxy';

export const PROXY_REALM = 'NimbleReel sandbox proxy';

/** The settings as given to the control API or the command line; anything else is refused. */
export function parseProxySettings(value: unknown): ProxySettings | null {
  if (value === null) return null;
  if (typeof value !== 'object' || Array.isArray(value))
    throw new BadRequest('"proxy" is an object, or null for none.');
  const settings = value as Record<string, unknown>;
  for (const [name, member] of Object.entries(settings)) {
    if (name === 'user' || name === 'password') {
      if (typeof member !== 'string') throw new BadRequest(`"proxy.${name}" must be a text.`);
    } else if (name === 'headers') {
      const headers = member as Record<string, unknown>;
      if (typeof member !== 'object' || member === null || Array.isArray(member))
        throw new BadRequest('"proxy.headers" maps names to values.');
      for (const [header, text] of Object.entries(headers))
        if (!/^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(header) || typeof text !== 'string')
          throw new BadRequest(`"proxy.headers" needs a header name and a text: ${header}.`);
    } else if (name === 'redirect') {
      const redirect = member as Record<string, unknown>;
      if (
        !REDIRECT_STATUSES.includes(redirect?.['status'] as 301) ||
        !['same-host', 'other-host'].includes(redirect?.['to'] as string)
      )
        throw new BadRequest(
          '"proxy.redirect" is { status: 301|302|307|308, to: "same-host"|"other-host" }.',
        );
    } else {
      throw new BadRequest(`Unknown proxy setting "${name}": user, password, headers, redirect.`);
    }
  }
  return settings as ProxySettings;
}

/** The flags `--proxy-header Name:Value`, each split at its first colon. */
export function headersFromFlags(flags: readonly string[]): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const flag of flags) {
    const colon = flag.indexOf(':');
    if (colon < 1) throw new Error(`--proxy-header ${flag} is no Name:Value.`);
    headers[flag.slice(0, colon).trim()] = flag.slice(colon + 1).trim();
  }
  parseProxySettings({ headers });
  return headers;
}

/** What the preflight allows: the app's Authorization and every header the proxy wants. */
export function preflightHeaders(settings: ProxySettings | null): Record<string, string> {
  if (!settings) return CORS_HEADERS;
  const names = ['Content-Type', 'Authorization', ...Object.keys(settings.headers ?? {})];
  return { ...CORS_HEADERS, 'Access-Control-Allow-Headers': names.join(', ') };
}

/**
 * Answers the request as the proxy would when it does not pass it on (a redirect, a refusal),
 * and answers the URL to hand on to the server otherwise.
 */
export function passThrough(
  settings: ProxySettings | null,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
): URL | undefined {
  if (!settings) return url;
  let onward = url;
  if (settings.redirect) {
    if (!url.pathname.startsWith(`${MOVED}/`)) {
      redirect(res, req, url, settings.redirect);
      return undefined;
    }
    onward = new URL(`http://sandbox${url.pathname.slice(MOVED.length)}${url.search}`);
  }
  if (!admits(settings, req)) {
    refuse(res);
    return undefined;
  }
  return onward;
}

function admits(settings: ProxySettings, req: IncomingMessage): boolean {
  if (settings.user !== undefined || settings.password !== undefined) {
    const expected = Buffer.from(`${settings.user ?? ''}:${settings.password ?? ''}`, 'utf8');
    if (req.headers.authorization !== `Basic ${expected.toString('base64')}`) return false;
  }
  return Object.entries(settings.headers ?? {}).every(
    ([name, value]) => req.headers[name.toLowerCase()] === value,
  );
}

function refuse(res: ServerResponse): void {
  sendText(
    res,
    401,
    'text/html; charset=utf-8',
    '<!DOCTYPE html><html><head><title>401 Authorization Required</title></head><body><h1>401 Authorization Required</h1></body></html>',
    {
      'WWW-Authenticate': `Basic realm="${PROXY_REALM}", charset="UTF-8"`,
      'Access-Control-Expose-Headers': 'WWW-Authenticate',
    },
  );
}

function redirect(
  res: ServerResponse,
  req: IncomingMessage,
  url: URL,
  { status, to }: NonNullable<ProxySettings['redirect']>,
): void {
  const port = (req.headers.host ?? '').replace(/^.*:/, '');
  const path = `${MOVED}${url.pathname}${url.search}`;
  // "localhost" reaches the same stand-in, but is another host than the one the app was given.
  const location = to === 'same-host' ? path : `http://localhost:${port}${path}`;
  res.writeHead(status, { ...CORS_HEADERS, Location: location, 'Content-Length': 0 });
  res.end();
}
