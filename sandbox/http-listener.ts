import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { answerSafely, CORS_HEADERS } from './http-reply.ts';

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => void | Promise<void>;

export interface Listener {
  port: number;
  /**
   * Starts answering; until then requests wait. `preflight` gives the headers of the answer to
   * a browser's preflight, which asks for no credentials.
   */
  serve: (handler: Handler, preflight?: () => Record<string, string>) => void;
  /** Stops at once, dropping open connections, hung requests among them. */
  close: () => Promise<void>;
}

/** Opens a port (0 for any free one); `what` names the stand-in in the error for a busy port. */
export async function listen(port: number, host: string, what: string): Promise<Listener> {
  const server = createServer();
  await new Promise<void>((resolve, reject) => {
    server.once('error', (error: NodeJS.ErrnoException) =>
      reject(
        error.code === 'EADDRINUSE' ? new Error(`Port ${port} for the ${what} is in use.`) : error,
      ),
    );
    server.listen(port, host, resolve);
  });
  return {
    port: (server.address() as AddressInfo).port,
    serve: (handler, preflight = () => CORS_HEADERS) =>
      server.on('request', (req: IncomingMessage, res: ServerResponse) => {
        if (req.method === 'OPTIONS') {
          res.writeHead(204, preflight());
          return void res.end();
        }
        // Prefixed rather than resolved, so a path such as "//base//api/..." keeps its slashes.
        const url = new URL(`http://sandbox${req.url ?? '/'}`);
        void answerSafely(res, () => handler(req, res, url));
      }),
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
