/**
 * The largest reply body read: every real reply is well under 1 MiB. A client stops reading a
 * longer one at this size and hands it over with an empty body, which no caller can read.
 */
export const MAX_REPLY_BYTES = 4 * 1024 * 1024;

/** One complete reply: the status code and every byte of the body. */
export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

/** The methods a client is asked to send; `Api._send` maps anything else to GET. */
export type HttpMethod = 'GET' | 'POST' | 'DELETE' | 'PATCH';

/**
 * The HTTP layer under `Api`: sends one request and yields the whole reply
 * once its body has been read, or fails when no reply could be had (refused,
 * reset, TLS failure, unsendable URL, or `timeoutMs` passed since the start).
 * A failure of any kind means "no response".
 */
export interface HttpClient {
  send(
    method: HttpMethod,
    url: string,
    headers: Readonly<Record<string, string>>,
    body: Uint8Array | null,
    timeoutMs: number,
  ): Promise<HttpResponse>;
}
