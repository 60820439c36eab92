import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { ConnectionProfiles, ServerProfile } from './profiles';

/** Answered in place of a URL; the Settings screen shows it as the request that would be sent. */
export const NO_PROFILES = 'No profiles setup';
export const NO_API_KEY = 'No API Key setup';
export const NO_ADDRESS = 'No IP/URL Address setup';

export const DEFAULT_TIMEOUT_MS = 12000;

/** The longest delay a browser timer holds; a longer one would fire at once. */
export const LONGEST_TIMER_MS = 2 ** 31 - 1;

/** True when a URL builder answered one of its messages instead of a URL. */
export function isSetupMessage(url: string): boolean {
  return url === NO_PROFILES || url === NO_API_KEY || url === NO_ADDRESS;
}

/**
 * The full request URL for an endpoint (the part after the key), or a message text: no profiles,
 * no key, or no address (nothing is sent without one).
 */
export function serverURL(profiles: ConnectionProfiles | null, endpoint: string): string {
  if (!profiles) {
    return NO_PROFILES;
  }
  const profile = activeProfile(profiles);
  const key = profile.api ?? '';
  if (key === '') {
    return NO_API_KEY;
  }
  if (!namesHost(profile)) {
    return NO_ADDRESS;
  }
  return `${serverBase(profile)}api/${key}/${endpoint}`;
}

/**
 * The key retrieval URL. Only the MD5 digests of the user name and password travel; without
 * `auth` the parameters hold a fixed placeholder. The "&;u=" separator is what the server reads.
 */
export function keyURL(profiles: ConnectionProfiles | null): string {
  if (!profiles) {
    return NO_PROFILES;
  }
  const profile = activeProfile(profiles);
  if (!namesHost(profile)) {
    return NO_ADDRESS;
  }
  const query = profile.auth
    ? `p=${md5Hex(profile.password ?? '')}&;u=${md5Hex(profile.username ?? '')}`
    : 'p=md5(password)&;u=md5(username)';
  return `${serverBase(profile)}getkey/?${query}`;
}

/**
 * A stored timeout in seconds: a number, or numeric text as that number; anything else is no
 * number (an object of the stored text could not even be converted without throwing).
 */
function timeoutSeconds(timeout: unknown): number {
  return typeof timeout === 'number' || typeof timeout === 'string' ? Number(timeout) : NaN;
}

/**
 * How a stored timeout becomes the requests' time limit: the seconds as given; the default when
 * they are no positive finite number (empty, zero, negative, not a number, or too large to
 * count); the longest delay a timer holds when they are longer than that.
 */
export interface TimeLimit {
  ms: number;
  rule: 'as given' | 'default' | 'longest';
  /** The number of seconds read from the stored timeout, before the rule. */
  seconds: number;
}

/** The one rule for a timeout: the requests wait by it, and the Settings hint says it. */
export function timeLimit(timeout: unknown): TimeLimit {
  const seconds = timeoutSeconds(timeout);
  if (!Number.isFinite(seconds) || seconds <= 0) {
    return { ms: DEFAULT_TIMEOUT_MS, rule: 'default', seconds };
  }
  const ms = seconds * 1000;
  return ms > LONGEST_TIMER_MS
    ? { ms: LONGEST_TIMER_MS, rule: 'longest', seconds }
    : { ms, rule: 'as given', seconds };
}

/** The request timeout in milliseconds; a timeout given as numeric text counts as that number. */
export function requestTimeout(profiles: ConnectionProfiles | null): number {
  return timeLimit(profiles ? activeProfile(profiles).timeout : undefined).ms;
}

/** Scheme, address, optional port and optional URL base, ending in "/"; nothing is trimmed. */
export function serverBase(profile: ServerProfile): string {
  const scheme = profile.ssl ? 'https://' : 'http://';
  const port = profile.port ?? '';
  const host = port === '' ? `${profile.address ?? ''}/` : `${profile.address ?? ''}:${port}/`;
  const urlBase = profile.urlBase ?? '';
  return urlBase === '' ? scheme + host : `${scheme}${host}${urlBase}/`;
}

/**
 * A parameter value as written into a query. Escaped so that an id holding "&", "#" or "?" stays
 * one value; a missing value is written as the text null, as the server expects.
 */
export function queryValue(value: string | null | undefined): string {
  return value == null ? 'null' : encodeURIComponent(value);
}

/**
 * An address of nothing but a scheme, blanks and slashes names no host: the browser would read
 * the next part of the URL ("api", "getkey", the Url Base) as the host and send the key there.
 */
function namesHost(profile: ServerProfile): boolean {
  const address = String(profile.address ?? '');
  return address.replace(/^\s*https?:/i, '').replace(/[\s/]/g, '') !== '';
}

function activeProfile(profiles: ConnectionProfiles): ServerProfile {
  return profiles[profiles.default] ?? {};
}

function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
