import {
  MAX_REPLY_BYTES,
  type HttpClient,
  type HttpResponse,
} from './HttpClient';

export interface FetchClientOptions {
  /** The fetch to use; the platform's by default. */
  fetch?: typeof fetch;
}

/**
 * The client on the phone and on the web: the platform's fetch, one
 * AbortController per attempt. The bound covers connecting, sending and
 * reading the whole body. These platforms resolve host names and pick
 * proxies themselves; there is no connection hook to install.
 */
export function makeFetchClient(options: FetchClientOptions = {}): HttpClient {
  return {
    async send(method, url, headers, body, timeoutMs): Promise<HttpResponse> {
      const doFetch = options.fetch ?? globalThis.fetch;
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        const response = await doFetch(url, {
          method,
          headers,
          body: (body ?? undefined) as Uint8Array<ArrayBuffer> | undefined,
          signal: controller.signal,
        });
        return { status: response.status, body: await bodyOf(response) };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

const tooLarge = new Uint8Array(0);

/**
 * The body, or an empty one past `MAX_REPLY_BYTES`, read no further than that where the
 * platform streams it (browsers do; React Native's fetch gives the body whole, so there only
 * the announced length can spare reading it).
 */
async function bodyOf(response: Response): Promise<Uint8Array> {
  const announced = Number(response.headers.get('content-length'));
  const stream = response.body;
  if (announced > MAX_REPLY_BYTES) {
    void stream?.cancel().catch(() => undefined);
    return tooLarge;
  }
  if (!stream || typeof stream.getReader !== 'function') {
    const whole = new Uint8Array(await response.arrayBuffer());
    return whole.byteLength > MAX_REPLY_BYTES ? tooLarge : whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > MAX_REPLY_BYTES) {
      void reader.cancel().catch(() => undefined);
      return tooLarge;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}
