/*
 * Turns each HTTP request into one answer. The path without its query string decides the branch:
 * outside /api it goes to the console's files, the student site or a small built-in page; under
 * /api the first table entry matching both pattern and method picks the handler. That handler gets
 * a context made for this request and the services shared by all requests, and what it returns is
 * sent as JSON or as a download. Whatever is thrown on the way ends in a single failure answer.
 */
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Config } from '../start/config.js';
import { M } from '../messages/errors.js';
import { answerFailure } from '../http/failure.js';
import { CORS, Download, send, sendDownload } from '../http/send.js';
import { plainServer, type Listener } from '../http/server.js';
import { signIn, signOut } from './auth.js';
import { cardSignIn } from './cardSignIn.js';
import { joinCohort } from './cohorts.js';
import type { Handler, Services } from './context.js';
import { answerQuestion, liveStatus, startExam } from './exam.js';
import { myAssignments, myCohorts, myWritten } from './lists.js';
import { RequestContext } from './requestContext.js';
import {
  changeTeacherPassword,
  teacherMe,
  teacherSignIn,
  teacherSignOut,
} from './teacher/auth.js';
import {
  oneTimeCard,
  printCards,
  resetStudentPassword,
  revokeStudentCard,
} from './teacher/cards.js';
import {
  archiveClass,
  classCode,
  classTeachers,
  createClass,
  getClass,
  listClasses,
} from './teacher/classes.js';
import { createRoster, previewRoster, undoBatch } from './teacher/roster.js';
import {
  addTeacher,
  disableTeacher,
  listTeachers,
  resetTeacherPassword,
} from './teacher/teachers.js';
import { WORK_ROUTES } from './teacher/workRoutes.js';
import { submitAnswer } from './written.js';
import {
  CONSOLE_SITE,
  makeStatic,
  notFound,
  STUDENT_SITE,
} from '../http/static.js';
import { isPostgresUrl } from '../store/open.js';
import type { Store } from '../store/store.js';
import { SignInGuard } from '../auth/signInGuard.js';
import { Throttle } from '../auth/throttle.js';

/** Where the teachers' console is served. */
const CONSOLE_PREFIX = '/teacher';

/**
 * A tuple read by position: the lookup takes the first two items, and `route[2]` and `route[3]`
 * are the handler and the cap. A route without the fourth item gets the ordinary cap, as the
 * teachers' login does. Since only GET and POST can be listed, a HEAD request to an API path that
 * exists is answered with 405.
 */
type Route = [
  method: 'GET' | 'POST',
  pattern: RegExp,
  handler: Handler,
  /** `console`: the teachers' larger body cap (a class list, a test's text). */
  bodyCap?: 'console',
];

/** Every endpoint under /api; a pattern's one group is the path parameter. */
const ROUTES: Route[] = [
  ['POST', /^\/api\/auth\/login$/, signIn],
  ['POST', /^\/api\/auth\/card$/, cardSignIn],
  ['POST', /^\/api\/auth\/logout$/, signOut],
  ['GET', /^\/api\/assignments\/mine$/, myAssignments],
  ['GET', /^\/api\/written\/mine$/, myWritten],
  ['GET', /^\/api\/cohorts$/, myCohorts],
  ['POST', /^\/api\/cohorts\/join$/, joinCohort],
  ['POST', /^\/api\/exam\/start$/, startExam],
  ['POST', /^\/api\/exam\/answer$/, answerQuestion],
  ['GET', /^\/api\/live\/([^/]+)$/, liveStatus],
  // The id arrives percent-encoded; an encoded slash stays inside this one segment.
  ['POST', /^\/api\/written\/(.+)\/submit$/, submitAnswer],

  // The teachers' console: console tokens only, and its own body cap.
  ['POST', /^\/api\/teacher\/auth\/login$/, teacherSignIn],
  ['POST', /^\/api\/teacher\/auth\/password$/, changeTeacherPassword],
  ['POST', /^\/api\/teacher\/auth\/logout$/, teacherSignOut],
  ['GET', /^\/api\/teacher\/me$/, teacherMe],
  ['GET', /^\/api\/teacher\/teachers$/, listTeachers],
  ['POST', /^\/api\/teacher\/teachers$/, addTeacher, 'console'],
  [
    'POST',
    /^\/api\/teacher\/teachers\/([^/]+)\/reset-password$/,
    resetTeacherPassword,
    'console',
  ],
  [
    'POST',
    /^\/api\/teacher\/teachers\/([^/]+)\/disable$/,
    disableTeacher,
    'console',
  ],
  ['GET', /^\/api\/teacher\/classes$/, listClasses],
  ['POST', /^\/api\/teacher\/classes$/, createClass, 'console'],
  ['GET', /^\/api\/teacher\/classes\/([^/]+)$/, getClass],
  [
    'POST',
    /^\/api\/teacher\/classes\/([^/]+)\/archive$/,
    archiveClass,
    'console',
  ],
  ['POST', /^\/api\/teacher\/classes\/([^/]+)\/code$/, classCode, 'console'],
  [
    'POST',
    /^\/api\/teacher\/classes\/([^/]+)\/teachers$/,
    classTeachers,
    'console',
  ],
  [
    'POST',
    /^\/api\/teacher\/classes\/([^/]+)\/roster\/preview$/,
    previewRoster,
    'console',
  ],
  [
    'POST',
    /^\/api\/teacher\/classes\/([^/]+)\/roster$/,
    createRoster,
    'console',
  ],
  [
    'POST',
    /^\/api\/teacher\/roster-batches\/([^/]+)\/undo$/,
    undoBatch,
    'console',
  ],
  ['POST', /^\/api\/teacher\/classes\/([^/]+)\/cards$/, printCards, 'console'],
  [
    'POST',
    /^\/api\/teacher\/students\/([^/]+)\/card\/revoke$/,
    revokeStudentCard,
    'console',
  ],
  [
    'POST',
    /^\/api\/teacher\/students\/([^/]+)\/reset-password$/,
    resetStudentPassword,
    'console',
  ],
  [
    'POST',
    /^\/api\/teacher\/students\/([^/]+)\/one-time-card$/,
    oneTimeCard,
    'console',
  ],
  ...WORK_ROUTES,
];

