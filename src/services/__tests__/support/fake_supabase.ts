// A small in-memory stand-in for the backend's REST tables, behind a real
// supabase-js client (through its `fetch` option), for service tests that need
// to provoke one failing query. It serves equality filters, one or more
// orders, a limit, a column list and the single-row answer; nothing more.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

type Row = Record<string, unknown>;

export interface FakeRequest {
  method: string;
  table: string;
  params: URLSearchParams;
}

function json(status: number, body: unknown): Response {
  return new Response(body === undefined ? null : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });
}

function project(row: Row, select: string | null): Row {
  if (!select || select === '*') return { ...row };
  return Object.fromEntries(select.split(',').map((c) => [c.trim(), row[c.trim()] ?? null]));
}

export class FakeRestBackend {
  readonly tables: Record<string, Row[]> = { conversations: [], messages: [] };
  readonly requests: FakeRequest[] = [];
  /** A request for which this answers a text fails with that text as the backend's message. */
  failWhen: ((request: FakeRequest) => string | null) | null = null;
  /** Every request fails as an unreachable network would. */
  networkDown = false;
  private nextId = 1;
  private clock = Date.UTC(2025, 5, 1, 10, 0, 0);

  readonly fetch = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    if (this.networkDown) throw new TypeError('Network request failed');
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    const method = (init.method ?? 'GET').toUpperCase();
    const headers = new Headers(init.headers);
    const match = /^\/rest\/v1\/(\w+)$/.exec(url.pathname);
    if (!match) return json(404, { message: `not served: ${url.pathname}` });
    const request: FakeRequest = { method, table: match[1], params: url.searchParams };
    this.requests.push(request);
    const failure = this.failWhen?.(request);
    if (failure) return json(500, { message: failure, code: 'XX000' });

    const table = (this.tables[request.table] ??= []);
    const representation = method === 'GET' || (headers.get('Prefer') ?? '').includes('return=representation');
    const single = (headers.get('Accept') ?? '').includes('vnd.pgrst.object');
    let rows: Row[];
    if (method === 'POST') {
      const body = JSON.parse(String(init.body)) as Row;
      const row: Row = { id: this.nextId++, ...body };
      if (request.table === 'messages' && row.created_at === undefined) {
        row.created_at = new Date((this.clock += 1000)).toISOString().replace('Z', '+00:00');
      }
      table.push(row);
      rows = [row];
    } else {
      rows = table.filter((row) => this.matches(row, url.searchParams));
      if (method === 'PATCH') {
        const changes = JSON.parse(String(init.body)) as Row;
        for (const row of rows) Object.assign(row, changes);
      } else if (method === 'DELETE') {
        this.tables[request.table] = table.filter((row) => !rows.includes(row));
      } else {
        rows = this.ordered(rows, url.searchParams.get('order'));
        const limit = url.searchParams.get('limit');
        if (limit) rows = rows.slice(0, Number(limit));
      }
    }
    if (!representation) return new Response(null, { status: 204 });
    const answer = rows.map((row) => project(row, url.searchParams.get('select')));
    if (single) {
      if (answer.length !== 1) {
        return json(406, { code: 'PGRST116', message: 'JSON object requested, multiple (or no) rows returned' });
      }
      return json(200, answer[0]);
    }
    return json(method === 'POST' ? 201 : 200, answer);
  };

  private matches(row: Row, params: URLSearchParams): boolean {
    for (const [column, filter] of params) {
      if (['select', 'order', 'limit', 'columns'].includes(column)) continue;
      if (!filter.startsWith('eq.')) throw new Error(`filter not served: ${column}=${filter}`);
      if (String(row[column]) !== filter.slice(3)) return false;
    }
    return true;
  }

  private ordered(rows: Row[], order: string | null): Row[] {
    if (!order) return rows;
    const terms = order.split(',').map((t) => {
      const [column, direction] = t.split('.');
      return { column, sign: direction === 'desc' ? -1 : 1 };
    });
    return [...rows].sort((a, b) => {
      for (const { column, sign } of terms) {
        const x = a[column] as string | number;
        const y = b[column] as string | number;
        if (x < y) return -sign;
        if (x > y) return sign;
      }
      return 0;
    });
  }

  /** A supabase-js client of this backend, signed in as `userId` (or with no session). */
  client(userId: string | null): SupabaseClient {
    const stored = new Map<string, string>();
    if (userId) {
      stored.set(
        'fake-auth',
        JSON.stringify({
          access_token: `token-of-${userId}`,
          refresh_token: `refresh-of-${userId}`,
          token_type: 'bearer',
          expires_in: 3600,
          expires_at: Math.floor(Date.now() / 1000) + 3600,
          user: { id: userId, aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '2025-01-01T00:00:00Z' },
        }),
      );
    }
    return createClient('http://backend.test', 'anon-key', {
      global: { fetch: this.fetch },
      auth: {
        storageKey: 'fake-auth',
        storage: {
          getItem: (key) => stored.get(key) ?? null,
          setItem: (key, value) => void stored.set(key, value),
          removeItem: (key) => void stored.delete(key),
        },
        persistSession: true,
        autoRefreshToken: false,
        detectSessionInUrl: false,
      },
    });
  }

  /** Adds a row as the backend would hold it; answers its id. */
  seed(table: 'conversations' | 'messages', row: Row): number {
    const id = this.nextId++;
    this.tables[table].push({ id, ...row });
    return id;
  }
}
