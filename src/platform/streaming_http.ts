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
