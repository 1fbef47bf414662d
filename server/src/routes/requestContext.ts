import type { IncomingMessage, ServerResponse } from 'node:http';
import { M, Refusal, T } from '../messages/errors.js';
import { bearer } from '../http/bearer.js';
import { readBody, type Json } from '../http/body.js';
import { teacherForToken, type Teacher } from '../school/teachers.js';
import { hashToken, studentForToken } from '../school/tokens.js';
import type { Store } from '../store/store.js';
import type { Ctx } from './context.js';

/**
 * One request as the handlers see it. A class, not an object literal with a getter and
 * closures: such a literal gives every request a hidden class of its own in the old space,
 * and that class keeps the request's objects alive through every young-generation
 * collection until a full one (measured: 2.5 MB surviving each, 6–10 ms pauses).
 */
export class RequestContext implements Ctx {
  private gone: AbortController | undefined;
  private studentId: Promise<number | null> | undefined;
  private signedInTeacher: Promise<Teacher | null> | undefined;

  constructor(
    readonly req: IncomingMessage,
    private readonly res: ServerResponse,
    readonly param: string,
    private readonly store: Store,
    private readonly maxBodyBytes: number,
  ) {}

  // Made on first use: only a few handlers wait on anything the client's leaving should stop.
  get signal(): AbortSignal {
    if (!this.gone) {
      const g = (this.gone = new AbortController());
      const res = this.res;
      if (res.closed) {
        if (!res.writableFinished) g.abort();
      } else
        res.on('close', () => {
          if (!res.writableFinished) g.abort();
        });
    }
    return this.gone.signal;
  }

  body(): Promise<Json> {
    return readBody(this.req, this.maxBodyBytes);
  }

  async student(): Promise<number> {
    if (this.studentId === undefined) {
      const token = bearer(this.req);
      this.studentId = token
        ? studentForToken(this.store, token)
        : Promise.resolve(null);
    }
    const id = await this.studentId;
    if (id === null) throw new Refusal(401, M.unauthorized);
    return id;
  }

  async teacher(allowTemporary = false): Promise<Teacher> {
    if (this.signedInTeacher === undefined) {
      const token = bearer(this.req);
      this.signedInTeacher = token
        ? teacherForToken(this.store, hashToken(token))
        : Promise.resolve(null);
    }
    const t = await this.signedInTeacher;
    if (t === null) throw new Refusal(401, M.unauthorized);
    if (t.mustChangePassword && !allowTemporary)
      throw new Refusal(403, T.mustChangePassword);
    return t;
  }

  tokenHash(): string | null {
    const token = bearer(this.req);
    return token ? hashToken(token) : null;
  }
}
