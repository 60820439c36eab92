// The demo: the sandbox servers and the development server together, stopped together on Ctrl-C.
//   npm start [-- --server-port 8731 --tmdb-port 8732 --app-port 4200 --url-base nimble]
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { anyFreePort } from '../sandbox/command-line.ts';
import { DEFAULT_HOST } from '../sandbox/defaults.ts';
import { NG, startNode } from './tools.ts';
import { runWithSandbox } from './with-sandbox.ts';

await runWithSandbox({
  command: 'npm start',
  what: "app's development server",
  defaultPort: 4200,
  start: async (sandbox, wanted) => {
    // The address is printed before the development server is up, so 0 becomes a port here.
    const port = wanted || (await anyFreePort(DEFAULT_HOST));
    // The app reaches the movie database stand-in on its own origin, as the browser tests do.
    const proxyConfig = join(tmpdir(), `nimblereel-proxy-${process.pid}.json`);
    writeFileSync(
      proxyConfig,
      JSON.stringify({
        '/tmdb': {
          target: `http://127.0.0.1:${sandbox.tmdbPort}`,
          pathRewrite: { '^/tmdb': '' },
        },
      }),
    );
    const devServer = startNode(
      [NG, 'serve', '--host', DEFAULT_HOST, '--port', String(port), '--proxy-config', proxyConfig],
      // The development server would take PORT over --port, and serve where nothing says.
      { PORT: undefined },
    );
    return {
      url: `http://${DEFAULT_HOST}:${port}/`,
      note: 'ready once the build below completes',
      stop: () => void devServer.kill('SIGTERM'),
      ended: once(devServer, 'exit').then(([code]) => (code as number | null) ?? 1),
    };
  },
});
