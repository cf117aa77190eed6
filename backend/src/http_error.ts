// An error that already knows its HTTP answer: the status, the JSON body in the
// wire format of the service that raised it (PostgREST or GoTrue), and any
// extra headers. Whoever catches it sends it as is.
export class HttpError extends Error {
  readonly status: number;
  readonly body: unknown;
  readonly headers: Record<string, string>;

  constructor(status: number, body: unknown, headers: Record<string, string> = {}) {
    super(messageOf(body) ?? `HTTP ${status}`);
    this.name = 'HttpError';
    this.status = status;
    this.body = body;
    this.headers = headers;
  }

  toResponse(): Response {
    return new Response(JSON.stringify(this.body), {
      status: this.status,
      headers: { 'Content-Type': 'application/json; charset=utf-8', ...this.headers },
    });
  }
}

/** A PostgREST error body: `{code, details, hint, message}`. */
export interface PostgrestErrorBody {
  code: string;
  details: unknown;
  hint: unknown;
  message: string;
}

export function postgrestError(
  status: number,
  code: string,
  message: string,
  details: unknown = null,
  hint: unknown = null,
  headers: Record<string, string> = {},
): HttpError {
  const body: PostgrestErrorBody = { code, details, hint, message };
  return new HttpError(status, body, headers);
}

function messageOf(body: unknown): string | undefined {
  if (body && typeof body === 'object') {
    const b = body as Record<string, unknown>;
    for (const key of ['message', 'msg', 'error_description', 'error']) {
      if (typeof b[key] === 'string') return b[key] as string;
    }
  }
  return undefined;
}