/** The request listener: the API under /api, the web build (if any) elsewhere. */
export function createHandler(config: Config, store: Store): Listener {
  // Built once per listener, not per request, so that the same sign-in guard and join throttle see
  // every attempt. Creating them inside `handle` would give each request its own instances.
  const services: Services = {
    config,
    store,
    signIns: new SignInGuard(store, {
      accountFromAddress: config.accountThrottle,
      accountCeiling: config.accountCeiling,
      address: config.addressThrottle,
      marker: config.accountThrottle,
    }),
    joins: new Throttle(store, config.joinThrottle, 'join'),
  };
  // Only a file database has a path to hand to `makeStatic`; with a PostgreSQL URL it gets null.
  const dbFile = isPostgresUrl(config.database) ? null : config.database;
  const serveStatic = config.webDir
    ? makeStatic(config.webDir, dbFile, STUDENT_SITE)
    : null;
  const serveConsole = config.consoleDir
    ? makeStatic(config.consoleDir, dbFile, CONSOLE_SITE)
    : null;

  // Each branch sends its own answer and returns. Errors are left to reject the promise, which the
  // listener at the end catches.
  async function handle(
    req: IncomingMessage,
    res: ServerResponse,
  ): Promise<void> {
    const raw = req.url ?? '/';
    const q = raw.indexOf('?');
    // The patterns are anchored with `$`, so a query string left on would stop them matching:
    // `/api/cohorts?x=1` has to become `/api/cohorts`.
    const path = q === -1 ? raw : raw.slice(0, q);

    // The slash in the prefix test matters: `/apix` is not an API path and goes to the static
    // side.
    if (path !== '/api' && !path.startsWith('/api/')) {
      if (req.method !== 'GET' && req.method !== 'HEAD')
        return send(
          res,
          405,
          { error: M.methodNotAllowed },
          { Allow: 'GET, HEAD' },
        );
      // The console has its own pages and fallback: never the student app's page.
      if (path === CONSOLE_PREFIX || path.startsWith(`${CONSOLE_PREFIX}/`)) {
        // Without a console build the request ends here with a 404 instead of falling through to
        // the student site.
        if (!serveConsole) return notFound(res);
        if (path === CONSOLE_PREFIX) {
          // Relative links in a page at `/teacher` would resolve against `/`; with the trailing
          // slash they resolve under `/teacher/`.
          res.writeHead(308, { Location: `${CONSOLE_PREFIX}/` }).end();
          return;
        }
        // The prefix goes but its following slash stays: `/teacher/app.js` is looked up as
        // `/app.js`, and `/teacher/` as `/`.
        return serveConsole(req, res, path.slice(CONSOLE_PREFIX.length));
      }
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

    // Browsers send OPTIONS before some cross-origin calls. No route lists that method, so this
    // has to come before the lookup, which would answer 405 or 404.
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }

    let param = '';
    let methodMismatch = false;
    const route = ROUTES.find(([method, pattern]) => {
      const m = pattern.exec(path);
      if (!m) return false;
      // The search goes on after a wrong method, since one path can have two entries: POST
      // `/api/teacher/teachers` first meets the GET entry, sets the flag, then matches the next
      // one. The flag therefore counts only when no route was found.
      if (method !== req.method) {
        methodMismatch = true;
        return false;
      }
      // Patterns without a group leave `m[1]` undefined, and the handler then gets an empty
      // string.
      param = m[1] ?? '';
      return true;
    });
    if (!route) {
      return methodMismatch
        ? send(res, 405, { error: M.methodNotAllowed })
        : send(res, 404, { error: M.notFound });
    }
    try {
      // Decoding comes after matching, so `a%2Fb` is one segment for the pattern and reaches the
      // handler as `a/b`. A malformed escape such as `%zz` throws here and is answered as not
      // found, not as a server error.
      param = decodeURIComponent(param);
    } catch {
      return send(res, 404, { error: M.notFound });
    }
    // No code or id holds a NUL, and PostgreSQL cannot even compare one.
    if (param.includes('\0')) return send(res, 404, { error: M.notFound });

    const ctx = new RequestContext(
      req,
      res,
      param,
      store,
      route[3] === 'console' ? config.teacherMaxBodyBytes : config.maxBodyBytes,
    );
    const handler = route[2];
    // Handlers return their value instead of writing it, so success is always 200 here; another
    // status comes from throwing, as with `Refusal`.
    const reply = await handler(ctx, services);
    if (reply instanceof Download) sendDownload(res, reply);
    else send(res, 200, reply);
  }

  return (req, res) => {
    // The listener does not wait for the promise, so a rejection without this catch would be
    // unhandled and the client left without an answer.
    handle(req, res).catch((err: unknown) => answerFailure(res, err));
  };
}

/** A plain HTTP server over `store`, as the tests use it. */
export function createApp(config: Config, store: Store): Server {
  return plainServer(config, createHandler(config, store));
}
