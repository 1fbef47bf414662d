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

/** A file for the client to save (a CSV export): its bytes, type and names. */
export class Download {
  constructor(
    readonly bytes: Buffer,
    readonly contentType: string,
    /** an ASCII name, for clients that take no other */
    readonly fileName: string,
    /** the name as the teacher reads it, any script */
    readonly title: string,
  ) {}
}

// RFC 5987: encodeURIComponent leaves these five, which the header's grammar does not allow.
const headerValue = (text: string) =>
  encodeURIComponent(text).replace(
    /['()*!]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );

export function sendDownload(res: ServerResponse, d: Download): void {
  res.writeHead(200, {
    ...CORS,
    // Cross-origin readers see this header only when it is named.
    'Access-Control-Expose-Headers': 'Content-Disposition',
    'Content-Type': d.contentType,
    'Content-Length': String(d.bytes.length),
    'Content-Disposition': `attachment; filename="${d.fileName}"; filename*=UTF-8''${headerValue(d.title)}`,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(d.bytes);
}
