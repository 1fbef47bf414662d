import { requestUrl, typedAddress } from './address';
import { ApiError } from './ApiError';
import { makeFetchClient } from './fetchClient';
import type { HttpClient, HttpMethod, HttpResponse } from './HttpClient';
import {
  isJsonObject,
  parseJson,
  stringifyJson,
  type Json,
  type JsonObject,
} from './json';
import { memorySessionStores, type SessionStores } from './sessionStores';
import * as settings from './settings';
import { decodeReply, encodeUtf8 } from './utf8';

const noResponseText =
  'تعذّر الوصول إلى الخادم. تأكّد من الاتصال بالإنترنت ثم أعد المحاولة.';

/** What a build or a test may set; everything defaults to the app's own values. */
export interface ApiOptions {
  client?: HttpClient;
  stores?: SessionStores;
  primaryBaseUrl?: string;
  /** The second server; null for none. */
  alternateBaseUrl?: string | null;
  /** Bound of one attempt: connecting, sending and reading the whole reply. */
  attemptTimeoutMs?: number;
}

/** Told the server's message when the server has ended the session (see `Api.onSessionEnded`). */
export type SessionEndedListener = (message: string) => void;

/**
 * A decoded sign-in reply member that is not what the sign-in needs. Not an ApiError.
 * The login screen shows the message as it is, so it stays Arabic; `member` names the culprit.
 */
export class LoginReplyError extends Error {
  constructor(readonly member: 'reply' | 'user' | 'token') {
    super('رد الخادم على تسجيل الدخول غير صالح.');
    this.name = 'LoginReplyError';
  }
}

/**
 * The one server client and holder of the session. The app uses `Api.i`;
 * Node tools and tests build their own with `new Api({...})`.
 */
export class Api {
  private static _instance: Api | undefined;

  /** The single instance of the app, made on first use with the platform's client and stores. */
  static get i(): Api {
    if (!Api._instance) {
      // Loaded here, not at the top: the platform stores pull in React Native,
      // which Node tools and tests that build their own Api never need.
      const { platformStores } =
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        require('./stores') as typeof import('./stores');
      Api._instance = new Api({ stores: platformStores() });
    }
    return Api._instance;
  }

  /** The app's client: the platform's fetch (Node tools pass `makeNodeClient()` instead). */
  static _makeClient(): HttpClient {
    return makeFetchClient();
  }

  /** The current server; never ends with a slash. Changed only by `load` and `login`. */
  baseUrl: string;
  /** The session token; null when signed out. */
  token: string | null = null;
  /** The signed-in user's record as the server sent it. */
  user: JsonObject | null = null;
  /**
   * The server's device marker from the last sign-in, kept beside the token and through
   * sign-outs: sent with each sign-in, it lets this device in however many strangers
   * guess the password elsewhere.
   */
  marker: string | null = null;
  /** Made once, used for every request, never closed. */
  readonly client: HttpClient;

  readonly primaryBaseUrl: string;
  readonly alternateBaseUrl: string | null;
  readonly attemptTimeoutMs: number;
  private readonly stores: SessionStores;
  /** Moves on every sign-in, sign-out and abandoned load: a load begun before then is stale. */
  private _epoch = 0;
  private readonly _sessionEndedListeners = new Set<SessionEndedListener>();
  /** The base URL whose reply gave the token, the only one whose 401 ends it; null: `baseUrl`. */
  private _tokenIssuer: string | null = null;
  /** The clearing of a session that ended, which a later save waits for. */
  private _saved: Promise<void> = Promise.resolve();

  constructor(options: ApiOptions = {}) {
    this.primaryBaseUrl = options.primaryBaseUrl ?? settings.primaryBaseUrl;
    this.alternateBaseUrl =
      options.alternateBaseUrl !== undefined
        ? options.alternateBaseUrl
        : settings.alternateBaseUrl;
    this.attemptTimeoutMs = options.attemptTimeoutMs ?? 30_000;
    this.stores = options.stores ?? memorySessionStores();
    this.baseUrl = this.primaryBaseUrl;
    this.client = options.client ?? Api._makeClient();
  }

  /**
   * Calls `listener` with the server's message whenever the server refuses
   * the token a request carried (status 401): by then the session has ended
   * as with `logout`, and the request still fails with its ApiError. Not
   * called for a refused sign-in, which carries no token. Returns the
   * function that unsubscribes.
   */
  onSessionEnded(listener: SessionEndedListener): () => void {
    this._sessionEndedListeners.add(listener);
    return () => {
      this._sessionEndedListeners.delete(listener);
    };
  }

  /** A read. Resolves with the decoded reply (any JSON value, or null); throws ApiError. */
  get(path: string): Promise<Json> {
    return this._call('GET', path);
  }

