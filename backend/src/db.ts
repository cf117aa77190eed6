// The embedded Postgres of the local backend: the bit of the `auth` schema and
// the roles that a hosted Supabase project provides, the project's migrations,
// and one way to run a request's work as the role its token earned.
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { REQUEST_SETTINGS_SQL, RequestPipeline, settingsParams, type RunOptions, type SqlStatement, type StatementRows } from './request_pipeline';

export type RequestRole = 'anon' | 'authenticated' | 'service_role';

export interface RequestContext {
  role: RequestRole;
  /** The verified token's claims, or null for a request without a user. */
  claims: Record<string, unknown> | null;
  /** The HTTP method, as the hosted REST layer exposes it in `request.method`. */
  method: string;
}

export type { Transaction };
export type { RunOptions, SqlStatement, StatementRows };

export interface Database {
  /** The owner connection: bypasses row security. Only for the backend's own bookkeeping. */
  readonly pg: PGlite;
  /**
   * Runs `work` in one transaction as `ctx.role`, with `request.jwt.claims`,
   * `request.jwt.claim.sub`, `request.jwt.claim.role` and `request.method` set
   * for that transaction only. A throw rolls everything back.
   */
  asRequest<T>(ctx: RequestContext, work: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * The same settings and transaction for a request whose statements are known
   * up front, in one call into the database; answers each statement's rows.
   */
  run(ctx: RequestContext, statements: SqlStatement[], options: RunOptions): Promise<StatementRows[]>;
  close(): Promise<void>;
}

export const DEFAULT_MIGRATIONS_DIR = path.resolve(__dirname, '../../supabase/migrations');

// What Supabase gives every project before its own migrations run. Local only:
// a hosted project already has all of this, so it is not a migration.
const PLATFORM_BOOTSTRAP = `
do $$ begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin noinherit; end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin noinherit; end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then create role service_role nologin noinherit bypassrls; end if;
end $$;

create schema if not exists auth;
create schema if not exists extensions;

create table if not exists auth.users (
  id uuid primary key default gen_random_uuid(),
  aud text not null default 'authenticated',
  role text not null default 'authenticated',
  email text unique,
  encrypted_password text,
  email_confirmed_at timestamptz,
  raw_app_meta_data jsonb not null default '{"provider":"email","providers":["email"]}'::jsonb,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  last_sign_in_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create or replace function auth.jwt() returns jsonb language sql stable as $fn$
  select coalesce(nullif(current_setting('request.jwt.claims', true), ''), '{}')::jsonb
$fn$;

create or replace function auth.uid() returns uuid language sql stable as $fn$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    auth.jwt() ->> 'sub'
  )::uuid
$fn$;

create or replace function auth.role() returns text language sql stable as $fn$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    auth.jwt() ->> 'role'
  )::text
$fn$;

create or replace function auth.email() returns text language sql stable as $fn$
  select coalesce(
    nullif(current_setting('request.jwt.claim.email', true), ''),
    auth.jwt() ->> 'email'
  )::text
$fn$;

grant usage on schema auth to anon, authenticated, service_role;
grant usage on schema public to anon, authenticated, service_role;
grant usage on schema extensions to anon, authenticated, service_role;
grant execute on function auth.uid(), auth.role(), auth.jwt(), auth.email() to anon, authenticated, service_role;
grant select, insert, update, delete on all tables in schema public to service_role;
alter default privileges in schema public grant select, insert, update, delete on tables to service_role;
alter default privileges in schema public grant usage, select on sequences to service_role;

create table if not exists public._local_migrations (
  name text primary key,
  applied_at timestamptz not null default now()
);
revoke all on public._local_migrations from anon, authenticated, service_role;
`;

export interface OpenDatabaseOptions {
  /** A folder to persist into, or 'memory' for a throwaway database. */
  dataDir: string;
  migrationsDir?: string;
}

export async function openDatabase(options: OpenDatabaseOptions): Promise<Database> {
  const inMemory = options.dataDir === 'memory';
  if (!inMemory) mkdirSync(options.dataDir, { recursive: true });
  const pg = inMemory ? new PGlite() : new PGlite(path.join(options.dataDir, 'pgdata'));
  await pg.waitReady;
  await pg.exec(PLATFORM_BOOTSTRAP);
  await applyMigrations(pg, options.migrationsDir ?? DEFAULT_MIGRATIONS_DIR);

  const pipeline = new RequestPipeline(pg);
  return {
    pg,
    asRequest: (ctx, work) =>
      pg.transaction(async (tx) => {
        await tx.query(REQUEST_SETTINGS_SQL, settingsParams(ctx));
        return work(tx);
      }),
    run: (ctx, statements, options) => pipeline.run(ctx, statements, options),
    close: () => pg.close(),
  };
}

/** Applies every `*.sql` file of the folder not yet recorded, in name order, each in its own transaction. */
async function applyMigrations(pg: PGlite, dir: string): Promise<void> {
  let files: string[];
  try {
    files = readdirSync(dir).filter((f) => f.endsWith('.sql')).sort();
  } catch {
    files = [];
  }
  const done = new Set(
    (await pg.query<{ name: string }>('select name from public._local_migrations')).rows.map((r) => r.name),
  );
  for (const file of files) {
    if (done.has(file)) continue;
    const sql = readFileSync(path.join(dir, file), 'utf8');
    await pg.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into public._local_migrations(name) values ($1)', [file]);
    });
  }
}
