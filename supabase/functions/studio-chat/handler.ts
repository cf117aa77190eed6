// The studio-chat function: streams the assistant's reply to one conversation
// as plain UTF-8 text and stores the whole reply as one "assistant" message.
// Web-standard only (Request, Response, streams, fetch), so the same handler
// runs in the hosted functions runtime and inside the local backend; its
// settings and the supabase-js `createClient` come in from outside.
//
// Everything the function reads or writes goes through a client acting as the
// caller, so row-level security decides what the caller may touch.

/** Switches a test flips to provoke the failures the app must survive. */
export interface FunctionTestSwitches {
  /** The next N calls answer 401 before anything else is looked at. */
  unauthorizedCalls: number;
  /** The next call answers this status and body (a text, or a value sent as JSON). */
  nextResponse: { status: number; body: unknown } | null;
  /** While on, the first multi-byte character of every piece of the reply is split across two chunks. */
  splitMultibyte: boolean;
  /** The next streamed reply loses its connection after this many chunks (the reply is still stored). */
  dropAfterChunks: number | null;
}

export function createTestSwitches(): FunctionTestSwitches {
  return { unauthorizedCalls: 0, nextResponse: null, splitMultibyte: false, dropAfterChunks: null };
}

export interface StudioChatSettings {
  supabaseUrl: string;
  supabaseAnonKey: string;
  /** OpenAI-compatible chat-completions endpoint; without it the function says that no model is configured. */
  assistantApiUrl?: string | null;
  assistantApiKey?: string | null;
  assistantModel?: string | null;
  switches?: FunctionTestSwitches;
  /** For the model endpoint; the global fetch when not given. */
  fetch?: typeof fetch;
  /** Keeps the runtime alive for work that outlives the response (storing after the client left). */
  waitUntil?: (work: Promise<unknown>) => void;
  /** Pause between the pieces of the built-in reply, and between the halves of a split character. */
  chunkDelayMs?: number;
  log?: (line: string) => void;
}

// The part of a supabase-js client that this function uses.
interface QueryError {
  message: string;
  code?: string;
}
interface UserClient {
  auth: {
    getUser(jwt?: string): Promise<{ data: { user: { id: string } | null }; error: { message: string; status?: number } | null }>;
  };
  from(table: string): {
    select(columns: string): {
      eq(column: string, value: number): { maybeSingle(): PromiseLike<{ data: unknown; error: QueryError | null }> };
    };
    insert(values: Record<string, unknown>): PromiseLike<{ error: QueryError | null }>;
  };
}
export type CreateClient = (
  url: string,
  key: string,
  options: {
    global: { headers: Record<string, string> };
    auth: { persistSession: boolean; autoRefreshToken: boolean; detectSessionInUrl: boolean };
  },
) => UserClient;

interface ChatMessage {
  role: 'user' | 'assistant';
  content: string;
}

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey, content-type',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
};

const MAX_BODY_CHARS = 4 * 1024 * 1024;
const MODEL_TIMEOUT_MS = 5 * 60 * 1000;

const SYSTEM_PROMPT =
  'You are the Bible study assistant of the IA Tavro app. Answer clearly and kindly, ' +
  'in the language the user writes in.';

function jsonResponse(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8' },
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function readBody(value: unknown): { conversationId: number; messages: ChatMessage[] } | string {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 'The body must be a JSON object';
  const { conversationId, messages } = value as Record<string, unknown>;
  if (typeof conversationId !== 'number' || !Number.isSafeInteger(conversationId) || conversationId <= 0) {
    return '"conversationId" must be a positive integer';
  }
  if (!Array.isArray(messages) || messages.length === 0) return '"messages" must be a non-empty array';
  for (const m of messages) {
    if (!m || typeof m !== 'object') return 'Every message must be an object with "role" and "content"';
    const { role, content } = m as Record<string, unknown>;
    if (role !== 'user' && role !== 'assistant') return 'A message\'s "role" must be "user" or "assistant"';
    if (typeof content !== 'string') return 'A message\'s "content" must be a text';
  }
  return {
    conversationId,
    messages: (messages as ChatMessage[]).map((m) => ({ role: m.role, content: m.content })),
  };
}

// --- The reply when no model is configured, in the conversation's language.

type Language = 'es' | 'en' | 'pt';

const NO_MODEL_REPLY: Record<Language, string> = {
  es: 'Lo siento, en este servidor no hay ningún modelo de asistente configurado, así que ahora no puedo responder a tu mensaje.',
  en: 'Sorry, no assistant model is configured on this server, so I can’t answer your message right now.',
  pt: 'Desculpe, nenhum modelo de assistente está configurado neste servidor, então não posso responder à sua mensagem agora.',
};

const WORDS: Record<Language, Set<string>> = {
  es: new Set(
    'el la los las y en un una es qué cómo por para con del al lo pero más sí también hola gracias estoy ayudarte estudio porque cuál dónde eres puedes quiero tengo sobre hermano hermana biblia dios texto capítulo versículo ayúdame explica explícame'.split(' '),
  ),
  en: new Set(
    'the and is are you what how hello hi thanks thank of to in it my your this that with for can please i am ready help study why who where about me explain bible god chapter verse text'.split(' '),
  ),
  pt: new Set(
    'os as e em um uma é você olá obrigado obrigada estou pronto ajudar seu sua meu minha do da dos das na mas mais também estudo porque onde não sobre quero tenho irmão irmã bíblia deus capítulo versículo texto explique'.split(' '),
  ),
};

// The chat screen appends an English note naming the user to the last message; it says nothing about the language.
const SYSTEM_NOTE = /\n*\[System Note:[^\]]*\]\s*$/;

