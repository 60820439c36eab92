import { HttpErrorResponse } from '@angular/common/http';
import { NO_ADDRESS, NO_API_KEY, NO_PROFILES } from '../../services/server-urls';

/**
 * What "Error Response" shows: the cause in plain words for someone who cannot connect, and
 * what the HTTP client or the server client delivered. The URL in it is the one already shown
 * as the request sent; the password only ever travels as a digest.
 */
export interface FailureRecord {
  cause: string;
  explanation: string;
  failure: unknown;
}

/** The JSON a reply body holds; undefined for a text that is no JSON. */
export function replyJson(body: unknown): unknown {
  if (typeof body !== 'string') return body ?? null;
  try {
    return JSON.parse(body) as unknown;
  } catch {
    return undefined;
  }
}

/** What "Received Response" shows: the JSON the reply holds, or its text when it holds none. */
export function replyRecord(body: unknown): unknown {
  const json = replyJson(body);
  if (json !== undefined) return json;
  return {
    cause: 'The reply was not JSON',
    explanation:
      'Something answered, but not with JSON, so the reply counts as a refusal. ' +
      'Check that the address, port and Url Base lead to the NimbleReel Server.',
    body,
  };
}

export function failureRecord(failure: unknown): FailureRecord {
  if (failure instanceof HttpErrorResponse) return httpFailure(failure);
  if (failure instanceof Error) return clientFailure(failure);
  return {
    cause: 'Unknown failure',
    explanation: 'The request failed without saying why.',
    failure: failure ?? null,
  };
}

/** Failures of the server client itself: nothing came back from the server. */
function clientFailure({ name, message }: Error): FailureRecord {
  const explanation = CLIENT_EXPLANATIONS[message] ?? 'The request failed before any reply came.';
  return { cause: message, explanation, failure: { name, message } };
}

const CLIENT_EXPLANATIONS: Readonly<Record<string, string>> = {
  Timeout:
    'No reply came within the request timeout, so the request was given up. The server may be ' +
    'down or out of reach from here; a slow server needs more "Timeout Seconds".',
  [NO_API_KEY]:
    'Nothing was sent: the profile has no API Key. Enter it, or fetch it with "Get Key".',
  [NO_ADDRESS]:
    'Nothing was sent: the profile has no IP/URL Address, so the request would have gone to no ' +
    'server of yours. Enter the address of the NimbleReel Server.',
  [NO_PROFILES]: 'Nothing was sent: the stored profiles have not been loaded yet.',
};

function httpFailure(failure: HttpErrorResponse): FailureRecord {
  const { name, status, statusText, url, message, error } = failure;
  return {
    cause: status === 0 ? 'No connection' : statusLine(status, statusText),
    explanation: httpExplanation(status),
    // A connection that failed delivers an event, not a body: its type is all it says.
    failure: {
      name,
      status,
      statusText,
      url,
      message,
      error: error instanceof Event ? { event: error.type } : error,
    },
  };
}

/** "HTTP 500 Internal Server Error"; the HTTP client fills in "OK" when a reply carries no text. */
export function statusLine(status: number, statusText: string): string {
  const text = statusText === 'OK' && status >= 300 ? '' : statusText;
  return `HTTP ${status} ${text}`.trim();
}

function httpExplanation(status: number): string {
  if (status === 0) {
    return (
      'No reply came: the connection was refused, the host name is unknown, or the browser ' +
      'blocked the request (for example cross-origin or mixed content). Check the address, the ' +
      'port and "Enable SSL/HTTPS".'
    );
  }
  if (status === 401 || status === 403) {
    return (
      'The server turned the request down: check the API Key, or for "Get Key" the username ' +
      'and password.'
    );
  }
  if (status === 404)
    return 'Nothing answers at this address: check the address, port and Url Base.';
  if (status >= 500) return 'The server answered with an error of its own.';
  return 'The server answered with an error status instead of a reply.';
}