  /** A write with a JSON object body. Resolves with the decoded reply; throws ApiError. */
  post(path: string, body: JsonObject): Promise<Json> {
    return this._call('POST', path, body);
  }

  /** `answered`, when given, hears which base URL gave the reply. */
  async _call(
    method: string,
    path: string,
    body?: JsonObject,
    answered?: (base: string) => void,
  ): Promise<Json> {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const sentToken = this.token;
    if (sentToken !== null) headers.Authorization = 'Bearer ' + sentToken;
    const encoded = body !== undefined ? encodeUtf8(stringifyJson(body)) : null;
    const alternate = this._alternate(this.baseUrl);
    const retries = method === 'GET' || path === '/auth/login' ? 1 : 0;

    let response: HttpResponse | null = null;
    let answeredBy: string | null = null;
    for (let attempt = 0; attempt <= retries && response === null; attempt++) {
      const base =
        attempt >= 1 && alternate !== null ? alternate : this.baseUrl;
      const url = requestUrl(base, path);
      if (url === null) continue;
      response = await this._attempt(method, url, headers, encoded);
      answeredBy = base;
    }
    if (response === null) throw new ApiError(noResponseText, 0);
    if (answeredBy !== null) answered?.(answeredBy);

    const decoded = decodeReply(response.body);
    if (response.status < 400) return decoded;
    const error = isJsonObject(decoded) ? decoded.error : undefined;
    const failure = new ApiError(
      typeof error === 'string' ? error : 'حدث خطأ (' + response.status + ').',
      response.status,
    );
    // Only the server that issued the token can say it has ended: a 401 from the other
    // built-in server, after a fall-over, speaks of a session it never had.
    if (
      failure.status === 401 &&
      sentToken !== null &&
      answeredBy === (this._tokenIssuer ?? this.baseUrl)
    )
      this._endSession(sentToken, failure.message);
    throw failure;
  }

  /**
   * The server no longer knows `refused`: sign out as `logout` does, then
   * tell the listeners. Only once per session, and never for a newer one
   * that a late reply about an older token cannot speak for.
   */
  private _endSession(refused: string, message: string): void {
    if (this.token !== refused) return;
    this._epoch++;
    this.token = null;
    this.user = null;
    // The request fails now, within its own bound; the device is cleared after, however
    // long its store takes. A sign-in meanwhile saves after this, in turn.
    this._saveInTurn().catch(() => {
      // The run is signed out all the same; the request's own failure is
      // what the caller hears about.
    });
    for (const listener of [...this._sessionEndedListeners]) {
      try {
        listener(message);
      } catch {
        // One listener's fault must not keep the others uninformed.
      }
    }
  }

