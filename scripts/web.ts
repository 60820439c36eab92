// The web app as a user installs it: the demo build, service worker on, served over
// http://127.0.0.1 beside the sandbox, so that it can be tried offline after a first visit.
//   npm run web [-- --server-port 8731 --tmdb-port 8732 --app-port 4300 --url-base nimble]
import { join } from 'node:path';
import { DEFAULT_HOST } from '../sandbox/defaults.ts';
import { serveBuild } from './serve-build.ts';
import { NG, ROOT, runNode } from './tools.ts';
import { runWithSandbox } from './with-sandbox.ts';

await runWithSandbox({
  command: 'npm run web',
  what: 'web app',
  // Not the development server's port: a service worker outlives its page, and would go on
  // answering that origin with this build.
  defaultPort: 4300,
  prepare: () => runNode([NG, 'build', '--configuration', 'demo']),
  start: async (sandbox, port) => {
    const served = await serveBuild({
      root: join(ROOT, 'dist', 'demo', 'browser'),
      tmdbOrigin: `http://127.0.0.1:${sandbox.tmdbPort}/`,
      host: DEFAULT_HOST,
      port,
    });
    return { url: served.url, note: 'works offline once opened', stop: () => served.close() };
  },
});
