import type { IncomingMessage } from 'node:http';
import type { Service } from './faults.ts';

export interface LoggedRequest {
  service: Service;
  method: string;
  path: string;
  /** The endpoint faults are set for: "media.list", "getkey", "movie/550", "t/p/w780/x.jpg" ... */
  endpoint: string;
  /** The query as parsed; the key retrieval's user digest arrives under ";u". */
  query: Record<string, string>;
  /** Path and query exactly as received. */
  url: string;
  /** ISO time of arrival. */
  at: string;
  /** The request's headers, names in lower case: what a proxy in front would have seen. */
  headers: Record<string, string>;
}

/** The requests both stand-ins received, in order of arrival, for tests to check. */
export class RequestLog {
  #entries: LoggedRequest[] = [];
  readonly #onRecord?: (entry: LoggedRequest) => void;

  constructor(onRecord?: (entry: LoggedRequest) => void) {
    this.#onRecord = onRecord;
  }

  record(service: Service, req: IncomingMessage, url: URL, endpoint: string): void {
    const entry: LoggedRequest = {
      service,
      method: req.method ?? 'GET',
      path: url.pathname,
      endpoint,
      query: Object.fromEntries(url.searchParams),
      url: req.url ?? '',
      at: new Date().toISOString(),
      headers: Object.fromEntries(
        Object.entries(req.headers).map(([name, value]) => [name, String(value)]),
      ),
    };
    this.#entries.push(entry);
    this.#onRecord?.(entry);
  }

  entries(): LoggedRequest[] {
    return this.#entries;
  }

  clear(): void {
    this.#entries = [];
  }
}
