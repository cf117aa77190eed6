// A scripted transport for tests: each request takes the next scripted answer,
// whose body arrives in exactly the chunks given, so tests choose the byte
// boundaries (a character split across chunks, a malformed byte).
import type { StreamingHttp, StreamingHttpClient, StreamingHttpRequest, StreamingHttpResponse } from './streaming_http';

export interface FakeAnswer {
  status?: number;
  reasonPhrase?: string;
  /** Texts are sent as their UTF-8 bytes; byte arrays as they are. */
  chunks?: readonly (string | readonly number[] | Uint8Array)[];
  /** Raised by the body after its chunks, as a dropped connection would. */
  failWith?: Error;
  /** The body stays open after its chunks until the client is closed. */
  holdOpen?: boolean;
  /** The request fails before any answer. */
  connectError?: Error;
}

function closedError(): Error {
  const error = new Error('The request was closed');
  error.name = 'AbortError';
  return error;
}

const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class FakeStreamingHttpClient implements StreamingHttpClient {
  closed = false;
  /** Chunks the body has handed out so far. */
  delivered = 0;
  private readonly closedSignal: Promise<void>;
  private signalClosed!: () => void;

  constructor(private readonly owner: FakeStreamingHttp) {
    this.closedSignal = new Promise((resolve) => (this.signalClosed = resolve));
  }

  async post(request: StreamingHttpRequest): Promise<StreamingHttpResponse> {
    if (this.closed) throw closedError();
    this.owner.requests.push({ ...request, headers: { ...request.headers } });
    const answer = this.owner.answers.shift();
    if (!answer) throw new Error(`No scripted answer for request ${this.owner.requests.length}`);
    await nextTurn();
    if (answer.connectError) throw answer.connectError;
    return { status: answer.status ?? 200, reasonPhrase: answer.reasonPhrase ?? '', body: this.body(answer) };
  }

  private async *body(answer: FakeAnswer): AsyncGenerator<Uint8Array> {
    for (const chunk of answer.chunks ?? []) {
      await nextTurn();
      if (this.closed) throw closedError();
      this.delivered++;
      yield typeof chunk === 'string' ? new TextEncoder().encode(chunk) : Uint8Array.from(chunk);
    }
    await nextTurn();
    if (this.closed) throw closedError();
    if (answer.failWith) throw answer.failWith;
    if (answer.holdOpen) {
      await this.closedSignal;
      throw closedError();
    }
  }

  close(): void {
    this.closed = true;
    this.signalClosed();
  }
}

export class FakeStreamingHttp implements StreamingHttp {
  /** Answered in order, one per request. */
  readonly answers: FakeAnswer[] = [];
  readonly requests: StreamingHttpRequest[] = [];
  readonly clients: FakeStreamingHttpClient[] = [];

  answer(...answers: FakeAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  createClient(): FakeStreamingHttpClient {
    const client = new FakeStreamingHttpClient(this);
    this.clients.push(client);
    return client;
  }
}
