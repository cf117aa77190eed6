// The backend's request log: method, path (never the query, which may carry
// tokens), status and time. Every request when asked for; otherwise only those
// the server failed, so that a quiet terminal still shows what went wrong.
import type { MiddlewareHandler } from 'hono';

export function requestLog(log: (line: string) => void, everyRequest: boolean): MiddlewareHandler {
  return async (c, next) => {
    const started = Date.now();
    // A handler's exception is answered (500) before this resumes.
    await next();
    if (everyRequest || c.res.status >= 500) log(`${c.req.method} ${c.req.path} ${c.res.status} ${Date.now() - started}ms`);
  };
}