function scoreText(text: string, scores: Record<Language, number>, weight: number): void {
  const lower = text.replace(SYSTEM_NOTE, '').toLowerCase();
  if (/[ñ¿¡]/.test(lower)) scores.es += 3 * weight;
  if (/[ãõç]/.test(lower)) scores.pt += 3 * weight;
  for (const word of lower.match(/\p{L}+/gu) ?? []) {
    for (const lang of ['es', 'en', 'pt'] as const) if (WORDS[lang].has(word)) scores[lang] += weight;
  }
}

/** A best guess from the messages, the user's latest counting most; Spanish when unsure. */
export function guessLanguage(messages: ChatMessage[]): Language {
  const scores: Record<Language, number> = { es: 0, en: 0, pt: 0 };
  const lastUser = messages.map((m) => m.role).lastIndexOf('user');
  messages.forEach((m, i) => scoreText(m.content, scores, i === lastUser ? 4 : m.role === 'user' ? 2 : 1));
  const best = Math.max(scores.en, scores.pt);
  if (scores.es >= best) return 'es';
  return scores.en > scores.pt ? 'en' : 'pt';
}

async function* builtInReply(language: Language, delayMs: number): AsyncGenerator<string> {
  for (const piece of NO_MODEL_REPLY[language].match(/\S+\s*/g) ?? []) {
    yield piece;
    await sleep(delayMs);
  }
}

// --- The model: an OpenAI-compatible streaming chat completion.

async function* modelReply(upstream: Response): AsyncGenerator<string> {
  if (!upstream.body) return;
  if ((upstream.headers.get('content-type') ?? '').includes('application/json')) {
    // An endpoint that ignored `stream: true` and answered in one piece.
    const whole = (await upstream.json()) as { choices?: { message?: { content?: unknown } }[] };
    const content = whole.choices?.[0]?.message?.content;
    if (typeof content === 'string' && content) yield content;
    return;
  }
  const reader = upstream.body.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const pieceOf = (line: string): string | 'done' | null => {
    if (!line.startsWith('data:')) return null;
    const data = line.slice(5).trim();
    if (data === '[DONE]') return 'done';
    let event: { error?: { message?: string }; choices?: { delta?: { content?: unknown } }[] };
    try {
      event = JSON.parse(data);
    } catch {
      return null;
    }
    if (event.error) throw new Error(`model error: ${event.error.message ?? 'unknown'}`);
    const content = event.choices?.[0]?.delta?.content;
    return typeof content === 'string' && content !== '' ? content : null;
  };
  try {
    for (;;) {
      const { done, value } = await reader.read();
      buffer += done ? decoder.decode() : decoder.decode(value, { stream: true });
      const lines = buffer.split('\n');
      buffer = done ? '' : lines.pop()!;
      for (const line of lines) {
        const piece = pieceOf(line.replace(/\r$/, ''));
        if (piece === 'done') return;
        if (piece !== null) yield piece;
      }
      if (done) return;
    }
  } finally {
    reader.releaseLock();
  }
}

// --- The handler.

