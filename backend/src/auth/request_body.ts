// JSON bodies of auth requests: an object or a 400, never a crash. Every value
// of a body ends up in Postgres (users, metadata, tokens) or is compared with
// what is there, so text it cannot hold is refused up front.
import type { Context } from 'hono';
import { holdsNul, MAX_JSON_DEPTH, nestsDeeperThan } from '../json_limits';
import { AuthError, authErrors } from './errors';

export async function jsonBody(c: Context): Promise<Record<string, unknown>> {
  let parsed: unknown;
  try {
    const text = await c.req.text();
    parsed = text.trim() === '' ? {} : JSON.parse(text);
  } catch {
    throw new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new AuthError(400, 'bad_json', 'Request body must be a JSON object');
  }
  if (nestsDeeperThan(parsed, MAX_JSON_DEPTH)) {
    throw new AuthError(400, 'bad_json', `Request body nests deeper than ${MAX_JSON_DEPTH} levels`);
  }
  if (holdsNul(parsed)) {
    throw authErrors.nulCharacter();
  }
  return parsed as Record<string, unknown>;
}

export function optionalObject(value: unknown, name: string): Record<string, unknown> | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'object' || Array.isArray(value)) {
    throw new AuthError(400, 'validation_failed', `${name} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}
