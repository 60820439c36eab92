// What `npm start` and `npm run web` share: the sandbox's flags and the app's port, a check of every
// port before anything starts, the sandbox, what to type on Settings, and one Ctrl-C that stops all.
import {
  checkPorts,
  parseFlags,
  PROXY_FLAGS,
  portFromEnv,
  sandboxPorts,
  wantedBySandbox,
} from '../sandbox/command-line.ts';
import { DEFAULT_HOST } from '../sandbox/defaults.ts';
import { startSandbox, type Sandbox } from '../sandbox/sandbox.ts';
import { settingsBanner } from '../sandbox/settings-banner.ts';

export interface AppServer {
  /** The command as typed, for the line that says how to choose another port. */
  command: string;
  /** What serves the app, as that line names it. */
  what: string;
  /** The app's port without `--app-port` or `APP_PORT`. */
  defaultPort: number;
  /** Work done once the ports are known to be free, such as a build; answers an exit code. */
  prepare?: () => Promise<number>;
  /** Serves the app on `port` (on DEFAULT_HOST), talking to `sandbox`. */
  start: (sandbox: Sandbox, port: number) => Promise<RunningApp>;
}

export interface RunningApp {
  url: string;
  /** Said after the address. */
  note?: string;
  stop: () => void | Promise<void>;
  /** Settles with an exit code should the app's server end by itself. */
  ended?: Promise<number>;
}

export async function runWithSandbox(app: AppServer): Promise<void> {
  let sandbox: Sandbox | undefined;
  let running: RunningApp | undefined;
  let stopping = false;
  const stop = async (code: number) => {
    if (stopping) return;
    stopping = true;
    await running?.stop();
    await sandbox?.close();
    process.exit(code);
  };
  try {
    const flags = parseFlags(process.argv.slice(2), [
      'server-port',
      'tmdb-port',
      'url-base',
      'app-port',
      ...PROXY_FLAGS,
    ]);
    const ports = sandboxPorts(flags);
    const appPort = flags.appPort ?? portFromEnv('APP_PORT') ?? app.defaultPort;
    const refused = await checkPorts(
      [...wantedBySandbox(ports), { port: appPort, what: app.what, flag: 'app-port' }],
      DEFAULT_HOST,
      app.command,
    );
    if (refused) throw new Error(refused);
    const prepared = (await app.prepare?.()) ?? 0;
    if (prepared !== 0) process.exit(prepared);

    const urlBase = flags.urlBase ?? '';
    sandbox = await startSandbox({ ...ports, urlBase, proxy: flags.proxy, quiet: true });
    running = await app.start(sandbox, appPort);
    void running.ended?.then((code) => stop(code));
    console.log(
      [
        '',
        `NimbleReel Mobile: ${running.url}${running.note ? `  (${running.note})` : ''}`,
        '',
        settingsBanner(sandbox, urlBase),
        '',
        'Press Ctrl-C to stop.',
        '',
      ].join('\n'),
    );
  } catch (error) {
    // A port taken between the check and the start, or a flag mistyped: one line, as above.
    console.error(error instanceof Error ? error.message : String(error));
    await stop(1);
  }
  process.on('SIGINT', () => void stop(0));
  process.on('SIGTERM', () => void stop(0));
}
