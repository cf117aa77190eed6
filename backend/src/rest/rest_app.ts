// The REST interface (`/rest/v1`): the part of PostgREST 12 that supabase-js
// uses. Each request is parsed and turned into one statement before the
// database is touched; the statement then runs in one transaction as the
// request's role, so row security decides what it sees and changes.
import { Hono, type Context } from 'hono';
import type { Database, RequestContext, StatementRows } from '../db';
import { HttpError, postgrestError } from '../http_error';
import { contentRange, rangeStatus } from './content_range';
import { invalidPath, invalidSchema, rangeNotSatisfiable, singularity, unsupportedMethod } from './errors';
import { fromDatabaseError, isDatabaseError } from './pg_errors';
import { negotiateMedia, parsePrefer, type MediaChoice } from './preferences';
import type { Prepared } from './prepared';
import { readJsonBody } from './request_body';
import { prepareRpcRequest } from './rpc_request';
import { SchemaCache, type Schema } from './schema_cache';
import { INSERTED_COUNT_SQL, resultRowOf, type ResultRow, type Statement } from './statements';
import { prepareTableRequest } from './table_request';

export interface RestOptions {
  /** The most rows one read answers, as the hosted service's max-rows setting (1000). */
  maxRows?: number;
  maxBodyBytes?: number;
  /** How soon after a load the schema may be read again when a request names something unknown. */
  schemaRefreshIntervalMs?: number;
}

const METHODS = new Set(['GET', 'HEAD', 'POST', 'PATCH', 'DELETE']);
// Errors that may only mean the cached schema is older than the database.
const SCHEMA_MISSES = new Set(['PGRST200', 'PGRST202', 'PGRST204', 'PGRST205', '42703']);
const NOTHING: ResultRow = { pgrst_total: null, pgrst_page: '0', pgrst_body: '[]', pgrst_first: null };

type Target = { kind: 'table' | 'rpc'; name: string };

export function createRestApp(
  db: Database,
  resolveContext: (req: Request) => Promise<RequestContext>,
  options: RestOptions = {},
): Hono {
  const maxRows = options.maxRows ?? 1000;
  const maxBodyBytes = options.maxBodyBytes ?? 10 * 1024 * 1024;
  const cache = new SchemaCache(db.pg, options.schemaRefreshIntervalMs ?? 1000);
  const app = new Hono();

  const handle = async (c: Context, target: Target): Promise<Response> => {
    const raw = c.req.raw;
    const method = raw.method.toUpperCase();
    let authed = false;
    try {
      const ctx: RequestContext = { ...(await resolveContext(raw)), method };
      authed = ctx.role !== 'anon';
      if (!METHODS.has(method)) throw unsupportedMethod(method);
      const profile = raw.headers.get(method === 'GET' || method === 'HEAD' ? 'accept-profile' : 'content-profile');
      if (profile !== null && profile !== 'public') throw invalidSchema(profile);

      const prefs = parsePrefer(raw.headers.get('prefer'));
      const media = negotiateMedia(raw.headers.get('accept'));
      const body = method === 'POST' || method === 'PATCH' ? await readJsonBody(raw, maxBodyBytes) : undefined;
      const search = new URL(raw.url).searchParams;
      const request = { method, search, body, prefs, media, maxRows };
      const prepared = await withSchema(cache, (schema) =>
        target.kind === 'table'
          ? prepareTableRequest(schema, { ...request, table: target.name })
          : prepareRpcRequest(schema, { ...request, name: target.name }),
      );

      const statement = prepared.statement;
      const row = statement ? await runStatement(db, ctx, prepared, statement) : NOTHING;
      if (!statement && prepared.singular) throw singularity(0);
      return respond(prepared, row, media);
    } catch (error) {
      return errorResponse(error, authed);
    }
  };

  app.all('/rpc/:fn', (c) => handle(c, { kind: 'rpc', name: c.req.param('fn') }));
  app.all('/:table', (c) => handle(c, { kind: 'table', name: c.req.param('table') }));
  app.all('*', () => invalidPath().toResponse());
  return app;
}

