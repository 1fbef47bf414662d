import type { ServerResponse } from 'node:http';
import { M, Refusal } from '../messages/errors.js';
import { HashingAbandoned } from '../auth/passwords.js';
import { ClientGone } from './body.js';
import { send } from './send.js';

function closeAfterReply(res: ServerResponse): void {
  const req = res.req;
  if (req.httpVersionMajor >= 2) {
    // HTTP/2 has no Connection header: ending the stream is enough, the session goes on.
    res.on('finish', () => req.destroy());
    return;
  }
  res.setHeader('Connection', 'close');
  // Once the reply has left, not a byte more of the body is read.
  res.on('finish', () => {
    const socket = req.socket;
    if (socket.writableLength === 0) socket.destroy();
    else socket.once('drain', () => socket.destroy());
  });
}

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
  if (
    res.destroyed ||
    !res.writable ||
    err instanceof HashingAbandoned ||
    err instanceof ClientGone
  ) {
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
    // Refused before its body was read (no token, too large): the rest of the body is not
    // worth reading, and only closing the connection stops it.
    const unread = res.req !== undefined && !res.req.complete;
    if (unread) closeAfterReply(res);
    send(
      res,
      err.status,
      err.problems
        ? { error: err.message, problems: err.problems }
        : { error: err.message },
      err.headers,
    );
    return;
  }
  // Only the error itself: requests can hold passwords and tokens.
  console.error(
    'request failed:',
    err instanceof Error ? err.stack : String(err),
  );
  send(res, 500, { error: M.serverError });
}
