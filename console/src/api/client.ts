import { ApiError, type Problem } from './ApiError';

export const NO_REPLY =
  'تعذّر الوصول إلى الخادم. تأكّد من الاتصال ثم أعد المحاولة.';
export const BAD_REPLY = 'ردّ الخادم بما لا نفهمه. أعد المحاولة بعد قليل.';
const SESSION_ENDED = 'انتهت جلستك. سجّل الدخول من جديد.';

/** Where the teacher's token lives: the tab's session storage, so it ends with the tab. */
export interface TokenStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const TOKEN_KEY = 'zarel.teacher.token';

export interface ClientOptions {
  fetch?: typeof fetch;
  store: TokenStore;
  /** Prefix of every teacher endpoint. */
  base?: string;
}

export type Method = 'GET' | 'POST';

/**
 * The console's server client: one server (the page's own), the teacher's token as a bearer
 * header, every failure an `ApiError` with the server's Arabic `error` text. A 401 on a request
 * that carried the token forgets the token and tells `onSessionEnded`.
 */
export class ConsoleClient {
  private readonly options: ClientOptions;
  private readonly listeners = new Set<(message: string) => void>();

  constructor(options: ClientOptions) {
    this.options = options;
  }

  get token(): string | null {
    return this.options.store.getItem(TOKEN_KEY);
  }

  setToken(value: string | null): void {
    if (value === null) this.options.store.removeItem(TOKEN_KEY);
    else this.options.store.setItem(TOKEN_KEY, value);
  }

  onSessionEnded(listener: (message: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get<T>(path: string): Promise<T> {
    return this.request<T>('GET', path);
  }

  /**
   * `ownRefusal`: a 401 here judges what was sent (a wrong current password), not the session,
   * which goes on.
   */
  post<T>(
    path: string,
    body: unknown = {},
    options: { ownRefusal?: boolean } = {},
  ): Promise<T> {
    return this.request<T>('POST', path, body, options.ownRefusal);
  }

  /** The reply's bytes as a Blob (CSV exports), with the same error reading. */
  async blob(path: string): Promise<Blob> {
    const response = await this.send('GET', path);
    if (!response.ok) throw await this.failure(response);
    return response.blob();
  }

  async request<T>(
    method: Method,
    path: string,
    body?: unknown,
    ownRefusal = false,
  ): Promise<T> {
    const response = await this.send(method, path, body, ownRefusal);
    if (!response.ok) throw await this.failure(response);
    let parsed: unknown;
    try {
      parsed = JSON.parse(await response.text());
    } catch {
      throw new ApiError(BAD_REPLY, response.status);
    }
    if (parsed === null || typeof parsed !== 'object')
      throw new ApiError(BAD_REPLY, response.status);
    return parsed as T;
  }

  private async send(
    method: Method,
    path: string,
    body?: unknown,
    ownRefusal = false,
  ): Promise<Response> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = this.token;
    if (token) headers.Authorization = `Bearer ${token}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const doFetch = this.options.fetch ?? globalThis.fetch.bind(globalThis);
    try {
      const response = await doFetch(
        `${this.options.base ?? '/api/teacher'}${path}`,
        {
          method,
          headers,
          body: body === undefined ? undefined : JSON.stringify(body),
        },
      );
      if (response.status === 401 && token !== null && !ownRefusal)
        this.endSession(token, response);
      return response;
    } catch {
      throw new ApiError(NO_REPLY, 0);
    }
  }

  private endSession(sent: string, response: Response): void {
    // A sign-in made meanwhile keeps its newer token.
    if (this.token !== sent) return;
    this.setToken(null);
    void response
      .clone()
      .json()
      .then(
        (b: unknown) => readError(b) ?? SESSION_ENDED,
        () => SESSION_ENDED,
      )
      .then((message) => this.listeners.forEach((l) => l(message)));
  }

  private async failure(response: Response): Promise<ApiError> {
    let parsed: unknown = null;
    try {
      parsed = JSON.parse(await response.text());
    } catch {
      // A proxy's HTML page or an empty reply: the status still says what happened.
    }
    const message = readError(parsed) ?? statusText(response.status);
    return new ApiError(message, response.status, readProblems(parsed));
  }
}

function readError(body: unknown): string | null {
  if (body && typeof body === 'object' && 'error' in body) {
    const error = (body as { error: unknown }).error;
    if (typeof error === 'string' && error.trim()) return error;
  }
  return null;
}

function readProblems(body: unknown): Problem[] {
  if (!body || typeof body !== 'object' || !('problems' in body)) return [];
  const list = (body as { problems: unknown }).problems;
  if (!Array.isArray(list)) return [];
  return list.flatMap((p: unknown): Problem[] => {
    if (!p || typeof p !== 'object') return [];
    const { line, row, message } = p as Record<string, unknown>;
    if (typeof message !== 'string') return [];
    return [
      {
        message,
        ...(typeof line === 'number' ? { line } : {}),
        ...(typeof row === 'number' ? { row } : {}),
      },
    ];
  });
}

function statusText(status: number): string {
  if (status === 401) return SESSION_ENDED;
  if (status === 403) return 'لا تملك صلاحية هذه العملية.';
  if (status === 404) return 'لم نجد ما طلبته.';
  if (status === 413) return 'ما أرسلته أكبر مما يقبله الخادم.';
  if (status === 429) return 'محاولات كثيرة. انتظر قليلاً ثم أعد المحاولة.';
  if (status >= 500) return 'الخادم مشغول الآن. أعد المحاولة بعد قليل.';
  return BAD_REPLY;
}