async function runStatement(db: Database, ctx: RequestContext, prepared: Prepared, statement: Statement): Promise<ResultRow> {
  const statements = prepared.countsInserted ? [statement, { sql: INSERTED_COUNT_SQL, params: [] }] : [statement];
  const checkSingular = (page: number) => {
    if (prepared.singular && page !== 1) throw singularity(page);
  };
  // A write that must touch exactly one row is checked before its transaction ends, so that a throw rolls it back.
  const check =
    prepared.singular && !prepared.readOnly
      ? (results: StatementRows[]) => checkSingular(Number(resultRowOf(results[0][0]).pgrst_page))
      : undefined;
  const results = await db.run(ctx, statements, { readOnly: prepared.readOnly, check });
  const row = resultRowOf(results[0][0]);
  checkSingular(Number(row.pgrst_page));
  if (prepared.countsInserted) row.inserted = Number(results[1][0][0]);
  return row;
}

async function withSchema(cache: SchemaCache, prepare: (schema: Schema) => Prepared): Promise<Prepared> {
  try {
    return prepare(await cache.get());
  } catch (error) {
    if (error instanceof HttpError && SCHEMA_MISSES.has(codeOf(error)) && (await cache.refreshOnMiss())) {
      return prepare(await cache.get());
    }
    throw error;
  }
}

function codeOf(error: HttpError): string {
  const body = error.body as { code?: unknown };
  return typeof body?.code === 'string' ? body.code : '';
}

function respond(prepared: Prepared, row: ResultRow, media: MediaChoice): Response {
  const headers = new Headers();
  if (prepared.preferenceApplied) headers.set('Preference-Applied', prepared.preferenceApplied);
  const page = Number(row.pgrst_page);
  const counted = prepared.count ? page : undefined;
  const body = prepared.singular ? row.pgrst_first : row.pgrst_body;
  const withBody = (status: number): Response => {
    headers.set('Content-Type', media.contentType);
    return new Response(body, { status, headers });
  };

  switch (prepared.kind) {
    case 'read':
    case 'call': {
      if (prepared.returnsVoid) return new Response(null, { status: 204, headers });
      const total = prepared.count && row.pgrst_total !== null ? Number(row.pgrst_total) : undefined;
      const lower = prepared.offset;
      headers.set('Content-Range', contentRange(lower, lower + BigInt(page) - 1n, total));
      const status = rangeStatus(lower, page, total);
      if (status === 416) throw rangeNotSatisfiable(lower, total ?? 0);
      if (!prepared.withBody) {
        headers.set('Content-Type', media.contentType);
        return new Response(null, { status, headers });
      }
      return withBody(status);
    }
    case 'create': {
      headers.set('Content-Range', contentRange(1n, 0n, counted));
      if (prepared.location && row.pgrst_first !== null) {
        headers.set('Location', locationOf(prepared.location.relation, prepared.location.primaryKey, row.pgrst_first));
      }
      const status = prepared.countsInserted && row.inserted === 0 ? 200 : 201;
      return prepared.withBody ? withBody(status) : new Response(null, { status, headers });
    }
    case 'update':
      headers.set('Content-Range', contentRange(0n, BigInt(page) - 1n, counted));
      return prepared.withBody ? withBody(200) : new Response(null, { status: 204, headers });
    case 'delete':
      headers.set('Content-Range', contentRange(1n, 0n, counted));
      return prepared.withBody ? withBody(200) : new Response(null, { status: 204, headers });
  }
}

function locationOf(relation: string, primaryKey: string[], firstRow: string): string {
  const row = JSON.parse(firstRow) as Record<string, unknown>;
  const query = primaryKey
    .map((k) => {
      const v = row[k];
      const value = v === null || v === undefined ? 'is.null' : `eq.${typeof v === 'string' ? v : JSON.stringify(v)}`;
      return `${encodeURIComponent(k)}=${encodeURIComponent(value)}`;
    })
    .join('&');
  return `/${encodeURIComponent(relation)}?${query}`;
}

function errorResponse(error: unknown, authed: boolean): Response {
  if (error instanceof HttpError) return error.toResponse();
  if (isDatabaseError(error)) return fromDatabaseError(error, authed).toResponse();
  console.error('rest: unexpected failure:', error instanceof Error ? error.message : String(error));
  return postgrestError(500, 'PGRSTX00', 'Internal server error').toResponse();
}
