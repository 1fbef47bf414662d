import { expect, type APIRequestContext } from '@playwright/test';
import { bearer } from './console';
import type { Student } from './school';

/** A student's token, for what the flow does as that student beside the console's pages. */
export async function studentToken(
  request: APIRequestContext,
  s: Student,
): Promise<string> {
  const r = await request.post('/api/auth/login', {
    data: { email: s.login, password: s.password },
  });
  expect(r.status()).toBe(200);
  return ((await r.json()) as { token: string }).token;
}

export interface MyAssignment {
  id: number;
  title: string;
  state: string;
}

/** The student's assignment of that title, as their own list shows it. */
export async function myWork(
  request: APIRequestContext,
  token: string,
  title: string,
): Promise<MyAssignment> {
  const r = await request.get('/api/assignments/mine', {
    headers: bearer(token),
  });
  const found = (
    (await r.json()) as { assignments: MyAssignment[] }
  ).assignments.find((a) => a.title === title);
  expect(found, title).toBeDefined();
  return found!;
}

type ExamOf = { assignmentId: number } | { liveCode: string };

/** Asks to start an assignment or a live session; the reply, for a flow that expects a refusal. */
export function startExam(
  request: APIRequestContext,
  token: string,
  of: ExamOf,
) {
  return request.post('/api/exam/start', { headers: bearer(token), data: of });
}

/** Starts an assignment or a live session that must open; its session's id. */
export async function startedSession(
  request: APIRequestContext,
  token: string,
  of: ExamOf,
): Promise<string> {
  const r = await startExam(request, token, of);
  expect(r.status()).toBe(200);
  return ((await r.json()) as { sessionId: string }).sessionId;
}

/** One answer, option `chosenIndex` of question `index`; the reply. */
export function answer(
  request: APIRequestContext,
  token: string,
  sessionId: string,
  index: number,
  chosenIndex: number,
) {
  return request.post('/api/exam/answer', {
    headers: bearer(token),
    data: { sessionId, index, chosenIndex },
  });
}
