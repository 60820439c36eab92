// The sandbox command: starts both stand-ins and says what to type on the app's Settings screen.
//   node sandbox/main.ts [--server-port 8731] [--tmdb-port 8732] [--url-base nimble]
//     [--proxy-user U --proxy-password P] [--proxy-header Name:Value ...]
import {
  checkPorts,
  parseFlags,
  PROXY_FLAGS,
  sandboxPorts,
  wantedBySandbox,
} from './command-line.ts';
import { DEFAULT_HOST } from './defaults.ts';
import { startSandbox } from './sandbox.ts';
import { settingsBanner } from './settings-banner.ts';

try {
  const flags = parseFlags(process.argv.slice(2), [
    'server-port',
    'tmdb-port',
    'url-base',
    ...PROXY_FLAGS,
  ]);
  const ports = sandboxPorts(flags);
  const refused = await checkPorts(wantedBySandbox(ports), DEFAULT_HOST, 'npm run sandbox');
  if (refused) throw new Error(refused);
  const urlBase = flags.urlBase ?? '';
  const sandbox = await startSandbox({ ...ports, urlBase, proxy: flags.proxy });
  console.log(
    [
      'The NimbleReel sandbox is running.',
      '',
      settingsBanner(sandbox, urlBase),
      '',
      'Press Ctrl+C to stop.',
      '',
    ].join('\n'),
  );
  const stop = () => {
    void sandbox.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
