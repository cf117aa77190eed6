// A streamed POST over any fetch whose answer bodies are readable streams (the
// browser's, Expo's): the body is read chunk by chunk, and closing the client
// aborts the request.
import type { StreamingHttp } from './streaming_http';

/** The part of a WHATWG `fetch` that a streamed POST needs; its answer's body must be a readable stream. */
export type StreamingFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal },
) => Promise<{ status: number; statusText: string; body: ReadableStream<Uint8Array> | null }>;

async function* readChunks(stream: ReadableStream<Uint8Array> | null): AsyncGenerator<Uint8Array> {
  if (!stream) return;
  const reader = stream.getReader();
  let finished = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        finished = true;
        return;
      }
      if (value && value.byteLength > 0) yield value;
    }
  } finally {
    // A reader left early (the listener cancelled) lets go of the connection.
    if (!finished) reader.cancel().catch(() => undefined);
  }
}

/** A streamed POST over any fetch whose bodies are readable streams (the browser's, Expo's). */
export function createFetchStreamingHttp(fetchImpl: StreamingFetch): StreamingHttp {
  return {
    createClient() {
      const controller = new AbortController();
      return {
        async post(request) {
          const response = await fetchImpl(request.url, {
            method: 'POST',
            headers: { ...request.headers },
            body: request.body,
            signal: controller.signal,
          });
          return { status: response.status, reasonPhrase: response.statusText ?? '', body: readChunks(response.body) };
        },
        close() {
          controller.abort();
        },
      };
    },
  };
}
