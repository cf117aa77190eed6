// The signed-in user behind a request's access token, checked the way the auth
// service checks it: valid signature and expiry, a user, a live session.
import type { Context } from 'hono';
import { JwtRejected, verifyJwt, type JwtClaims } from '../jwt';
import { bearerToken } from '../request_auth';
import type { AuthDeps } from './auth_deps';
import { authErrors } from './errors';
import { sessionExists } from './sessions';
import { findUserById, type UserRow } from './users';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface SignedInUser {
  user: UserRow;
  sessionId: string;
  claims: JwtClaims;
}

export async function requireUser(c: Context, deps: AuthDeps): Promise<SignedInUser> {
  const token = bearerToken(c.req.raw);
  if (!token) throw authErrors.noAuthorization();
  let claims: JwtClaims;
  try {
    claims = await verifyJwt(token, deps.keys.jwtSecret);
  } catch (error) {
    if (error instanceof JwtRejected && error.reason === 'expired') {
      throw authErrors.badJwt('token has invalid claims: token is expired');
    }
    throw authErrors.badJwt('token is malformed or its signature is invalid');
  }
  if (typeof claims.sub !== 'string' || !UUID.test(claims.sub)) {
    throw authErrors.badJwt('invalid claim: missing sub claim');
  }
  if (typeof claims.session_id !== 'string' || !UUID.test(claims.session_id)) {
    throw authErrors.sessionNotFound();
  }
  const { sub, session_id: sessionId } = claims;
  const user = await findUserById(deps.db.pg, sub);
  if (!user) throw authErrors.userNotFound();
  if (!(await sessionExists(deps.db.pg, sessionId, user.id))) throw authErrors.sessionNotFound();
  return { user, sessionId, claims };
}
