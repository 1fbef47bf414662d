/*
 * Serves the students' JSON interface under /api and, on other paths, static files or a small
 * built-in page. A request goes from createServer to handle, which cuts off the query, picks a
 * route by path and method, and gives its handler a Ctx that reads the body and the signed-in
 * student on demand. What the handler returns is sent with status 200, while a thrown Refusal
 * becomes an error reply in the one catch at the end. The handlers share one database, one login
 * throttle and one answer queue.
 */
import {
  createServer,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { Config } from './config.js';
import { write, type Db } from './db.js';
import { M, Refusal } from './errors.js';
import {
  AnswerQueue,
  liveVerdict,
  startAssignment,
  startLive,
} from './exams.js';
import { burnVerify, hashingSaturated, verifyPassword } from './passwords.js';
import {
  assignmentsFor,
  cohortRecord,
  enrol,
  enrolledCohorts,
  findCohortByCode,
  findStudent,
  isMember,
  issueToken,
  saveWrittenAnswer,
  studentForToken,
  userRecord,
  writtenAnswerOf,
  writtenById,
  writtenFor,
  writtenRecord,
  writtenStatus,
} from './school.js';
import { makeStatic } from './static.js';
import { LoginThrottle } from './throttle.js';

const MAX_WRITTEN_ANSWER = 20_000;

/**
 * Iterating a string steps by code point, where length would count UTF-16 units, and it builds no
 * array for a long text.
 */
function codePoints(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

type Json = Record<string, unknown>;

/**
 * Both functions do their work when called. Handlers that need a student call student() before
 * body(), so a request without a valid token is refused before its body is read.
 */
interface Ctx {
  req: IncomingMessage;
  body: () => Promise<Json>;
  student: () => number;
}

type Handler = (ctx: Ctx, param: string) => unknown;

interface Route {
  method: 'GET' | 'POST';
  pattern: RegExp;
  handler: Handler;
}

const decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * Resolves with a JSON object and nothing else: arrays, null and bare values are refused with 400,
 * and so is an empty body, which is not valid JSON. Call it once per request, because a second
 * call would wait for an end event that has already passed.
 */
function readBody(req: IncomingMessage, limit: number): Promise<Json> {
  return new Promise((resolve, reject) => {
    // The declared length allows an early refusal. A chunked request declares none and counts as 0
    // here, so the bytes are also added up as they arrive.
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      reject(new Refusal(413, M.tooLarge));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      // After the limit is passed the listener stays attached and drops further chunks, so memory
      // use stops growing.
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

/**
 * The scheme is matched in any letter case. A missing or malformed header gives null, which
 * student() answers with 401.
 */
function bearer(req: IncomingMessage): string | null {
  const h = req.headers.authorization;
  if (!h) return null;
  const m = /^Bearer\s+([A-Za-z0-9_\-.~+/]+=*)\s*$/i.exec(h);
  return m ? m[1]! : null;
}

function str(v: unknown): string | null {
  return typeof v === 'string' ? v : null;
}

/**
 * Numeric strings, fractions and integers too large to be exact give null. Negative numbers pass,
 * so this is no range check.
 */
function whole(v: unknown): number | null {
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Max-Age': '600',
};

/**
 * The length is counted in bytes, since an Arabic letter takes two in UTF-8 and a character count
 * would cut the reply short. Entries in extra come last and override the defaults. The body must
 * not be undefined, as it has no JSON text.
 */
function send(
  res: ServerResponse,
  status: number,
  body: unknown,
  extra: Record<string, string> = {},
): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...CORS,
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(Buffer.byteLength(text)),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  });
  res.end(text);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function createApp(config: Config, db: Db): Server {
  const throttle = new LoginThrottle(
    db,
    config.loginMaxFailures,
    config.loginWindowMs,
  );
  const answers = new AnswerQueue(db);

  // The first entry matching both path and method wins. Keep patterns anchored at both ends; a
  // capture group, if there is one, becomes the handler's param.
  const routes: Route[] = [
    {
      method: 'POST',
      pattern: /^\/api\/auth\/login$/,
      handler: async (ctx) => {
        const b = await ctx.body();
        const identifier = str(b.email);
        const password = str(b.password);
        if (identifier === null || password === null)
          throw new Refusal(400, M.badRequest);
        const id = identifier.trim().normalize('NFC');
        if (!id || !password) throw new Refusal(400, M.signInEmpty);
        // Oversized input gets the same reply as a wrong password, before any lookup or hashing.
        if (id.length > 320 || password.length > 1024)
          throw new Refusal(401, M.signInFailed);
        const student = findStudent(db, id);
        // One count per account, whichever of its identifiers is typed.
        const key = student
          ? `student:${student.id}`
          : `id:${id.toLowerCase()}`;
        // Throttling and hashing load are checked before the costly password check, and neither
        // refusal is counted as a failed attempt. The wait is rounded up to whole seconds: 1,200
        // ms becomes 2, so a client that obeys it does not return too early.
        const wait = throttle.retryAfter(key);
        if (wait > 0)
          throw new Refusal(429, M.signInThrottled, {
            'Retry-After': String(Math.ceil(wait / 1000)),
          });
        if (hashingSaturated())
          throw new Refusal(503, M.signInBusy, { 'Retry-After': '5' });
        // For an unknown account the comma expression waits for burnVerify and then yields false
        // whatever it returned, so the request ends in the same 401 as a wrong password.
        const ok = student
          ? await verifyPassword(password, student.password_hash)
          : (await burnVerify(password, config.scrypt), false);
        if (!student || !ok) {
          write(db, () => throttle.fail(key));
          throw new Refusal(401, M.signInFailed);
        }
        const token = write(db, () => {
          throttle.succeed(key);
          return issueToken(db, student.id, config.tokenTtlMs);
        });
        return { token, user: userRecord(student) };
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/assignments\/mine$/,
      handler: (ctx) => ({ assignments: assignmentsFor(db, ctx.student()) }),
    },
    {
      method: 'GET',
      pattern: /^\/api\/written\/mine$/,
      handler: (ctx) => ({ tasks: writtenFor(db, ctx.student()) }),
    },
    {
      method: 'GET',
      pattern: /^\/api\/cohorts$/,
      handler: (ctx) => ({ enrolled: enrolledCohorts(db, ctx.student()) }),
    },
    {
      method: 'POST',
      pattern: /^\/api\/cohorts\/join$/,
      handler: async (ctx) => {
        const student = ctx.student();
        const code = str((await ctx.body()).code);
        if (code === null) throw new Refusal(400, M.badRequest);
        if (!code.trim()) throw new Refusal(400, M.joinCodeEmpty);
        // A code longer than 64 characters is not looked up and is answered as unknown.
        const cohort =
          code.length <= 64 ? findCohortByCode(db, code) : undefined;
        if (!cohort) throw new Refusal(404, M.joinUnknown);
        if (cohort.archived === 1) throw new Refusal(409, M.joinArchived);
        if (!write(db, () => enrol(db, cohort.id, student)))
          throw new Refusal(409, M.joinAlready);
        return { cohort: cohortRecord(cohort) };
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/exam\/start$/,
      handler: async (ctx) => {
        const student = ctx.student();
        const b = await ctx.body();
        // Null counts as absent, and exactly one key must be present: an assignmentId of 5 with a
        // null liveCode starts assignment "5", while both or neither give 400.
        const hasA = b.assignmentId !== undefined && b.assignmentId !== null;
        const hasL = b.liveCode !== undefined && b.liveCode !== null;
        if (hasA === hasL) throw new Refusal(400, M.startOneKey);
        if (hasA) {
          const id =
            typeof b.assignmentId === 'number'
              ? String(b.assignmentId)
              : str(b.assignmentId);
          if (id === null) throw new Refusal(400, M.badRequest);
          return startAssignment(db, student, id.trim());
        }
        const code = str(b.liveCode);
        if (code === null) throw new Refusal(400, M.badRequest);
        return startLive(db, student, code.slice(0, 64));
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/exam\/answer$/,
      handler: async (ctx) => {
        // Taken before the token check and the body, so their time counts towards the delay.
        const arrived = performance.now();
        const student = ctx.student();
        const b = await ctx.body();
        const sessionId =
          typeof b.sessionId === 'number'
            ? String(b.sessionId)
            : str(b.sessionId);
        const index = whole(b.index);
        const chosen = whole(b.chosenIndex);
        if (sessionId === null || index === null || chosen === null)
          throw new Refusal(400, M.badRequest);
        const reply = await answers.submit(
          student,
          sessionId.slice(0, 64),
          index,
          chosen,
        );
        // The reply leaves the set delay after the request came in, and never
        // before its commit: a reply held back for a benchmark is still durable.
        const wait = config.answerDelayMs - (performance.now() - arrived);
        // With a delay of 50 ms and 12 ms already spent, this sleeps 38 ms; once the delay has
        // been used up, the reply leaves at once. A refusal thrown by submit skips the wait.
        if (config.answerDelayMs > 0 && wait > 0) await sleep(wait);
        return reply;
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/live\/([^/]+)$/,
      // Not being able to join is a normal 200 reply with a reason, not an error status.
      handler: (ctx, param) => {
        const v = liveVerdict(db, ctx.student(), param.slice(0, 64));
        return v.joinable
          ? { joinable: true, code: v.live.code, title: v.live.title }
          : { joinable: false, reason: v.reason };
      },
    },
    {
      method: 'POST',
      // The id arrives percent-encoded; an encoded slash stays inside this one segment.
      pattern: /^\/api\/written\/(.+)\/submit$/,
      handler: async (ctx, param) => {
        const student = ctx.student();
        const answerText = str((await ctx.body()).answer);
        if (answerText === null) throw new Refusal(400, M.badRequest);
        // Up to 15 digits convert to a number exactly. Anything else, such as "12a" or a decoded
        // "1/2", becomes NaN and ends in 404 without a lookup.
        const id = /^\d{1,15}$/.test(param) ? Number(param) : NaN;
        const task = Number.isNaN(id) ? undefined : writtenById(db, id);
        if (!task) throw new Refusal(404, M.writtenUnknown);
        if (!isMember(db, task.cohort_id, student))
          throw new Refusal(403, M.writtenNotYours);
        const trimmed = answerText.trim();
        if (!trimmed) throw new Refusal(400, M.writtenEmpty);
        // Counted in code points, as the app counts it: an emoji is one, not two.
        if (codePoints(trimmed) > MAX_WRITTEN_ANSWER)
          throw new Refusal(400, M.writtenTooLong);
        // The callback contains no await, so no other request in this process can run between the
        // checks and the save.
        return write(db, () => {
          const current = writtenAnswerOf(db, task.id, student);
          // The loose comparison covers both no answer yet and an answer without a mark, while a
          // mark of 0 still blocks a new submission.
          if (current?.mark != null) throw new Refusal(409, M.writtenMarked);
          if (writtenStatus(task) === 'closed')
            throw new Refusal(409, M.writtenClosed);
          saveWrittenAnswer(db, task.id, student, trimmed);
          return {
            ok: true,
            task: writtenRecord(task, writtenAnswerOf(db, task.id, student)),
          };
        });
      },
    },
  ];

  const serveStatic = config.webDir ? makeStatic(config.webDir) : null;

  async function handle(
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    const path = q === -1 ? raw : raw.slice(0, q);

    // The slash is part of the test, so a path like /apix is not taken for the interface.
    if (path !== '/api' && !path.startsWith('/api/')) {
      if (req.method !== 'GET' && req.method !== 'HEAD')
        return send(
          res,
          405,
          { error: M.methodNotAllowed },
          { Allow: 'GET, HEAD' },
        );
      if (serveStatic) return serveStatic(req, res, path);
      if (path === '/') {
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-cache',
        });
        res.end(
          '<!doctype html><html lang="ar" dir="rtl"><meta charset="utf-8"><title>خادم الصف</title><p>خادم الصف يعمل. الواجهة البرمجية تحت /api.</p></html>',
        );
        return;
      }
      return send(res, 404, { error: M.notFound });
    }

    // A browser's preflight request carries no token, so it is answered before any route or
    // student is looked up.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }

    let param = '';
    let methodMismatch = false;
    // The search also sets param and methodMismatch. A path that matches with the wrong method
    // does not stop it, so GET /api/auth/login ends as 405 and an unknown path as 404.
    const route = routes.find((r) => {
      const m = r.pattern.exec(path);
      if (!m) return false;
      if (r.method !== req.method) {
        methodMismatch = true;
        return false;
      }
      param = m[1] ?? '';
      return true;
    });
    if (!route) {
      return methodMismatch
        ? send(res, 405, { error: M.methodNotAllowed })
        : send(res, 404, { error: M.notFound });
    }
    // A malformed escape such as %zz makes decodeURIComponent throw, and the path then counts as
    // not found.
    try {
      param = decodeURIComponent(param);
    } catch {
      return send(res, 404, { error: M.notFound });
    }

    // Undefined means not looked up yet and null means no valid token, so a request looks its
    // token up at most once.
    let studentId: number | null | undefined;
    const ctx: Ctx = {
      req,
      body: () => readBody(req, config.maxBodyBytes),
      student: () => {
        if (studentId === undefined) {
          const token = bearer(req);
          studentId = token ? studentForToken(db, token) : null;
        }
        if (studentId === null) throw new Refusal(401, M.unauthorized);
        return studentId;
      },
    };
    // Handlers may return a value or a promise; await takes both and passes a rejection on to the
    // catch below.
    send(res, 200, await route.handler(ctx, param));
  }

  return createServer(
    {
      keepAliveTimeout: 10_000,
      requestTimeout: 30_000,
      headersTimeout: 20_000,
    },
    (req, res) => {
      handle(req, res).catch((err: unknown) => {
        // Once the headers are out the status cannot change, so the connection is cut instead of
        // sending a second reply.
        if (res.headersSent) {
          res.destroy();
          return;
        }
        if (err instanceof Refusal) {
          // Part of the body may still be unread, so the connection is not kept for another
          // request. A header set here is merged with those that send writes.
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
      });
    },
  );
}
