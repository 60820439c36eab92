import { HttpErrorResponse } from '@angular/common/http';
import * as fc from 'fast-check';
import type { ServerProfile } from '../../services/profiles';
import { serverURL } from '../../services/server-urls';
import { type CauseContext, failureCause, keyRefusalCause, refusalCause } from './failure-cause';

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

describe('failureCause of a URL that cannot be built', () => {
  const PORT = 'Nothing sent: "Port" holds no port from 1 to 65535, so no URL can be made.';
  const TWO_PORTS =
    'Nothing sent: "IP/URL Address" and "Port" both give a port, so no URL can be made.';
  const ADDRESS = 'Nothing sent: no URL can be made of what "IP/URL Address" holds.';
  // What the browser's XMLHttpRequest throws for such a URL; fetch fails with a status of 0.
  const thrown = new DOMException("Failed to execute 'open': Invalid URL", 'SyntaxError');

  /** The failure of the probe built from `profile`, as the HTTP client reported it. */
  function causeOf(profile: ServerProfile, failure: unknown = thrown): string {
    const url = serverURL({ default: 'home', home: { api: 'k3y', ...profile }, remote: {} }, '');
    return failureCause(failure, { ...TEST, sent: { url, profile } });
  }

  it.each<[string, ServerProfile, unknown, string]>([
    ['a port above 65535', { address: 'nas.lan', port: '70000' }, thrown, PORT],
    [
      'a port above 65535, failed as a status 0',
      { address: 'nas.lan', port: '70000' },
      http(0, ''),
      PORT,
    ],
    ['a port that is no number', { address: 'nas.lan', port: '87 31' }, thrown, PORT],
    [
      'a port in the address and in Port',
      { address: 'nas.lan:8731', port: '8731' },
      thrown,
      TWO_PORTS,
    ],
    [
      'an IPv6 address with a port in both',
      { address: '[fe80::1]:80', port: '8731' },
      thrown,
      TWO_PORTS,
    ],
    ['a blank in the address', { address: 'nas lan', port: '8731' }, thrown, ADDRESS],
    ['a port above 65535 in the address', { address: 'nas.lan:70000' }, thrown, ADDRESS],
    [
      'a port of 0, which makes a URL that reaches nothing',
      { address: 'nas.lan', port: '0' },
      http(0, 'Unknown Error'),
      'No connection: nothing answered at this address and port, or the server does not ' +
        'allow requests from http://127.0.0.1:4200.',
    ],
    [
      'no address',
      { port: '70000' },
      new Error('No IP/URL Address setup'),
      'Nothing sent: No IP/URL Address setup.',
    ],
  ])('%s', (_case, profile, failure, cause) => {
    expect(causeOf(profile, failure)).toBe(cause);
  });

  it('names a field for every typed address and port that make no URL, and only for those', async () => {
    const typed = fc.oneof(
      fc.string(),
      fc.constantFrom('nas.lan', 'nas.lan:8731', '[::1]', 'a b', '70000', '8731', ':', '@', '%'),
    );
    await fc.assert(
      fc.property(typed, typed, (address, port) => {
        const profile = { address, port };
        const url = serverURL({ default: 'home', home: { api: 'k', ...profile }, remote: {} }, '');
        const cause = causeOf(profile, http(0, 'Unknown Error'));
        if (url.startsWith('http') && !URL.canParse(url)) {
          expect([PORT, TWO_PORTS, ADDRESS]).toContain(cause);
        } else {
          expect([PORT, TWO_PORTS, ADDRESS]).not.toContain(cause);
        }
      }),
    );
  });
});

describe('keyRefusalCause', () => {
  const AUTH: ServerProfile = { auth: true, username: 'demo', password: 'wrong' };

  it.each<[string, unknown, ServerProfile, string]>([
    ['success false', '{"success":false}', AUTH, 'The server refused the username or password.'],
    [
      'success false, authentication off',
      '{"success":false}',
      { ...AUTH, auth: false },
      'The server refused: tick "Enable Authentication" and enter the username and password.',
    ],
    [
      'JSON without success',
      '{"api_key":"k"}',
      AUTH,
      'The server refused the username or password.',
    ],
    [
      'success without a key',
      '{"success":true}',
      AUTH,
      'The server said "success" but sent no API Key.',
    ],
    [
      'a page that is not JSON',
      '<html>Router login</html>',
      AUTH,
      'The reply was not JSON: this address may not lead to the NimbleReel Server.',
    ],
  ])('%s', (_case, reply, profile, cause) => {
    expect(keyRefusalCause(reply, profile)).toBe(cause);
  });

  it('calls a reply "not JSON" exactly when it is no JSON, whatever the server sent', async () => {
    await fc.assert(
      fc.property(fc.oneof(fc.json(), fc.string()), fc.boolean(), (reply, auth) => {
        let json = true;
        try {
          JSON.parse(reply);
        } catch {
          json = false;
        }
        expect(keyRefusalCause(reply, { auth }).startsWith('The reply was not JSON')).toBe(!json);
      }),
    );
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
