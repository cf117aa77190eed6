// A fetch over Node's http module for suites that reach the local backend:
// under Jest the global fetch is the app's device polyfill, which has no
// network. Bodies stream as they arrive, and an abort ends the request.
import http from 'node:http';
import { Readable } from 'node:stream';

function abortError(): Error {
  const error = new Error('The operation was aborted');
  error.name = 'AbortError';
  return error;
}

export function nodeFetch(input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  const method = (init.method ?? 'GET').toUpperCase();
  const signal = init.signal ?? undefined;
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortError());
      return;
    }
    const request = http.request(
      url,
      { method, headers: Object.fromEntries(new Headers(init.headers).entries()) },
      (response) => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(response.headers)) {
          if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        const status = response.statusCode ?? 0;
        const empty = method === 'HEAD' || status === 204 || status === 304;
        if (empty) response.resume();
        resolve(
          new Response(empty ? null : (Readable.toWeb(response) as ReadableStream<Uint8Array>), {
            status,
            statusText: response.statusMessage ?? '',
            headers,
          }),
        );
      },
    );
    request.on('error', reject);
    signal?.addEventListener('abort', () => request.destroy(abortError()), { once: true });
    if (init.body !== undefined && init.body !== null) request.write(init.body as string);
    request.end();
  });
}
