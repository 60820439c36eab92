import * as fc from 'fast-check';
import type { ServerProfile } from '../../services/profiles';
import { DEFAULT_TIMEOUT_MS, requestTimeout } from '../../services/server-urls';
import { type FieldHints, fieldHints } from './field-hints';

const SCHEME = 'Leave out "https://" and tick "Enable SSL/HTTPS" instead.';
const PATH = 'Leave out the path: it goes into "Url Base", without slashes.';
const TWO_PORTS = 'The address holds a port and so does "Port": keep only one of them.';
const PORT = 'A port is a whole number from 1 to 65535.';
const NOT_POSITIVE = 'Not a positive number: the default of 12 seconds applies.';
const TOO_LARGE = 'Too large to count: the default of 12 seconds applies.';
const UNDER_A_SECOND = 'Under a second: most requests will time out before a reply comes.';

describe('fieldHints', () => {
  it.each<[string, ServerProfile, FieldHints]>([
    ['a host and a port', { address: 'nas.lan', port: '8731' }, {}],
    ['an empty form', {}, {}],
    ['a port in the address, Port empty', { address: '192.168.1.5:8731', port: '' }, {}],
    ['a proxy prefix with a colon', { address: 'ann:secret@nas.lan', port: '8731' }, {}],
    ['an IPv6 address with a port', { address: '[fe80::1]', port: '8731' }, {}],
    [
      'http://',
      { address: 'http://nas.lan' },
      { address: 'Leave out "http://": it is added for you.' },
    ],
    [
      'https:// with SSL off',
      { address: 'HTTPS://nas.lan' },
      { address: 'Leave out "https://" and tick "Enable SSL/HTTPS" instead.' },
    ],
    [
      'https:// with SSL on',
      { address: 'https://nas.lan', ssl: true },
      { address: 'Leave out "https://": "Enable SSL/HTTPS" adds it.' },
    ],
    [
      'a blank',
      { address: 'nas.lan ' },
      { address: 'Leave out the blanks: the address is sent as typed.' },
    ],
    [
      'a path',
      { address: 'nas.lan/reel' },
      { address: 'Leave out the path: it goes into "Url Base", without slashes.' },
    ],
    [
      'a trailing slash',
      { address: 'nas.lan:8731/' },
      { address: 'Leave out the slash at the end.' },
    ],
    [
      'a port in the address and in Port',
      { address: 'nas.lan:8731', port: '8731' },
      { address: TWO_PORTS },
    ],
    ...['0', '65536', '87 31', '8731.5', '-1', 'http'].map(
      (port): [string, ServerProfile, FieldHints] => [
        `the port "${port}"`,
        { address: 'nas.lan', port },
        { port: PORT },
      ],
    ),
    ['the port 1', { address: 'nas.lan', port: '1' }, {}],
    ['the port 65535', { address: 'nas.lan', port: '65535' }, {}],
    ['a Url Base', { urlBase: 'reel/movies' }, {}],
    ...['/reel', 'reel/', '/'].map((urlBase): [string, ServerProfile, FieldHints] => [
      `the Url Base "${urlBase}"`,
      { urlBase },
      { urlBase: 'Leave out the slashes at either end: they are added for you.' },
    ]),
    [
      'a scheme, a path and a second port, all at once',
      { address: 'https://nas.lan:8731/reel', port: '8731' },
      { address: `${SCHEME} ${PATH} ${TWO_PORTS}` },
    ],
    [
      'http:// and a trailing slash',
      { address: 'http://nas.lan/' },
      { address: 'Leave out "http://": it is added for you. Leave out the slash at the end.' },
    ],
    [
      'https:// and a blank, with SSL on',
      { address: 'https://nas lan', ssl: true },
      {
        address:
          'Leave out "https://": "Enable SSL/HTTPS" adds it. ' +
          'Leave out the blanks: the address is sent as typed.',
      },
    ],
    [
      "a scheme's colon is no port",
      { address: 'https://nas.lan', port: '8731' },
      { address: SCHEME },
    ],
    [
      'a second port beside a port out of range',
      { address: 'nas.lan:80', port: '70000' },
      { address: TWO_PORTS, port: PORT },
    ],
    ['a timeout of 30', { timeout: 30 }, {}],
    ['a timeout of one second', { timeout: 1 }, {}],
    ...[0.0001, '0.0001', 0.999, 1e-300].map((timeout): [string, ServerProfile, FieldHints] => [
      `the timeout ${JSON.stringify(timeout)}, under a second`,
      { timeout },
      { timeout: UNDER_A_SECOND },
    ]),
    ...[Infinity, '1e400', 'Infinity'].map((timeout): [string, ServerProfile, FieldHints] => [
      `the timeout ${String(timeout)}, too large to count`,
      { timeout },
      { timeout: TOO_LARGE },
    ]),
    [
      'a timeout longer than a timer holds',
      { timeout: 3_000_000 },
      { timeout: 'Too long for a timer: requests give up after about 25 days.' },
    ],
    ['a timeout as numeric text', { timeout: '2.5' }, {}],
    ['no timeout', { timeout: null }, {}],
    ...[0, -5, -Infinity, 'soon', { valueOf: 1, toString: 2 }].map(
      (timeout): [string, ServerProfile, FieldHints] => [
        `the timeout ${JSON.stringify(timeout)}`,
        { timeout } as ServerProfile,
        { timeout: NOT_POSITIVE },
      ],
    ),
  ])('%s', (_case, profile, hints) => {
    const given = Object.fromEntries(
      Object.entries(fieldHints(profile)).filter(([, hint]) => hint !== undefined),
    );
    expect(given).toEqual(hints);
  });

  it('names each slip as one short sentence, all on one line, whatever a stored profile holds', async () => {
    const field = fc.oneof(fc.string(), fc.constantFrom('https://a/b c:1', '/'), fc.anything());
    const profile = fc.record(
      { address: field, port: field, urlBase: field, ssl: field, timeout: field },
      { requiredKeys: [] },
    );
    await fc.assert(
      fc.property(profile, (stored) => {
        for (const hint of Object.values(fieldHints(stored as ServerProfile))) {
          if (hint === undefined) continue;
          expect(hint).not.toMatch(/\n/);
          for (const slip of hint.split(/(?<=\.) /)) expect(slip.length).toBeLessThan(80);
        }
      }),
    );
  });

  it('says what the requests will not wait as typed, whatever the field holds', async () => {
    const typed = fc.oneof(
      fc.double(),
      fc.double().map(String),
      fc.constantFrom('1e400', '-1e400', 'Infinity', '0x10', ' 5 ', '1e-7', '12'),
      fc.anything(),
    );
    await fc.assert(
      fc.property(typed, (timeout) => {
        const hint = fieldHints({ timeout } as ServerProfile).timeout;
        const home = { timeout } as ServerProfile;
        const ms = requestTimeout({ default: 'home', home, remote: {} });
        if (timeout == null || timeout === '') {
          expect(hint).toBeUndefined();
          return;
        }
        const typedMs =
          typeof timeout === 'number' || typeof timeout === 'string' ? Number(timeout) * 1000 : NaN;
        if (ms !== typedMs || ms < 1000) expect(hint).toBeDefined();
        // The default is named exactly when the requests fall back on it.
        expect(hint?.includes('12 seconds') ?? false).toBe(
          ms === DEFAULT_TIMEOUT_MS && ms !== typedMs,
        );
      }),
    );
  });
});
