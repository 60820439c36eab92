import { HttpErrorResponse } from '@angular/common/http';
import { acceptedReply } from '../../records/server-response';
import type { ServerProfile } from '../../services/profiles';
import { ProxyFieldRefused, RedirectRefused, hasProxySettings } from '../../services/proxy-headers';
import { isSetupMessage, serverBase } from '../../services/server-urls';
import { replyJson, statusLine } from './debug-records';
import { portTwice } from './field-hints';

/** What a cause line needs to know besides the failure. */
export interface CauseContext {
  /** The connection test, or the key retrieval (whose 401 is about the user name and password). */
  request: 'test' | 'key';
  /** The time limit the request had, in milliseconds. */
  timeoutMs: number;
  /** In a desktop browser the server must allow this page's origin; a phone asks natively. */
  origin: string | null;
  /**
   * The URL handed to the HTTP client and the profile it was built from: a URL that is no URL
   * at all never went out, whatever the HTTP client made of it, and the field that broke it is
   * named.
   */
  sent?: { url: string; profile: ServerProfile };
  /** The profile the request went with, where no URL is given: is it behind a reverse proxy? */
  profile?: ServerProfile;
}

/**
 * The cause of a failed request in plain words, for the line under the connection status: the
 * status alone says "Offline", toasts show only on a phone and the debug output only on request.
 */
export function failureCause(failure: unknown, context: CauseContext): string {
  const { sent } = context;
  if (sent && !isSetupMessage(sent.url) && !parses(sent.url)) {
    return unbuiltCause(sent.profile);
  }
  if (failure instanceof HttpErrorResponse) return httpCause(failure, context);
  if (failure instanceof ProxyFieldRefused) return `Nothing sent: ${failure.message}`;
  if (failure instanceof RedirectRefused) {
    return (
      `Not used: a redirect brought the reply from ${failure.to}, another scheme or host than ` +
      'this address. Enter that address here if the server is really there.'
    );
  }
  if (failure instanceof Error) {
    if (failure.message === 'Timeout') {
      return `No reply within ${seconds(context.timeoutMs)}: the request timed out.`;
    }
    if (isSetupMessage(failure.message)) return `Nothing sent: ${failure.message}.`;
  }
  return 'The request failed without saying why.';
}

/** A reply that came but did not say `success` true. */
export function refusalCause(reply: unknown): string {
  return replyJson(reply) === undefined
    ? NOT_JSON
    : 'The server refused: its reply did not say "success": true.';
}

/**
 * A key retrieval that came back without a key. The server refuses with `success` false when the
 * digests of the user name and password do not match its own; without "Enable Authentication"
 * the request carries placeholders in their place.
 */
export function keyRefusalCause(reply: unknown, profile: ServerProfile): string {
  if (replyJson(reply) === undefined) return NOT_JSON;
  if (acceptedReply(reply)) return 'The server said "success" but sent no API Key.';
  return profile.auth === true
    ? 'The server refused the username or password.'
    : 'The server refused: tick "Enable Authentication" and enter the username and password.';
}

const NOT_JSON = 'The reply was not JSON: this address may not lead to the NimbleReel Server.';

/**
 * The browser builds no request from a URL that is no URL (a port above 65535, two ports, a blank
 * in the host): which field broke it. An address that makes no URL even without "Port" is at
 * fault itself; otherwise "Port" is, or the port the address already holds.
 */
function unbuiltCause(profile: ServerProfile): string {
  if (!parses(serverBase({ ...profile, port: '' }))) {
    return 'Nothing sent: no URL can be made of what "IP/URL Address" holds.';
  }
  return portTwice(profile)
    ? 'Nothing sent: "IP/URL Address" and "Port" both give a port, so no URL can be made.'
    : 'Nothing sent: "Port" holds no port from 1 to 65535, so no URL can be made.';
}

function httpCause(failure: HttpErrorResponse, context: CauseContext): string {
  const { status, statusText } = failure;
  const behindProxy = hasProxySettings(context.sent?.profile ?? context.profile);
  if (status === 0 && behindProxy && context.origin !== null) {
    return (
      'No connection: nothing answered at this address and port, or the server or its proxy ' +
      `refused the browser's cross-origin check for the Reverse Proxy headers from ${context.origin}.`
    );
  }
  if (proxyRefusal(failure)) {
    return behindProxy
      ? `HTTP ${status}: the proxy in front of the server refused the Reverse Proxy credentials.`
      : `HTTP ${status}: a proxy in front of the server asks for credentials: enter them under "Reverse Proxy".`;
  }
  if (status === 0) {
    const reached = 'No connection: nothing answered at this address and port';
    return context.origin === null
      ? `${reached}.`
      : `${reached}, or the server does not allow requests from ${context.origin}.`;
  }
  if (status === 401) {
    return context.request === 'key'
      ? 'HTTP 401: the server refused the username or password.'
      : 'HTTP 401: the server refused the API Key.';
  }
  return `The server answered ${statusLine(status, statusText)}.`;
}

/**
 * A refusal by a proxy rather than by the server: the server refuses a key with JSON, a proxy
 * asks for credentials (`WWW-Authenticate`, readable in a browser when the proxy exposes it) or
 * answers with a page of its own. A refusal without a body stays the server's, as it always was.
 */
function proxyRefusal({ status, headers, error }: HttpErrorResponse): boolean {
  if (status !== 401 && status !== 403 && status !== 407) return false;
  if (headers.has('WWW-Authenticate') || headers.has('Proxy-Authenticate')) return true;
  if (typeof error !== 'string' || error.trim() === '') return false;
  const json = replyJson(error);
  return typeof json !== 'object' || json === null;
}

// Not `URL.canParse`: the web views of phones not updated since 2023 lack it.
function parses(url: string): boolean {
  try {
    return new URL(url).href !== '';
  } catch {
    return false;
  }
}

function seconds(ms: number): string {
  const count = ms / 1000;
  return count === 1 ? '1 second' : `${count} seconds`;
}
