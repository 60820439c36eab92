import { HttpErrorResponse, HttpHeaders } from '@angular/common/http';
import type { ServerProfile } from '../../services/profiles';
import { ProxyFieldRefused, RedirectRefused } from '../../services/proxy-headers';
import { type CauseContext, failureCause } from './failure-cause';

const URL_SENT = 'http://nas.lan:8731/api/k/app.available/';
const PLAIN: ServerProfile = { address: 'nas.lan', port: '8731', api: 'k' };
const PROXIED: ServerProfile = { ...PLAIN, proxyHeader1: 'X-Token', proxyValue1: 't' };

const context = (
  profile: ServerProfile,
  origin: string | null = 'http://127.0.0.1:4200',
  request: CauseContext['request'] = 'test',
): CauseContext => ({ request, timeoutMs: 12000, origin, sent: { url: URL_SENT, profile } });

const http = (status: number, error: unknown = null, headers: Record<string, string> = {}) =>
  new HttpErrorResponse({
    url: URL_SENT,
    status,
    statusText: 'x',
    error,
    headers: new HttpHeaders(headers),
  });

const CROSS_ORIGIN =
  'No connection: nothing answered at this address and port, or the server or its proxy ' +
  "refused the browser's cross-origin check for the Reverse Proxy headers from http://127.0.0.1:4200.";
const PROXY_REFUSED =
  'HTTP 401: the proxy in front of the server refused the Reverse Proxy credentials.';
const SERVER_REFUSED_KEY = 'HTTP 401: the server refused the API Key.';

describe('failureCause behind a reverse proxy', () => {
  it.each<[string, unknown, CauseContext, string]>([
    ['no answer to the headers, in a browser', http(0), context(PROXIED), CROSS_ORIGIN],
    [
      'no answer to the headers, on a phone (no cross-origin check there)',
      http(0),
      context(PROXIED, null),
      'No connection: nothing answered at this address and port.',
    ],
    [
      'no answer without proxy fields: as before',
      http(0),
      context(PLAIN),
      'No connection: nothing answered at this address and port, or the server does not allow requests from http://127.0.0.1:4200.',
    ],
    [
      'a 401 asking for credentials',
      http(401, null, { 'WWW-Authenticate': 'Basic realm="x"' }),
      context(PROXIED),
      PROXY_REFUSED,
    ],
    [
      'a 401 with a page of the proxy',
      http(401, '<html>401 Authorization Required</html>'),
      context(PROXIED),
      PROXY_REFUSED,
    ],
    [
      'a 403 page of a zero-trust service',
      http(403, '<html>Forbidden</html>'),
      context(PROXIED),
      'HTTP 403: the proxy in front of the server refused the Reverse Proxy credentials.',
    ],
    [
      'a proxy asking while no proxy field is set',
      http(401, null, { 'WWW-Authenticate': 'Basic' }),
      context(PLAIN),
      'HTTP 401: a proxy in front of the server asks for credentials: enter them under "Reverse Proxy".',
    ],
    [
      "the server's own JSON refusal of the key",
      http(401, '{"success":false,"error":"Wrong API key"}'),
      context(PROXIED),
      SERVER_REFUSED_KEY,
    ],
    ['a 401 without a body', http(401), context(PROXIED), SERVER_REFUSED_KEY],
    [
      "the server's JSON refusal of a key retrieval",
      http(401, '{"success":false}'),
      context(PROXIED, 'http://127.0.0.1:4200', 'key'),
      'HTTP 401: the server refused the username or password.',
    ],
    [
      'a field that cannot be sent',
      new ProxyFieldRefused('"Header 1 Name": A header name holds only letters.'),
      context(PROXIED),
      'Nothing sent: "Header 1 Name": A header name holds only letters.',
    ],
    [
      'a redirect to another host',
      new RedirectRefused('https://login.example'),
      context(PROXIED),
      'Not used: a redirect brought the reply from https://login.example, another scheme or host than this address. Enter that address here if the server is really there.',
    ],
    [
      'a proxy refusal where only the profile is known (the Offline screen)',
      http(401, null, { 'WWW-Authenticate': 'Basic' }),
      { request: 'test', timeoutMs: 12000, origin: null, profile: PROXIED },
      PROXY_REFUSED,
    ],
  ])('%s', (_, failure, ctx, cause) => {
    expect(failureCause(failure, ctx)).toBe(cause);
  });
});
