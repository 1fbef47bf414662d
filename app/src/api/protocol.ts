import { Api } from './Api';
import type { Json, JsonObject } from './json';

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

/** `code` is the class code as typed, trimmed, letter case unchanged. */
export function joinCohort(code: string): Promise<Json> {
  return Api.i.post('/cohorts/join', { code });
}

/** One key only: the assignment's id as text, or the live code (upper case). */
export type ExamKey = { assignmentId: string } | { liveCode: string };

export function startExam(key: ExamKey): Promise<Json> {
  const body: JsonObject =
    'assignmentId' in key ? { assignmentId: key.assignmentId } : { liveCode: key.liveCode };
  return Api.i.post('/exam/start', body);
}

export function answerQuestion(sessionId: string, index: number, chosenIndex: number): Promise<Json> {
  return Api.i.post('/exam/answer', { sessionId, index, chosenIndex });
}

/** `code` is already trimmed and upper-cased; it travels percent-encoded. */
export function lookupLive(code: string): Promise<Json> {
  return Api.i.get('/live/' + encodeURIComponent(code));
}

/**
 * The task id is percent-encoded so that an id holding "/" or ".." can never
 * steer the submission to another endpoint.
 */
export function submitWritten(taskId: string, answer: string): Promise<Json> {
  return Api.i.post('/written/' + encodeURIComponent(taskId) + '/submit', { answer });
}
