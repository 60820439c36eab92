import * as fc from 'fast-check';
import type { ProxySlot, ServerProfile } from './profiles';
import {
  basicAuthorization,
  hasProxySettings,
  proxyHeaders,
  proxyHints,
  redirectedOrigin,
} from './proxy-headers';

/** What a server behind the proxy would read back out of an Authorization header. */
function decodeBasic(header: string): string {
  const binary = atob(header.replace(/^Basic /, ''));
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

describe('basicAuthorization', () => {
  it.each([
    ['ASCII, as RFC 7617 shows it', 'Aladdin', 'open sesame', 'Basic QWxhZGRpbjpvcGVuIHNlc2FtZQ=='],
    [
      'accented letters as UTF-8, not Latin-1',
      'jöel',
      'pässwörd',
      'Basic asO2ZWw6cMOkc3N3w7ZyZA==',
    ],
    ['an empty password', 'user', '', 'Basic dXNlcjo='],
  ])('%s', (_, user, password, header) => {
    expect(basicAuthorization(user, password)).toBe(header);
  });

  it('carries any user name without a colon and any password, byte for byte, as UTF-8', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'grapheme' }).filter((user) => !user.includes(':')),
        fc.string({ unit: 'grapheme' }),
        (user, password) => {
          expect(decodeBasic(basicAuthorization(user, password))).toBe(`${user}:${password}`);
        },
      ),
    );
  });
});

