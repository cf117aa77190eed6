// The assistant's reply to one conversation: the history goes to the backend
// function in one POST, and the answer body comes back as plain UTF-8 text that
// is handed on chunk by chunk while it arrives. The function itself stores the
// reply; the app never does.
import { AuthError, type SupabaseClient } from '@supabase/supabase-js';

import type { Reachability } from '../platform/reachability';
import type { StreamingHttp, StreamingHttpClient, StreamingHttpRequest } from '../platform/streaming_http';
import { ServiceException } from './backend_answer';

export const STUDIO_CHAT_PATH = '/functions/v1/studio-chat';

export interface ReplyHistoryEntry {
  role: string;
  content: string;
}

/** The function answered 300 or more (also a second 401). */
export class StudioFunctionError extends Error {
  override name = 'StudioFunctionError';

  constructor(
    readonly status: number,
    /** The body decoded as JSON when it parses, else its raw text. */
    readonly details: unknown,
    readonly reasonPhrase: string,
    readonly rawBody: string,
  ) {
    super(functionFailureText(status, details, reasonPhrase, rawBody));
  }
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) {
    const message = (value as { message?: unknown }).message;
    if (typeof message === 'string' && message.trim()) return message;
    try {
      return JSON.stringify(value);
    } catch {
      return '';
    }
  }
  return String(value);
}

/**
 * The text a user is shown for a failed answer: the "error" member of a JSON
 * body, else the reason phrase, else the raw body, else "HTTP <status>", so
 * that it is never empty and never "[object Object]".
 */
export function functionFailureText(status: number, details: unknown, reasonPhrase: string, rawBody: string): string {
  if (typeof details === 'object' && details !== null && !Array.isArray(details)) {
    const error = (details as { error?: unknown }).error;
    if (error !== undefined && error !== null) {
      const text = textForm(error).trim();
      if (text) return text;
    }
  }
  if (reasonPhrase.trim()) return reasonPhrase.trim();
  if (rawBody.trim()) return rawBody.trim();
  return `HTTP ${status}`;
}

/**
 * The request's messages for a send: the shown history with the user's new
 * message last, whose content gets a note naming the user. The note travels only
 * in the request; the stored and the shown message stay the user's text alone.
 */
export function buildRequestMessages(history: readonly ReplyHistoryEntry[], userName: string): ReplyHistoryEntry[] {
  return history.map((entry, index) => ({
    role: entry.role,
    content:
      index === history.length - 1
        ? `${entry.content}\n\n[System Note: The authenticated user's name is "${userName}". Address them by name when appropriate.]`
        : entry.content,
  }));
}

/** The session as the stream needs it, behind a seam so that tests choose what the backend client answers. */
export interface ReplySessionSource {
  /** The access token of the session in use, or none. */
  currentAccessToken(): Promise<string | null>;
  /** A refresh: `ok` false when it failed; otherwise the new session's token, possibly none. */
  refresh(): Promise<{ ok: true; accessToken: string | null } | { ok: false }>;
}

export function supabaseSessionSource(client: SupabaseClient): ReplySessionSource {
  return {
    async currentAccessToken() {
      try {
        const { data } = await client.auth.getSession();
        return data.session?.access_token ?? null;
      } catch {
        return null;
      }
    },
    async refresh() {
      try {
        const { data, error } = await client.auth.refreshSession();
        if (error) return { ok: false };
        return { ok: true, accessToken: data.session?.access_token ?? null };
      } catch {
        return { ok: false };
      }
    },
  };
}

export interface ReplyStreamDeps {
  reachability: Reachability;
  sessions: ReplySessionSource;
  http: StreamingHttp;
  /** The environment's "SUPABASE_URL"; none or blank when the environment lacks it. */
  supabaseUrl: string | null | undefined;
  /** Runs once when the whole reply has arrived and the listener is still there. */
  onReplyComplete?: () => void;
}

export interface ReplyStreamListener {
  onChunk(text: string): void;
  /** One of: `ServiceException`, `AuthError`, `StudioFunctionError`, or what the transport or decoder raised. */
  onError?(error: unknown): void;
  onDone?(): void;
}

export interface ReplySubscription {
  /** Stops the request; nothing more reaches the listener and no reload starts. */
  cancel(): void;
}

/** A single-listener stream of the reply's text; nothing is sent before `listen`. */
export class AssistantReplyStream {
  private listened = false;
  private cancelled = false;
  private client: StreamingHttpClient | null = null;

  constructor(
    private readonly deps: ReplyStreamDeps,
    private readonly conversationId: number,
    private readonly history: readonly ReplyHistoryEntry[],
  ) {}

  listen(listener: ReplyStreamListener): ReplySubscription {
    if (this.listened) throw new Error('The reply stream has already been listened to');
    this.listened = true;
    void this.run(listener);
    return {
      cancel: () => {
        this.cancelled = true;
        this.client?.close();
      },
    };
  }

  private async run(listener: ReplyStreamListener): Promise<void> {
    const { reachability, sessions } = this.deps;
    try {
      if (!(await reachability.hasConnection())) throw new ServiceException('Sin conexión a internet.');
      if (this.cancelled) return;

      let token = await sessions.currentAccessToken();
      if (!token) {
        const refreshed = await sessions.refresh();
        if (refreshed.ok) token = refreshed.accessToken;
      }
      if (!token) throw new AuthError('Inicia sesión para continuar.');

      const base = this.deps.supabaseUrl?.trim();
      if (!base) throw new ServiceException('Error de configuración: Faltan variables de entorno.');
      const url = new URL(base + STUDIO_CHAT_PATH).toString();
      const body = JSON.stringify({
        conversationId: this.conversationId,
        messages: this.history.map((m) => ({ role: m.role, content: m.content })),
      });
      const request = (accessToken: string): StreamingHttpRequest => ({
        url,
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${accessToken}` },
        body,
      });
      if (this.cancelled) return;

      let response = await this.open().post(request(token));
      if (response.status === 401) {
        this.client?.close();
        const retry = this.open();
        const refreshed = await sessions.refresh();
        if (refreshed.ok) token = refreshed.accessToken;
        if (!token) throw new AuthError('Tu sesión ha expirado.');
        if (this.cancelled) return;
        response = await retry.post(request(token));
      }

      if (response.status >= 300) {
        const raw = await readWhole(response.body);
        let details: unknown = raw;
        try {
          details = JSON.parse(raw);
        } catch {
          // not JSON: the raw text is the details
        }
        throw new StudioFunctionError(response.status, details, response.reasonPhrase, raw);
      }

      const decoder = new TextDecoder('utf-8', { fatal: true });
      for await (const bytes of response.body) {
        if (this.cancelled) return;
        const text = decoder.decode(bytes, { stream: true });
        if (text) listener.onChunk(text);
      }
      const rest = decoder.decode(); // raises on a sequence cut off at the end
      if (this.cancelled) return;
      if (rest) listener.onChunk(rest);
      this.deps.onReplyComplete?.();
      listener.onDone?.();
    } catch (error) {
      if (!this.cancelled) listener.onError?.(error);
    } finally {
      this.client?.close();
    }
  }

  private open(): StreamingHttpClient {
    this.client = this.deps.http.createClient();
    return this.client;
  }
}

async function readWhole(body: AsyncIterable<Uint8Array>): Promise<string> {
  const parts: Uint8Array[] = [];
  for await (const part of body) parts.push(part);
  const whole = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.byteLength;
  }
  return new TextDecoder('utf-8').decode(whole);
}
