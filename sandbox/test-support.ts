// Shared by the sandbox's own tests: a quiet sandbox on free ports and small request helpers.
import { startSandbox, type Sandbox, type SandboxOptions } from './sandbox.ts';

export function startTestSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  return startSandbox({ serverPort: 0, tmdbPort: 0, quiet: true, ...options });
}

export interface JsonReply {
  status: number;
  // Reply bodies are checked by the assertions, member by member; typing them would only restate them.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
  headers: Headers;
}

export async function getJson(url: string, init?: RequestInit): Promise<JsonReply> {
  const res = await fetch(url, init);
  return { status: res.status, body: await res.json(), headers: res.headers };
}

/** A server API call exactly as the app writes it: the text after "api/<key>/". */
export function callApi(
  sandbox: Sandbox,
  endpoint: string,
  key = sandbox.apiKey,
): Promise<JsonReply> {
  return getJson(`${sandbox.serverUrl}api/${key}/${endpoint}`);
}

export function callTmdb(
  sandbox: Sandbox,
  path: string,
  key = sandbox.tmdbApiKey,
): Promise<JsonReply> {
  const separator = path.includes('?') ? '&' : '?';
  return getJson(`${sandbox.tmdbApiUrl}${path}${separator}api_key=${key}`);
}

export function control(
  sandbox: Sandbox,
  method: string,
  action: string,
  body?: unknown,
): Promise<JsonReply> {
  return getJson(`${sandbox.controlUrl}${action}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

// The list requests as the app sends them.
export const WANTED = 'media.list/?type=movie&status=active';
export const MANAGED = 'media.list/?type=movie&status=done&release_status=done&status_or=1';
export const SNATCHED =
  'media.list/?type=movie&release_status=snatched,seeding,missing,available,downloaded';

export async function titlesOf(sandbox: Sandbox, list: string): Promise<string[]> {
  return (await callApi(sandbox, list)).body.movies.map((movie: { title: string }) => movie.title);
}
