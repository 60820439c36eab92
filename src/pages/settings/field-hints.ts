import type { ServerProfile } from '../../services/profiles';
import { timeoutSeconds } from '../../services/server-urls';

/** One short line under a field of the form, saying what will go wrong with what was typed. */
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

// A stored profile is outside data: a field that holds no text reads as empty.
function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function addressHint(address: string, port: string, ssl: boolean): string | undefined {
  const scheme = /https?:\/\//i.exec(address)?.[0].toLowerCase();
  if (scheme === 'https://') {
    return ssl
      ? 'Leave out "https://": "Enable SSL/HTTPS" adds it.'
      : 'Leave out "https://" and tick "Enable SSL/HTTPS" instead.';
  }
  if (scheme === 'http://') return 'Leave out "http://": it is added for you.';
  if (/\s/.test(address)) return 'Leave out the blanks: the address is sent as typed.';
  const slash = address.indexOf('/');
  if (slash >= 0 && /[^/]/.test(address.slice(slash))) {
    return 'Leave out the path: it goes into "Url Base", without slashes.';
  }
  if (slash >= 0) return 'Leave out the slash at the end.';
  if (port !== '' && holdsPort(address)) {
    return 'The address holds a port and so does "Port": keep only one of them.';
  }
  return undefined;
}

/** "host:port", also after a proxy's "user:password@" and around an IPv6 address in brackets. */
function holdsPort(address: string): boolean {
  const host = address.slice(address.lastIndexOf('@') + 1).replace(/^\[[^\]]*\]/, '');
  return host.includes(':');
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

function timeoutHint(timeout: unknown): string | undefined {
  if (timeout == null || timeout === '') return undefined;
  return timeoutSeconds(timeout) > 0
    ? undefined
    : 'Not a positive number: the default of 12 seconds applies.';
}
