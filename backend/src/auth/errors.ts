// Auth errors in the hosted auth service's wire format. Clients that send the
// API-version header (supabase-js does) get `{code, message}` with the version
// echoed back; older ones get `{code: status, error_code, msg}`.
import type { Context } from 'hono';

export const API_VERSION_HEADER = 'X-Supabase-Api-Version';
export const API_VERSION = '2024-01-01';

export class AuthError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export const authErrors = {
  invalidCredentials: () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials'),
  emailNotConfirmed: () => new AuthError(400, 'email_not_confirmed', 'Email not confirmed'),
  validation: (message: string) => new AuthError(400, 'validation_failed', message),
  unprocessable: (message: string) => new AuthError(422, 'validation_failed', message),
  nulCharacter: () => new AuthError(400, 'validation_failed', 'Text must not contain the NUL character (\\u0000)'),
  noAuthorization: () => new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
  badJwt: (detail: string) => new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${detail}`),
  sessionNotFound: () => new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist'),
  userNotFound: () => new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist'),
};

function wantsVersionedErrors(c: Context): boolean {
  const asked = c.req.header(API_VERSION_HEADER);
  return typeof asked === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(asked) && asked >= API_VERSION;
}

export function authErrorResponse(c: Context, error: AuthError): Response {
  if (wantsVersionedErrors(c)) {
    c.header(API_VERSION_HEADER, API_VERSION);
    return c.json({ code: error.code, message: error.message, ...error.extra }, error.status as 400);
  }
  return c.json({ code: error.status, error_code: error.code, msg: error.message, ...error.extra }, error.status as 400);
}
