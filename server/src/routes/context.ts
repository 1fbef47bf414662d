import type { IncomingMessage } from 'node:http';
import type { Config } from '../start/config.js';
import type { Json } from '../http/body.js';
import type { Teacher } from '../school/teachers.js';
import type { Store } from '../store/store.js';
import type { SignInGuard } from '../auth/signInGuard.js';
import type { Throttle } from '../auth/throttle.js';

/** What every handler may use. */
export interface Services {
  config: Config;
  store: Store;
  signIns: SignInGuard;
  joins: Throttle;
}

export interface Ctx {
  req: IncomingMessage;
  /** Aborted when the client hangs up before its reply is sent. */
  signal: AbortSignal;
  body: () => Promise<Json>;
  /** The signed-in student's id, or a 401 refusal. */
  student: () => Promise<number>;
  /**
   * The signed-in teacher (a console token), or a 401 refusal; a teacher who must still
   * change a temporary password is refused with 403 unless `allowTemporary`.
   */
  teacher: (allowTemporary?: boolean) => Promise<Teacher>;
  /** The SHA-256 of the request's bearer token, or null: for a read that checks it itself. */
  tokenHash: () => string | null;
  /** The path's one parameter, percent-decoded. */
  param: string;
}

export type Handler = (ctx: Ctx, s: Services) => Promise<unknown>;
