import * as fc from 'fast-check';
import type { ConnectionProfiles, ServerProfile } from './profiles';
import { isSetupMessage, keyURL, queryValue, requestTimeout, serverURL } from './server-urls';

const EMPTY_MD5 = 'd41d8cd98f00b204e9800998ecf8427e';

function homeProfile(home: ServerProfile): ConnectionProfiles {
  return { default: 'home', home, remote: {} };
}

describe('serverURL', () => {
  const full: ServerProfile = {
    address: 'nas.lan',
    port: '8731',
    ssl: true,
    urlBase: 'reel',
    api: 'k3y',
  };

  it.each<[string, ServerProfile, string]>([
    ['everything filled in', full, 'https://nas.lan:8731/reel/api/k3y/app.available/'],
    ['plain HTTP', { ...full, ssl: false }, 'http://nas.lan:8731/reel/api/k3y/app.available/'],
    ['no port', { ...full, port: '' }, 'https://nas.lan/reel/api/k3y/app.available/'],
    ['no URL base', { ...full, urlBase: '' }, 'https://nas.lan:8731/api/k3y/app.available/'],
    [
      'only address and key, the rest absent',
      { address: '10.0.0.2', api: 'k3y' },
      'http://10.0.0.2/api/k3y/app.available/',
    ],
    [
      'slashes typed into the URL base, kept as typed',
      { ...full, urlBase: '/reel/' },
      'https://nas.lan:8731//reel//api/k3y/app.available/',
    ],
    ['no API key', { ...full, api: '' }, 'No API Key setup'],
    ['API key absent', { address: 'nas.lan' }, 'No API Key setup'],
    ['neither address nor key: the key is asked for first', {}, 'No API Key setup'],
  ])('%s', (_case, home, url) => {
    expect(serverURL(homeProfile(home), 'app.available/')).toBe(url);
  });

  it('uses the profile named by default', () => {
    const profiles: ConnectionProfiles = {
      default: 'remote',
      home: { address: 'nas.lan', api: 'home-key' },
      remote: { address: 'reel.example.org', ssl: true, api: 'remote-key' },
    };
    expect(serverURL(profiles, '')).toBe('https://reel.example.org/api/remote-key/');
  });

  it('answers "No profiles setup" before the profiles are loaded', () => {
    expect(serverURL(null, 'app.available/')).toBe('No profiles setup');
  });
});

describe('keyURL', () => {
  const base: ServerProfile = { address: 'nas.lan', port: '8731', urlBase: 'reel' };

  it.each<[string, ServerProfile, string]>([
    [
      'auth off: the fixed placeholder',
      { ...base, auth: false, username: 'ann', password: 'secret' },
      'http://nas.lan:8731/reel/getkey/?p=md5(password)&;u=md5(username)',
    ],
    [
      'auth on: digests of password and user name',
      { ...base, auth: true, username: 'admin', password: 'password' },
      'http://nas.lan:8731/reel/getkey/?p=5f4dcc3b5aa765d61d8327deb882cf99' +
        '&;u=21232f297a57a5a743894a0e4a801fc3',
    ],
    [
      'auth on, password and user name absent: digests of empty text',
      { ...base, auth: true },
      `http://nas.lan:8731/reel/getkey/?p=${EMPTY_MD5}&;u=${EMPTY_MD5}`,
    ],
    [
      'auth on, non-ASCII password digested as UTF-8',
      { ...base, auth: true, username: '', password: 'é' },
      `http://nas.lan:8731/reel/getkey/?p=66ddcd97cfdeabb2f6fb8a999b4bc76f&;u=${EMPTY_MD5}`,
    ],
  ])('%s', (_case, home, url) => {
    expect(keyURL(homeProfile(home))).toBe(url);
  });

  it('needs no API key, but loaded profiles', () => {
    expect(keyURL(homeProfile({ address: 'nas.lan', api: '' }))).toBe(
      'http://nas.lan/getkey/?p=md5(password)&;u=md5(username)',
    );
    expect(keyURL(null)).toBe('No profiles setup');
  });
});

// Without a host the browser reads "api", "getkey" or the Url Base as one, and the key or the
// digests would go to a machine that nobody named.
describe('no URL without an address', () => {
  it.each<[string, ServerProfile]>([
    ['address and port empty', { address: '', port: '' }],
    ['address absent, port filled', { port: '8731', urlBase: 'reel' }],
    ['blanks only', { address: '  \t' }],
    ['slashes only', { address: '//' }],
    ['a scheme and nothing else', { address: 'https://' }],
  ])('%s: both builders answer the message, nothing is sent', (_case, home) => {
    const profiles = homeProfile({ ...home, api: 'k3y', auth: true, password: 'p' });
    expect(serverURL(profiles, 'app.available/')).toBe('No IP/URL Address setup');
    expect(keyURL(profiles)).toBe('No IP/URL Address setup');
    expect(isSetupMessage('No IP/URL Address setup')).toBe(true);
  });

  it('whatever is typed, a URL built never takes its host from the parts after the address', async () => {
    const piece = fc.constantFrom(
      '',
      ' ',
      '/',
      '//',
      'http://',
      'https://',
      'nas',
      '.lan',
      ':',
      '8731',
      '@',
    );
    const text = fc.array(piece, { maxLength: 5 }).map((pieces) => pieces.join(''));
    const profile = fc.record({
      address: text,
      port: fc.constantFrom('', '8731', 'x'),
      urlBase: fc.constantFrom('', 'reel', 'getkey', '/api/'),
      api: fc.constantFrom('', 'k3y'),
      auth: fc.boolean(),
    });
    await fc.assert(
      fc.property(profile, (home) => {
        for (const url of [
          serverURL(homeProfile(home), 'app.available/'),
          keyURL(homeProfile(home)),
        ]) {
          if (isSetupMessage(url) || !URL.canParse(url)) continue;
          const { hostname } = new URL(url);
          expect(['', 'api', 'getkey', 'reel']).not.toContain(hostname);
        }
      }),
    );
  });
});

describe('requestTimeout', () => {
  it.each<[string, ServerProfile['timeout'], number]>([
    ['30 seconds', 30, 30000],
    ['fractional seconds', 2.5, 2500],
    ['numeric text', '20', 20000],
    ['absent', undefined, 12000],
    ['null', null, 12000],
    ['zero', 0, 12000],
    ['empty text', '', 12000],
    ['text that is no number', 'soon', 12000],
    ['negative', -5, 12000],
    ['longer than a timer can hold', 9_999_999, 2 ** 31 - 1],
    // A stored text may hold anything; Number() would throw on this one.
    ['an object of the stored text', { valueOf: 1, toString: 2 } as never, 12000],
    ['true', true as never, 12000],
  ])('%s', (_case, timeout, ms) => {
    expect(requestTimeout(homeProfile({ timeout }))).toBe(ms);
  });

  it('is 12000 before the profiles are loaded', () => {
    expect(requestTimeout(null)).toBe(12000);
  });
});

describe('queryValue', () => {
  it.each<[string | null | undefined, string]>([
    ['5c3a9f0e2b1d4e6f', '5c3a9f0e2b1d4e6f'],
    ['tt0137523', 'tt0137523'],
    [null, 'null'],
    [undefined, 'null'],
    ['a&delete_from=manage', 'a%26delete_from%3Dmanage'],
    ['../x?y#z', '..%2Fx%3Fy%23z'],
  ])('%s is written as %s', (value, written) => {
    expect(queryValue(value)).toBe(written);
  });
});
