// What the suites of the offline-first services share: signed-up users of the
// local backend with clients of the app's kind, a way to make chosen requests
// fail on the wire, and the device adapters (store, reachability, fixed clock,
// notifications) of one simulated device.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import { request } from 'node:http';

import { startLocalBackend, type LocalBackend } from '../../../../jest/backend';
import { FakeClock } from '../../../platform/clock_fake';
import { FakeLocalNotifications } from '../../../platform/local_notifications_fake';
import { FakePreferences } from '../../../platform/preferences_fake';
import { FakeReachability } from '../../../platform/reachability_fake';
import { NotificationService } from '../../notification_service';

// Under Jest the global fetch is the app runtime's native one, stubbed; the
// backend is on loopback, so plain HTTP from Node is all a request needs.
function loopbackFetch(url: URL, init: RequestInit | undefined): Promise<Response> {
  const headers = new Headers(init?.headers);
  const body = typeof init?.body === 'string' ? init.body : undefined;
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: init?.method ?? 'GET', headers: Object.fromEntries(headers.entries()) },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const status = res.statusCode ?? 500;
          const out = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (v !== undefined) out.set(k, Array.isArray(v) ? v.join(', ') : v);
          const text = Buffer.concat(chunks).toString('utf8');
          resolve(new Response([204, 205, 304].includes(status) ? null : text, { status, headers: out }));
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/**
 * Decides which requests fail: a failing one is answered 500 without reaching
 * the backend; a lost one reaches it and is then answered as if the network
 * had failed, as when the connection drops after the commit.
 */
export class RequestGate {
  failWhen: ((method: string, url: URL, body: string) => boolean) | null = null;
  loseAnswerWhen: ((method: string, url: URL, body: string) => boolean) | null = null;
  readonly seen: { method: string; path: string; query: string; body: string }[] = [];

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const method = (init?.method ?? 'GET').toUpperCase();
    const body = typeof init?.body === 'string' ? init.body : '';
    if (url.pathname.startsWith('/rest/')) {
      this.seen.push({ method, path: url.pathname.replace('/rest/v1/', ''), query: decodeURIComponent(url.search), body });
    }
    if (this.failWhen?.(method, url, body)) {
      return new Response(JSON.stringify({ message: 'injected failure', code: 'TEST', details: '', hint: '' }), {
        status: 500,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    const answer = await loopbackFetch(url, init);
    if (this.loseAnswerWhen?.(method, url, body)) throw new TypeError('Network request failed');
    return answer;
  };

  /** The REST writes seen so far (not the reads), as "METHOD table". */
  writes(table?: string): string[] {
    return this.seen
      .filter((r) => r.method !== 'GET' && r.method !== 'HEAD' && (!table || r.path === table))
      .map((r) => `${r.method} ${r.path}`);
  }

  clear(): void {
    this.seen.length = 0;
  }
}

/**
 * Loses the answer of the first insert (POST) into each table named, once,
 * after the backend stored it; answers the tables not hit yet.
 */
export function loseFirstInserts(gate: RequestGate, tables: readonly string[]): ReadonlySet<string> {
  const left = new Set(tables);
  gate.loseAnswerWhen = (method, url) => method === 'POST' && left.delete(url.pathname.replace('/rest/v1/', ''));
  return left;
}

export interface TestUser {
  client: SupabaseClient;
  gate: RequestGate;
  userId: string;
  email: string;
  password: string;
}

function appClient(backend: LocalBackend, gate: RequestGate): SupabaseClient {
  return createClient(backend.url, backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: gate.fetch },
  });
}

/** A new user, signed in on a client of its own (the backend confirms sign-ups at once). */
export async function signUp(backend: LocalBackend): Promise<TestUser> {
  const gate = new RequestGate();
  const client = appClient(backend, gate);
  const email = `user-${randomUUID().slice(0, 8)}@example.test`;
  const password = `pw-${randomUUID()}`;
  const { data, error } = await client.auth.signUp({ email, password });
  if (error) throw error;
  if (!data.session) throw new Error('the backend did not sign the new user in');
  return { client, gate, userId: data.session.user.id, email, password };
}

/** The same user on a second client, as a second device or a fresh start would be. */
export async function signIn(backend: LocalBackend, user: { email: string; password: string }): Promise<SupabaseClient> {
  const client = appClient(backend, new RequestGate());
  const { error } = await client.auth.signInWithPassword(user);
  if (error) throw error;
  return client;
}

/** A client that bypasses every access rule, to read back what the app wrote. */
export function serviceClient(backend: LocalBackend): SupabaseClient {
  return createClient(backend.url, backend.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: new RequestGate().fetch },
  });
}

/** One simulated device: its store, its connection, its clock and its notifications. */
export function device(now: Date = new Date(2025, 2, 12, 10, 0)) {
  const clock = new FakeClock(now);
  const notifications = new FakeLocalNotifications();
  return {
    prefs: new FakePreferences(),
    reachability: new FakeReachability(),
    clock,
    notifications,
    notificationService: new NotificationService({ notifications, clock }),
  };
}

/** Every row of a table that belongs to the user, read with the service key. */
export async function rowsOf(admin: SupabaseClient, table: string, userId: string): Promise<Record<string, unknown>[]> {
  const { data, error } = await admin.from(table).select('*').eq('user_id', userId);
  if (error) throw error;
  return data as Record<string, unknown>[];
}

/** Silences and records the services' debug lines. */
export function captureDebug(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const spy = jest.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  return { lines, restore: () => spy.mockRestore() };
}

/**
 * Registers the suite's hooks: one local backend for the whole file, and the
 * debug lines captured per test. Read `backend` and `debug` inside tests only.
 */
export function setUpRecordsSuite(): { backend: LocalBackend; debug: ReturnType<typeof captureDebug> } {
  jest.setTimeout(60_000);
  const suite = {} as { backend: LocalBackend; debug: ReturnType<typeof captureDebug> };
  beforeAll(async () => {
    suite.backend = await startLocalBackend();
  });
  afterAll(async () => {
    await suite.backend?.stop();
  });
  beforeEach(() => (suite.debug = captureDebug()));
  afterEach(() => suite.debug.restore());
  return suite;
}
