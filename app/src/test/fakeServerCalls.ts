import { Api } from '@/api/Api';
import { ApiError } from '@/api/ApiError';
import type { Json, JsonObject } from '@/api/json';

export interface PendingCall {
  method: 'GET' | 'POST';
  path: string;
  body: JsonObject | undefined;
  reply: (value: Json) => Promise<void>;
  fail: (message: string, status: number) => Promise<void>;
}

/** Lets promise callbacks queued by a reply run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * Stands in for the server behind `Api.i`: every request waits in `calls`
 * until the test answers it, so the in-between states can be looked at.
 */
export function fakeServerCalls() {
  const calls: PendingCall[] = [];
  const record = (method: 'GET' | 'POST', path: string, body?: JsonObject) =>
    new Promise<Json>((resolve, reject) => {
      calls.push({
        method,
        path,
        body,
        reply: async (value) => {
          resolve(value);
          await settle();
        },
        fail: async (message, status) => {
          reject(new ApiError(message, status));
          await settle();
        },
      });
    });
  jest
    .spyOn(Api.i, 'post')
    .mockImplementation((path, body) => record('POST', path, body));
  jest.spyOn(Api.i, 'get').mockImplementation((path) => record('GET', path));
  return {
    calls,
    /** The one request not yet answered; fails the test if there is none or several. */
    take(): PendingCall {
      const open = calls.filter((c) => !answered.has(c));
      if (open.length !== 1)
        throw new Error(`expected one open request, found ${open.length}`);
      answered.add(open[0]!);
      return open[0]!;
    },
  };
}

const answered = new WeakSet<PendingCall>();

/** A start reply with sensible defaults. */
export function makeStart(overrides: JsonObject = {}): JsonObject {
  return {
    sessionId: 's1',
    total: 3,
    index: 0,
    item: makeItem(),
    assignment: { title: 'الكسور' },
    ...overrides,
  };
}

export function makeItem(overrides: JsonObject = {}): JsonObject {
  return {
    text: 'كم نصف الأربعة؟',
    options: ['1', '2', '3', '4'],
    ...overrides,
  };
}
