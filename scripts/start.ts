// The demo: the sandbox servers and the development server together, stopped together on Ctrl-C.
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSandbox } from '../sandbox/sandbox.ts';
import { settingsBanner } from '../sandbox/settings-banner.ts';
import { NG, startNode } from './tools.ts';

const appPort = Number(process.env['APP_PORT'] ?? 4200);
const sandbox = await startSandbox({ quiet: true });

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

const devServer = startNode([
  NG,
  'serve',
  '--host',
  '127.0.0.1',
  '--port',
  String(appPort),
  '--proxy-config',
  proxyConfig,
]);

console.log(
  [
    '',
    `NimbleReel Mobile: http://127.0.0.1:${appPort}/  (ready once the build below completes)`,
    '',
    settingsBanner(sandbox, ''),
    '',
    'Press Ctrl-C to stop.',
    '',
  ].join('\n'),
);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  devServer.kill('SIGTERM');
  await sandbox.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
devServer.on('exit', () => void stop());
