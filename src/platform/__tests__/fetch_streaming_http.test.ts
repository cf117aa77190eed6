import { createFetchStreamingHttp, type StreamingFetch } from '../fetch_streaming_http';

function bodyOf(parts: Uint8Array[]) {
  let cancelled = false;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      const next = parts.shift();
      if (next) controller.enqueue(next);
      else controller.close();
    },
    cancel() {
      cancelled = true;
    },
  });
  return { stream, wasCancelled: () => cancelled };
}

describe('streamed POST over fetch', () => {
  test('sends the request as given and hands the body on in its chunks, skipping empty ones', async () => {
    const body = bodyOf([Uint8Array.of(1, 2), new Uint8Array(0), Uint8Array.of(3)]);
    const calls: Parameters<StreamingFetch>[] = [];
    const http = createFetchStreamingHttp(async (...args) => {
      calls.push(args);
      return { status: 201, statusText: 'Created', body: body.stream };
    });
    const response = await http.createClient().post({ url: 'http://h/f', headers: { A: 'b' }, body: '{"x":1}' });
    const chunks: number[][] = [];
    for await (const chunk of response.body) chunks.push([...chunk]);
    expect([response.status, response.reasonPhrase, chunks]).toEqual([201, 'Created', [[1, 2], [3]]]);
    expect(calls[0][0]).toBe('http://h/f');
    expect(calls[0][1]).toMatchObject({ method: 'POST', headers: { A: 'b' }, body: '{"x":1}' });
  });

  test('closing the client aborts its request; leaving the body early lets go of the stream', async () => {
    const body = bodyOf([Uint8Array.of(1), Uint8Array.of(2)]);
    let signal: AbortSignal | undefined;
    const http = createFetchStreamingHttp(async (_url, init) => {
      signal = init.signal;
      return { status: 200, statusText: '', body: body.stream };
    });
    const client = http.createClient();
    const response = await client.post({ url: 'http://h/f', headers: {}, body: '' });
    for await (const chunk of response.body) {
      expect([...chunk]).toEqual([1]);
      break;
    }
    expect(body.wasCancelled()).toBe(true);
    expect(signal?.aborted).toBe(false);
    client.close();
    expect(signal?.aborted).toBe(true);
  });

  test('a body-less answer has an empty body', async () => {
    const http = createFetchStreamingHttp(async () => ({ status: 204, statusText: 'No Content', body: null }));
    const response = await http.createClient().post({ url: 'http://h/f', headers: {}, body: '' });
    const chunks: Uint8Array[] = [];
    for await (const chunk of response.body) chunks.push(chunk);
    expect(chunks).toEqual([]);
  });
});
