// Shared helpers of the backend tests: an in-memory backend on a free loopback
// port, and signed-up users with their own supabase-js clients.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';
import { startBackend, type RunningBackend } from '../../src/server';
import type { BackendSettings } from '../../src/settings';

export type { RunningBackend } from '../../src/server';

type Transport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

/** A throwaway backend: memory database, free port, no .env, quiet, no model, fresh keys. */
export function startTestBackend(options: Partial<BackendSettings> = {}): Promise<RunningBackend> {
  return startBackend({
    dataDir: 'memory',
    port: 0,
    envFile: null,
    log: null,
    logRequests: false,
    autoconfirm: true,
    passwordHashCost: 4,
    jwtSecret: null,
    anonKey: null,
    serviceKey: null,
    assistantApiUrl: null,
    assistantApiKey: null,
    assistantModel: null,
    testSwitchesEndpoint: false,
    ...options,
  });
}

/** A supabase-js client of the app's kind, without storage or background refresh. */
export function anonClient(backend: RunningBackend, options: SupabaseClientOptions<'public'> = {}): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    ...options,
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false, ...options.auth },
    // Node 20 has no WebSocket of its own; ws is the transport (its declared types differ in detail).
    realtime: { transport: WebSocket as unknown as Transport, ...options.realtime },
  });
}

export function uniqueEmail(label = 'user'): string {
  return `${label}-${randomUUID().slice(0, 8)}@example.test`;
}

export interface TestUser {
  client: SupabaseClient;
  userId: string;
  email: string;
  password: string;
}

export interface SignUpOptions {
  email?: string;
  password?: string;
  data?: Record<string, unknown>;
}

/**
 * Signs a new user up and answers a client signed in as them. When the backend
 * wants confirmations, the confirmation link of the outbox is followed first.
 */
export async function signUpUser(backend: RunningBackend, opts: SignUpOptions | string = {}): Promise<TestUser> {
  const o: SignUpOptions = typeof opts === 'string' ? { email: opts } : opts;
  const email = o.email ?? uniqueEmail();
  const password = o.password ?? `pw-${randomUUID()}`;
  const client = anonClient(backend);
  const { data, error } = await client.auth.signUp({ email, password, options: { data: o.data ?? {} } });
  if (error) throw error;
  if (!data.session) {
    const mail = [...backend.outbox].reverse().find((m) => m.kind === 'signup' && m.to === email.toLowerCase());
    if (!mail) throw new Error(`no confirmation mail for ${email}`);
    await fetch(mail.link, { redirect: 'manual' });
    const signIn = await client.auth.signInWithPassword({ email, password });
    if (signIn.error) throw signIn.error;
  }
  const { data: current } = await client.auth.getSession();
  if (!current.session) throw new Error(`${email} is not signed in`);
  return { client, userId: current.session.user.id, email: email.toLowerCase(), password };
}
