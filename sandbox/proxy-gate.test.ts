// The reverse proxy in front of the server stand-in: what it lets through, what it refuses, how it
// answers a browser's preflight and redirects, and how the command line and control API set it.
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import { parseFlags, PROXY_FLAGS } from './command-line.ts';
import { MOVED, PROXY_REALM } from './proxy-gate.ts';
import type { Sandbox } from './sandbox.ts';
import { control, startTestSandbox } from './test-support.ts';

let sandbox: Sandbox;
before(async () => (sandbox = await startTestSandbox()));
after(() => sandbox.close());
beforeEach(() => control(sandbox, 'POST', 'reset'));

const PROXY = {
  user: 'jöel',
  password: 'pässwörd',
  headers: { 'CF-Access-Client-Id': 'id.access', 'CF-Access-Client-Secret': 's3cret' },
};
const BASIC = `Basic ${Buffer.from('jöel:pässwörd', 'utf8').toString('base64')}`;
const RIGHT = {
  Authorization: BASIC,
  'CF-Access-Client-Id': 'id.access',
  'CF-Access-Client-Secret': 's3cret',
};

const useProxy = (proxy: object | null) => control(sandbox, 'PUT', 'config', { proxy });
const statusUrl = () => `${sandbox.serverUrl}api/${sandbox.apiKey}/app.available/`;

describe('the proxy in front of the server stand-in', () => {
  test('lets a request through only with the credentials and every header, exactly', async () => {
    await useProxy(PROXY);
    const cases: [string, Record<string, string>, number][] = [
      ['everything right', RIGHT, 200],
      [
        'header names in another case',
        {
          authorization: BASIC,
          'cf-access-client-id': 'id.access',
          'cf-access-client-secret': 's3cret',
        },
        200,
      ],
      ['nothing', {}, 401],
      ['no credentials', { ...RIGHT, Authorization: '' }, 401],
      [
        'the password as Latin-1, not UTF-8',
        {
          ...RIGHT,
          Authorization: `Basic ${Buffer.from('jöel:pässwörd', 'latin1').toString('base64')}`,
        },
        401,
      ],
      ['a wrong header value', { ...RIGHT, 'CF-Access-Client-Secret': 'guess' }, 401],
      ['one header missing', { Authorization: BASIC, 'CF-Access-Client-Id': 'id.access' }, 401],
    ];
    for (const [what, headers, status] of cases) {
      const res = await fetch(statusUrl(), { headers });
      assert.equal(res.status, status, what);
      if (status === 401) {
        assert.equal(
          res.headers.get('www-authenticate'),
          `Basic realm="${PROXY_REALM}", charset="UTF-8"`,
          what,
        );
        assert.equal(res.headers.get('access-control-allow-origin'), '*', what);
        assert.equal(res.headers.get('access-control-expose-headers'), 'WWW-Authenticate', what);
        assert.match(await res.text(), /^<!DOCTYPE html>/, what);
      } else assert.deepEqual(await res.json(), { success: true }, what);
    }
  });

  test('logs only what it lets through, with the headers it saw', async () => {
    await useProxy(PROXY);
    await fetch(statusUrl());
    await fetch(statusUrl(), { headers: RIGHT });
    const log = (await control(sandbox, 'GET', 'requests')).body as {
      endpoint: string;
      headers: Record<string, string>;
    }[];
    assert.deepEqual(
      log.map((entry) => entry.endpoint),
      ['app.available'],
    );
    assert.equal(log[0]!.headers['cf-access-client-secret'], 's3cret');
  });

  test('answers the preflight without credentials, allowing Authorization and its headers', async () => {
    for (const [proxy, allowed] of [
      [null, 'Content-Type'],
      [PROXY, 'Content-Type, Authorization, CF-Access-Client-Id, CF-Access-Client-Secret'],
    ] as const) {
      await useProxy(proxy);
      const res = await fetch(statusUrl(), {
        method: 'OPTIONS',
        headers: { Origin: 'http://127.0.0.1:4200', 'Access-Control-Request-Method': 'GET' },
      });
      assert.equal(res.status, 204);
      assert.equal(res.headers.get('access-control-allow-headers'), allowed);
    }
  });

  test('redirects once with the status asked, on the same host or to another, then checks as ever', async () => {
    for (const status of [301, 302, 307, 308]) {
      for (const [to, location] of [
        ['same-host', `${MOVED}/api/${sandbox.apiKey}/app.available/?x=1`],
        [
          'other-host',
          `http://localhost:${sandbox.serverPort}${MOVED}/api/${sandbox.apiKey}/app.available/?x=1`,
        ],
      ] as const) {
        await useProxy({ ...PROXY, redirect: { status, to } });
        const res = await fetch(`${statusUrl()}?x=1`, { headers: RIGHT, redirect: 'manual' });
        assert.deepEqual([res.status, res.headers.get('location')], [status, location]);
      }
    }
    await useProxy({ ...PROXY, redirect: { status: 308, to: 'same-host' } });
    const followed = await fetch(statusUrl(), { headers: RIGHT });
    assert.deepEqual(
      [followed.status, followed.url],
      [200, `${sandbox.serverUrl}via-proxy/api/${sandbox.apiKey}/app.available/`],
    );
    assert.equal((await fetch(statusUrl())).status, 401, 'the moved request is checked too');
  });

  test('leaves the control API and the movie database alone', async () => {
    await useProxy(PROXY);
    assert.equal((await fetch(`${sandbox.controlUrl}config`)).status, 200);
    assert.equal(
      (await fetch(`${sandbox.tmdbApiUrl}movie/550?api_key=${sandbox.tmdbApiKey}`)).status,
      200,
    );
  });

  test('a reset takes the proxy away again', async () => {
    await useProxy(PROXY);
    await control(sandbox, 'POST', 'reset');
    assert.equal((await fetch(statusUrl())).status, 200);
  });

  test('the control API refuses settings it cannot use', async () => {
    for (const proxy of [
      'on',
      { user: 1 },
      { headers: { 'Bad Name': 'x' } },
      { headers: ['X-Token'] },
      { redirect: { status: 303, to: 'same-host' } },
      { redirect: { status: 301, to: 'moon' } },
      { realm: 'x' },
    ]) {
      const res = await fetch(`${sandbox.controlUrl}config`, {
        method: 'PUT',
        body: JSON.stringify({ proxy }),
      });
      assert.equal(res.status, 400, JSON.stringify(proxy));
    }
  });
});

describe('the proxy flags', () => {
  const accepted = ['server-port', ...PROXY_FLAGS] as const;
  for (const [args, proxy] of [
    [[], undefined],
    [['--proxy-user', 'U', '--proxy-password', 'P'], { user: 'U', password: 'P' }],
    [['--proxy-password', 'P'], { user: '', password: 'P' }],
    [
      ['--proxy-header', 'CF-Access-Client-Id:id:with:colons', '--proxy-header', 'X-Token: t '],
      { headers: { 'CF-Access-Client-Id': 'id:with:colons', 'X-Token': 't' } },
    ],
  ] as const) {
    test(`${args.join(' ') || '(none)'}`, () => {
      assert.deepEqual(parseFlags(args, accepted).proxy, proxy);
    });
  }

  for (const [args, error] of [
    [['--proxy-header', 'NoColon'], /^--proxy-header NoColon is no Name:Value/],
    [['--proxy-header', 'Bad Name:x'], /header name/],
  ] as const) {
    test(`refuses ${args.join(' ')}`, () =>
      assert.throws(() => parseFlags(args, accepted), { message: error }));
  }
});
