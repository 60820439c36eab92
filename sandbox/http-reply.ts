import type { IncomingMessage, ServerResponse } from 'node:http';

// Both stand-ins answer any origin: in a desktop browser the app runs on its own dev-server origin.
export const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

export function sendText(
  res: ServerResponse,
  status: number,
  contentType: string,
  body: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    ...CORS_HEADERS,
    ...headers,
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendText(res, status, 'application/json; charset=utf-8', JSON.stringify(body), headers);
}

/**
 * HTTP 429 with its Retry-After, which a page of another origin may read only when the reply
 * says so.
 */
export function sendTooMany(res: ServerResponse, retryAfter: string, body: unknown): void {
  sendJson(res, 429, body, {
    'Retry-After': retryAfter,
    'Access-Control-Expose-Headers': 'Retry-After',
  });
}

/** A page such as a proxy in front of a dead server would send: 200, but no JSON. */
export function sendHtml(res: ServerResponse): void {
  sendText(
    res,
    200,
    'text/html; charset=utf-8',
    '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
  );
}

export class BadRequest extends Error {}

/** Runs a handler; a bad request gets a 400 and a fault of the stand-in itself a 500. */
export async function answerSafely(
  res: ServerResponse,
  handler: () => void | Promise<void>,
): Promise<void> {
  try {
    await handler();
  } catch (error) {
    if (res.headersSent) return void res.destroy();
    const message = error instanceof Error ? error.message : String(error);
    sendJson(res, error instanceof BadRequest ? 400 : 500, { success: false, error: message });
  }
}

export async function readJson(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  const text = Buffer.concat(chunks).toString('utf8');
  if (!text.trim()) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw new BadRequest('The request body is not JSON.');
  }
}
