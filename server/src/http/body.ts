import type { IncomingMessage } from 'node:http';
import { M, Refusal } from '../messages/errors.js';

export type Json = Record<string, unknown>;

/** The request ended before its body did. */
export class ClientGone extends Error {
  constructor() {
    super('the client left before sending the whole body');
  }
}

const decoder = new TextDecoder('utf-8', { fatal: true });

/** Half of a surrogate pair without its other half: a JSON escape can spell one. */
const LONE_SURROGATE =
  /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** A NUL character, which PostgreSQL cannot store in text (SQLite would). */
const NUL = /\0/;

/** Parses JSON text, refusing any key or string holding a lone surrogate or a NUL. */
function parseWellFormed(text: string): unknown {
  let lone = false;
  const value: unknown = JSON.parse(text, (key, v: unknown) => {
    if (
      LONE_SURROGATE.test(key) ||
      NUL.test(key) ||
      (typeof v === 'string' && (LONE_SURROGATE.test(v) || NUL.test(v)))
    )
      lone = true;
    return v;
  });
  if (lone) throw new Refusal(400, M.badRequest);
  return value;
}

/** Reads a JSON object body of at most `limit` bytes, refusing anything else. */
export function readBody(req: IncomingMessage, limit: number): Promise<Json> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new Refusal(413, M.tooLarge));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new Refusal(413, M.tooLarge));
        return;
      }
      chunks.push(chunk);
    });
    req.on('error', reject);
    // A client that hangs up mid-body leaves the handler with nothing to wait for.
    req.on('close', () => {
      if (!req.complete) reject(new ClientGone());
    });
    req.on('end', () => {
      if (failed) return;
      let value: unknown;
      try {
        value = parseWellFormed(decoder.decode(Buffer.concat(chunks)));
      } catch (err) {
        if (err instanceof Refusal) {
          reject(err);
          return;
        }
        // Broken UTF-8, broken JSON, or nesting deep enough to overflow the parser.
        reject(new Refusal(400, M.badJson));
        return;
      }
      if (typeof value !== 'object' || value === null || Array.isArray(value))
        reject(new Refusal(400, M.badRequest));
      else resolve(value as Json);
    });
  });
}
