// The NimbleReel server stand-in: the API under api/<key>/ and the key retrieval, both below the
// configured URL base.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { md5Hex } from './digest.ts';
import type { FaultReplies, Faults } from './faults.ts';
import { sendJson, sendText, sendTooMany } from './http-reply.ts';
import type { Library } from './library.ts';
import type { ProxySettings } from './proxy-gate.ts';
import { parseMediaFilter } from './media-filter.ts';
import type { RequestLog } from './request-log.ts';
import type { Catalogue } from './tmdb-catalogue.ts';

/** What can change at run time through PUT /_control/config. */
export interface ServerConfig {
  apiKey: string;
  urlBase: string;
  username: string;
  password: string;
  /** A reverse proxy in front of the server; null for none. */
  proxy: ProxySettings | null;
}

export interface ServerApiParts {
  config: ServerConfig;
  library: Library;
  catalogue: Catalogue;
  /** Where the pictures of newly added movies point. */
  imageBase: string;
  faults: Faults;
  log: RequestLog;
}

interface Route {
  inBase: boolean;
  endpoint: string;
  key?: string;
}

const FAULT_REPLIES: FaultReplies = {
  refuse: (res) => sendJson(res, 200, { success: false }),
  http500: (res) => sendText(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error'),
  http429: (res, retryAfter) => sendTooMany(res, retryAfter, { success: false }),
};

/** Splits "/<base>/api/<key>/<endpoint>/" and "/<base>/getkey/"; the trailing slash is optional. */
export function routeOf(pathname: string, urlBase: string): Route {
  const base = urlBase.replace(/^\/+|\/+$/g, '');
  const prefix = base ? `/${base}/` : '/';
  if (!pathname.startsWith(prefix)) return { inBase: false, endpoint: pathname.slice(1) };
  const rest = pathname.slice(prefix.length).replace(/\/$/, '');
  const [first, key, endpoint, ...more] = rest.split('/');
  if (first === 'api' && endpoint && more.length === 0) return { inBase: true, key, endpoint };
  return { inBase: true, endpoint: rest };
}

/** Values the app writes as the four letters null, or leaves empty, mean none. */
function optional(value: string | null): string | null {
  return value && value !== 'null' ? value : null;
}

export function serverApi(parts: ServerApiParts) {
  const { config, library, catalogue, imageBase, faults, log } = parts;

  const endpoints = new Map<string, (query: URLSearchParams) => object>(
    Object.entries({
      'app.available': () => ({ success: true }),
      'media.list': (query) => {
        const movies = library.list(parseMediaFilter(query));
        return { success: true, empty: movies.length === 0, total: movies.length, movies };
      },
      'profile.list': () => ({ success: true, list: library.state.profiles }),
      'category.list': () => ({ success: true, categories: library.state.categories }),
      'movie.add': (query) => {
        const movie = catalogue.movieByImdb(query.get('identifier') ?? '');
        if (!movie) return { success: false };
        const choice = {
          profile_id: optional(query.get('profile_id')),
          category_id: optional(query.get('category_id')),
        };
        return { success: true, movie: library.addMovie(movie, imageBase, choice) };
      },
      'media.delete': (query) => ({
        success: library.deleteMedia(query.get('id') ?? '', query.get('delete_from')),
      }),
      'media.refresh': (query) => ({ success: library.refresh(query.get('id') ?? '') }),
      'release.delete': (query) => ({ success: library.deleteRelease(query.get('id') ?? '') }),
      'release.ignore': (query) => ({ success: library.ignoreRelease(query.get('id') ?? '') }),
      'release.manual_download': (query) => ({
        success: library.downloadRelease(query.get('id') ?? ''),
      }),
    }),
  );

  function answer(res: ServerResponse, url: URL, route: Route): void {
    if (!route.inBase) return sendJson(res, 404, { success: false, error: 'Not found' });
    if (route.endpoint === 'getkey') {
      // The app separates the two digests with "&;", so the user's arrives named ";u".
      const right =
        url.searchParams.get('p') === md5Hex(config.password) &&
        url.searchParams.get(';u') === md5Hex(config.username);
      return sendJson(
        res,
        200,
        right ? { success: true, api_key: config.apiKey } : { success: false },
      );
    }
    if (route.key === undefined) return sendJson(res, 404, { success: false, error: 'Not found' });
    if (route.key !== config.apiKey)
      return sendJson(res, 401, { success: false, error: 'Wrong API key' });
    const endpoint = endpoints.get(route.endpoint);
    if (!endpoint)
      return sendJson(res, 404, { success: false, error: `Unknown endpoint ${route.endpoint}` });
    sendJson(res, 200, endpoint(url.searchParams));
  }

  return (req: IncomingMessage, res: ServerResponse, url: URL): void => {
    const route = routeOf(url.pathname, config.urlBase);
    log.record('server', req, url, route.endpoint);
    faults.run('server', route.endpoint, res, FAULT_REPLIES, () => answer(res, url, route));
  };
}
