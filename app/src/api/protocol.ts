import { Api } from './Api';
import { asciiDigits } from './asciiDigits';
import { ApiError } from './ApiError';
import type { Json } from './json';
import { textForm } from './reading';

/**
 * The server's endpoints as the screens call them: paths and bodies in one
 * place. Replies come back decoded and unread; screens read the members they
 * use with the helpers of ./reading.
 */

export function fetchAssignments(): Promise<Json> {
  return Api.i.get('/assignments/mine');
}

export function fetchWrittenTasks(): Promise<Json> {
  return Api.i.get('/written/mine');
}

export function fetchCohorts(): Promise<Json> {
  return Api.i.get('/cohorts');
}

/**
 * `code` is the class code as typed; sent trimmed, letter case unchanged,
 * Arabic digits as ASCII.
 */
export function joinCohort(code: string): Promise<Json> {
  return Api.i.post('/cohorts/join', { code: asciiDigits(code.trim()) });
}

/**
 * One key only: the assignment record's "id" (sent as its text form), or the
 * live code (sent trimmed and in upper case).
 */
export type ExamKey = { assignmentId: Json | undefined } | { liveCode: string };

export function startExam(key: ExamKey): Promise<Json> {
  return Api.i.post(
    '/exam/start',
    'assignmentId' in key
      ? { assignmentId: textForm(key.assignmentId) }
      : { liveCode: liveCodeForm(key.liveCode) },
  );
}

/**
 * `sessionId` travels as a JSON string whatever type the server gave it;
 * `index` and `chosenIndex` are 0-based positions, sent as integers.
 */
export function answerQuestion(
  sessionId: Json | undefined,
  index: number,
  chosenIndex: number,
): Promise<Json> {
  return Api.i.post('/exam/answer', {
    sessionId: textForm(sessionId),
    index: Math.trunc(index),
    chosenIndex: Math.trunc(chosenIndex),
  });
}

/** The live code as the server knows it: trimmed, upper case, Arabic digits as ASCII. */
export function liveCodeForm(code: string): string {
  return asciiDigits(code.trim().toUpperCase());
}

/**
 * `text` percent-encoded as one path segment. "." and ".." cannot be sent as
 * a segment at all: URL parsing removes them (encoded as %2E too) and the
 * request would reach another endpoint, so they fail here with no request.
 */
function pathSegment(text: string): string {
  const segment = encodeURIComponent(text);
  if (segment === '.' || segment === '..')
    throw new ApiError('تعذّر إرسال هذا الطلب إلى الخادم.', 0);
  return segment;
}

/** The code travels in the path percent-encoded as a URI component. */
export async function lookupLive(code: string): Promise<Json> {
  return Api.i.get('/live/' + pathSegment(liveCodeForm(code)));
}

/**
 * The task's "id" (its text form) is percent-encoded as a URI component, so
 * that an id holding "/" or ".." can never steer the submission to another
 * endpoint. `answer` is sent trimmed.
 */
/**
 * A written task's id in the path: a "/" in it is a path separator, as the server's own ids
 * may use; only "?", "#" and "%", which would end the path or read as an escape, are encoded.
 * A "." or ".." segment would be resolved away by URL parsing and reach another endpoint, so
 * it fails here with no request.
 */
function writtenIdPath(text: string): string {
  if (text.split(/[/\\]/).some((s) => s === '.' || s === '..'))
    throw new ApiError('تعذّر إرسال هذا الطلب إلى الخادم.', 0);
  return text.replace(/[?#%]/g, (c) => encodeURIComponent(c));
}

export async function submitWritten(
  taskId: Json | undefined,
  answer: string,
): Promise<Json> {
  return Api.i.post('/written/' + writtenIdPath(textForm(taskId)) + '/submit', {
    answer: answer.trim(),
  });
}

/** Every endpoint the screens call, by name: the screens' server calls follow from it. */
export const endpoints = {
  fetchAssignments,
  fetchWrittenTasks,
  fetchCohorts,
  joinCohort,
  startExam,
  answerQuestion,
  lookupLive,
  submitWritten,
};
