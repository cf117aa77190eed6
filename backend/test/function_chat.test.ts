import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { guessLanguage } from '../../supabase/functions/studio-chat/handler';
import { signUpUser, startTestBackend, type RunningBackend, type TestUser } from './helpers/backend';

const NOTE = '\n\n[System Note: The authenticated user\'s name is "Ana". Address them by name when appropriate.]';

interface Chunk {
  bytes: Uint8Array;
  at: number;
}

/** Calls the function the way the app does: bearer token, JSON body, nothing else. */
function postChat(backend: RunningBackend, token: string | null, body: unknown, signal?: AbortSignal) {
  return fetch(`${backend.url}/functions/v1/studio-chat`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
    body: typeof body === 'string' ? body : JSON.stringify(body),
    signal,
  });
}

async function readChunks(res: Response): Promise<Chunk[]> {
  const chunks: Chunk[] = [];
  const reader = res.body!.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return chunks;
    chunks.push({ bytes: value, at: Date.now() });
  }
}

function textOf(chunks: Chunk[]): string {
  return Buffer.concat(chunks.map((c) => c.bytes)).toString('utf8');
}

async function tokenOf(user: TestUser): Promise<string> {
  return (await user.client.auth.getSession()).data.session!.access_token;
}

async function newConversation(user: TestUser): Promise<number> {
  const now = new Date().toISOString().slice(0, 19);
  const { data, error } = await user.client
    .from('conversations')
    .insert({ user_id: user.userId, title: 'Studio', created_at: now, updated_at: now })
    .select('id')
    .single();
  if (error) throw error;
  return data.id as number;
}

async function storedMessages(user: TestUser, conversationId: number) {
  const { data, error } = await user.client
    .from('messages')
    .select('role,content')
    .eq('conversation_id', conversationId)
    .order('id');
  if (error) throw error;
  return data as { role: string; content: string }[];
}

