import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

export interface ServeOptions {
  /** The build's `browser/` folder. */
  root: string;
  /** Where `/tmdb/...` goes: the movie database stand-in, e.g. `http://127.0.0.1:8732/`. */
  tmdbOrigin: string;
  port?: number;
  host?: string;
}

export interface ServedBuild {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a production build the way a phone's web view would load it (one origin, deep links fall
 * back to index.html) and forwards the app's `/tmdb/` requests to the movie database stand-in.
 */
export async function serveBuild(options: ServeOptions): Promise<ServedBuild> {
  const root = resolve(options.root);
  const tmdb = new URL(options.tmdbOrigin);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://app').pathname);
    if (path.startsWith('/tmdb/')) forward(req, res, tmdb, path.slice('/tmdb'.length));
    else void sendFile(root, path, res);
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', done);
  });
  const { address, port } = server.address() as AddressInfo;
  return {
    url: `http://${address}:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}

async function sendFile(root: string, path: string, res: ServerResponse): Promise<void> {
  const file = join(root, normalize(path));
  const inside = file.startsWith(root);
  const found = inside && (await stat(file).catch(() => null))?.isFile();
  const target = found ? file : join(root, 'index.html');
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(target)] ?? 'application/octet-stream',
    'Cache-Control': 'no-store',
  });
  createReadStream(target).pipe(res);
}

function forward(req: IncomingMessage, res: ServerResponse, origin: URL, path: string): void {
  const query = new URL(req.url ?? '/', 'http://app').search;
  const upstream = request(
    { hostname: origin.hostname, port: origin.port, path: path + query, method: req.method },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  upstream.on('error', () => {
    if (!res.headersSent) res.writeHead(502);
    res.end();
  });
  req.pipe(upstream);
}
