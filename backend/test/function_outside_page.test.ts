// The outside-page relay over a fixture upstream on loopback: which callers
// and paths it answers, what it sends upstream, and the pages it refuses.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createOutsidePageHandler } from '../../supabase/functions/outside-page/handler';
import { startTestBackend, type RunningBackend } from './helpers/backend';

const DAY = '/es/wol/dt/r4/lp-s/2025/3/7';
const PAGE = '<html><body><p class="themeScrp">Juan 3:16</p></body></html>';

interface Upstream {
  origin: string;
  seen: { path: string; method: string; headers: IncomingHttpHeaders }[];
  close(): Promise<void>;
}

// Paths of the fixture: each answers as its name says.
async function startUpstream(): Promise<Upstream> {
  const seen: Upstream['seen'] = [];
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '';
    seen.push({ path, method: req.method ?? '', headers: req.headers });
    const html = (status: number, body = PAGE) => {
      res.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(body);
    };
    if (path === DAY || path === '/es/wol/h/r4/lp-s' || path === '/es/wol/d/r4/lp-s/202025010') return html(200);
    if (path === '/en/wol/dt/r1/lp-e/2025/3/7') {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      return res.end('{}');
    }
    if (path === '/pt/wol/dt/r5/lp-t/2025/3/7') return html(200, 'x'.repeat(5000));
    if (path === '/es/wol/dt/r4/lp-s/2025/3/8') {
      res.writeHead(302, { Location: DAY });
      return res.end();
    }
    if (path === '/es/wol/dt/r4/lp-s/2025/3/9') {
      res.writeHead(302, { Location: 'http://elsewhere.test/es/wol/dt/r4/lp-s/2025/3/7' });
      return res.end();
    }
    if (path === '/es/wol/dt/r4/lp-s/2025/3/10') return; // never answers
    html(404, 'missing');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    close: () => new Promise((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

let upstream: Upstream;
before(async () => {
  upstream = await startUpstream();
});
after(() => upstream.close());

describe('the handler', () => {
  const KEY = 'project-key';
  const relay = () => createOutsidePageHandler({ apiKey: KEY, upstreamOrigin: upstream.origin, timeoutMs: 300, maxBytes: 4096 });
  const ask = (path: string, init: RequestInit = {}, key: string | null = KEY) =>
    relay()(new Request(`http://relay.test/outside-page?path=${encodeURIComponent(path)}`, {
      ...init,
      headers: { ...(key ? { apikey: key } : {}), ...(init.headers as Record<string, string>) },
    }));

  test('relays the pages the app asks for, as HTML', async () => {
    for (const path of [DAY, '/es/wol/h/r4/lp-s', '/es/wol/d/r4/lp-s/202025010']) {
      const res = await ask(path);
      assert.equal(res.status, 200, path);
      assert.match(res.headers.get('content-type') ?? '', /^text\/html/);
      assert.equal(res.headers.get('access-control-allow-origin'), '*');
      assert.equal(await res.text(), PAGE);
    }
  });

  test('a bearer key counts as the key', async () => {
    const res = await ask(DAY, { headers: { Authorization: `Bearer ${KEY}` } }, null);
    assert.equal(res.status, 200);
  });

  test('sends a GET of its own: no cookies, none of the caller\'s headers', async () => {
    upstream.seen.length = 0;
    await ask(DAY, { headers: { Cookie: 'session=secret', 'X-Client-Info': 'app', 'User-Agent': 'caller' } });
    assert.equal(upstream.seen.length, 1);
    const [{ method, headers }] = upstream.seen;
    assert.equal(method, 'GET');
    assert.equal(headers.cookie, undefined);
    assert.equal(headers['x-client-info'], undefined);
    assert.equal(headers.apikey, undefined);
    assert.equal(headers.authorization, undefined);
    assert.notEqual(headers['user-agent'], 'caller');
    assert.equal(headers['accept-language'], 'es');
  });

  test('refuses callers and requests it does not serve, without going upstream', async () => {
    const cases: [string, Promise<Response>, number][] = [
      ['no key', ask(DAY, {}, null), 401],
      ['a wrong key', ask(DAY, {}, 'other-key'), 401],
      ['a POST', ask(DAY, { method: 'POST', body: 'x' }), 405],
      ['another path', ask('/es/wol/s/r4/lp-s'), 400],
      ['a query string', ask(`${DAY}?x=1`), 400],
      ['a climb out of the path', ask('/es/wol/dt/r4/lp-s/../../../etc'), 400],
      ['a full address', ask(`http://elsewhere.test${DAY}`), 400],
      ['no path', relay()(new Request('http://relay.test/outside-page', { headers: { apikey: KEY } })), 400],
    ];
    upstream.seen.length = 0;
    for (const [label, res, status] of cases) assert.equal((await res).status, status, label);
    assert.deepEqual(upstream.seen, []);
  });

  test('answers the browser\'s preflight', async () => {
    const res = await ask(DAY, { method: 'OPTIONS' }, null);
    assert.equal(res.status, 204);
    assert.match(res.headers.get('access-control-allow-headers') ?? '', /apikey/);
  });

  test('refuses what the upstream answers unlike a page', async () => {
    const cases: [string, string, number][] = [
      ['a missing page', '/es/wol/dt/r4/lp-s/2025/3/6', 502],
      ['no HTML', '/en/wol/dt/r1/lp-e/2025/3/7', 502],
      ['a page over the size cap', '/pt/wol/dt/r5/lp-t/2025/3/7', 502],
      ['a redirect to another host', '/es/wol/dt/r4/lp-s/2025/3/9', 502],
      ['no answer in time', '/es/wol/dt/r4/lp-s/2025/3/10', 504],
    ];
    for (const [label, path, status] of cases) assert.equal((await ask(path)).status, status, label);
  });

  test('follows a redirect that stays on the library\'s relayed pages', async () => {
    const res = await ask('/es/wol/dt/r4/lp-s/2025/3/8');
    assert.equal(res.status, 200);
    assert.equal(await res.text(), PAGE);
  });
});

describe('in the local backend', () => {
  let backend: RunningBackend;
  before(async () => {
    backend = await startTestBackend({ outsidePageOrigin: upstream.origin });
  });
  after(() => backend.close());

  const address = (path: string) => `${backend.url}/functions/v1/outside-page?path=${encodeURIComponent(path)}`;

  test('serves the day\'s page to a caller with the anon key, and only to one', async () => {
    const ok = await fetch(address(DAY), { headers: { apikey: backend.anonKey } });
    assert.equal(ok.status, 200);
    assert.equal(await ok.text(), PAGE);
    const refused = await fetch(address(DAY));
    assert.equal(refused.status, 401);
    await refused.body?.cancel();
  });

  test('lets a browser page of another origin ask', async () => {
    const res = await fetch(address(DAY), {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:9', 'Access-Control-Request-Method': 'GET', 'Access-Control-Request-Headers': 'apikey' },
    });
    assert.ok(res.status === 204 || res.status === 200, String(res.status));
    assert.equal(res.headers.get('access-control-allow-origin'), '*');
  });
});
