import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { Sandbox } from './sandbox.ts';
import { callApi, callTmdb, control, getJson, startTestSandbox, WANTED } from './test-support.ts';

let sandbox: Sandbox;
before(async () => (sandbox = await startTestSandbox()));
after(() => sandbox.close());
beforeEach(() => control(sandbox, 'POST', 'reset'));

const fault = (body: object) => control(sandbox, 'POST', 'fault', body);
/**
 * Gives back the raw Response with its body unread, so a check can look at the headers and parse
 * the body itself.
 */
const status = () => fetch(`${sandbox.serverUrl}api/${sandbox.apiKey}/app.available/`);

describe('faults', () => {
  test('each mode spoils the server endpoint it is set for', async () => {
    // A refusal is still a 200 and says no only in its JSON, so status and body are compared
    // together.
    const cases: [mode: string, check: (res: Response) => Promise<void>][] = [
      [
        'refuse',
        async (res) => assert.deepEqual([res.status, await res.json()], [200, { success: false }]),
      ],
      ['http500', async (res) => assert.equal(res.status, 500)],
      [
        'nonjson',
        async (res) => {
          assert.equal(res.status, 200);
          assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
          await assert.rejects(res.json(), SyntaxError);
        },
      ],
    ];
    // The faults are not cleared between rounds, so this also needs a newly set mode to win over
    // the one already standing for the same endpoint.
    for (const [mode, check] of cases) {
      await fault({ service: 'server', endpoint: 'app.available', mode });
      await check(await status());
    }
    // The last mode of the loop is still set on app.available here.
    assert.equal(
      (await callApi(sandbox, WANTED)).body.success,
      true,
      'other endpoints still answer',
    );
  });

  test('a hung request never answers, and ends when the faults are cleared', async () => {
    await fault({ service: 'server', endpoint: 'app.available', mode: 'hang' });
    // The client gives up after 150 ms; a TimeoutError rather than a reply shows that nothing came
    // back in that time.
    await assert.rejects(
      fetch(`${sandbox.serverUrl}api/${sandbox.apiKey}/app.available/`, {
        signal: AbortSignal.timeout(150),
      }),
      { name: 'TimeoutError' },
    );
    // Left unawaited on purpose: the 50 ms let it reach the server and hang. Were the fault
    // cleared first, it would get a normal answer and the rejection below would not come.
    const pending = status();
    await new Promise((resolve) => setTimeout(resolve, 50));
    await control(sandbox, 'DELETE', 'fault');
    // fetch reports a dropped connection as a TypeError, which tells it apart from the client's
    // own timeout above.
    await assert.rejects(pending, TypeError);
    assert.equal((await status()).status, 200);
  });

  test('a delay answers normally, late', async () => {
    await fault({ service: 'server', endpoint: 'media.list', mode: 'delay', ms: 150 });
    const start = performance.now();
    const reply = await callApi(sandbox, WANTED);
    // Ten milliseconds under the delay set, as a timer and the clock may disagree slightly.
    assert.ok(performance.now() - start >= 140);
    assert.equal(reply.body.success, true);
  });

  test('the movie database refuses with its 401 and breaks with a 500; patterns and counts apply', async () => {
    await fault({ service: 'tmdb', endpoint: 'movie/*', mode: 'refuse' });
    await fault({ service: 'tmdb', endpoint: 'search/movie', mode: 'http500', times: 1 });
    const refused = await callTmdb(sandbox, 'movie/550');
    assert.deepEqual([refused.status, refused.body.status_code], [401, 7]);
    assert.equal((await callTmdb(sandbox, 'movie/now_playing?page=1')).status, 401);
    assert.equal((await callTmdb(sandbox, 'search/movie?query=Alien&page=1')).status, 500);
    assert.equal(
      (await callTmdb(sandbox, 'search/movie?query=Alien&page=1')).status,
      200,
      'lifted after once',
    );
    assert.equal(
      (await callApi(sandbox, 'app.available/')).status,
      200,
      'the server is not touched',
    );
  });

  test('"*" spoils a whole service, the key retrieval included', async () => {
    await fault({ service: 'server', endpoint: '*', mode: 'http500' });
    // getkey lies outside the `api/<key>/` path, so the wildcard has to reach beyond the API
    // calls.
    assert.equal((await fetch(`${sandbox.serverUrl}getkey/?p=a&;u=b`)).status, 500);
    assert.equal((await callTmdb(sandbox, 'movie/550')).status, 200);
  });

  test('a reply answers the JSON given, whatever its shape, with 200', async () => {
    // Entries no well-behaved server would send; they must come back exactly as given.
    const movies = [null, 7, { _id: 'm1', title: 'Alien', info: null, releases: {} }];
    await fault({
      service: 'server',
      endpoint: 'media.list',
      mode: 'reply',
      body: { success: true, movies },
    });
    // An explicit null is a valid body, whereas a reply fault with no body at all is refused.
    await fault({ service: 'tmdb', endpoint: 'movie/550', mode: 'reply', body: null, times: 1 });
    const list = await callApi(sandbox, WANTED);
    assert.deepEqual([list.status, list.body], [200, { success: true, movies }]);
    const movie = await callTmdb(sandbox, 'movie/550');
    assert.deepEqual([movie.status, movie.body], [200, null]);
    assert.equal((await callTmdb(sandbox, 'movie/550')).body.id, 550, 'lifted after once');
  });

  test('a malformed fault is refused with 400', async () => {
    // Each body breaks one rule: an unknown service, an empty endpoint, an unknown mode, a delay
    // without `ms`, a reply without `body`.
    for (const body of [
      { service: 'mail', endpoint: '*', mode: 'refuse' },
      { service: 'server', endpoint: '', mode: 'refuse' },
      { service: 'server', endpoint: '*', mode: 'explode' },
      { service: 'server', endpoint: '*', mode: 'delay' },
      { service: 'server', endpoint: '*', mode: 'reply' },
    ]) {
      assert.equal((await fault(body)).status, 400, JSON.stringify(body));
    }
  });
});

