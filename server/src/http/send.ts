import type { ServerResponse } from 'node:http';

export const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

/** A reply already written as UTF-8 JSON, for lists built from parts encoded once. */
export class JsonBytes {
  constructor(readonly bytes: Buffer) {}
}

/** Sends `body` as JSON, never cached. */
export function send(
  res: ServerResponse,
  status: number,
  body: unknown,
  extra?: Record<string, string>,
): void {
  const bytes =
    body instanceof JsonBytes ? body.bytes : Buffer.from(JSON.stringify(body));
  // Set one by one on a literal of fixed shape: the same headers built by spreading CORS and
  // `extra` kept each reply's objects alive through young-generation collections, which then
  // paused the server 2–3 ms where they take 0.5.
  const headers: Record<string, string> = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Authorization, Content-Type',
    'Access-Control-Max-Age': '600',
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(bytes.length),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  };
  if (extra) for (const [k, v] of Object.entries(extra)) headers[k] = v;
  res.writeHead(status, headers);
  res.end(bytes);
}
