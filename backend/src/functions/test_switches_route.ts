// Lets a browser test flip the assistant function's test switches over HTTP.
// Mounted only when the setting enables it, and only for the service key.
import { Hono } from 'hono';
import { verifyJwt } from '../jwt';
import type { BackendKeys } from '../keys';
import { bearerToken } from '../request_auth';
import { createTestSwitches, type FunctionTestSwitches } from '../../../supabase/functions/studio-chat/handler';

function readSwitches(value: unknown): Partial<FunctionTestSwitches> | string {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return 'the body must be a JSON object';
  const v = value as Record<string, unknown>;
  const out: Partial<FunctionTestSwitches> = {};
  if ('unauthorizedCalls' in v) {
    if (!Number.isInteger(v.unauthorizedCalls) || (v.unauthorizedCalls as number) < 0) return 'unauthorizedCalls must be a count';
    out.unauthorizedCalls = v.unauthorizedCalls as number;
  }
  if ('nextResponse' in v) {
    const r = v.nextResponse as Record<string, unknown> | null;
    if (r !== null && (typeof r !== 'object' || !Number.isInteger(r.status) || (r.status as number) < 200 || (r.status as number) > 599)) {
      return 'nextResponse must be null or {status, body}';
    }
    out.nextResponse = r === null ? null : { status: r.status as number, body: r.body ?? '' };
  }
  if ('splitMultibyte' in v) {
    if (typeof v.splitMultibyte !== 'boolean') return 'splitMultibyte must be true or false';
    out.splitMultibyte = v.splitMultibyte;
  }
  if ('dropAfterChunks' in v) {
    const k = v.dropAfterChunks;
    if (k !== null && (!Number.isInteger(k) || (k as number) < 1)) return 'dropAfterChunks must be null or a positive count';
    out.dropAfterChunks = k as number | null;
  }
  return out;
}

export function createTestSwitchesRoute(switches: FunctionTestSwitches, keys: Pick<BackendKeys, 'jwtSecret'>): Hono {
  const app = new Hono();
  app.use('*', async (c, next) => {
    const token = bearerToken(c.req.raw) ?? c.req.header('apikey');
    const role = token ? await verifyJwt(token, keys.jwtSecret).then((claims) => claims.role, () => null) : null;
    if (role !== 'service_role') return c.json({ error: 'The service key is required' }, 401);
    await next();
  });
  app.get('/', (c) => c.json(switches));
  app.post('/', async (c) => {
    const body: unknown = await c.req.json().catch(() => null);
    if (body && typeof body === 'object' && (body as Record<string, unknown>).reset === true) {
      Object.assign(switches, createTestSwitches());
      return c.json(switches);
    }
    const changes = readSwitches(body);
    if (typeof changes === 'string') return c.json({ error: changes }, 400);
    Object.assign(switches, changes);
    return c.json(switches);
  });
  return app;
}
