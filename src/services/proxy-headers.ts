import { PROXY_SLOTS, type ProxySlot, type ServerProfile } from './profiles';

/** The names of a slot's two fields, as the profile keeps them. */
export const headerNameField = (slot: ProxySlot) => `proxyHeader${slot}` as const;
export const headerValueField = (slot: ProxySlot) => `proxyValue${slot}` as const;

/** What the form shows under each reverse proxy field that cannot be sent as it stands. */
export interface ProxyHints {
  user?: string;
  password?: string;
  names: Partial<Record<ProxySlot, string>>;
  values: Partial<Record<ProxySlot, string>>;
}

/** The headers of a profile's requests, or why none can go: then nothing is sent at all. */
export type ProxyHeaders =
  | { headers: Record<string, string> | null; refused?: undefined }
  | { headers?: undefined; refused: string };

// RFC 9110's token: the only characters a header name may hold.
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// A field value may hold tabs, spaces, visible ASCII and Latin-1 letters; a line break would
// start another header, and the browser refuses anything beyond one byte a character.
const VALUE = /^[\t\x20-\x7e\x80-\xff]*$/;
// What the browser sets itself and refuses from a page (the Fetch standard's forbidden names);
// a phone's native HTTP would send them, but the same profile must work in both.
const FORBIDDEN =
  /^(accept-charset|accept-encoding|access-control-request-.*|connection|content-length|cookie2?|date|dnt|expect|host|keep-alive|origin|referer|set-cookie|te|trailer|transfer-encoding|upgrade|via|proxy-.*|sec-.*)$/i;

/** Whether the profile asks anything of a proxy: with nothing set the requests go as before. */
export function hasProxySettings(profile: ServerProfile | undefined): boolean {
  if (!profile) return false;
  if (profile.proxyUser || profile.proxyPassword) return true;
  return PROXY_SLOTS.some(
    (slot) => profile[headerNameField(slot)] || profile[headerValueField(slot)],
  );
}

/** Each field of the Reverse Proxy card that would stop the requests, with what to change. */
export function proxyHints(profile: ServerProfile): ProxyHints {
  const hints: ProxyHints = { names: {}, values: {} };
  const user = profile.proxyUser ?? '';
  const password = profile.proxyPassword ?? '';
  if (user.includes(':')) hints.user = 'A user name for HTTP Basic cannot hold a colon ":".';
  else if (hasControl(user)) hints.user = 'A user name cannot hold a line break.';
  if (hasControl(password)) hints.password = 'A password cannot hold a line break.';
  const seen = new Set<string>();
  for (const slot of PROXY_SLOTS) {
    const name = profile[headerNameField(slot)] ?? '';
    const value = profile[headerValueField(slot)] ?? '';
    const nameHint = headerNameHint(name, value, seen, user !== '' || password !== '');
    if (nameHint) hints.names[slot] = nameHint;
    const valueHint = headerValueHint(value);
    if (valueHint) hints.values[slot] = valueHint;
    seen.add(name.toLowerCase());
  }
  return hints;
}

/** The first hint of all, in the order the card shows its fields. */
export function firstProxyHint(profile: ServerProfile): string | undefined {
  const hints = proxyHints(profile);
  if (hints.user) return `"Proxy Username": ${hints.user}`;
  if (hints.password) return `"Proxy Password": ${hints.password}`;
  for (const slot of PROXY_SLOTS) {
    if (hints.names[slot]) return `"Header ${slot} Name": ${hints.names[slot]}`;
    if (hints.values[slot]) return `"Header ${slot} Value": ${hints.values[slot]}`;
  }
  return undefined;
}

/**
 * The headers every request of the profile to the server carries: `Authorization` for the
 * user name and password, and each custom header. None at all (null) when nothing is set, so
 * that such a profile sends exactly what it sent before.
 */
export function proxyHeaders(profile: ServerProfile | undefined): ProxyHeaders {
  if (!profile || !hasProxySettings(profile)) return { headers: null };
  const refused = firstProxyHint(profile);
  if (refused) return { refused };
  const headers: Record<string, string> = {};
  // A password alone goes too: some proxies take a token as the password of an empty user name.
  if (profile.proxyUser || profile.proxyPassword) {
    headers['Authorization'] = basicAuthorization(
      profile.proxyUser ?? '',
      profile.proxyPassword ?? '',
    );
  }
  for (const slot of PROXY_SLOTS) {
    const name = profile[headerNameField(slot)];
    // The browser drops the blanks around a value; the phone must send the very same.
    if (name) headers[name] = (profile[headerValueField(slot)] ?? '').trim();
  }
  return { headers };
}

/** HTTP Basic of RFC 7617 with its UTF-8 charset: any letter of any language goes as typed. */
export function basicAuthorization(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

function headerNameHint(
  name: string,
  value: string,
  seen: ReadonlySet<string>,
  basic: boolean,
): string | undefined {
  if (name === '') return value === '' ? undefined : 'Enter the name this value goes with.';
  if (!TOKEN.test(name))
    return "A header name holds only letters, digits and ! # $ % & ' * + - . ^ _ ` | ~, no blank or colon.";
  if (FORBIDDEN.test(name))
    return `The browser sets "${name}" itself: it cannot be sent from here.`;
  const lower = name.toLowerCase();
  if (lower === 'authorization' && basic)
    return 'The user name and password above go as "Authorization": leave one of them out.';
  if (seen.has(lower)) return `"${name}" is already one of the headers above.`;
  return undefined;
}

// A line break or another control character would end the header where the user did not.
function hasControl(text: string): boolean {
  return [...text].some((letter) => letter.charCodeAt(0) < 0x20 || letter === '\x7f');
}

function headerValueHint(value: string): string | undefined {
  if (/[\r\n]/.test(value)) return 'A header value cannot hold a line break.';
  if (!VALUE.test(value))
    return 'A header value holds only letters, digits, blanks and signs of Latin-1.';
  return undefined;
}

/** A request of a profile whose Reverse Proxy fields cannot be sent: it never went out. */
export class ProxyFieldRefused extends Error {
  override readonly name = 'ProxyFieldRefused';
}

/**
 * The reply came from another scheme or host than the one asked, after a redirect that the
 * browser or the phone followed by itself: it is not used, for the proxy's secrets and the API key
 * belong to the server typed in. Only the origin is kept, never a path that may hold the key.
 */
export class RedirectRefused extends Error {
  override readonly name = 'RedirectRefused';
  constructor(readonly to: string) {
    super(`Redirected to ${to}`);
  }
}

/** The origin a reply really came from, when it is not the one asked; undefined when it is. */
export function redirectedOrigin(
  asked: string,
  answered: string | null | undefined,
): string | undefined {
  if (!answered) return undefined;
  try {
    const to = new URL(answered).origin;
    return to === new URL(asked).origin ? undefined : to;
  } catch {
    return undefined;
  }
}
