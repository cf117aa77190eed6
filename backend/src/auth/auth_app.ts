// The auth service (mounted at /auth/v1): the subset of the hosted auth API
// that supabase-js uses. JSON endpoints need a project key, as behind the
// hosted gateway; the browser-facing pages (authorize, verify) do not.
import { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { HttpError } from '../http_error';
import { checkProjectKey } from '../request_auth';
import type { AuthDeps } from './auth_deps';
import { AuthError, authErrorResponse, authErrors } from './errors';
import { mountAuthorize } from './routes/authorize';
import { mountLogout } from './routes/logout';
import { mountRecover } from './routes/recover';
import { mountSettings } from './routes/settings_route';
import { mountSignup } from './routes/signup';
import { mountToken } from './routes/token';
import { mountUser } from './routes/user';
import { mountVerify } from './routes/verify';

// The health answer is open too: the app's connectivity check asks it without a key.
const OPEN_PATHS = ['/authorize', '/authorize/account', '/verify', '/health'];
// Postgres's codes for text its encoding cannot hold: a NUL byte in a text value (22021), \u0000 in json (22P05).
const UNSTORABLE_TEXT = new Set(['22021', '22P05']);

export function createAuthApp(deps: AuthDeps, log: ((line: string) => void) | null): Hono {
  const app = new Hono();

  app.use('*', bodyLimit({ maxSize: 64 * 1024, onError: (c) => authErrorResponse(c, new AuthError(413, 'request_too_large', 'Request body too large')) }));
  app.use('*', async (c, next) => {
    const path = c.req.path.replace(/^.*\/auth\/v1/, '');
    if (!OPEN_PATHS.includes(path)) checkProjectKey(c.req.raw, deps.keys);
    await next();
  });

  mountSettings(app, deps);
  mountSignup(app, deps);
  mountToken(app, deps);
  mountUser(app, deps);
  mountLogout(app, deps);
  mountRecover(app, deps);
  mountVerify(app, deps);
  mountAuthorize(app, deps);

  app.notFound((c) => authErrorResponse(c, new AuthError(404, 'not_found', 'Not found')));
  app.onError((error, c) => {
    if (error instanceof AuthError) return authErrorResponse(c, error);
    if (error instanceof HttpError) return c.json(error.body, error.status as 401);
    // A NUL that reached Postgres through a query parameter or a form field:
    // text it cannot hold is the client's mistake, as in a JSON body.
    const sqlState = (error as { code?: unknown }).code;
    if (typeof sqlState === 'string' && UNSTORABLE_TEXT.has(sqlState)) return authErrorResponse(c, authErrors.nulCharacter());
    log?.(`auth: unexpected failure: ${error instanceof Error ? error.message : String(error)}`);
    return authErrorResponse(c, new AuthError(500, 'unexpected_failure', 'Unexpected failure, please check server logs for more information'));
  });
  return app;
}
