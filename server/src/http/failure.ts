import type { ServerResponse } from 'node:http';
import { M, Refusal } from '../errors.js';
import { HashingAbandoned } from '../passwords.js';
import { send } from './send.js';

/** Method and path without the query: enough to find the route, nothing private. */
export function requestLine(res: ServerResponse): string {
  const req = res.req;
  const url = req?.url ?? '';
  const q = url.indexOf('?');
  return `${req?.method ?? '?'} ${q === -1 ? url : url.slice(0, q)}`;
}

const describe = (err: unknown) =>
  err instanceof Error ? `${err.name}: ${err.message}` : String(err);

/** One line per event a reader of the log may want to count; never a stack. */
export function logEvent(res: ServerResponse, what: string): void {
  console.warn(`${new Date().toISOString()} ${requestLine(res)}: ${what}`);
}

/** Turns an error thrown by a handler into the student's answer. */
export function answerFailure(res: ServerResponse, err: unknown): void {
  if (res.destroyed || !res.writable || err instanceof HashingAbandoned) {
    // The client left; nobody reads a reply, and there is nothing to debug.
    logEvent(res, 'client closed the connection');
    return;
  }
  if (res.headersSent) {
    logEvent(res, `reply cut short: ${describe(err)}`);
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
