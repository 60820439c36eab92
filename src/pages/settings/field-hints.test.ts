import * as fc from 'fast-check';
import type { ServerProfile } from '../../services/profiles';
import { type FieldHints, fieldHints } from './field-hints';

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
      { address: 'The address holds a port and so does "Port": keep only one of them.' },
    ],
    ...['0', '65536', '87 31', '8731.5', '-1', 'http'].map(
      (port): [string, ServerProfile, FieldHints] => [
        `the port "${port}"`,
        { address: 'nas.lan', port },
        { port: 'A port is a whole number from 1 to 65535.' },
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
    ['a timeout of 30', { timeout: 30 }, {}],
    ['a timeout as numeric text', { timeout: '2.5' }, {}],
    ['no timeout', { timeout: null }, {}],
    ...[0, -5, 'soon', { valueOf: 1, toString: 2 }].map(
      (timeout): [string, ServerProfile, FieldHints] => [
        `the timeout ${JSON.stringify(timeout)}`,
        { timeout } as ServerProfile,
        { timeout: 'Not a positive number: the default of 12 seconds applies.' },
      ],
    ),
  ])('%s', (_case, profile, hints) => {
    const given = Object.fromEntries(
      Object.entries(fieldHints(profile)).filter(([, hint]) => hint !== undefined),
    );
    expect(given).toEqual(hints);
  });

  it('names one slip a field, as one short line, whatever a stored profile holds', async () => {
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
          expect(hint.length).toBeLessThan(80);
        }
      }),
    );
  });
});
