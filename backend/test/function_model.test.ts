import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { signUpUser, startTestBackend, type RunningBackend, type TestUser } from './helpers/backend';

interface Seen {
  authorization: string | undefined;
  body: { model?: string; stream?: boolean; messages: { role: string; content: string }[] };
}

/**
 * A stand-in chat-completions endpoint: streams `pieces` as SSE events, or
 * fails with `failWith`. With `afterFirst` set it sends the rest only once that
 * promise settles, so a test can see the first piece arrive on its own.
 */
function fakeModel() {
  const seen: Seen[] = [];
  const state = { pieces: [] as string[], failWith: 0, afterFirst: null as Promise<void> | null };
  const server: Server = createServer((req: IncomingMessage, res) => {
    let raw = '';
    req.on('data', (d: Buffer) => (raw += d.toString()));
    req.on('end', async () => {
      seen.push({ authorization: req.headers.authorization, body: JSON.parse(raw) });
      if (state.failWith) {
        res.writeHead(state.failWith, { 'content-type': 'application/json' }).end('{"error":{"message":"quota"}}');
        return;
      }
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      for (const [index, piece] of state.pieces.entries()) {
        res.write(`data: ${JSON.stringify({ choices: [{ delta: { content: piece } }] })}\n\n`);
        await (index === 0 && state.afterFirst ? state.afterFirst : new Promise((r) => setTimeout(r, 20)));
      }
      res.write(': keep-alive comment\n\ndata: {"choices":[{"delta":{},"finish_reason":"stop"}]}\n\ndata: [DONE]\n\n');
      res.end();
    });
  });
  return { server, seen, state };
}

describe('the assistant function with a model configured', () => {
  const model = fakeModel();
  let backend: RunningBackend;
  let owner: TestUser;
  let conversationId: number;

  before(async () => {
    await new Promise<void>((resolve) => model.server.listen(0, '127.0.0.1', resolve));
    const port = (model.server.address() as AddressInfo).port;
    backend = await startTestBackend({
      assistantApiUrl: `http://127.0.0.1:${port}/v1/chat/completions`,
      assistantApiKey: 'test-model-key',
      assistantModel: 'study-model',
    });
    owner = await signUpUser(backend);
    const { data } = await owner.client.from('conversations').insert({ user_id: owner.userId, title: 'Studio' }).select('id').single();
    conversationId = data!.id as number;
  });
  after(async () => {
    await backend.close();
    await new Promise((resolve) => model.server.close(resolve));
  });

  const ask = async (content: string) =>
    fetch(`${backend.url}/functions/v1/studio-chat`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${(await owner.client.auth.getSession()).data.session!.access_token}`,
      },
      body: JSON.stringify({ conversationId, messages: [{ role: 'assistant', content: 'Hola' }, { role: 'user', content }] }),
    });

  test('passes the model\'s pieces on as they come and stores their concatenation', async () => {
    model.state.pieces = ['Juan 3:16 ', 'habla del ', 'amor de Dios ', '💙'];
    // The model holds the rest back until the first piece has reached the app.
    let firstArrived!: () => void;
    model.state.afterFirst = new Promise((resolve) => (firstArrived = resolve));
    const res = await ask('¿Qué dice Juan 3:16?');
    assert.equal(res.status, 200);
    const reader = res.body!.getReader();
    const decoder = new TextDecoder();
    const parts: string[] = [];
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      parts.push(decoder.decode(value, { stream: true }));
      firstArrived();
    }
    model.state.afterFirst = null;
    assert.equal(parts[0], 'Juan 3:16 ', 'the first piece came on its own, before the model sent the rest');
    assert.equal(parts.join(''), 'Juan 3:16 habla del amor de Dios 💙');

    const { data } = await owner.client.from('messages').select('role,content').eq('conversation_id', conversationId);
    assert.deepEqual(data, [{ role: 'assistant', content: 'Juan 3:16 habla del amor de Dios 💙' }]);

    const request = model.seen[model.seen.length - 1];
    assert.equal(request.authorization, 'Bearer test-model-key');
    assert.equal(request.body.model, 'study-model');
    assert.equal(request.body.stream, true);
    assert.equal(request.body.messages[0].role, 'system');
    assert.deepEqual(request.body.messages.slice(1), [
      { role: 'assistant', content: 'Hola' },
      { role: 'user', content: '¿Qué dice Juan 3:16?' },
    ]);
  });

  test('a failing model gives 502 {error} and stores nothing', async () => {
    model.state.failWith = 429;
    try {
      const before = await owner.client.from('messages').select('id').eq('conversation_id', conversationId);
      const res = await ask('otra pregunta');
      assert.equal(res.status, 502);
      assert.match(((await res.json()) as { error: string }).error, /429/);
      const afterwards = await owner.client.from('messages').select('id').eq('conversation_id', conversationId);
      assert.equal(afterwards.data?.length, before.data?.length);
    } finally {
      model.state.failWith = 0;
    }
  });
});
