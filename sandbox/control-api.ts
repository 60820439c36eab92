// The control API of the tests, under /_control/ on the server stand-in's port, whatever the URL
// base. Its own requests are not logged.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { parseFault, type Faults } from './faults.ts';
import { BadRequest, readJson, sendJson } from './http-reply.ts';
import type { Library } from './library.ts';
import { parseProxySettings } from './proxy-gate.ts';
import type { RequestLog } from './request-log.ts';
import type { ServerConfig } from './server-api.ts';
import type { LibraryState } from './types.ts';

export const CONTROL_PREFIX = '/_control/';

export interface ControlParts {
  config: ServerConfig;
  library: Library;
  faults: Faults;
  log: RequestLog;
  /** Back to the seed library and the start config, with no faults and an empty request log. */
  reset: () => void;
}

function parseLibraryState(body: unknown): LibraryState {
  const state = (body ?? {}) as Partial<LibraryState>;
  for (const list of ['profiles', 'categories', 'media'] as const) {
    if (!Array.isArray(state[list])) throw new BadRequest(`The state needs a list "${list}".`);
  }
  // The list filters and release actions read these on every record.
  if (!state.media!.every((media) => media?.info && Array.isArray(media.releases))) {
    throw new BadRequest('Every media record needs "info" and a list "releases".');
  }
  return state as LibraryState;
}

function parseConfigChange(body: unknown): Partial<ServerConfig> {
  const change = (body ?? {}) as Record<string, unknown>;
  for (const [name, value] of Object.entries(change)) {
    if (name === 'proxy') {
      parseProxySettings(value);
      continue;
    }
    if (!['apiKey', 'urlBase', 'username', 'password'].includes(name)) {
      throw new BadRequest(
        `Unknown setting "${name}": apiKey, urlBase, username, password and proxy can change.`,
      );
    }
    if (typeof value !== 'string') throw new BadRequest(`The setting "${name}" must be a text.`);
  }
  return change as Partial<ServerConfig>;
}

export function controlApi({ config, library, faults, log, reset }: ControlParts) {
  const done = (res: ServerResponse) => sendJson(res, 200, { success: true });

  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
    const action = url.pathname.slice(CONTROL_PREFIX.length).replace(/\/$/, '');
    switch (`${req.method} ${action}`) {
      case 'POST reset':
        reset();
        return done(res);
      case 'GET state':
        return sendJson(res, 200, library.state);
      case 'PUT state':
        library.replace(parseLibraryState(await readJson(req)));
        return done(res);
      case 'GET config':
        return sendJson(res, 200, config);
      case 'PUT config':
        Object.assign(config, parseConfigChange(await readJson(req)));
        return sendJson(res, 200, config);
      case 'POST fault':
        faults.add(parseFault(await readJson(req)));
        return done(res);
      case 'DELETE fault':
        faults.clear();
        return done(res);
      case 'GET requests':
        return sendJson(res, 200, log.entries());
      case 'DELETE requests':
        log.clear();
        return done(res);
      default:
        return sendJson(res, 404, {
          success: false,
          error: `No control action ${req.method} ${url.pathname}`,
        });
    }
  };
}
