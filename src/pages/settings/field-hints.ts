import type { ServerProfile } from '../../services/profiles';
import { timeLimit } from '../../services/server-urls';

/**
 * The line under each field of the form saying what will go wrong with what was typed: every
 * slip of the field at once, each a short sentence, so that mending one does not bring up the next.
 */
export interface FieldHints {
  address?: string;
  port?: string;
  urlBase?: string;
  timeout?: string;
}

/**
 * What the user typed as it would go wrong: the URLs are built from the fields exactly as typed,
 * so a scheme, a path or a second port in the address, or slashes around the Url Base, break
 * them. Nothing here changes what is stored or sent.
 */
export function fieldHints(profile: ServerProfile): FieldHints {
  return {
    address: addressHint(text(profile.address), text(profile.port), profile.ssl === true),
    port: portHint(text(profile.port)),
    urlBase: urlBaseHint(text(profile.urlBase)),
    timeout: timeoutHint(profile.timeout),
  };
}

/** The address names a port ("host:port") and so does "Port": the URL would hold two. */
export function portTwice(profile: ServerProfile): boolean {
  const port = text(profile.port);
  return port !== '' && holdsPort(hostPart(withoutScheme(text(profile.address)).rest));
}

// A stored profile is outside data: a field that holds no text reads as empty.
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function addressHint(address: string, port: string, ssl: boolean): string | undefined {
  const { scheme, rest } = withoutScheme(address);
  const slips: string[] = [];
  if (scheme === 'https://') {
    slips.push(
      ssl
        ? 'Leave out "https://": "Enable SSL/HTTPS" adds it.'
        : 'Leave out "https://" and tick "Enable SSL/HTTPS" instead.',
    );
  }
  if (scheme === 'http://') slips.push('Leave out "http://": it is added for you.');
  if (/\s/.test(rest)) slips.push('Leave out the blanks: the address is sent as typed.');
  const host = hostPart(rest);
  if (host !== rest) {
    slips.push(
      /[^/]/.test(rest.slice(host.length))
        ? 'Leave out the path: it goes into "Url Base", without slashes.'
        : 'Leave out the slash at the end.',
    );
  }
  if (port !== '' && holdsPort(host)) {
    slips.push('The address holds a port and so does "Port": keep only one of them.');
  }
  return slips.length > 0 ? slips.join(' ') : undefined;
}

/** A scheme typed anywhere into the address, and the address without it. */
function withoutScheme(address: string): { scheme?: string; rest: string } {
  const found = /https?:\/\//i.exec(address);
  if (!found) return { rest: address };
  const at = found.index;
  return {
    scheme: found[0].toLowerCase(),
    rest: address.slice(0, at) + address.slice(at + found[0].length),
  };
}

/** The address up to its first slash: what the URL reads as host and port. */
function hostPart(address: string): string {
  const slash = address.indexOf('/');
  return slash < 0 ? address : address.slice(0, slash);
}

/** "host:port", also after a proxy's "user:password@" and around an IPv6 address in brackets. */
function holdsPort(host: string): boolean {
  return host
    .slice(host.lastIndexOf('@') + 1)
    .replace(/^\[[^\]]*\]/, '')
    .includes(':');
}

function portHint(port: string): string | undefined {
  if (port === '') return undefined;
  const number = Number(port);
  return /^\d+$/.test(port) && number >= 1 && number <= 65535
    ? undefined
    : 'A port is a whole number from 1 to 65535.';
}

function urlBaseHint(urlBase: string): string | undefined {
  return urlBase.startsWith('/') || urlBase.endsWith('/')
    ? 'Leave out the slashes at either end: they are added for you.'
    : undefined;
}

/** Says what the requests will wait by, as `timeLimit` decides it for them. */
function timeoutHint(timeout: unknown): string | undefined {
  if (timeout == null || timeout === '') return undefined;
  const limit = timeLimit(timeout);
  switch (limit.rule) {
    case 'default':
      return limit.seconds === Infinity
        ? 'Too large to count: the default of 12 seconds applies.'
        : 'Not a positive number: the default of 12 seconds applies.';
    case 'longest':
      return 'Too long for a timer: requests give up after about 25 days.';
    case 'as given':
      return limit.ms < 1000
        ? 'Under a second: most requests will time out before a reply comes.'
        : undefined;
  }
}
