import { HttpErrorResponse } from '@angular/common/http';
import * as fc from 'fast-check';
import { type CauseContext, failureCause, refusalCause } from './failure-cause';

const TEST: CauseContext = { request: 'test', timeoutMs: 12000, origin: 'http://127.0.0.1:4200' };
const ON_PHONE: CauseContext = { ...TEST, origin: null };

const http = (status: number, statusText: string) =>
  new HttpErrorResponse({ url: 'http://nas.lan/api/k/app.available/', status, statusText });

describe('failureCause', () => {
  it.each<[string, unknown, CauseContext, string]>([
    ['a timeout', new Error('Timeout'), TEST, 'No reply within 12 seconds: the request timed out.'],
    [
      'a timeout of one second',
      new Error('Timeout'),
      { ...TEST, timeoutMs: 1000 },
      'No reply within 1 second: the request timed out.',
    ],
    [
      'no connection, in a desktop browser',
      http(0, 'Unknown Error'),
      TEST,
      'No connection: nothing answered at this address and port, or the server does not ' +
        'allow requests from http://127.0.0.1:4200.',
    ],
    [
      'no connection, on a phone',
      http(0, 'Unknown Error'),
      ON_PHONE,
      'No connection: nothing answered at this address and port.',
    ],
    [
      'HTTP 401 to the test',
      http(401, 'Unauthorized'),
      TEST,
      'HTTP 401: the server refused the API Key.',
    ],
    [
      'HTTP 401 to the key retrieval',
      http(401, 'Unauthorized'),
      { ...TEST, request: 'key' },
      'HTTP 401: the server refused the username or password.',
    ],
    ['another status', http(404, 'Not Found'), TEST, 'The server answered HTTP 404 Not Found.'],
    ['a status without its text', http(502, 'OK'), TEST, 'The server answered HTTP 502.'],
    ['no key', new Error('No API Key setup'), TEST, 'Nothing sent: No API Key setup.'],
    [
      'no address',
      new Error('No IP/URL Address setup'),
      TEST,
      'Nothing sent: No IP/URL Address setup.',
    ],
    [
      'profiles not loaded',
      new Error('No profiles setup'),
      TEST,
      'Nothing sent: No profiles setup.',
    ],
    ['anything else', 'odd', TEST, 'The request failed without saying why.'],
  ])('%s', (_case, failure, context, cause) => {
    expect(failureCause(failure, context)).toBe(cause);
  });
});

describe('refusalCause', () => {
  it.each<[string, unknown, string]>([
    [
      'success false',
      '{"success":false}',
      'The server refused: its reply did not say "success": true.',
    ],
    ['JSON without success', '[]', 'The server refused: its reply did not say "success": true.'],
    ['JSON null', 'null', 'The server refused: its reply did not say "success": true.'],
    [
      'a page that is not JSON',
      '<html>Router login</html>',
      'The reply was not JSON: this address may not lead to the NimbleReel Server.',
    ],
    [
      'an empty body',
      '',
      'The reply was not JSON: this address may not lead to the NimbleReel Server.',
    ],
  ])('%s', (_case, reply, cause) => {
    expect(refusalCause(reply)).toBe(cause);
  });

  it('never calls a JSON reply "not JSON", whatever JSON it is', async () => {
    await fc.assert(
      fc.property(fc.json(), (body) => {
        expect(refusalCause(body)).toBe(
          'The server refused: its reply did not say "success": true.',
        );
      }),
    );
  });
});