describe('proxyHeaders', () => {
  it.each<[string, ServerProfile, Record<string, string> | null]>([
    ['nothing set: no header of the app at all', { address: 'nas.lan', api: 'k' }, null],
    ['empty fields left by the form: still none', { proxyUser: '', proxyHeader1: '' }, null],
    [
      'user name and password as Basic',
      { proxyUser: 'Aladdin', proxyPassword: 'open sesame' },
      { Authorization: 'Basic QWxhZGRpbjpvcGVuIHNlc2FtZQ==' },
    ],
    [
      "a zero-trust service's token pair, values trimmed as the browser sends them",
      {
        proxyHeader1: 'CF-Access-Client-Id',
        proxyValue1: ' id.access ',
        proxyHeader3: 'CF-Access-Client-Secret',
        proxyValue3: 's3cret',
      },
      { 'CF-Access-Client-Id': 'id.access', 'CF-Access-Client-Secret': 's3cret' },
    ],
    [
      'a password alone, for an empty user name',
      { proxyPassword: 'p' },
      { Authorization: 'Basic OnA=' },
    ],
    [
      'a custom Authorization without Basic credentials',
      { proxyHeader1: 'Authorization', proxyValue1: 'Bearer t0k3n' },
      { Authorization: 'Bearer t0k3n' },
    ],
  ])('%s', (_, profile, headers) => {
    expect(proxyHeaders(profile)).toEqual({ headers });
  });

  it.each<[string, ServerProfile, string]>([
    ['a colon in the user name', { proxyUser: 'a:b' }, '"Proxy Username": A user name'],
    [
      'a blank in a name',
      { proxyHeader2: 'X Token', proxyValue2: 'v' },
      '"Header 2 Name": A header name',
    ],
    ['a value without name', { proxyValue4: 'v' }, '"Header 4 Name": Enter the name'],
    [
      'a name the browser sets',
      { proxyHeader1: 'Host', proxyValue1: 'x' },
      '"Header 1 Name": The browser sets "Host"',
    ],
    [
      'the same name twice',
      { proxyHeader1: 'X-Token', proxyValue1: 'a', proxyHeader2: 'x-token', proxyValue2: 'b' },
      '"Header 2 Name": "x-token" is already',
    ],
    [
      'Authorization beside Basic credentials',
      { proxyUser: 'u', proxyHeader1: 'Authorization', proxyValue1: 'Bearer x' },
      '"Header 1 Name": The user name and password above go as "Authorization"',
    ],
    [
      'a line break in a value',
      { proxyHeader1: 'X-Token', proxyValue1: 'a\r\nHost: evil' },
      '"Header 1 Value": A header value cannot hold a line break.',
    ],
    [
      'a letter beyond Latin-1 in a value',
      { proxyHeader1: 'X-Token', proxyValue1: 'ключ' },
      '"Header 1 Value": A header value holds only',
    ],
  ])('refuses %s, naming the field, and sends nothing', (_, profile, refused) => {
    const answer = proxyHeaders(profile);
    expect(answer.headers).toBeUndefined();
    expect(answer.refused).toContain(refused);
  });

  const slot = fc.constantFrom<ProxySlot>(1, 2, 3, 4, 5);
  const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
  // What a user may type: anything at all, and names and values much like real ones.
  const typedName = fc.oneof(
    fc.string(),
    fc.string({ unit: 'binary' }),
    fc.stringMatching(/^[A-Za-z][A-Za-z0-9-]{0,15}$/),
  );
  const typedValue = fc.oneof(fc.string(), fc.string({ unit: 'binary' }));

  it('sends a typed header only when its name is a token and its value has no line break; else the field says why', () => {
    fc.assert(
      fc.property(slot, typedName, typedValue, (at, name, value) => {
        const profile: ServerProfile = { [`proxyHeader${at}`]: name, [`proxyValue${at}`]: value };
        const answer = proxyHeaders(profile);
        const hints = proxyHints(profile);
        if (name === '' && value === '') {
          // A row left empty is no header at all, and asks nothing.
          expect(answer).toEqual({ headers: null });
        } else if (answer.headers) {
          const [[sentName, sentValue]] = Object.entries(answer.headers);
          expect(sentName).toBe(name);
          expect(sentName).toMatch(TOKEN);
          expect(sentValue).not.toMatch(/[\r\n\0]/);
          expect(hints).toEqual({ names: {}, values: {} });
        } else {
          expect(answer.refused).toMatch(new RegExp(`^"Header ${at} (Name|Value)": `));
          expect(hints.names[at] ?? hints.values[at]).toBeTruthy();
        }
        if ((name !== '' || value !== '') && (!TOKEN.test(name) || /[\r\n]/.test(value)))
          expect(answer.headers).toBeUndefined();
      }),
    );
  });

  it('never sends a value with a line break, wherever it is typed', () => {
    fc.assert(
      fc.property(
        slot,
        fc.stringMatching(/^[A-Za-z][A-Za-z0-9-]{0,20}$/),
        fc.tuple(fc.string(), fc.constantFrom('\r', '\n', '\r\n'), fc.string()),
        (at, name, [before, lineBreak, after]) => {
          const value = before + lineBreak + after;
          const answer = proxyHeaders({ [`proxyHeader${at}`]: name, [`proxyValue${at}`]: value });
          expect(answer.headers).toBeUndefined();
          expect(
            proxyHints({ [`proxyHeader${at}`]: name, [`proxyValue${at}`]: value }).values[at],
          ).toBe('A header value cannot hold a line break.');
        },
      ),
    );
  });
});

describe('hasProxySettings', () => {
  it.each<[ServerProfile | undefined, boolean]>([
    [undefined, false],
    [{ address: 'nas.lan', password: 'for Get Key' }, false],
    [{ proxyPassword: 'p' }, true],
    [{ proxyValue5: 'v' }, true],
  ])('%j: %s', (profile, expected) => {
    expect(hasProxySettings(profile)).toBe(expected);
  });
});

describe('redirectedOrigin', () => {
  const ASKED = 'http://nas.lan:8731/api/k/app.available/';
  it.each<[string, string | null, string | undefined]>([
    ['no URL known', null, undefined],
    ['the same URL', ASKED, undefined],
    [
      'another path on the same scheme and host',
      'http://nas.lan:8731/reel/api/k/app.available/',
      undefined,
    ],
    ['another host', 'http://elsewhere.example/api/k/app.available/', 'http://elsewhere.example'],
    ['another port', 'http://nas.lan:9000/api/k/', 'http://nas.lan:9000'],
    ['from https down to http', 'http://nas.lan/x', 'http://nas.lan'],
  ])('%s', (_, answered, expected) => {
    const asked = answered === 'http://nas.lan/x' ? 'https://nas.lan/api/k/' : ASKED;
    expect(redirectedOrigin(asked, answered)).toBe(expected);
  });
});
