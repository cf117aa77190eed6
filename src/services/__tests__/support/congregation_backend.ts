// What the congregation suites share: users of the local backend, each signed
// in on a client made the app's way, behind a wire that records the REST and
// rpc requests and can fail, drop, hold or alter chosen ones; and a session
// stand-in that counts membership reloads.
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

import { type LocalBackend, loopbackFetch, serviceClient, startLocalBackend } from '../../../../jest/backend';
import { FakePreferences } from '../../../platform/preferences_fake';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { createBackendClient } from '../../backend_client';
import { CongregationService } from '../../congregation_service';

export interface WireRequest {
  method: string;
  /** The table or "rpc/…", without the REST prefix. */
  path: string;
  query: URLSearchParams;
  body: string;
}

export class Wire {
  readonly seen: WireRequest[] = [];
  /** A request for which this answers a text fails with that text as the backend's message. */
  failWhen: ((request: WireRequest) => string | null) | null = null;
  /**
   * A request for which this answers true never reaches the backend, as with no
   * network: a write fails on the wire; a read is answered "unavailable" at once,
   * since the client would retry a read that failed on the wire for seconds.
   */
  dropWhen: ((request: WireRequest) => boolean) | null = null;
  /** Changes the body of a successful answer before the client reads it. */
  rewrite: ((request: WireRequest, body: unknown) => unknown) | null = null;
  /** A request for which this answers a promise reaches the backend once that promise settles. */
  holdWhen: ((request: WireRequest) => Promise<void> | null) | null = null;

  readonly fetch: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    if (!url.pathname.startsWith('/rest/v1/')) return loopbackFetch(input, init);
    const request: WireRequest = {
      method: (init?.method ?? 'GET').toUpperCase(),
      path: url.pathname.slice('/rest/v1/'.length),
      query: url.searchParams,
      body: typeof init?.body === 'string' ? init.body : '',
    };
    this.seen.push(request);
    if (this.dropWhen?.(request)) {
      if (request.method !== 'GET') throw new TypeError('Network request failed');
      return new Response(JSON.stringify({ message: 'Service Unavailable' }), {
        status: 503,
        headers: { 'Content-Type': 'application/json', 'Retry-After': '0' },
      });
    }
    const failure = this.failWhen?.(request);
    if (failure != null) {
      return new Response(JSON.stringify({ message: failure, code: 'XX000', details: 'provocado', hint: null }), {
        status: 500,
        headers: { 'Content-Type': 'application/json' },
      });
    }
    await this.holdWhen?.(request);
    const response = await loopbackFetch(input, init);
    if (!this.rewrite || !response.ok || response.status === 204) return response;
    const text = await response.text();
    const body = this.rewrite(request, text === '' ? null : JSON.parse(text));
    return new Response(JSON.stringify(body), { status: response.status, headers: response.headers });
  };

  /** The requests seen so far as "METHOD path". */
  calls(filter?: (request: WireRequest) => boolean): string[] {
    return this.seen.filter((r) => !filter || filter(r)).map((r) => `${r.method} ${r.path}`);
  }

  /** The writes seen so far (not the reads nor the rpc). */
  writes(): string[] {
    return this.calls((r) => r.method !== 'GET' && r.method !== 'HEAD' && !r.path.startsWith('rpc/'));
  }

  clear(): void {
    this.seen.length = 0;
  }
}

function memoryStorage() {
  const values = new Map<string, string>();
  return {
    getItem: async (key: string) => values.get(key) ?? null,
    setItem: async (key: string, value: string) => void values.set(key, value),
    removeItem: async (key: string) => void values.delete(key),
  };
}

export interface Person {
  client: SupabaseClient;
  wire: Wire;
  /** Empty, as are the e-mail and password, for a client nobody signed in on. */
  userId: string;
  email: string;
  password: string;
}

/** A new account signed in on a client of its own; with no label, a client without a session. */
export async function person(backend: LocalBackend, label?: string): Promise<Person> {
  const wire = new Wire();
  const client = createBackendClient({
    url: backend.url, anonKey: backend.anonKey, storage: memoryStorage(), fetch: wire.fetch, autoRefreshToken: false,
  });
  if (!label) return { client, wire, userId: '', email: '', password: '' };
  const email = `${label}-${randomUUID().slice(0, 8)}@example.test`;
  const password = `pw-${randomUUID()}`;
  const { data, error } = await client.auth.signUp({ email, password, options: { data: { name: label } } });
  if (error || !data.session) throw error ?? new Error(`no session for ${email}`);
  return { client, wire, userId: data.session.user.id, email, password };
}

export interface CongregationSuite {
  backend: LocalBackend;
  /** The backend's service-role client, past row security. */
  root: SupabaseClient;
  /** A new account, as `person` makes it, whose client stops with the file. */
  person(label?: string): Promise<Person>;
}

/**
 * The file's local backend, started before its tests and stopped after them,
 * with the accounts it made; mocks are restored after each test, and with
 * `silenceDebug` the services' debug lines are silenced in each.
 */
export function setUpCongregationBackend({ silenceDebug = false } = {}): CongregationSuite {
  const clients: SupabaseClient[] = [];
  const suite = {
    async person(label?: string): Promise<Person> {
      const made = await person(suite.backend, label);
      clients.push(made.client);
      return made;
    },
  } as CongregationSuite;
  beforeAll(async () => {
    suite.backend = await startLocalBackend();
    suite.root = serviceClient(suite.backend);
  }, 60_000);
  afterAll(async () => {
    for (const client of clients) await client.auth.stopAutoRefresh();
    await suite.backend?.stop();
  });
  if (silenceDebug) beforeEach(() => captureDebug());
  afterEach(() => jest.restoreAllMocks());
  return suite;
}

/** The session as the service sees it, of one user throughout, counting membership reloads. */
export function sessionStandIn(congregationId: string | null = null) {
  const session = Object.assign(new ChangeNotifier(), {
    congregationId,
    currentUser: null as { id: string } | null,
    reloads: 0,
    async refreshMemberships(): Promise<void> {
      session.reloads++;
    },
  });
  return session;
}

/** A service for the person on a device of its own, counting notifications after its tab switch is read. */
export async function serviceFor(
  who: Person,
  prefs = new FakePreferences(),
  session = sessionStandIn(),
  newUuid: () => string = randomUUID,
) {
  const service = new CongregationService(session, who.client, prefs, { newUuid });
  await flush();
  let notified = 0;
  service.addListener(() => notified++);
  return { service, prefs, session, notifications: () => notified };
}

/** Silences and records the services' debug lines. */
export function captureDebug(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void lines.push(args.map(String).join(' ')));
  return lines;
}

export async function flush(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export async function until(check: () => boolean, ms = 5000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > ms) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
