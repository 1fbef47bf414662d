import { createContext } from 'react';

import { Api } from '@/api/Api';
import type { JsonObject } from '@/api/json';
import * as protocol from '@/api/protocol';
import { push, resetTo } from '@/navigation/navigation';

import { systemClock, type Clock } from './clock';
import { clearToast, toast, type ToastOptions } from './toast';

/** What the screens ask of the server: the session's own calls and the endpoints. */
export interface ServerCalls {
  /** The server the session talks to now. */
  baseUrl: () => string;
  /** Signs in through the session store with the three texts as typed. */
  login: (
    address: string,
    identifier: string,
    password: string,
  ) => Promise<void>;
  /** The servers built into the app (the primary, then the alternate). */
  builtInBaseUrls: () => readonly string[];
  /** Signs in through the session store with a login card's login and key. */
  loginWithCard: (address: string, login: string, key: string) => Promise<void>;
  /** Forgets the session on the device. */
  logout: () => Promise<void>;
  fetchAssignments: typeof protocol.fetchAssignments;
  fetchWrittenTasks: typeof protocol.fetchWrittenTasks;
  fetchCohorts: typeof protocol.fetchCohorts;
  joinCohort: typeof protocol.joinCohort;
  startExam: typeof protocol.startExam;
  answerQuestion: typeof protocol.answerQuestion;
  lookupLive: typeof protocol.lookupLive;
  submitWritten: typeof protocol.submitWritten;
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
    login: (address, identifier, password) =>
      Api.i.login(address, identifier, password),
    // The second server only when the build names one.
    builtInBaseUrls: () =>
      Api.i.alternateBaseUrl === null
        ? [Api.i.primaryBaseUrl]
        : [Api.i.primaryBaseUrl, Api.i.alternateBaseUrl],
    loginWithCard: (address, login, key) =>
      Api.i.loginWithCard(address, login, key),
    logout: () => Api.i.logout(),
    fetchAssignments: protocol.fetchAssignments,
    fetchWrittenTasks: protocol.fetchWrittenTasks,
    fetchCohorts: protocol.fetchCohorts,
    joinCohort: protocol.joinCohort,
    startExam: protocol.startExam,
    answerQuestion: protocol.answerQuestion,
    lookupLive: protocol.lookupLive,
    submitWritten: protocol.submitWritten,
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