describe('state, config and reset', () => {
  test('reset brings back the seed, the start config and no faults', async () => {
    // Read straight after the reset that precedes the test, so this is the untouched seed to
    // compare with later.
    const seed = (await control(sandbox, 'GET', 'state')).body;
    await callApi(sandbox, `media.delete/?id=${seed.media[0]._id}`);
    await control(sandbox, 'PUT', 'config', { apiKey: 'other', urlBase: 'base' });
    await fault({ service: 'tmdb', endpoint: '*', mode: 'refuse' });
    await control(sandbox, 'POST', 'reset');
    assert.deepEqual((await control(sandbox, 'GET', 'requests')).body, []);
    assert.deepEqual((await control(sandbox, 'GET', 'state')).body, seed);
    assert.equal((await callApi(sandbox, 'app.available/')).status, 200);
    assert.equal((await callTmdb(sandbox, 'movie/550')).status, 200);
  });

  test('PUT state replaces the library; a state without lists is refused', async () => {
    const seed = (await control(sandbox, 'GET', 'state')).body;
    const one = { ...seed, media: seed.media.slice(0, 1) };
    assert.equal((await control(sandbox, 'PUT', 'state', one)).status, 200);
    assert.deepEqual((await control(sandbox, 'GET', 'state')).body, one);
    // The first lacks the other parts of a state; the second has them, but its one media entry has
    // no info.
    for (const bad of [{ media: [] }, { ...seed, media: [{ title: 'no info' }] }]) {
      assert.equal((await control(sandbox, 'PUT', 'state', bad)).status, 400);
    }
    assert.equal((await control(sandbox, 'PUT', 'config', { port: '1' })).status, 400);
  });
});

describe('request log', () => {
  test('holds what both stand-ins received, in order, without the control requests', async () => {
    await control(sandbox, 'DELETE', 'requests');
    await callApi(sandbox, 'media.list/?type=movie&status=active');
    await callTmdb(sandbox, 'movie/550?append_to_response=videos,credits');
    await getJson(`${sandbox.serverUrl}getkey/?p=a1&;u=b2`);
    const log = (await control(sandbox, 'GET', 'requests')).body;
    // Compares only the fields that are fixed; each call above was awaited, so their order is
    // certain.
    assert.deepEqual(
      log.map((entry: { service: string; method: string; endpoint: string }) => [
        entry.service,
        entry.method,
        entry.endpoint,
      ]),
      [
        ['server', 'GET', 'media.list'],
        ['tmdb', 'GET', 'movie/550'],
        ['server', 'GET', 'getkey'],
      ],
    );
    assert.deepEqual(log[0].query, { type: 'movie', status: 'active' });
    // The url keeps the path and query as received, key included, while `endpoint` holds the bare
    // name.
    assert.equal(log[0].url, `/api/${sandbox.apiKey}/media.list/?type=movie&status=active`);
    assert.equal(log[1].query.append_to_response, 'videos,credits');
    // Only `&` separates parameters, so the semicolon stays part of the second name.
    assert.deepEqual(log[2].query, { p: 'a1', ';u': 'b2' });
    assert.ok(!Number.isNaN(Date.parse(log[0].at)));
    await control(sandbox, 'DELETE', 'requests');
    assert.deepEqual((await control(sandbox, 'GET', 'requests')).body, []);
  });
});

describe('servers', () => {
  test('both answer any origin, preflight included', async () => {
    for (const url of [
      `${sandbox.serverUrl}api/${sandbox.apiKey}/app.available/`,
      `${sandbox.tmdbApiUrl}movie/550`,
      sandbox.controlUrl + 'state',
    ]) {
      assert.equal((await fetch(url)).headers.get('access-control-allow-origin'), '*', url);
      // fetch in Node sends no preflight by itself, so the one a browser would send before a PUT
      // is made by hand.
      const preflight = await fetch(url, {
        method: 'OPTIONS',
        headers: { 'Access-Control-Request-Method': 'PUT' },
      });
      assert.equal(preflight.status, 204);
      assert.equal(preflight.headers.get('access-control-allow-origin'), '*');
    }
  });

  // The 2 s limit is far below the 60 s delay, so a close that waited for either request would
  // fail the test.
  test('close does not wait for hung or delayed requests', { timeout: 2000 }, async () => {
    const own = await startTestSandbox();
    await control(own, 'POST', 'fault', {
      service: 'server',
      endpoint: 'app.available',
      mode: 'hang',
    });
    await control(own, 'POST', 'fault', {
      service: 'tmdb',
      endpoint: '*',
      mode: 'delay',
      ms: 60_000,
    });
    // Turning each outcome into a word at once handles the rejections before `close` causes them,
    // and lets both be compared as plain values.
    const pending = [
      fetch(`${own.serverUrl}api/${own.apiKey}/app.available/`),
      fetch(`${own.tmdbApiUrl}movie/550?api_key=${own.tmdbApiKey}`),
    ].map((request) =>
      request.then(
        () => 'answered',
        () => 'dropped',
      ),
    );
    // Gives both requests time to arrive; one sent to an already closed server would also count as
    // dropped and prove nothing.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await own.close();
    assert.deepEqual(await Promise.all(pending), ['dropped', 'dropped']);
  });
});
