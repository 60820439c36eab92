// The sandbox command: starts both stand-ins and says what to type on the app's Settings screen.
//   node sandbox/main.ts [--server-port 8731] [--tmdb-port 8732] [--url-base nimble]
import { parseArgs } from 'node:util';
import { startSandbox } from './sandbox.ts';
import { settingsBanner } from './settings-banner.ts';

function port(flag: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const number = Number(value);
  if (!Number.isInteger(number) || number < 0 || number > 65535)
    throw new Error(`--${flag} ${value} is no port number.`);
  return number;
}

try {
  const { values } = parseArgs({
    options: {
      'server-port': { type: 'string' },
      'tmdb-port': { type: 'string' },
      'url-base': { type: 'string' },
    },
  });
  const urlBase = values['url-base'] ?? '';
  const sandbox = await startSandbox({
    serverPort: port('server-port', values['server-port']),
    tmdbPort: port('tmdb-port', values['tmdb-port']),
    urlBase,
  });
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
