// A POST whose answer body is handed on chunk by chunk while it arrives, for
// the assistant's streamed reply. One client carries one request at a time;
// closing it ends the request and its body.

export interface StreamingHttpRequest {
  url: string;
  headers: Readonly<Record<string, string>>;
  /** Sent as UTF-8. */
  body: string;
}

export interface StreamingHttpResponse {
  status: number;
  /** The status line's reason phrase; often empty (HTTP/2 has none). */
  reasonPhrase: string;
  /** The body's bytes in the chunks the network delivered them. */
  body: AsyncIterable<Uint8Array>;
}

export interface StreamingHttpClient {
  /** Resolves once the status line and headers are in; the body follows through `body`. */
  post(request: StreamingHttpRequest): Promise<StreamingHttpResponse>;
  /** Stops the request and its body, if any. Safe to call more than once. */
  close(): void;
}

export interface StreamingHttp {
  createClient(): StreamingHttpClient;
}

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
