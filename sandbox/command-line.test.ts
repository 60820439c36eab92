// The commands' flags, and what each command says when a port it wants is taken.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { createServer, type Server } from 'node:net';
import { describe, test } from 'node:test';
import { checkPorts, parseFlags, sandboxPorts, type Flag } from './command-line.ts';

const ALL: Flag[] = ['server-port', 'tmdb-port', 'url-base', 'app-port'];

describe('flags', () => {
  for (const [args, expected] of [
    [[], {}],
    [
      [
        '--server-port',
        '9000',
        '--tmdb-port',
        '9001',
        '--app-port',
        '4300',
        '--url-base',
        'nimble',
      ],
      { serverPort: 9000, tmdbPort: 9001, appPort: 4300, urlBase: 'nimble' },
    ],
    [['--server-port=0', '--app-port', '65535'], { serverPort: 0, appPort: 65535 }],
  ] as const) {
    test(`${args.join(' ') || '(none)'}`, () => {
      const flags = Object.fromEntries(
        Object.entries(parseFlags(args, ALL)).filter(([, value]) => value !== undefined),
      );
      assert.deepEqual(flags, expected);
    });
  }

  for (const [args, accepted, error] of [
    [['--server-port', 'x'], ALL, /^--server-port x is no port number/],
    [['--tmdb-port', '65536'], ALL, /^--tmdb-port 65536 is no port number/],
    [['--app-port', '4e3'], ALL, /^--app-port 4e3 is no port number/],
    [
      ['--app-port', '4300'],
      ALL.slice(0, 3),
      /'--app-port'.*--server-port, --tmdb-port, --url-base/,
    ],
    [['--server-port'], ALL, /'--server-port <value>' argument missing/],
  ] as const) {
    test(`refuses ${args.join(' ')}`, () => {
      assert.throws(() => parseFlags(args, accepted), { message: error });
    });
  }

  for (const [flags, env, expected] of [
    [{}, {}, { serverPort: 8731, tmdbPort: 8732 }],
    [
      {},
      { SANDBOX_SERVER_PORT: '9100', SANDBOX_TMDB_PORT: '' },
      { serverPort: 9100, tmdbPort: 8732 },
    ],
    [{ tmdbPort: 0 }, { SANDBOX_TMDB_PORT: '9101' }, { serverPort: 8731, tmdbPort: 0 }],
  ] as const) {
    test(`the stand-ins' ports from ${JSON.stringify(flags)} and ${JSON.stringify(env)}`, () => {
      assert.deepEqual(sandboxPorts(flags, env), expected);
    });
  }

  test('a port variable that is no port number is named', () => {
    assert.throws(() => sandboxPorts({}, { SANDBOX_TMDB_PORT: 'eight' }), {
      message: /^SANDBOX_TMDB_PORT=eight is no port number/,
    });
  });
});

async function holdPort(): Promise<Server & { port: number }> {
  const server = createServer();
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return Object.assign(server, { port });
}

/** Runs a command to its end; it must stop at its check, before it starts anything. */
async function run(script: string, args: string[], env: NodeJS.ProcessEnv = {}) {
  const child = spawn(process.execPath, [script, ...args], {
    env: { ...process.env, APP_PORT: '', SANDBOX_SERVER_PORT: '', SANDBOX_TMDB_PORT: '', ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  try {
    const [code] = await once(child, 'exit');
    return { code: code as number | null, stdout, stderr };
  } finally {
    child.kill();
  }
}

describe('a port that is taken', () => {
  // BUSY is a port held by the test; the others are 0, any free one, so that what else runs on
  // this machine does not change the line.
  const cases: [script: string, args: string, env: Record<string, string>, line: string][] = [
    [
      'scripts/start.ts',
      '--server-port BUSY --tmdb-port 0 --app-port 0',
      {},
      'Port BUSY for the NimbleReel server stand-in is in use: choose another with "npm start -- --server-port <port>".',
    ],
    [
      'scripts/start.ts',
      '--server-port 0 --tmdb-port BUSY --app-port 0',
      {},
      'Port BUSY for the movie database stand-in is in use: choose another with "npm start -- --tmdb-port <port>".',
    ],
    [
      'scripts/start.ts',
      '--server-port 0 --tmdb-port 0 --app-port BUSY',
      {},
      'Port BUSY for the app\'s development server is in use: choose another with "npm start -- --app-port <port>".',
    ],
    [
      'scripts/start.ts',
      '--server-port 0 --tmdb-port 0',
      { APP_PORT: 'BUSY' },
      'Port BUSY for the app\'s development server is in use: choose another with "npm start -- --app-port <port>".',
    ],
    [
      'scripts/start.ts',
      '--server-port BUSY --tmdb-port 0 --app-port BUSY',
      {},
      'Port BUSY for the NimbleReel server stand-in is in use, port BUSY for the app\'s development server is in use: choose others with "npm start -- --server-port <port> --app-port <port>".',
    ],
    [
      'scripts/web.ts',
      '--server-port 0 --tmdb-port 0 --app-port BUSY',
      {},
      'Port BUSY for the web app is in use: choose another with "npm run web -- --app-port <port>".',
    ],
    [
      'sandbox/main.ts',
      '--server-port 0 --tmdb-port BUSY',
      {},
      'Port BUSY for the movie database stand-in is in use: choose another with "npm run sandbox -- --tmdb-port <port>".',
    ],
  ];
  for (const [script, args, env, line] of cases) {
    const name = `${Object.entries(env)
      .map(([key, value]) => `${key}=${value} `)
      .join('')}${script} ${args}`;
    test(`${name}: one line, and a failure`, { timeout: 60_000 }, async () => {
      const busy = await holdPort();
      const withPort = (text: string) => text.replaceAll('BUSY', String(busy.port));
      try {
        const result = await run(
          script,
          withPort(args).split(' '),
          Object.fromEntries(Object.entries(env).map(([key, value]) => [key, withPort(value)])),
        );
        assert.equal(result.stderr, `${withPort(line)}\n`);
        assert.equal(result.stdout, '');
        assert.equal(result.code, 1);
      } finally {
        busy.close();
      }
    });
  }

  test('a free port passes the check and is free again after it', async () => {
    const probe = await holdPort();
    const { port } = probe;
    await new Promise((done) => probe.close(done));
    const wanted = [{ port, what: 'app', flag: 'app-port' as const }];
    assert.equal(await checkPorts(wanted, '127.0.0.1', 'npm start'), undefined);
    const server = createServer();
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(port, '127.0.0.1', done);
    });
    server.close();
  });
});