export function createStudioChatHandler(settings: StudioChatSettings, createClient: CreateClient) {
  const encoder = new TextEncoder();
  const delayMs = settings.chunkDelayMs ?? 25;
  const modelFetch = settings.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));

  /** The bytes of one piece of text as chunks; split inside a multi-byte character when asked to. */
  const chunksOf = (piece: string, split: boolean): Uint8Array[] => {
    const bytes = encoder.encode(piece);
    const lead = split ? bytes.findIndex((b) => b >= 0xc0) : -1;
    return lead < 0 ? [bytes] : [bytes.slice(0, lead + 1), bytes.slice(lead + 1)];
  };

  return async function handle(req: Request): Promise<Response> {
    if (req.method === 'OPTIONS') return new Response('ok', { headers: CORS_HEADERS });

    const switches = settings.switches;
    if (switches && switches.unauthorizedCalls > 0) {
      switches.unauthorizedCalls--;
      return jsonResponse(401, { error: 'Invalid or expired token' });
    }
    if (switches?.nextResponse) {
      const { status, body } = switches.nextResponse;
      switches.nextResponse = null;
      if (typeof body === 'string') {
        return new Response(body, { status, headers: { ...CORS_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' } });
      }
      return jsonResponse(status, body);
    }

    if (req.method !== 'POST') return jsonResponse(405, { error: 'Method not allowed' });

    const auth = /^bearer\s+(\S+)\s*$/i.exec(req.headers.get('authorization') ?? '');
    if (!auth) return jsonResponse(401, { error: 'Missing authorization header' });
    const token = auth[1];
    const client = createClient(settings.supabaseUrl, settings.supabaseAnonKey, {
      global: { headers: { Authorization: `Bearer ${token}` } },
      auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    });
    const { data: userData, error: userError } = await client.auth.getUser(token);
    if (userError || !userData.user) {
      const status = userError?.status ?? 401;
      if (status === 0 || status >= 500) return jsonResponse(502, { error: 'Could not check the session' });
      return jsonResponse(401, { error: 'Invalid or expired token' });
    }

    const text = await req.text();
    if (text.length > MAX_BODY_CHARS) return jsonResponse(413, { error: 'The body is too large' });
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return jsonResponse(400, { error: 'The body must be JSON' });
    }
    const body = readBody(parsed);
    if (typeof body === 'string') return jsonResponse(400, { error: body });

    const owned = await client.from('conversations').select('id').eq('id', body.conversationId).maybeSingle();
    if (owned.error) {
      if (owned.error.code === '42501') return jsonResponse(403, { error: 'This conversation is not yours' });
      settings.log?.(`studio-chat: conversation check failed: ${owned.error.message}`);
      return jsonResponse(500, { error: 'Could not read the conversation' });
    }
    // Row security hides other users' conversations, so "not yours" and "does not exist" look the same.
    if (!owned.data) return jsonResponse(404, { error: 'Conversation not found' });

    let pieces: AsyncGenerator<string>;
    if (settings.assistantApiUrl) {
      let upstream: Response;
      try {
        upstream = await modelFetch(settings.assistantApiUrl, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/json',
            Accept: 'text/event-stream',
            ...(settings.assistantApiKey ? { Authorization: `Bearer ${settings.assistantApiKey}` } : {}),
          },
          body: JSON.stringify({
            ...(settings.assistantModel ? { model: settings.assistantModel } : {}),
            stream: true,
            messages: [{ role: 'system', content: SYSTEM_PROMPT }, ...body.messages],
          }),
          signal: AbortSignal.timeout(MODEL_TIMEOUT_MS),
        });
      } catch (error) {
        settings.log?.(`studio-chat: model unreachable: ${error instanceof Error ? error.message : String(error)}`);
        return jsonResponse(502, { error: 'The assistant model could not be reached' });
      }
      if (!upstream.ok) {
        settings.log?.(`studio-chat: model answered ${upstream.status}`);
        await upstream.body?.cancel();
        return jsonResponse(502, { error: `The assistant model failed (status ${upstream.status})` });
      }
      pieces = modelReply(upstream);
    } else {
      pieces = builtInReply(guessLanguage(body.messages), delayMs);
    }

    const dropAfter = switches?.dropAfterChunks ?? null;
    if (switches) switches.dropAfterChunks = null;
    const split = switches?.splitMultibyte ?? false;
    let clientGone = false;
    let streamController!: ReadableStreamDefaultController<Uint8Array>;
    const stream = new ReadableStream<Uint8Array>({
      start(controller) {
        streamController = controller;
      },
      cancel() {
        clientGone = true;
      },
    });

    const work = (async () => {
      let reply = '';
      let sent = 0;
      let writing = true;
      let failure: unknown = null;
      const write = (chunk: Uint8Array) => {
        if (!writing || clientGone) return;
        streamController.enqueue(chunk);
        sent++;
        if (dropAfter !== null && sent >= dropAfter) {
          writing = false;
          streamController.error(new Error('connection dropped by a test switch'));
        }
      };
      try {
        for await (const piece of pieces) {
          reply += piece;
          const chunks = chunksOf(piece, split);
          for (let i = 0; i < chunks.length; i++) {
            if (i > 0) await sleep(delayMs);
            write(chunks[i]);
          }
        }
      } catch (error) {
        failure = error;
      }
      // Stored before the body ends: the app reloads the conversation as soon as the stream closes.
      if (reply.trim() !== '') {
        try {
          const { error } = await client
            .from('messages')
            .insert({ conversation_id: body.conversationId, role: 'assistant', content: reply });
          if (error) failure ??= new Error(`could not store the reply: ${error.message}`);
        } catch (error) {
          failure ??= error;
        }
      }
      if (failure) settings.log?.(`studio-chat: ${failure instanceof Error ? failure.message : String(failure)}`);
      if (writing && !clientGone) {
        if (failure) streamController.error(failure);
        else streamController.close();
      }
    })();
    settings.waitUntil?.(work);

    return new Response(stream, {
      status: 200,
      headers: {
        ...CORS_HEADERS,
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-cache',
        'X-Content-Type-Options': 'nosniff',
      },
    });
  };
}
