// Starts the two stand-ins together: the NimbleReel server (with the control API on its port) and
// the movie database. Used by the sandbox command, the demo and the browser tests.
import { sandboxPorts, STAND_INS } from './command-line.ts';
import { controlApi, CONTROL_PREFIX } from './control-api.ts';
import {
  DEFAULT_API_KEY,
  DEFAULT_HOST,
  DEFAULT_PASSWORD,
  DEFAULT_TMDB_API_KEY,
  DEFAULT_URL_BASE,
  DEFAULT_USERNAME,
} from './defaults.ts';
import { Faults } from './faults.ts';
import { listen, type Listener } from './http-listener.ts';
import { Library } from './library.ts';
import { RequestLog } from './request-log.ts';
import { seedLibrary } from './seed.ts';
import { serverApi, type ServerConfig } from './server-api.ts';
import { tmdbApi } from './tmdb-api.ts';
import { Catalogue } from './tmdb-catalogue.ts';
import { openRecordings } from './tmdb-recordings.ts';
import { passThrough, preflightHeaders, type ProxySettings } from './proxy-gate.ts';
import type { LibraryState } from './types.ts';

export interface SandboxOptions {
  /** 0 for any free port; else SANDBOX_SERVER_PORT, else 8731. */
  serverPort?: number;
  /** 0 for any free port; else SANDBOX_TMDB_PORT, else 8732. */
  tmdbPort?: number;
  host?: string;
  apiKey?: string;
  username?: string;
  password?: string;
  urlBase?: string;
  tmdbApiKey?: string;
  /** A reverse proxy in front of the server stand-in (not of its control API); none when absent. */
  proxy?: ProxySettings;
  /** The library to start with and to return to on reset; the built-in seed when absent. */
  seed?: LibraryState;
  /** No line per request on the console. */
  quiet?: boolean;
}

export interface Sandbox {
  serverPort: number;
  tmdbPort: number;
  /** The server's root, without the URL base: the API is at serverUrl + urlBase + "/api/...". */
  serverUrl: string;
  tmdbApiUrl: string;
  tmdbImageUrl: string;
  controlUrl: string;
  apiKey: string;
  username: string;
  password: string;
  proxy: ProxySettings | null;
  tmdbApiKey: string;
  close: () => Promise<void>;
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? DEFAULT_HOST;
  // URLs for a browser: a server listening on every interface is reached on the loopback one.
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  const recordings = openRecordings();
  const startConfig: ServerConfig = {
    apiKey: options.apiKey ?? DEFAULT_API_KEY,
    urlBase: options.urlBase ?? DEFAULT_URL_BASE,
    username: options.username ?? DEFAULT_USERNAME,
    password: options.password ?? DEFAULT_PASSWORD,
    proxy: options.proxy ?? null,
  };
  const tmdbApiKey = options.tmdbApiKey ?? DEFAULT_TMDB_API_KEY;

  const listeners: Listener[] = [];
  const closeAll = () =>
    Promise.all(listeners.map((listener) => listener.close())).then(() => undefined);
  try {
    const { serverPort, tmdbPort } = sandboxPorts(options);
    const tmdb = await listen(tmdbPort, host, STAND_INS.tmdb);
    listeners.push(tmdb);
    const server = await listen(serverPort, host, STAND_INS.server);
    listeners.push(server);

    // The library's picture URLs point at the movie database's port, known only now.
    const tmdbUrl = `http://${urlHost}:${tmdb.port}/`;
    const imageBase = `${tmdbUrl}t/p/`;
    const catalogue = new Catalogue(recordings, imageBase);
    const seed = options.seed ?? seedLibrary(catalogue, imageBase);
    const config = { ...startConfig };
    const library = new Library(structuredClone(seed));
    const faults = new Faults();
    const log = new RequestLog(
      options.quiet
        ? undefined
        : (entry) => console.log(`[${entry.service}] ${entry.method} ${entry.url}`),
    );
    const reset = () => {
      library.replace(structuredClone(seed));
      Object.assign(config, startConfig);
      faults.clear();
      log.clear();
    };

    tmdb.serve(tmdbApi({ catalogue, apiKey: tmdbApiKey, faults, log }));
    const control = controlApi({ config, library, faults, log, reset });
    const api = serverApi({ config, library, catalogue, imageBase, faults, log });
    server.serve(
      (req, res, url) => {
        if (url.pathname.startsWith(CONTROL_PREFIX)) return control(req, res, url);
        const onward = passThrough(config.proxy, req, res, url);
        if (onward) api(req, res, onward);
      },
      () => preflightHeaders(config.proxy),
    );

    const serverUrl = `http://${urlHost}:${server.port}/`;
    return {
      serverPort: server.port,
      tmdbPort: tmdb.port,
      serverUrl,
      tmdbApiUrl: `${tmdbUrl}3/`,
      tmdbImageUrl: imageBase,
      controlUrl: `${serverUrl}${CONTROL_PREFIX.slice(1)}`,
      ...startConfig,
      tmdbApiKey,
      close: () => {
        faults.close();
        return closeAll();
      },
    };
  } catch (error) {
    await closeAll();
    throw error;
  }
}
