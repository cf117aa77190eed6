// The REST app on its own over a small fixture schema: an in-memory database,
// the app mounted at /rest/v1 on a free loopback port, and supabase-js clients
// whose bearer token simply names the role and user (no signing involved).
import { serve, type ServerType } from '@hono/node-server';
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { Hono } from 'hono';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import WebSocket from 'ws';
import { openDatabase, type Database, type RequestContext } from '../src/db';
import { HttpError } from '../src/http_error';
import { createRestApp, type RestOptions } from '../src/rest/rest_app';

type Transport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

export const FIXTURE_MIGRATIONS = path.join(__dirname, 'fixtures', 'rest_schema');

export interface Harness {
  db: Database;
  url: string;
  /** A client acting as `sub` (authenticated), or as anon without a user. */
  client(sub?: string): SupabaseClient;
  /** A raw request to `/rest/v1<pathAndQuery>` as `sub` (or anon). */
  fetch(pathAndQuery: string, init?: RequestInit & { sub?: string }): Promise<Response>;
  /** Reads with the owner connection, bypassing row security. */
  rows<T = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<T[]>;
  close(): Promise<void>;
}

export function testToken(sub?: string): string {
  if (sub === undefined) return 'anon';
  return `test.${Buffer.from(JSON.stringify({ role: 'authenticated', sub })).toString('base64url')}`;
}

async function resolveTestContext(req: Request): Promise<RequestContext> {
  const header = req.headers.get('authorization') ?? '';
  const token = header.replace(/^Bearer\s+/i, '');
  if (token === 'anon' || token === '') return { role: 'anon', claims: { role: 'anon' }, method: req.method };
  if (!token.startsWith('test.')) throw new HttpError(401, { code: 'PGRST301', details: null, hint: null, message: 'bad token' });
  const claims = JSON.parse(Buffer.from(token.slice(5), 'base64url').toString('utf8')) as Record<string, unknown>;
  return { role: 'authenticated', claims, method: req.method };
}

export async function startRestHarness(options: RestOptions = {}): Promise<Harness> {
  const db = await openDatabase({ dataDir: 'memory', migrationsDir: FIXTURE_MIGRATIONS });
  const app = new Hono();
  app.route('/rest/v1', createRestApp(db, resolveTestContext, options));
  const server: ServerType = await new Promise((resolve) => {
    const s = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(s));
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  return {
    db,
    url,
    client: (sub) =>
      createClient(url, 'test-key', {
        global: { headers: { Authorization: `Bearer ${testToken(sub)}` } },
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        realtime: { transport: WebSocket as unknown as Transport },
      }),
    fetch: (pathAndQuery, init = {}) => {
      const { sub, headers, ...rest } = init;
      return fetch(`${url}/rest/v1${pathAndQuery}`, {
        ...rest,
        headers: { Authorization: `Bearer ${testToken(sub)}`, apikey: 'test-key', ...(headers as Record<string, string>) },
      });
    },
    rows: async <T,>(sql: string, params: unknown[] = []) => (await db.pg.query<T>(sql, params)).rows,
    close: async () => {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}

export const U1 = '00000000-0000-4000-8000-000000000001';
export const U2 = '00000000-0000-4000-8000-000000000002';
export const U3 = '00000000-0000-4000-8000-000000000003';
export const slotId = (n: number) => `10000000-0000-4000-8000-00000000000${n}`;

/** The same small world for every test file: three teams, their members, weeks and slots. */
export async function seed(db: Database): Promise<void> {
  await db.pg.exec(`
    insert into teams (id, name, code, created_at) values
      (1, 'Alpha', 'alpha-code', '2026-03-01 10:00:00.123456+00'),
      (2, 'Beta', 'beta-code', '2026-03-02 11:00:00+00'),
      (3, 'Gamma', 'gamma-code', '2026-03-03 12:00:00+00');
    select setval('teams_id_seq', 3);
    insert into members (team_id, user_id, role, nickname) values
      (1, '${U1}', 'admin', null), (1, '${U2}', 'member', 'bee'), (2, '${U1}', 'member', 'ay');
    insert into weeks (id, team_id, week_start) values
      (1, 1, '2026-01-05'), (2, 1, '2026-01-12'), (3, 2, '2025-12-29');
    select setval('weeks_id_seq', 3);
    insert into slots (id, week_id, student_id, assistant_id, "order", title) values
      ('${slotId(1)}', 1, '${U1}', null, 2, 'w1-b'),
      ('${slotId(2)}', 1, null, '${U1}', 1, 'w1-a'),
      ('${slotId(3)}', 2, '${U1}', null, 1, 'w2'),
      ('${slotId(4)}', 3, '${U2}', '${U1}', 1, 'w3'),
      ('${slotId(5)}', 2, '${U2}', null, 2, 'other');
    insert into secrets (team_id, content) values (1, 'a'), (1, 'b'), (1, 'c'), (2, 'd');
    insert into team_settings (team_id, colour) values (1, 'red');
    insert into notes (id, owner, body) values
      ('20000000-0000-4000-8000-000000000001', '${U1}', 'mine'),
      ('20000000-0000-4000-8000-000000000002', '${U1}', 'also mine'),
      ('20000000-0000-4000-8000-000000000003', '${U2}', 'theirs');
  `);
}

/** Every row of every fixture table, to show that a refused request changed nothing. */
export async function snapshot(db: Database): Promise<string> {
  const tables = ['teams', 'members', 'weeks', 'slots', 'samples', 'notes', 'secrets', 'team_settings'];
  const parts: string[] = [];
  for (const t of tables) {
    const { rows } = await db.pg.query<{ j: string }>(`select coalesce(json_agg(x order by x::text), '[]')::text as j from ${t} x`);
    parts.push(`${t}:${rows[0].j}`);
  }
  const fns = await db.pg.query<{ n: number }>(`select count(*)::int as n from pg_proc p join pg_namespace n on n.oid = p.pronamespace where n.nspname = 'public'`);
  const rels = await db.pg.query<{ n: number }>(`select count(*)::int as n from pg_class c join pg_namespace n on n.oid = c.relnamespace where n.nspname = 'public'`);
  parts.push(`functions:${fns.rows[0].n}`, `relations:${rels.rows[0].n}`);
  return parts.join('\n');
}
