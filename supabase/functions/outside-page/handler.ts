// The outside-page function: relays pages of the online library to the web
// build, whose pages the library does not let other sites read. It fetches
// only the library's host (a setting) and only the paths the app asks for —
// a day's page, the library's home page, a workbook page — with a GET of its
// own: no cookies and none of the caller's headers go upstream. It answers
// only callers that carry the project's API key, and only HTML of a bounded
// size. Web-standard only, so the same handler runs in the hosted functions
// runtime and inside the local backend.

export interface OutsidePageSettings {
  /** The project's API key: the only key a caller may carry. */
  apiKey: string;
  /** Scheme and host of the online library, without a trailing slash. */
  upstreamOrigin: string;
  /** The global fetch when not given. */
  fetch?: typeof fetch;
  /** For the whole upstream exchange, redirects and body included. */
  timeoutMs?: number;
  maxBytes?: number;
  log?: (line: string) => void;
}

export const UPSTREAM_TIMEOUT_MS = 20_000;
export const MAX_PAGE_BYTES = 2 * 1024 * 1024;
const MAX_REDIRECTS = 3;

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'authorization, x-client-info, apikey',
  'Access-Control-Allow-Methods': 'GET, OPTIONS',
};

// The day's page, the library's home page and a workbook page, in that order.
const ALLOWED_PATHS: readonly RegExp[] = [
  /^\/[a-z]{2,3}\/wol\/dt\/r\d{1,3}\/lp-[a-z]{1,4}\/\d{4}\/\d{1,2}\/\d{1,2}$/,
  /^\/[a-z]{2,3}\/wol\/h\/r\d{1,3}\/lp-[a-z]{1,4}$/,
  /^\/[a-z]{2,3}\/wol\/d\/r\d{1,3}\/lp-[a-z]{1,4}\/\d{1,12}$/,
];

export function isRelayedPath(path: string): boolean {
  return ALLOWED_PATHS.some((shape) => shape.test(path));
}

function answer(status: number, body: string, contentType = 'application/json'): Response {
  return new Response(body, { status, headers: { ...CORS_HEADERS, 'Content-Type': contentType, 'Cache-Control': 'no-store' } });
}

const problem = (status: number, message: string) => answer(status, JSON.stringify({ error: message }));

function callerKey(req: Request): string | null {
  const apikey = req.headers.get('apikey');
  if (apikey) return apikey;
  const bearer = /^Bearer\s+(.+)$/i.exec(req.headers.get('authorization') ?? '');
  return bearer ? bearer[1].trim() : null;
}

class UpstreamProblem extends Error {}

/** The body as text, refused once it passes `maxBytes`. */
async function boundedText(res: Response, maxBytes: number): Promise<string> {
  const declared = Number(res.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > maxBytes) throw new UpstreamProblem('page too large');
  if (!res.body) return '';
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel();
      throw new UpstreamProblem('page too large');
    }
    chunks.push(value);
  }
  const all = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.byteLength;
  }
  return new TextDecoder().decode(all);
}

export function createOutsidePageHandler(settings: OutsidePageSettings): (req: Request) => Promise<Response> {
  const fetchImpl = settings.fetch ?? ((input: RequestInfo | URL, init?: RequestInit) => fetch(input, init));
  const timeoutMs = settings.timeoutMs ?? UPSTREAM_TIMEOUT_MS;
  const maxBytes = settings.maxBytes ?? MAX_PAGE_BYTES;
  const origin = settings.upstreamOrigin.replace(/\/+$/, '');
  const log = settings.log ?? (() => {});

  /** Follows redirects only while they stay on the library's host and its relayed paths. */
  async function fetchUpstream(path: string, signal: AbortSignal): Promise<Response> {
    let current = `${origin}${path}`;
    for (let hop = 0; ; hop++) {
      const res = await fetchImpl(current, {
        method: 'GET',
        redirect: 'manual',
        credentials: 'omit',
        signal,
        headers: { Accept: 'text/html,application/xhtml+xml', 'Accept-Language': path.split('/')[1] ?? 'es' },
      });
      if (res.status < 300 || res.status >= 400) return res;
      const location = res.headers.get('location');
      const next = location ? new URL(location, current) : null;
      await res.body?.cancel();
      if (!next || next.origin !== origin || next.search || !isRelayedPath(next.pathname) || hop >= MAX_REDIRECTS) {
        throw new UpstreamProblem(`redirect refused (${res.status})`);
      }
      current = next.href;
    }
  }

  return async (req) => {
    if (req.method === 'OPTIONS') return new Response(null, { status: 204, headers: CORS_HEADERS });
    if (req.method !== 'GET') return problem(405, 'Only GET is relayed');
    if (!settings.apiKey || callerKey(req) !== settings.apiKey) return problem(401, 'Missing or wrong API key');
    const path = new URL(req.url).searchParams.get('path') ?? '';
    if (!isRelayedPath(path)) return problem(400, 'This page is not relayed');

    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      const res = await fetchUpstream(path, controller.signal);
      if (res.status !== 200) {
        await res.body?.cancel();
        return problem(502, `Upstream answered ${res.status}`);
      }
      const type = res.headers.get('content-type') ?? '';
      if (!/^(text\/html|application\/xhtml\+xml)\b/i.test(type)) {
        await res.body?.cancel();
        return problem(502, 'Upstream answered no HTML');
      }
      return answer(200, await boundedText(res, maxBytes), 'text/html; charset=utf-8');
    } catch (error) {
      if (controller.signal.aborted) return problem(504, 'Upstream did not answer in time');
      if (error instanceof UpstreamProblem) return problem(502, error.message);
      log(`outside-page: ${String(error)}`);
      return problem(502, 'Upstream could not be reached');
    } finally {
      clearTimeout(timer);
    }
  };
}
