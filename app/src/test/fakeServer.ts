import { ApiError } from '@/api/ApiError';
import type { Json, JsonObject } from '@/api/json';
import {
  serverCallNames,
  type ScreenDeps,
  type ServerCallName,
  type ServerCalls,
} from '@/screens/common/screenDeps';
import { clearToast, toast, type ToastOptions } from '@/screens/common/toast';

type CallName = ServerCallName;

export interface PendingCall {
  name: CallName;
  args: unknown[];
  reply: (value?: Json) => Promise<void>;
  fail: (message: string, status: number) => Promise<void>;
  /** Fails with any value, not only the server's refusals. */
  failWith: (failure: unknown) => Promise<void>;
}

/** Lets promise callbacks queued by a reply run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** The fake's second built-in server; the first is the one it is made with. */
export const ALTERNATE = 'https://alternate.example';

/**
 * Stands in for the server behind the screens: every call waits in `calls`
 * until the test answers it, so the in-between states can be looked at.
 * `deps` is the whole set a screen state is made with: the messages, the
 * navigation and the clock as jest mocks, and a session signed in with no
 * user record.
 */
export function fakeServer(baseUrl = 'https://class.example') {
  const calls: PendingCall[] = [];
  const answered = new WeakSet<PendingCall>();
  const record =
    (name: CallName) =>
    (...args: unknown[]) =>
      new Promise<Json>((resolve, reject) => {
        calls.push({
          name,
          args,
          reply: async (value = null) => {
            resolve(value);
            await settle();
          },
          fail: async (message, status) => {
            reject(new ApiError(message, status));
            await settle();
          },
          failWith: async (failure) => {
            reject(failure);
            await settle();
          },
        });
      });
  const server = Object.fromEntries(
    serverCallNames.map((name) => [name, jest.fn(record(name))]),
  ) as unknown as { [K in CallName]: jest.Mock } & ServerCalls;
  server.baseUrl = () => baseUrl;
  server.builtInBaseUrls = () => [baseUrl, ALTERNATE];
  // The screens behind the login screen are shown only while signed in.
  const session: { user: JsonObject | null; signedIn: boolean } = {
    user: null,
    signedIn: true,
  };

  const deps = {
    server,
    session: { user: () => session.user, signedIn: () => session.signedIn },
    // Still shown by a mounted ToastHost, so render tests read the messages on screen.
    toast: jest.fn<void, [string, ToastOptions?]>(toast),
    clearToast: jest.fn<void, []>(clearToast),
    push: jest.fn().mockResolvedValue(undefined) as jest.MockedFunction<
      ScreenDeps['push']
    >,
    resetTo: jest.fn() as jest.MockedFunction<ScreenDeps['resetTo']>,
    clock: () => 0,
  } satisfies ScreenDeps;

  return {
    server,
    deps,
    /** The session the screens read: set its fields to change what they see. */
    session,
    calls,
    /** The one call not yet answered; fails the test if there is none or several. */
    take(name?: CallName): PendingCall {
      const open = calls.filter((c) => !answered.has(c));
      if (open.length !== 1)
        throw new Error(`expected one open call, found ${open.length}`);
      const call = open[0]!;
      if (name !== undefined && call.name !== name)
        throw new Error(`expected a call of ${name}, found ${call.name}`);
      answered.add(call);
      return call;
    },
  };
}

export type FakeServer = ReturnType<typeof fakeServer>;
