/*
 * Calls the endpoint functions over real HTTP to a local server and compares what arrives, so URL
 * parsing and encoding are tested together with the functions. Each test gets a fresh server and
 * an Api aimed at it, which the mocked Api.i getter hands to the endpoint functions. The tests
 * then read server.requests, which also shows when a refused call sent nothing.
 */
import { Api } from './Api';
import { ApiError } from './ApiError';
import { makeNodeClient } from './nodeClient';
import {
  answerQuestion,
  fetchAssignments,
  fetchCohorts,
  fetchWrittenTasks,
  joinCohort,
  lookupLive,
  startExam,
  submitWritten,
} from './protocol';
import { startServer, type LocalServer } from '@/test/localServer';

let server: LocalServer;
beforeEach(async () => {
  server = await startServer(() => ({ status: 200, body: '{}' }));
  const api = new Api({
    client: makeNodeClient(),
    primaryBaseUrl: server.origin(),
    attemptTimeoutMs: 30_000,
  });
  api.token = 'tok';
  // The endpoint functions read Api.i on each call, so replacing the getter before the test body
  // runs is enough to redirect them.
  jest.spyOn(Api, 'i', 'get').mockReturnValue(api);
});
afterEach(async () => {
  jest.restoreAllMocks();
  await server.close();
});

/** What the server saw: method, path and the body as text ('' when none). */
function seen() {
  return server.requests.map((r) => [
    r.method,
    r.path,
    r.body.toString('utf8'),
  ]);
}

describe('requests as the server sees them', () => {
  // Expected values follow the order of steps: '  ab c ' is trimmed, upper-cased to "AB C", then
  // encoded as AB%20C. In 'a/../b' the slashes become %2F first, so URL parsing sees one segment
  // and no ".." to resolve.
  it.each<
    [
      what: string,
      send: () => Promise<unknown>,
      method: string,
      path: string,
      body: string,
    ]
  >([
    ['assignments', fetchAssignments, 'GET', '/api/assignments/mine', ''],
    ['written tasks', fetchWrittenTasks, 'GET', '/api/written/mine', ''],
    ['classes', fetchCohorts, 'GET', '/api/cohorts', ''],
    [
      'join, code trimmed, case kept',
      () => joinCohort('  aBc-12 '),
      'POST',
      '/api/cohorts/join',
      '{"code":"aBc-12"}',
    ],
    [
      'join with Arabic-Indic digits, case kept',
      () => joinCohort(' sci-٢٠٤ '),
      'POST',
      '/api/cohorts/join',
      '{"code":"sci-204"}',
    ],
    [
      'live look-up with Eastern Arabic-Indic digits',
      () => lookupLive('ab-۱۲'),
      'GET',
      '/api/live/AB-12',
      '',
    ],
    [
      'start with a numeric assignment id',
      () => startExam({ assignmentId: 17 }),
      'POST',
      '/api/exam/start',
      '{"assignmentId":"17"}',
    ],
    [
      'start with a text id',
      () => startExam({ assignmentId: 'a-9' }),
      'POST',
      '/api/exam/start',
      '{"assignmentId":"a-9"}',
    ],
    [
      'start with a live code',
      () => startExam({ liveCode: ' ab c ' }),
      'POST',
      '/api/exam/start',
      '{"liveCode":"AB C"}',
    ],
    [
      'answer with a numeric session id',
      () => answerQuestion(42, 3, 1),
      'POST',
      '/api/exam/answer',
      '{"sessionId":"42","index":3,"chosenIndex":1}',
    ],
    [
      'live look-up, upper case, inner space encoded',
      () => lookupLive('  ab c '),
      'GET',
      '/api/live/AB%20C',
      '',
    ],
    [
      'live look-up of a code holding a slash',
      () => lookupLive('a/../b'),
      'GET',
      '/api/live/A%2F..%2FB',
      '',
    ],
    [
      'live look-up of an Arabic code',
      () => lookupLive('كود-1'),
      'GET',
      '/api/live/%D9%83%D9%88%D8%AF-1',
      '',
    ],
    [
      'written answer, trimmed',
      () => submitWritten(7, '  جوابي  '),
      'POST',
      '/api/written/7/submit',
      '{"answer":"جوابي"}',
    ],
  ])('%s', async (_, send, method, path, body) => {
    await send();
    // Comparing the whole list also fails the test when a second request is sent.
    expect(seen()).toEqual([[method, path, body]]);
  });

  // In '50%2e' only the "%" is replaced, giving 50%252e, which decodes once to the original id.
  it.each<[id: string, path: string]>([
    // A slash is a path separator, as the server may use one inside its ids.
    ['a/b', '/api/written/a/b/submit'],
    ['2026/ت-3', '/api/written/2026/%D8%AA-3/submit'],
    // What would end the path, or read as an escape, is encoded; nothing else is.
    ['?x=1#y', '/api/written/%3Fx=1%23y/submit'],
    ['50%2e', '/api/written/50%252e/submit'],
    ['مهمة 1', '/api/written/%D9%85%D9%87%D9%85%D8%A9%201/submit'],
  ])('sends a written task id %j in the path as %s', async (id, path) => {
    await submitWritten(id, 'x');
    expect(server.requests.map((r) => r.path)).toEqual([path]);
  });

  // Unrefused, '../cohorts/join' would resolve to /api/cohorts/join/submit. The live code is
  // trimmed before the check, so ' .. ' counts as "..".
  it.each<[what: string, send: () => Promise<unknown>]>([
    ['a written task id ".."', () => submitWritten('..', 'x')],
    ['a written task id "."', () => submitWritten('.', 'x')],
    [
      'a written task id with a ".." segment',
      () => submitWritten('../cohorts/join', 'x'),
    ],
    ['a written task id with a "." segment', () => submitWritten('a/./b', 'x')],
    ['a live code ".."', () => lookupLive(' .. ')],
  ])(
    'fails %s without a request, since no URL can carry it as a segment',
    async (_, send) => {
      // Both functions are async, so an error thrown while building the path arrives as a
      // rejection that catch can turn into a value. If the call succeeds, its reply lands here and
      // the instance check fails.
      const failure = await send().catch((f: unknown) => f);
      expect(failure).toBeInstanceOf(ApiError);
      expect((failure as ApiError).status).toBe(0);
      expect(server.requests).toEqual([]);
    },
  );
});
