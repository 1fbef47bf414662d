import type { IncomingMessage } from 'node:http';
import { M, Refusal } from '../errors.js';

export type Json = Record<string, unknown>;

const decoder = new TextDecoder('utf-8', { fatal: true });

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
    req.on('end', () => {
      if (failed) return;
      let value: unknown;
      try {
        value = JSON.parse(decoder.decode(Buffer.concat(chunks)));
      } catch {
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