  /** One bounded attempt: the reply, or null when none came in time. */
  private async _attempt(
    method: string,
    url: string,
    headers: Record<string, string>,
    body: Uint8Array | null,
  ): Promise<HttpResponse | null> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const sending = this._send(method, url, headers, body);
    // An abandoned attempt may still settle later; that outcome is ignored.
    sending.catch(() => undefined);
    const deadline = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), this.attemptTimeoutMs);
    });
    try {
      return await Promise.race([sending, deadline]);
    } catch {
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Sends one request through `client` and yields the complete reply. */
  _send(
    method: string,
    url: string,
    headers: Readonly<Record<string, string>>,
    body: Uint8Array | null,
  ): Promise<HttpResponse> {
    const verb: HttpMethod =
      method === 'POST' || method === 'DELETE' || method === 'PATCH'
        ? method
        : 'GET';
    const sent = verb === 'POST' || verb === 'PATCH' ? body : null;
    try {
      return this.client.send(verb, url, headers, sent, this.attemptTimeoutMs);
    } catch (failure) {
      return Promise.reject(failure);
    }
  }

  /** The other built-in server for `url` (exact comparison), or null; none without a second. */
  _alternate(url: string): string | null {
    if (this.alternateBaseUrl === null) return null;
    if (url === this.primaryBaseUrl) return this.alternateBaseUrl;
    if (url === this.alternateBaseUrl) return this.primaryBaseUrl;
    return null;
  }

  /**
   * Reads the session from the stores. A stored "user" that is not a JSON
   * object counts as no session: both entries are cleared. A load overtaken
   * by `login`, `logout` or `abandonLoad` stops where it is, so that what it
   * read late never overwrites the newer session, in memory or on the device.
   */
  async load(): Promise<void> {
    const { preferences, credentials } = this.stores;
    const epoch = this._epoch;
    const stale = () => epoch !== this._epoch;
    const storedBase = await preferences.getItem('baseUrl');
    if (stale()) return;
    this.baseUrl =
      storedBase === null || storedBase === this.alternateBaseUrl
        ? this.primaryBaseUrl
        : storedBase;

    const marker = await credentials.getItem('marker');
    if (stale()) return;
    this.marker = marker;
    let token = await credentials.getItem('token');
    if (token === null) {
      // An earlier installation kept the token with the preferences.
      const leftOver = await preferences.getItem('token');
      if (leftOver !== null) {
        if (stale()) return;
        await credentials.setItem('token', leftOver);
        await preferences.removeItem('token');
        token = leftOver;
      }
    }

    const userText = await preferences.getItem('user');
    if (stale()) return;
    let user: JsonObject | null = null;
    if (userText !== null) {
      const decoded = parseStored(userText);
      if (!isJsonObject(decoded)) {
        this.token = null;
        this.user = null;
        await credentials.removeItem('token');
        await preferences.removeItem('user');
        return;
      }
      user = decoded;
    }
    this.token = token;
    this.user = user;
    this._tokenIssuer = null;
  }

  /**
   * Start-up has stopped waiting for `load`: the run goes on signed out, and
   * whatever that load reads later is dropped.
   */
  abandonLoad(): void {
    this._epoch++;
    this.token = null;
    this.user = null;
  }

  /**
   * Signs in at `address` and saves the session. Fails with ApiError, or with
   * LoginReplyError for a reply without a "user" object and a "token" text;
   * then only `baseUrl` has changed.
   */
  login(address: string, identifier: string, password: string): Promise<void> {
    return this._signIn(address, '/auth/login', {
      email: identifier.trim(),
      password,
      ...(this.marker !== null ? { marker: this.marker } : {}),
    });
  }

  /**
   * Signs in at `address` with a login card's login and key, and saves the
   * session as `login` does, failing the same ways. Tried once only: a card
   * belongs to its own server, whose key the other built-in one does not know.
   */
  loginWithCard(address: string, login: string, key: string): Promise<void> {
    return this._signIn(address, '/auth/card', { login, key });
  }

  private async _signIn(
    address: string,
    path: '/auth/login' | '/auth/card',
    body: JsonObject,
  ): Promise<void> {
    this._epoch++;
    // An Arabic keyboard types the teacher's address in its own digits.
    this.baseUrl = typedAddress(address.trim()).replace(/\/+$/, '');
    let issuer: string | null = null;
    const reply = await this._call(
      'POST',
      path,
      body,
      (base) => (issuer = base),
    );
    if (!isJsonObject(reply)) throw new LoginReplyError('reply');
    const user = reply.user;
    if (!isJsonObject(user)) throw new LoginReplyError('user');
    const token = reply.token;
    // A control character (CR, LF) cannot stand in the Authorization header of later requests.
    if (typeof token !== 'string' || /[\u0000-\u001f\u007f]/.test(token))
      throw new LoginReplyError('token');
    this.token = token;
    this.user = user;
    this._tokenIssuer = issuer;
    await this._saveInTurn();
    const marker = reply.marker;
    if (typeof marker === 'string' && marker !== this.marker) {
      this.marker = marker;
      try {
        await this.stores.credentials.setItem('marker', marker);
      } catch {
        // Signed in all the same; the device only forgets the marker at its next start.
      }
    }
  }

  /**
   * Forgets the token and the user; the base URL and the device marker stay for the next
   * sign-in. The server is asked to revoke the token, once and without waiting: the device
   * forgets it whatever the reply, or without one.
   */
  async logout(): Promise<void> {
    const token = this.token;
    // The server that issued the token is the one that can revoke it.
    const issuer = this._tokenIssuer ?? this.baseUrl;
    this._epoch++;
    this.token = null;
    this.user = null;
    this._tokenIssuer = null;
    if (token !== null) this._revoke(issuer, token);
    await this._save();
  }

  /** POST /auth/logout with `token`, one attempt; its outcome is of no use to anyone. */
  private _revoke(base: string, token: string): void {
    const url = requestUrl(base, '/auth/logout');
    if (url === null) return;
    void this._attempt(
      'POST',
      url,
      { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
      encodeUtf8('{}'),
    );
  }

  /** `_save`, after any save still under way (the clearing of an ended session). */
  private _saveInTurn(): Promise<void> {
    const saving = this._saved.then(() => this._save());
    this._saved = saving.catch(() => undefined);
    return saving;
  }

  /** Writes the three fields, each write finished before the next starts. */
  async _save(): Promise<void> {
    const { preferences, credentials } = this.stores;
    await preferences.setItem('baseUrl', this.baseUrl);
    if (this.token === null) {
      await credentials.removeItem('token');
      await preferences.removeItem('user');
    } else {
      await credentials.setItem('token', this.token);
      await preferences.setItem('user', stringifyJson(this.user));
    }
  }
}

function parseStored(text: string): Json | undefined {
  try {
    return parseJson(text);
  } catch {
    return undefined;
  }
}
