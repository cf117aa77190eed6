// Sessions: an access token (HS256 JWT, short-lived) plus a rotating refresh
// token. A refresh token works once; presenting a used one again is taken as
// theft and ends the session, except right after rotation (reuse interval),
// when two refreshes of the same client may race.
import type { Transaction } from '../db';
import { signJwt } from '../jwt';
import type { AuthDeps } from './auth_deps';
import { AuthError } from './errors';
import { digestOf, newOpaqueToken } from './opaque_tokens';
import { findUserById, updateUser, userJson, type UserRow } from './users';

type Queryable = Pick<Transaction, 'query'>;

export interface SessionJson {
  access_token: string;
  token_type: 'bearer';
  expires_in: number;
  expires_at: number;
  refresh_token: string;
  user: Record<string, unknown>;
}

interface AmrEntry {
  method: string;
  timestamp: number;
}

async function accessToken(deps: AuthDeps, user: UserRow, sessionId: string, amr: AmrEntry[]) {
  const expiresIn = deps.settings.jwtExpirySeconds;
  const token = await signJwt(
    {
      iss: `${deps.publicUrl()}/auth/v1`,
      sub: user.id,
      aud: user.aud,
      email: user.email ?? '',
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      role: user.role,
      aal: 'aal1',
      amr,
      session_id: sessionId,
      is_anonymous: false,
    },
    deps.keys.jwtSecret,
    expiresIn,
  );
  return { token, expiresIn, expiresAt: Math.floor(Date.now() / 1000) + expiresIn };
}

async function insertRefreshToken(tx: Queryable, sessionId: string, parentId: string | null): Promise<string> {
  const token = newOpaqueToken();
  await tx.query('insert into auth.refresh_tokens (token_hash, session_id, parent_id) values ($1, $2, $3)', [
    digestOf(token),
    sessionId,
    parentId,
  ]);
  return token;
}

async function sessionJson(deps: AuthDeps, user: UserRow, sessionId: string, amr: AmrEntry[], refreshToken: string) {
  const access = await accessToken(deps, user, sessionId, amr);
  const json: SessionJson = {
    access_token: access.token,
    token_type: 'bearer',
    expires_in: access.expiresIn,
    expires_at: access.expiresAt,
    refresh_token: refreshToken,
    user: userJson(user),
  };
  return json;
}

/** Opens a new session for a user who just proved who they are by `method`. */
export async function startSession(tx: Queryable, deps: AuthDeps, user: UserRow, method: string): Promise<SessionJson> {
  const amr: AmrEntry[] = [{ method, timestamp: Math.floor(Date.now() / 1000) }];
  const { rows } = await tx.query<{ id: string }>('insert into auth.sessions (user_id, amr) values ($1, $2::jsonb) returning id', [
    user.id,
    JSON.stringify(amr),
  ]);
  const sessionId = rows[0].id;
  const refreshToken = await insertRefreshToken(tx, sessionId, null);
  const signedIn = await updateUser(tx, user.id, { signedIn: true });
  return sessionJson(deps, signedIn, sessionId, amr, refreshToken);
}

export const refreshTokenReused = () =>
  new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');

const notFound = () => new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');

interface RefreshRow {
  id: string;
  session_id: string;
  revoked: boolean;
  updated_at: Date;
  user_id: string;
  amr: AmrEntry[];
}

/**
 * The refresh-token grant: rotates the token and answers a fresh session, or
 * 'reused' after ending the session of a token that was already used (the
 * caller commits that and then refuses the request).
 */
export async function refreshSession(tx: Queryable, deps: AuthDeps, presented: string): Promise<SessionJson | 'reused'> {
  const { rows } = await tx.query<RefreshRow>(
    `select rt.id::text as id, rt.session_id, rt.revoked, rt.updated_at, s.user_id, s.amr
       from auth.refresh_tokens rt join auth.sessions s on s.id = rt.session_id
      where rt.token_hash = $1`,
    [digestOf(presented)],
  );
  const row = rows[0];
  if (!row) throw notFound();

  let parentId = row.id;
  if (row.revoked) {
    const { rows: active } = await tx.query<{ id: string; parent_id: string | null }>(
      `select id::text as id, parent_id::text as parent_id from auth.refresh_tokens
        where session_id = $1 and not revoked order by id desc limit 1`,
      [row.session_id],
    );
    const withinReuseInterval =
      Date.now() - row.updated_at.getTime() <= deps.settings.refreshTokenReuseIntervalSeconds * 1000;
    if (!withinReuseInterval || !active[0] || active[0].parent_id !== row.id) {
      await tx.query('delete from auth.sessions where id = $1', [row.session_id]);
      return 'reused';
    }
    // A racing refresh of the same client: rotate from the token that replaced this one.
    parentId = active[0].id;
  }

  await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1', [parentId]);
  const refreshToken = await insertRefreshToken(tx, row.session_id, parentId);
  await tx.query('update auth.sessions set updated_at = now() where id = $1', [row.session_id]);
  const user = await findUserById(tx, row.user_id);
  if (!user) throw notFound();
  return sessionJson(deps, user, row.session_id, row.amr, refreshToken);
}

export async function sessionExists(tx: Queryable, sessionId: string, userId: string): Promise<boolean> {
  const { rows } = await tx.query('select 1 from auth.sessions where id = $1 and user_id = $2', [sessionId, userId]);
  return rows.length > 0;
}

export type SignOutScope = 'global' | 'local' | 'others';

/** Ends sessions of a user: this one (local), every one (global) or all but this one (others). */
export async function endSessions(tx: Queryable, userId: string, sessionId: string, scope: SignOutScope): Promise<void> {
  if (scope === 'local') await tx.query('delete from auth.sessions where id = $1 and user_id = $2', [sessionId, userId]);
  else if (scope === 'global') await tx.query('delete from auth.sessions where user_id = $1', [userId]);
  else await tx.query('delete from auth.sessions where user_id = $1 and id <> $2', [userId, sessionId]);
}
