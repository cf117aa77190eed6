// What the Studio's suites share on the local backend: a signed-up user on a
// client made the app's way (its session in a memory store), whose requests
// pass a `RequestGate` (to fail chosen ones on the wire) and are counted while
// under way, so that a test can wait until every answer has arrived; and rows
// arranged with the service key, as another device of the user would have
// written them.
import type { SupabaseClient } from '@supabase/supabase-js';

import type { LocalBackend } from '../../../../jest/backend';
import { MemoryKeyValueStore } from '../../../platform/preferences_fake';
import { createBackendClient } from '../../backend_client';
import { RequestGate, serviceClient, signUp } from './records_backend';

let underWay = 0;

/** Requests of every Studio user sent and not yet answered. */
export function requestsUnderWay(): number {
  return underWay;
}

export interface StudioUser {
  client: SupabaseClient;
  gate: RequestGate;
  userId: string;
  email: string;
  password: string;
  /** No network: every request fails as fetch fails when nothing answers. */
  unreachable: boolean;
  /** Changes the body of the answers it is given, as a damaged answer would arrive. */
  damage: ((url: URL, body: string) => string) | null;
}

/** A new user, signed in on a client of the app's kind. */
export async function studioUser(backend: LocalBackend): Promise<StudioUser> {
  const account = await signUp(backend);
  const user: StudioUser = {
    client: null as unknown as SupabaseClient,
    gate: new RequestGate(),
    userId: account.userId,
    email: account.email,
    password: account.password,
    unreachable: false,
    damage: null,
  };
  const fetch: typeof globalThis.fetch = async (input, init) => {
    if (user.unreachable) throw new TypeError('Network request failed');
    underWay++;
    try {
      const answer = await user.gate.fetch(input, init);
      const damage = user.damage;
      if (!damage) return answer;
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
      return new Response(damage(url, await answer.text()), { status: answer.status, headers: answer.headers });
    } finally {
      underWay--;
    }
  };
  user.client = createBackendClient({ url: backend.url, anonKey: backend.anonKey, storage: new MemoryKeyValueStore(), fetch, autoRefreshToken: false });
  const { error } = await user.client.auth.signInWithPassword({ email: account.email, password: account.password });
  if (error) throw error;
  user.gate.clear();
  return user;
}

/** Arranges the user's rows with the service key, past the app's own writes. */
export class StudioRows {
  private readonly admin: SupabaseClient;

  constructor(
    backend: LocalBackend,
    private readonly userId: string,
  ) {
    this.admin = serviceClient(backend);
  }

  /** A conversation of the user (or of `owner`), with its moment as the device writes it; answers its id. */
  async conversation(title: string | null, moment: string, owner = this.userId): Promise<number> {
    const { data, error } = await this.admin
      .from('conversations')
      .insert({ user_id: owner, title, created_at: moment, updated_at: moment })
      .select('id')
      .single();
    if (error) throw error;
    return (data as { id: number }).id;
  }

  async message(conversationId: number, role: 'user' | 'assistant', content: string, createdAt?: string): Promise<number> {
    const { data, error } = await this.admin
      .from('messages')
      .insert({ conversation_id: conversationId, role, content, ...(createdAt ? { created_at: createdAt } : {}) })
      .select('id')
      .single();
    if (error) throw error;
    return (data as { id: number }).id;
  }

  async conversations(): Promise<Record<string, unknown>[]> {
    const { data, error } = await this.admin.from('conversations').select('*').eq('user_id', this.userId).order('id');
    if (error) throw error;
    return data as Record<string, unknown>[];
  }

  async messages(conversationId: number): Promise<Record<string, unknown>[]> {
    const { data, error } = await this.admin.from('messages').select('*').eq('conversation_id', conversationId).order('id');
    if (error) throw error;
    return data as Record<string, unknown>[];
  }

  async deleteMessages(conversationId: number): Promise<void> {
    const { error } = await this.admin.from('messages').delete().eq('conversation_id', conversationId);
    if (error) throw error;
  }
}
