// The local backend in one process: the embedded database, auth, REST and
// functions behind one loopback address, shaped like a hosted project.
import { createAdaptorServer } from '@hono/node-server';
import { Hono, type MiddlewareHandler } from 'hono';
import { cors } from 'hono/cors';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createAuthApp } from './auth/auth_app';
import { Outbox, type Mail } from './auth/outbox';
import { RedirectPolicy } from './auth/redirects';
import { ensureAuthSchema } from './auth/schema';
import { openDatabase, type Database } from './db';
import { createFunctionsApp } from './functions/functions_app';
import { ensureKeys, writeAppEnvFile } from './keys';
import { createResolveContext } from './request_auth';
import { requestLog } from './request_log';
import { createRestApp } from './rest/rest_app';
import { loadSettings, REPO_ROOT, type BackendSettings } from './settings';
import { createTestSwitches, type FunctionTestSwitches } from '../../supabase/functions/studio-chat/handler';

export type { Mail } from './auth/outbox';
export type { FunctionTestSwitches } from '../../supabase/functions/studio-chat/handler';

export interface RunningBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  db: Database;
  /** Every mail the auth service sent, oldest first. */
  outbox: Mail[];
  /** The assistant function's test switches, live. */
  switches: FunctionTestSwitches;
  close(): Promise<void>;
}

const CORS = cors({
  origin: '*',
  allowMethods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
  allowHeaders: [
    'apikey',
    'authorization',
    'x-client-info',
    'content-type',
    'prefer',
    'accept',
    'accept-profile',
    'content-profile',
    'range',
    'x-supabase-api-version',
    'x-retry-count',
  ],
  exposeHeaders: ['Content-Range', 'X-Supabase-Api-Version'],
  maxAge: 86400,
});

const CLOSE_WAIT_MS = 15_000;

// Browser pages of the auth service are navigated to, never fetched across origins.
const PAGES = /^\/auth\/v1\/(authorize|verify)(\/|$)/;

const corsForApi: MiddlewareHandler = (c, next) => (PAGES.test(c.req.path) ? next() : CORS(c, next));

function prepareDataDir(dir: string): void {
  if (dir === 'memory') return;
  mkdirSync(dir, { recursive: true });
  const inRepo = !path.relative(REPO_ROOT, dir).startsWith('..');
  const ignore = path.join(dir, '.gitignore');
  if (inRepo && !existsSync(ignore)) writeFileSync(ignore, '# Local backend data: never committed.\n*\n');
}

export async function startBackend(options: Partial<BackendSettings> = {}): Promise<RunningBackend> {
  const settings: BackendSettings = { ...loadSettings(), ...options };
  const log = settings.log;
  prepareDataDir(settings.dataDir);
  const keys = await ensureKeys(settings);
  const db = await openDatabase({ dataDir: settings.dataDir, migrationsDir: settings.migrationsDir });
  let server: Server | null = null;
  try {
    await ensureAuthSchema(db);

    let url = '';
    const publicUrl = () => url;
    const outbox = new Outbox(settings.dataDir === 'memory' ? null : path.join(settings.dataDir, 'outbox'), log);
    const switches = createTestSwitches();
    const pending = new Set<Promise<unknown>>();
    const track = (work: Promise<unknown>) => {
      const settled = work.catch(() => undefined).finally(() => pending.delete(settled));
      pending.add(settled);
    };

    const app = new Hono();
    if (log) app.use('*', requestLog(log, settings.logRequests));
    app.use('*', corsForApi);
    app.route(
      '/auth/v1',
      createAuthApp(
        {
          db,
          keys,
          settings,
          outbox,
          redirects: new RedirectPolicy(settings.siteUrl, settings.redirectUrls),
          publicUrl,
        },
        log,
      ),
    );
    app.route('/rest/v1', createRestApp(db, createResolveContext(keys)));
    const selfFetch = ((input: RequestInfo | URL, init?: RequestInit) =>
      Promise.resolve(app.fetch(new Request(input, init)))) as typeof fetch;
    app.route('/functions/v1', createFunctionsApp({ keys, settings, switches, publicUrl, selfFetch, track }));
    app.notFound((c) => c.json({ message: 'no Route matched with those values' }, 404));

    const listening = createAdaptorServer({ fetch: app.fetch }) as Server;
    server = listening;
    await new Promise<void>((resolve, reject) => {
      listening.once('error', reject);
      listening.listen(settings.port, settings.host, () => resolve());
    });
    url = `http://${settings.host}:${(listening.address() as AddressInfo).port}`;
    if (settings.envFile) writeAppEnvFile(settings.envFile, url, keys.anonKey, log);

    let closing: Promise<void> | null = null;
    return {
      url,
      anonKey: keys.anonKey,
      serviceKey: keys.serviceKey,
      db,
      outbox: outbox.mails,
      switches,
      close: () =>
        (closing ??= (async () => {
          const stopped = new Promise<void>((resolve) => listening.close(() => resolve()));
          // Replies still being stored finish before the database goes (a hung model gets a limit).
          await Promise.race([Promise.all([...pending]), new Promise((resolve) => setTimeout(resolve, CLOSE_WAIT_MS).unref())]);
          listening.closeAllConnections();
          await stopped;
          await db.close();
        })()),
    };
  } catch (error) {
    server?.close();
    await db.close();
    throw error;
  }
}
