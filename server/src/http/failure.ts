import type { ServerResponse } from 'node:http';
import { M, Refusal } from '../errors.js';
import { send } from './send.js';

/** Turns an error thrown by a handler into the student's answer. */
export function answerFailure(res: ServerResponse, err: unknown): void {
  if (res.headersSent) {
    res.destroy();
    return;
  }
  if (err instanceof Refusal) {
    if (err.status === 413) res.setHeader('Connection', 'close');
    send(res, err.status, { error: err.message }, err.headers);
    return;
  }
  // Only the error itself: requests can hold passwords and tokens.
  console.error(
    'request failed:',
    err instanceof Error ? err.stack : String(err),
  );
  send(res, 500, { error: M.serverError });
}
