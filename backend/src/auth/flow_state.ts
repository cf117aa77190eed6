// PKCE: a sign-in that starts with a code challenge ends with a one-time code
// that only the holder of the matching verifier can exchange for a session.
import { createHash } from 'node:crypto';
import type { Transaction } from '../db';
import { AuthError, authErrors } from './errors';
import { digestOf, newOpaqueToken } from './opaque_tokens';

type Queryable = Pick<Transaction, 'query'>;

export type ChallengeMethod = 's256' | 'plain';
export type AuthenticationMethod = 'oauth' | 'email/signup' | 'recovery' | 'email_change';

export interface CodeChallenge {
  challenge: string;
  method: ChallengeMethod;
}

const AUTH_CODE_LIFETIME_MS = 5 * 60 * 1000;
const PKCE_VALUE = /^[A-Za-z0-9\-._~]{43,128}$/;

/** Reads `code_challenge` and `code_challenge_method`; null when the request uses no PKCE. */
export function readCodeChallenge(challenge: unknown, method: unknown): CodeChallenge | null {
  const hasChallenge = typeof challenge === 'string' && challenge !== '';
  const hasMethod = typeof method === 'string' && method !== '';
  if (!hasChallenge && !hasMethod) return null;
  if (!hasChallenge || !hasMethod) {
    throw authErrors.validation('PKCE flow requires code_challenge_method and code_challenge');
  }
  const m = (method as string).toLowerCase();
  if (m !== 's256' && m !== 'plain') throw authErrors.validation(`code challenge method not supported: ${method as string}`);
  if (!PKCE_VALUE.test(challenge as string)) {
    throw authErrors.validation('code challenge has to be between 43 and 128 characters');
  }
  return { challenge: challenge as string, method: m };
}

export async function createFlowState(
  tx: Queryable,
  pkce: CodeChallenge,
  providerType: string,
  authenticationMethod: AuthenticationMethod,
  userId: string | null,
): Promise<string> {
  const { rows } = await tx.query<{ id: string }>(
    `insert into auth.flow_state (user_id, code_challenge, code_challenge_method, provider_type, authentication_method)
     values ($1, $2, $3, $4, $5) returning id`,
    [userId, pkce.challenge, pkce.method, providerType, authenticationMethod],
  );
  return rows[0].id;
}

/** Binds the flow to its user and hands out the one-time code that goes back in the redirect. */
export async function issueAuthCode(tx: Queryable, flowStateId: string, userId: string): Promise<string> {
  const code = newOpaqueToken();
  const { rows } = await tx.query(
    `update auth.flow_state set user_id = $2, auth_code_hash = $3, auth_code_issued_at = now()
      where id = $1 returning id`,
    [flowStateId, userId, digestOf(code)],
  );
  if (rows.length === 0) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  return code;
}

function challengeOf(verifier: string, method: ChallengeMethod): string {
  return method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
}

/** The code exchange: checks the verifier and consumes the flow. Answers the user and how they signed in. */
export async function exchangeAuthCode(
  tx: Queryable,
  authCode: unknown,
  verifier: unknown,
): Promise<{ userId: string; authenticationMethod: AuthenticationMethod }> {
  if (typeof authCode !== 'string' || authCode === '' || typeof verifier !== 'string' || verifier === '') {
    throw authErrors.validation('invalid request: both auth code and code verifier should be non-empty');
  }
  if (!PKCE_VALUE.test(verifier)) {
    throw authErrors.validation('code verifier should be at least 43 characters and at most 128 characters');
  }
  const { rows } = await tx.query<{
    id: string;
    user_id: string | null;
    code_challenge: string;
    code_challenge_method: ChallengeMethod;
    authentication_method: AuthenticationMethod;
    auth_code_issued_at: Date | null;
  }>(
    `select id, user_id, code_challenge, code_challenge_method, authentication_method, auth_code_issued_at
       from auth.flow_state where auth_code_hash = $1`,
    [digestOf(authCode)],
  );
  const flow = rows[0];
  if (!flow || !flow.user_id || !flow.auth_code_issued_at) {
    throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
  }
  if (Date.now() - flow.auth_code_issued_at.getTime() > AUTH_CODE_LIFETIME_MS) {
    throw new AuthError(400, 'flow_state_expired', 'invalid flow state, flow state has expired');
  }
  if (challengeOf(verifier, flow.code_challenge_method) !== flow.code_challenge) {
    throw new AuthError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
  }
  await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
  return { userId: flow.user_id, authenticationMethod: flow.authentication_method };
}
