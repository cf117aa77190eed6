// Who a request acts as. The project key must be one of ours, and the role
// comes only from a token whose signature and expiry were checked.
import { timingSafeEqual } from 'node:crypto';
import type { RequestContext, RequestRole } from './db';
import { HttpError } from './http_error';
import { JwtRejected, verifyJwt } from './jwt';
import type { BackendKeys } from './keys';

export type ResolveContext = (req: Request) => Promise<RequestContext>;

const ROLES: readonly RequestRole[] = ['anon', 'authenticated', 'service_role'];

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function jwtError(code: string, message: string): HttpError {
  return new HttpError(401, { code, details: null, hint: null, message });
}

/** The token of an `Authorization: Bearer …` header; undefined without the header, null when it is malformed. */
export function bearerToken(req: Request): string | null | undefined {
  const header = req.headers.get('authorization');
  if (header === null) return undefined;
  const match = /^bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/**
 * The project key check of the hosted gateway: every request carries the anon
 * or the service key in `apikey`.
 */
export function checkProjectKey(req: Request, keys: Pick<BackendKeys, 'anonKey' | 'serviceKey'>): void {
  const apikey = req.headers.get('apikey');
  if (apikey === null) {
    throw new HttpError(401, {
      message: 'No API key found in request',
      hint: 'No `apikey` request header or url param was found.',
    });
  }
  if (!sameText(apikey, keys.anonKey) && !sameText(apikey, keys.serviceKey)) {
    throw new HttpError(401, {
      message: 'Invalid API key',
      hint: 'Double check your Supabase `anon` or `service_role` API key.',
    });
  }
}

/**
 * The REST layer's view of a request: the bearer token's claims when there is
 * one, else the project key's (anon or service role).
 */
export function createResolveContext(keys: Pick<BackendKeys, 'jwtSecret' | 'anonKey' | 'serviceKey'>): ResolveContext {
  return async (req) => {
    checkProjectKey(req, keys);
    const bearer = bearerToken(req);
    if (bearer === null) throw jwtError('PGRST301', 'Authorization header is not a Bearer token');
    const token = bearer ?? req.headers.get('apikey')!;

    let claims: Record<string, unknown>;
    try {
      claims = await verifyJwt(token, keys.jwtSecret);
    } catch (error) {
      if (error instanceof JwtRejected && error.reason === 'expired') throw jwtError('PGRST303', 'JWT expired');
      throw jwtError('PGRST301', error instanceof Error ? error.message : 'JWT invalid');
    }
    const role = claims.role;
    if (typeof role !== 'string' || !ROLES.includes(role as RequestRole)) {
      throw jwtError('PGRST301', 'JWT role claim is missing or not allowed');
    }
    return { role: role as RequestRole, claims, method: req.method.toUpperCase() };
  };
}
