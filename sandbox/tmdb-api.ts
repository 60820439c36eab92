// The movie database stand-in: the v3 paths the app uses under /3/, and pictures under /t/p/.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { FaultReplies, Faults } from './faults.ts';
import { sendJson, sendText, sendTooMany } from './http-reply.ts';
import { pictureSize, renderPicture } from './picture.ts';
import type { RequestLog } from './request-log.ts';
import { LIST_NAMES, type Catalogue, type ListName } from './tmdb-catalogue.ts';

export interface TmdbApiParts {
  catalogue: Catalogue;
  apiKey: string;
  faults: Faults;
  log: RequestLog;
}

// Wording of the movie database's error table; no 500 or 429 reply was ever recorded.
const INTERNAL_ERROR = {
  status_code: 11,
  status_message: 'Internal error: Something went wrong, contact TMDB.',
  success: false,
};
const REQUEST_LIMIT = {
  status_code: 25,
  status_message: 'Your request count (#) is over the allowed limit of (40).',
  success: false,
};

/** The reply for an API endpoint such as "movie/550", or undefined when there is none. */
function replyFor(
  catalogue: Catalogue,
  endpoint: string,
  query: URLSearchParams,
): object | undefined {
  const [kind, name, ...more] = endpoint.split('/');
  if (kind === 'movie' && /^\d+$/.test(name ?? '') && more.join('/') === 'release_dates')
    return catalogue.releaseDates(Number(name));
  if (more.length || !name) return undefined;
  if (kind === 'movie' && LIST_NAMES.includes(name as ListName))
    return catalogue.list(name as ListName);
  if (kind === 'movie' && /^\d+$/.test(name)) {
    const append = query.get('append_to_response')?.split(',').filter(Boolean);
    return catalogue.details(Number(name), append);
  }
  if (kind === 'search' && name === 'movie') return catalogue.search(query.get('query') ?? '');
  if (kind === 'find') return catalogue.find(name);
  return undefined;
}

export function tmdbApi({ catalogue, apiKey, faults, log }: TmdbApiParts) {
  // A refusing movie database answers as it does to a bad key: it has no 200 refusal.
  const faultReplies: FaultReplies = {
    refuse: (res) => sendJson(res, 401, catalogue.invalidKey),
    http500: (res) => sendJson(res, 500, INTERNAL_ERROR),
    http429: (res, retryAfter) => sendTooMany(res, retryAfter, REQUEST_LIMIT),
  };

  function answer(res: ServerResponse, url: URL, endpoint: string): void {
    const picture = /^t\/p\/([^/]+)(\/.+)$/.exec(endpoint);
    if (picture) {
      const size = pictureSize(picture[1]);
      if (!size) return sendJson(res, 404, catalogue.notFound);
      return sendText(res, 200, 'image/svg+xml', renderPicture(size, picture[2]));
    }
    if (!url.pathname.startsWith('/3/')) return sendJson(res, 404, catalogue.notFound);
    if (url.searchParams.get('api_key') !== apiKey) return sendJson(res, 401, catalogue.invalidKey);
    const reply = replyFor(catalogue, endpoint, url.searchParams);
    sendJson(res, reply ? 200 : 404, reply ?? catalogue.notFound);
  }

  return (req: IncomingMessage, res: ServerResponse, url: URL): void => {
    const endpoint = url.pathname.replace(/^\/(3\/)?/, '').replace(/\/$/, '');
    log.record('tmdb', req, url, endpoint);
    faults.run('tmdb', endpoint, res, faultReplies, () => answer(res, url, endpoint));
  };
}
