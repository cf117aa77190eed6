// The local backend for suites that talk to it over loopback: `startLocalBackend`
// in `beforeAll`, `stop` in `afterAll`. Each suite gets its own in-memory backend.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { webcrypto } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { MemoryKeyValueStore } from '../src/platform/preferences_fake';
import { createBackendClient, SealedSessionStorage, type SessionCipher } from '../src/services/backend_client';

export interface OutboxMail {
  kind: 'signup' | 'recovery' | 'email_change';
  to: string;
  subject: string;
  link: string;
}

export interface LocalBackend {
  url: string;
  anonKey: string;
  /** Passes every access rule: only for arranging rows that the app itself cannot write. */
  serviceKey: string;
  outbox(): Promise<OutboxMail[]>;
  stop(): Promise<void>;
}

const ROOT = path.resolve(__dirname, '..');
const START_TIMEOUT_MS = 60_000;

export async function startLocalBackend(options: { autoconfirm?: boolean } = {}): Promise<LocalBackend> {
  const child: ChildProcessWithoutNullStreams = spawn(
    process.execPath,
    [require.resolve('tsx/cli'), path.join(ROOT, 'jest', 'backend_process.ts')],
    {
      cwd: ROOT,
      env: { ...process.env, BACKEND_AUTOCONFIRM: options.autoconfirm === false ? 'off' : 'on' },
      stdio: 'pipe',
    },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));

  const values = new Map<string, string>();
  const outboxWaiters: ((mails: OutboxMail[]) => void)[] = [];
  const lines = createInterface({ input: child.stdout });

  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`local backend did not start:\n${stderr}`)), START_TIMEOUT_MS);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`local backend exited (${code}):\n${stderr}`));
    });
    lines.on('line', (line) => {
      if (line.startsWith('OUTBOX ')) {
        outboxWaiters.shift()?.(JSON.parse(line.slice('OUTBOX '.length)) as OutboxMail[]);
        return;
      }
      const eq = line.indexOf('=');
      if (eq > 0) values.set(line.slice(0, eq), line.slice(eq + 1));
      if (values.has('SUPABASE_URL') && values.has('SUPABASE_ANON_KEY') && values.has('SUPABASE_SERVICE_KEY')) {
        clearTimeout(timer);
        resolve();
      }
    });
  });

  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url: values.get('SUPABASE_URL')!,
    anonKey: values.get('SUPABASE_ANON_KEY')!,
    serviceKey: values.get('SUPABASE_SERVICE_KEY')!,
    outbox: () =>
      new Promise<OutboxMail[]>((resolve) => {
        outboxWaiters.push(resolve);
        child.stdin.write('outbox\n');
      }),
    stop: async () => {
      if (child.exitCode === null) {
        child.stdin.end('stop\n');
        const forced = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(forced);
      }
      lines.close();
    },
  };
}

/** AES-GCM over Node's WebCrypto, standing in for the device's cipher (which is native code). */
export function testSessionCipher(): SessionCipher {
  const { subtle } = webcrypto;
  const key = subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  return {
    seal: async (plain) => {
      const iv = webcrypto.getRandomValues(new Uint8Array(12));
      const sealed = await subtle.encrypt({ name: 'AES-GCM', iv }, await key, new TextEncoder().encode(plain));
      return Buffer.concat([iv, new Uint8Array(sealed)]).toString('base64');
    },
    open: async (text) => {
      const bytes = Buffer.from(text, 'base64');
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: bytes.subarray(0, 12) }, await key, bytes.subarray(12));
      return new TextDecoder().decode(plain);
    },
  };
}

export interface AppClient {
  client: SupabaseClient;
  /** The raw device store under the sealed session storage. */
  store: MemoryKeyValueStore;
  storage: SealedSessionStorage;
  /** Every request the client made, as "METHOD path". */
  requests: string[];
  /** Answers instead of the backend while set: return a Response to fail a request on purpose. */
  intercept: ((method: string, path: string) => Response | null) | null;
}

/**
 * Plain HTTP from Node. Under Jest the global fetch is the app runtime's own,
 * stubbed, and the backend is on loopback. Redirects are answered, not followed.
 */
export const loopbackFetch: typeof fetch = (input, init) => {
  const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
  const headers = Object.fromEntries(new Headers(init?.headers).entries());
  const body = typeof init?.body === 'string' ? init.body : undefined;
  return new Promise((resolve, reject) => {
    const req = httpRequest(url, { method: init?.method ?? 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('error', reject);
      res.on('end', () => {
        const status = res.statusCode ?? 500;
        const out = new Headers();
        for (const [name, value] of Object.entries(res.headers)) {
          if (value !== undefined) out.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        const text = Buffer.concat(chunks).toString('utf8');
        resolve(new Response([204, 205, 304].includes(status) ? null : text, { status, headers: out }));
      });
    });
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
};

/** A client made the app's way (sealed storage, PKCE, refresh) over loopback, with its background refresh off. */
export function appClient(backend: LocalBackend): AppClient {
  const store = new MemoryKeyValueStore();
  const storage = new SealedSessionStorage(store, testSessionCipher());
  const result: AppClient = { client: null as unknown as SupabaseClient, store, storage, requests: [], intercept: null };
  const recordingFetch: typeof fetch = async (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const method = (init?.method ?? 'GET').toUpperCase();
    result.requests.push(`${method} ${url.pathname}`);
    return result.intercept?.(method, url.pathname) ?? loopbackFetch(input, init);
  };
  result.client = createBackendClient({
    url: backend.url,
    anonKey: backend.anonKey,
    storage,
    fetch: recordingFetch,
    // The refresh ticker starts when the client has initialised, so stopping it
    // after construction races it; a test's requests must be its own.
    autoRefreshToken: false,
  });
  return result;
}

/** A client that passes every access rule, for arranging rows. */
export function serviceClient(backend: LocalBackend): SupabaseClient {
  return createClient(backend.url, backend.serviceKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { fetch: loopbackFetch },
  });
}
