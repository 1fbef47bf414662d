import type { HttpClient, HttpResponse } from './HttpClient';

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
        const bytes = new Uint8Array(await response.arrayBuffer());
        return { status: response.status, body: bytes };
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
