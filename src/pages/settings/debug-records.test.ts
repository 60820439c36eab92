/*
 * Checks how failures and reply bodies become the records shown to a user who cannot connect; no
 * request is sent. Failures are built by hand, as HttpErrorResponse objects from one shared helper
 * or as plain Errors told apart by their message. A table goes through cause and explanation, then
 * single tests look at the raw failure kept beside them. The last group covers replyRecord, which
 * passes JSON on and wraps other text.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { failureRecord, replyRecord } from './debug-records';

/**
 * Hides the global URL constructor throughout this module.
 */
const URL = 'http://nas.lan:8731/api/k3y/app.available/';

/**
 * The error argument is the reply body, null unless given; the status 0 cases pass an event
 * instead.
 */
const httpFailure = (status: number, statusText: string, error: unknown = null) =>
  new HttpErrorResponse({ url: URL, status, statusText, error });

describe('failureRecord', () => {
  // The messages are written out, so a changed constant sends clientFailure to its general
  // explanation and fails the row. For 502 with "OK", statusLine blanks the text and trims "HTTP
  // 502 " to "HTTP 502".
  it.each<[string, unknown, string, RegExp]>([
    ['the time limit', new Error('Timeout'), 'Timeout', /within the request timeout/],
    [
      'a profile without key',
      new Error('No API Key setup'),
      'No API Key setup',
      /Nothing was sent/,
    ],
    ['profiles not loaded', new Error('No profiles setup'), 'No profiles setup', /not been loaded/],
    [
      'a profile without address',
      new Error('No IP/URL Address setup'),
      'No IP/URL Address setup',
      /Nothing was sent: the profile has no IP\/URL Address/,
    ],
    [
      'no connection',
      httpFailure(0, 'Unknown Error', new ProgressEvent('error')),
      'No connection',
      /refused, the host name is unknown, or the browser blocked the request/,
    ],
    [
      'a server error',
      httpFailure(500, 'Internal Server Error'),
      'HTTP 500 Internal Server Error',
      /error of its own/,
    ],
    ['a wrong key', httpFailure(401, 'Unauthorized'), 'HTTP 401 Unauthorized', /check the API Key/],
    ['a wrong path', httpFailure(404, 'Not Found'), 'HTTP 404 Not Found', /Url Base/],
    ['a status without its text', httpFailure(502, 'OK'), 'HTTP 502', /error of its own/],
    ['anything else', 'odd', 'Unknown failure', /without saying why/],
  ])('names %s plainly', (_, failure, cause, explanation) => {
    const record = failureRecord(failure);

    expect(record.cause).toBe(cause);
    expect(record.explanation).toMatch(explanation);
  });

  it('shows what the HTTP client delivered, as JSON text', () => {
    const record = failureRecord(httpFailure(500, 'Internal Server Error', 'database locked'));

    // HttpErrorResponse composes the message itself from url, status and statusText.
    expect(JSON.parse(JSON.stringify(record.failure))).toEqual({
      name: 'HttpErrorResponse',
      status: 500,
      statusText: 'Internal Server Error',
      url: URL,
      message: `Http failure response for ${URL}: 500 Internal Server Error`,
      error: 'database locked',
    });
  });

  it('writes a failed connection as the event it was, not as an empty object', () => {
    const record = failureRecord(httpFailure(0, 'Unknown Error', new ProgressEvent('error')));

    expect(record.failure).toMatchObject({ status: 0, error: { event: 'error' } });
  });

  it("keeps the server client's own error as name and message", () => {
    // An Error's name is inherited and its message is not enumerable, so spreading it would lose
    // both; clientFailure reads them by name.
    expect(failureRecord(new Error('Timeout')).failure).toEqual({
      name: 'Error',
      message: 'Timeout',
    });
  });
});

describe('replyRecord', () => {
  // A refusal is still JSON, so success is not judged here.
  it.each<[string, unknown, unknown]>([
    [
      'a JSON reply as its value',
      '{"success":true,"api_key":"k"}',
      { success: true, api_key: 'k' },
    ],
    ['a refusal as its value', '{"success":false}', { success: false }],
    ['JSON that is no object as it is', '"busy"', 'busy'],
    ['a parsed reply as it is', { success: true }, { success: true }],
  ])('shows %s', (_, body, shown) => {
    expect(replyRecord(body)).toEqual(shown);
  });

  it.each(['<html><body>Router login</body></html>', ''])(
    'says plainly that %j was not JSON, with the text received',
    (body) => {
      expect(replyRecord(body)).toEqual({
        cause: 'The reply was not JSON',
        explanation: expect.stringContaining('counts as a refusal'),
        body,
      });
    },
  );
});