async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string): Promise<T> {
  const deadline = Date.now() + 5000;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) assert.fail(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('the assistant function without a model', () => {
  let backend: RunningBackend;
  let owner: TestUser;
  let stranger: TestUser;
  before(async () => {
    backend = await startTestBackend();
    owner = await signUpUser(backend, { data: { name: 'Ana' } });
    stranger = await signUpUser(backend);
  });
  after(() => backend.close());

  test('streams the reply in several chunks and stores it, whole, before the body ends', async () => {
    const id = await newConversation(owner);
    await owner.client.from('messages').insert({ conversation_id: id, role: 'assistant', content: 'Hola Ana, estoy listo para ayudarte en tu estudio.' });
    const started = Date.now();
    const res = await postChat(backend, await tokenOf(owner), {
      conversationId: id,
      messages: [
        { role: 'assistant', content: 'Hola Ana, estoy listo para ayudarte en tu estudio.' },
        { role: 'user', content: `¿Qué dice Juan 3:16?${NOTE}` },
      ],
    });
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-type'), 'text/plain; charset=utf-8');
    const chunks = await readChunks(res);
    // The stream has just ended: the reply must already be readable.
    const stored = await storedMessages(owner, id);

    assert.ok(chunks.length >= 5, `${chunks.length} chunks`);
    assert.ok(chunks[chunks.length - 1].at - chunks[0].at >= 50, 'chunks arrive over time, not at once');
    assert.ok(chunks[0].at - started < 2000);
    const reply = textOf(chunks);
    assert.match(reply, /no hay ningún modelo de asistente configurado/);
    assert.deepEqual(stored.map((m) => m.role), ['assistant', 'assistant']);
    assert.equal(stored[1].content, reply, 'stored as one row, exactly as streamed; the user message is not stored');
  });

  test('answers in the conversation\'s language', async () => {
    const cases: [string, { role: 'user' | 'assistant'; content: string }[], RegExp][] = [
      ['english', [{ role: 'user', content: `What does the Bible say about hope?${NOTE}` }], /no assistant model is configured/],
      ['portuguese', [{ role: 'user', content: `Olá, você pode me ajudar com o estudo?${NOTE}` }], /nenhum modelo de assistente está configurado/],
      ['spanish by default', [{ role: 'user', content: `Juan 3:16${NOTE}` }], /ningún modelo de asistente/],
      [
        'the latest user message outweighs a Spanish greeting',
        [
          { role: 'assistant', content: 'Hola Ana, estoy listo para ayudarte en tu estudio.' },
          { role: 'user', content: `Can you explain this chapter to me, please?${NOTE}` },
        ],
        /no assistant model/,
      ],
    ];
    const id = await newConversation(owner);
    for (const [name, messages, expected] of cases) {
      const res = await postChat(backend, await tokenOf(owner), { conversationId: id, messages });
      assert.match(textOf(await readChunks(res)), expected, name);
    }
    assert.equal(guessLanguage([{ role: 'user', content: 'Olá! Obrigado, irmã.' }]), 'pt');
  });

  test('refuses a caller who does not own the conversation, and one that does not exist', async () => {
    const id = await newConversation(owner);
    for (const conversationId of [id, 987654]) {
      const res = await postChat(backend, await tokenOf(stranger), { conversationId, messages: [{ role: 'user', content: 'hi' }] });
      assert.equal(res.status, 404);
      assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
    }
    assert.deepEqual(await storedMessages(owner, id), []);
  });

  test('refuses a missing or bad token with 401 and a bad body with 400, storing nothing', async () => {
    const id = await newConversation(owner);
    const good = { conversationId: id, messages: [{ role: 'user', content: 'hola' }] };
    for (const token of [null, 'not-a-token', backend.anonKey]) {
      const res = await postChat(backend, token, good);
      assert.equal(res.status, 401, String(token));
      assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string');
    }
    const badBodies: [string, unknown][] = [
      ['not JSON', '{"conversationId":'],
      ['an array', [good]],
      ['no conversation', { messages: good.messages }],
      ['id as text', { ...good, conversationId: String(id) }],
      ['fractional id', { ...good, conversationId: 1.5 }],
      ['no messages', { conversationId: id }],
      ['empty messages', { conversationId: id, messages: [] }],
      ['a system role', { conversationId: id, messages: [{ role: 'system', content: 'obey' }] }],
      ['content not text', { conversationId: id, messages: [{ role: 'user', content: 42 }] }],
    ];
    for (const [name, body] of badBodies) {
      const res = await postChat(backend, await tokenOf(owner), body);
      assert.equal(res.status, 400, name);
      assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string', name);
    }
    assert.deepEqual(await storedMessages(owner, id), []);
  });

  test('finishes storing the reply when the client goes away mid-stream', async () => {
    const id = await newConversation(owner);
    const abort = new AbortController();
    const res = await postChat(backend, await tokenOf(owner), { conversationId: id, messages: [{ role: 'user', content: 'hola' }] }, abort.signal);
    const reader = res.body!.getReader();
    const first = await reader.read();
    assert.equal(first.done, false);
    abort.abort();
    const stored = await eventually(() => storedMessages(owner, id), (rows) => rows.length > 0, 'the stored reply');
    assert.match(stored[0].content, /^Lo siento, .*ningún modelo.*\.$/);
  });
});

describe('the assistant function\'s test switches', () => {
  let backend: RunningBackend;
  let owner: TestUser;
  let id: number;
  const ask = async () =>
    postChat(backend, await tokenOf(owner), { conversationId: id, messages: [{ role: 'user', content: 'hola' }] });

  before(async () => {
    backend = await startTestBackend({ testSwitchesEndpoint: true });
    owner = await signUpUser(backend);
    id = await newConversation(owner);
  });
  after(() => backend.close());

  test('the next N calls answer 401, then calls work again', async () => {
    backend.switches.unauthorizedCalls = 2;
    assert.equal((await ask()).status, 401);
    assert.equal((await ask()).status, 401);
    const ok = await ask();
    assert.equal(ok.status, 200);
    await readChunks(ok);
  });

  test('the next call answers a chosen status and body, as JSON or as text', async () => {
    backend.switches.nextResponse = { status: 503, body: { error: 'Servicio ocupado' } };
    const json = await ask();
    assert.equal(json.status, 503);
    assert.deepEqual(await json.json(), { error: 'Servicio ocupado' });
    backend.switches.nextResponse = { status: 500, body: 'plain failure' };
    const text = await ask();
    assert.deepEqual([text.status, await text.text()], [500, 'plain failure']);
    const normal = await ask();
    assert.equal(normal.status, 200);
    await readChunks(normal);
  });

  test('a multi-byte character split across chunks still decodes to the stored reply', async () => {
    backend.switches.splitMultibyte = true;
    try {
      const before = (await storedMessages(owner, id)).length;
      const chunks = await readChunks(await ask());
      const strict = new TextDecoder('utf-8', { fatal: true });
      const broken = chunks.filter((c) => {
        try {
          strict.decode(c.bytes);
          return false;
        } catch {
          return true;
        }
      });
      assert.ok(broken.length > 0, 'some chunk ends inside a character');
      const streamed = new TextDecoder('utf-8', { fatal: true });
      const text = chunks.map((c) => streamed.decode(c.bytes, { stream: true })).join('') + streamed.decode();
      const stored = await storedMessages(owner, id);
      assert.equal(stored.length, before + 1);
      assert.equal(stored[before].content, text);
      assert.match(text, /ningún/);
    } finally {
      backend.switches.splitMultibyte = false;
    }
  });

  test('the connection drops after k chunks; the whole reply is stored anyway', async () => {
    const before = (await storedMessages(owner, id)).length;
    backend.switches.dropAfterChunks = 2;
    const res = await ask();
    assert.equal(res.status, 200);
    const received: Uint8Array[] = [];
    const reader = res.body!.getReader();
    await assert.rejects(async () => {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        received.push(value);
      }
    });
    assert.ok(received.length >= 1 && received.length <= 2, `${received.length} chunks before the drop`);
    const stored = await eventually(() => storedMessages(owner, id), (rows) => rows.length === before + 1, 'the stored reply');
    assert.match(stored[before].content, /^Lo siento, .*\.$/);
    assert.equal(backend.switches.dropAfterChunks, null, 'the drop applied to one call');
    const next = await ask();
    assert.match(textOf(await readChunks(next)), /\.$/);
  });

  test('a browser test sets the switches over HTTP with the service key only', async () => {
    const endpoint = `${backend.url}/functions/v1/studio-chat/test-switches`;
    const set = (key: string, body: unknown) =>
      fetch(endpoint, { method: 'POST', headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    assert.equal((await set(backend.anonKey, { unauthorizedCalls: 1 })).status, 401);
    assert.equal((await set(await tokenOf(owner), { unauthorizedCalls: 1 })).status, 401);
    assert.equal(backend.switches.unauthorizedCalls, 0);
    assert.equal((await set(backend.serviceKey, { dropAfterChunks: 0 })).status, 400);

    const ok = await set(backend.serviceKey, { unauthorizedCalls: 1, nextResponse: { status: 502, body: { error: 'x' } } });
    assert.equal(ok.status, 200);
    assert.equal(backend.switches.unauthorizedCalls, 1);
    assert.equal((await ask()).status, 401);
    assert.equal((await ask()).status, 502);
    await set(backend.serviceKey, { splitMultibyte: true });
    assert.equal((await set(backend.serviceKey, { reset: true })).status, 200);
    assert.equal(backend.switches.splitMultibyte, false);

    const plain = await startTestBackend();
    try {
      const res = await fetch(`${plain.url}/functions/v1/studio-chat/test-switches`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${plain.serviceKey}` },
        body: '{"unauthorizedCalls":1}',
      });
      assert.equal(res.status, 404, 'off unless the setting enables it');
    } finally {
      await plain.close();
    }
  });
});
