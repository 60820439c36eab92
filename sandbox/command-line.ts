// The flags of the commands that start the sandbox, read in one place: `npm run sandbox` takes the
// stand-ins' ports and URL base, `npm start` and `npm run web` take the same and the app's port.
// Before anything listens they check every port they want, so a busy one is one line, not a trace.
import { createServer, type AddressInfo } from 'node:net';
import { parseArgs } from 'node:util';
import { DEFAULT_SERVER_PORT, DEFAULT_TMDB_PORT } from './defaults.ts';
import { headersFromFlags, type ProxySettings } from './proxy-gate.ts';

export type Flag =
  | 'server-port'
  | 'tmdb-port'
  | 'url-base'
  | 'app-port'
  | 'proxy-user'
  | 'proxy-password'
  | 'proxy-header';

/** The flags of the reverse proxy that the server stand-in can sit behind. */
export const PROXY_FLAGS: readonly Flag[] = ['proxy-user', 'proxy-password', 'proxy-header'];

export interface Flags {
  serverPort?: number;
  tmdbPort?: number;
  appPort?: number;
  urlBase?: string;
  /** Set by any of the proxy flags: a proxy in front of the server stand-in. */
  proxy?: ProxySettings;
}

/** A port number as typed; `typed` shows how, in the error (`--app-port x`, `APP_PORT=x`). */
export function readPort(value: string | undefined, typed: string): number | undefined {
  if (value === undefined || value === '') return undefined;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port > 65535)
    throw new Error(`${typed} is no port number (0 to 65535, 0 for any free one).`);
  return port;
}

/** The port an environment variable names, if it names one. */
export function portFromEnv(
  name: string,
  env: NodeJS.ProcessEnv = process.env,
): number | undefined {
  return readPort(env[name], `${name}=${env[name]}`);
}

/** Reads `args` (as after `npm run x --`); a flag not in `accepted` is an error. */
export function parseFlags(args: readonly string[], accepted: readonly Flag[]): Flags {
  let values: Record<string, unknown>;
  try {
    ({ values } = parseArgs({
      args: [...args],
      options: Object.fromEntries(
        accepted.map((flag) => [
          flag,
          { type: 'string' as const, multiple: flag === 'proxy-header' },
        ]),
      ),
    }));
  } catch (error) {
    const known = accepted.map((flag) => `--${flag}`).join(', ');
    throw new Error(`${(error as Error).message} (the flags: ${known}).`, { cause: error });
  }
  const text = (flag: Flag) => values[flag] as string | undefined;
  const port = (flag: Flag) => readPort(text(flag), `--${flag} ${text(flag)}`);
  return {
    serverPort: port('server-port'),
    tmdbPort: port('tmdb-port'),
    appPort: port('app-port'),
    urlBase: text('url-base'),
    proxy: proxyOf(
      text('proxy-user'),
      text('proxy-password'),
      values['proxy-header'] as string[] | undefined,
    ),
  };
}

/** `--proxy-password` alone asks for an empty user name, as a proxy may. */
function proxyOf(
  user: string | undefined,
  password: string | undefined,
  headers: string[] | undefined,
): ProxySettings | undefined {
  if (user === undefined && password === undefined && !headers?.length) return undefined;
  return {
    ...(user !== undefined || password !== undefined
      ? { user: user ?? '', password: password ?? '' }
      : {}),
    ...(headers?.length ? { headers: headersFromFlags(headers) } : {}),
  };
}

export interface WantedPort {
  port: number;
  /** Who wants it, as the message names it: "NimbleReel server stand-in". */
  what: string;
  /** The flag that chooses another. */
  flag: Flag;
}

interface RefusedPort extends WantedPort {
  why: string;
}

/** The stand-ins as a refused port names them. */
export const STAND_INS = {
  server: 'NimbleReel server stand-in',
  tmdb: 'movie database stand-in',
} as const;

/** The stand-ins' ports: the flag, else SANDBOX_SERVER_PORT or SANDBOX_TMDB_PORT, else the default. */
export function sandboxPorts(
  flags: Flags,
  env: NodeJS.ProcessEnv = process.env,
): { serverPort: number; tmdbPort: number } {
  return {
    serverPort: flags.serverPort ?? portFromEnv('SANDBOX_SERVER_PORT', env) ?? DEFAULT_SERVER_PORT,
    tmdbPort: flags.tmdbPort ?? portFromEnv('SANDBOX_TMDB_PORT', env) ?? DEFAULT_TMDB_PORT,
  };
}

export function wantedBySandbox(ports: { serverPort: number; tmdbPort: number }): WantedPort[] {
  return [
    { port: ports.serverPort, what: STAND_INS.server, flag: 'server-port' },
    { port: ports.tmdbPort, what: STAND_INS.tmdb, flag: 'tmdb-port' },
  ];
}

/** A port free now, for a server that cannot be told to take any free one and say which. */
export function anyFreePort(host: string): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, host, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

function tryPort(port: number, host: string): Promise<string | undefined> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', (error: NodeJS.ErrnoException) =>
      done(error.code === 'EADDRINUSE' ? 'is in use' : `cannot be opened (${error.code})`),
    );
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => done(undefined)));
  });
}

/** The wanted ports that cannot be opened on `host` now; 0, any free port, always can. */
export async function refusedPorts(wanted: WantedPort[], host: string): Promise<RefusedPort[]> {
  const refused: RefusedPort[] = [];
  for (const want of wanted) {
    const why = want.port === 0 ? undefined : await tryPort(want.port, host);
    if (why) refused.push({ ...want, why });
  }
  return refused;
}

/** One line: each port refused, by whom it was wanted, and the command that chooses others. */
export function refusedPortsLine(refused: RefusedPort[], command: string): string {
  const ports = refused.map(({ port, what, why }) => `port ${port} for the ${what} ${why}`);
  const flags = refused.map(({ flag }) => `--${flag} <port>`).join(' ');
  const line = `${ports.join(', ')}: choose ${refused.length > 1 ? 'others' : 'another'} with "${command} -- ${flags}".`;
  return line[0].toUpperCase() + line.slice(1);
}

/** Answers the line to print when a wanted port cannot be opened, else nothing. */
export async function checkPorts(
  wanted: WantedPort[],
  host: string,
  command: string,
): Promise<string | undefined> {
  const refused = await refusedPorts(wanted, host);
  return refused.length > 0 ? refusedPortsLine(refused, command) : undefined;
}
