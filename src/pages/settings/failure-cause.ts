import { HttpErrorResponse } from '@angular/common/http';
import { isSetupMessage } from '../../services/server-urls';
import { replyJson, statusLine } from './debug-records';

/** What a cause line needs to know besides the failure. */
export interface CauseContext {
  /** The connection test, or the key retrieval (whose 401 is about the user name and password). */
  request: 'test' | 'key';
  /** The time limit the request had, in milliseconds. */
  timeoutMs: number;
  /** In a desktop browser the server must allow this page's origin; a phone asks natively. */
  origin: string | null;
}

/**
 * The cause of a failed request in plain words, for the line under the connection status: the
 * status alone says "Offline", toasts show only on a phone and the debug output only on request.
 */
export function failureCause(failure: unknown, context: CauseContext): string {
  if (failure instanceof HttpErrorResponse) return httpCause(failure, context);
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
    ? 'The reply was not JSON: this address may not lead to the NimbleReel Server.'
    : 'The server refused: its reply did not say "success": true.';
}

function httpCause({ status, statusText }: HttpErrorResponse, context: CauseContext): string {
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

function seconds(ms: number): string {
  const count = ms / 1000;
  return count === 1 ? '1 second' : `${count} seconds`;
}
