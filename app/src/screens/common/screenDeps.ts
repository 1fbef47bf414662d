import { createContext } from 'react';

import { Api } from '@/api/Api';
import type { JsonObject } from '@/api/json';
import * as protocol from '@/api/protocol';
import { push, resetTo } from '@/navigation/navigation';

import { systemClock, type Clock } from './clock';
import { clearToast, toast, type ToastOptions } from './toast';

/**
 * The calls that wait on the server: the session's own, through the one
 * client, and every endpoint of protocol.ts. `ServerCalls`, `appDeps` and the
 * test fake all follow from this table, so a new endpoint is added in
 * protocol.ts alone.
 */
const waitingCalls = {
  /** Signs in through the session store with the three texts as typed. */
  login: (address: string, identifier: string, password: string) =>
    Api.i.login(address, identifier, password),
  /** Signs in through the session store with a login card's login and key. */
  loginWithCard: (address: string, login: string, key: string) =>
    Api.i.loginWithCard(address, login, key),
  /** Forgets the session on the device. */
  logout: () => Api.i.logout(),
  ...protocol.endpoints,
};

type WaitingCalls = typeof waitingCalls;
export type ServerCallName = keyof WaitingCalls;
/** Every call that waits on the server, by name. */
export const serverCallNames = Object.keys(waitingCalls) as ServerCallName[];

/** What the screens ask of the server: where it is, and the calls that wait on it. */
export interface ServerCalls extends WaitingCalls {
  /** The server the session talks to now. */
  baseUrl: () => string;
  /** The servers built into the app (the primary, then the alternate). */
  builtInBaseUrls: () => readonly string[];
}

/** What the screens know of the session on the device, read when they draw or decide. */
export interface SessionFacts {
  /** The signed-in student's record as the server sent it; null when there is none. */
  user: () => JsonObject | null;
  /** The device holds a session; false once it is forgotten or the server has ended it. */
  signedIn: () => boolean;
}

/**
 * Everything a screen's state reaches outside itself. The app runs with
 * `appDeps`; tests hand their own through `ScreenDepsContext`.
 */
export interface ScreenDeps {
  server: ServerCalls;
  session: SessionFacts;
  /** Where short messages go. */
  toast: (text: string, options?: ToastOptions) => void;
  /** Takes away the message on screen once what it said no longer holds. */
  clearToast: () => void;
  push: typeof push;
  resetTo: typeof resetTo;
  clock: Clock;
}

export const appDeps: ScreenDeps = {
  server: {
    baseUrl: () => Api.i.baseUrl,
    // The second server only when the build names one.
    builtInBaseUrls: () =>
      Api.i.alternateBaseUrl === null
        ? [Api.i.primaryBaseUrl]
        : [Api.i.primaryBaseUrl, Api.i.alternateBaseUrl],
    ...waitingCalls,
  },
  session: {
    user: () => Api.i.user,
    signedIn: () => Api.i.token !== null,
  },
  toast,
  clearToast,
  push,
  resetTo,
  clock: systemClock,
};

export const ScreenDepsContext = createContext<ScreenDeps>(appDeps);
