// PLACEHOLDER surface: the server-client work replaces the internals.
import { ApiError } from './ApiError';
import type { Json, JsonObject } from './json';
import { primaryBaseUrl } from './settings';

export class Api {
  private static _instance: Api | undefined;

  static get i(): Api {
    return (Api._instance ??= new Api());
  }

  baseUrl: string = primaryBaseUrl;
  token: string | null = null;
  user: JsonObject | null = null;

  get(path: string): Promise<Json> {
    return this._call('GET', path);
  }

  post(path: string, body: JsonObject): Promise<Json> {
    return this._call('POST', path, body);
  }

  async _call(method: string, path: string, body?: JsonObject): Promise<Json> {
    const headers: Record<string, string> = {};
    if (body) headers['Content-Type'] = 'application/json';
    if (this.token) headers.Authorization = 'Bearer ' + this.token;
    let res: Response;
    try {
      res = await fetch(this.baseUrl + '/api' + path, {
        method,
        headers,
        body: body ? JSON.stringify(body) : undefined,
      });
    } catch {
      throw new ApiError('تعذّر الوصول إلى الخادم. تأكّد من الاتصال بالإنترنت ثم أعد المحاولة.', 0);
    }
    let decoded: Json = null;
    try {
      decoded = JSON.parse(await res.text());
    } catch {
      decoded = null;
    }
    if (res.status < 400) return decoded;
    const error = decoded && typeof decoded === 'object' && !Array.isArray(decoded) ? decoded.error : undefined;
    throw new ApiError(typeof error === 'string' ? error : `حدث خطأ (${res.status}).`, res.status);
  }

  async load(): Promise<void> {}

  async login(address: string, identifier: string, password: string): Promise<void> {
    this.baseUrl = address.trim().replace(/\/+$/, '');
    const reply = await this._call('POST', '/auth/login', { email: identifier.trim(), password });
    if (!reply || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('bad reply');
    const user = reply.user;
    const token = reply.token;
    if (!user || typeof user !== 'object' || Array.isArray(user)) throw new Error('bad user');
    if (typeof token !== 'string') throw new Error('bad token');
    this.token = token;
    this.user = user;
  }

  async logout(): Promise<void> {
    this.token = null;
    this.user = null;
  }
}
