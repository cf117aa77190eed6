// A database error as PostgREST answers it: Postgres's own code, message, detail
// and hint, with the HTTP status PostgREST gives that code.
import { HttpError, postgrestError } from '../http_error';

interface DatabaseErrorLike {
  code: string;
  message: string;
  detail?: string;
  hint?: string;
  severity?: string;
}

export function isDatabaseError(e: unknown): e is DatabaseErrorLike {
  if (!(e instanceof Error)) return false;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' && /^[0-9A-Z]{5}$/.test(code) && 'severity' in e;
}

/** `authed`: the request carried a user (not the anonymous role). */
export function statusForSqlState(code: string, message: string, authed: boolean): number {
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '21000') return message.endsWith('requires a WHERE clause') ? 400 : 500;
  if (code === '42883') return 404;
  if (code === '42P01') return 404;
  if (code === '42P17') return 500;
  if (code === '42501') return authed ? 403 : 401;
  if (code === '53400') return 500;
  if (code === 'P0001') return 400;
  const prefix = code.slice(0, 2);
  switch (prefix) {
    case '08': case '53': return 503;
    case '0L': case '0P': case '28': return 403;
    case '09': case '25': case '2D': case '38': case '39': case '3B': case '40':
    case '54': case '55': case '57': case '58': case 'F0': case 'HV': case 'P0': case 'XX':
      return 500;
    default:
      return 400;
  }
}

export function fromDatabaseError(e: DatabaseErrorLike, authed: boolean): HttpError {
  const status = statusForSqlState(e.code, e.message, authed);
  return postgrestError(
    status,
    e.code,
    e.message,
    e.detail ?? null,
    e.hint ?? null,
    status === 401 ? { 'WWW-Authenticate': 'Bearer' } : {},
  );
}
