// How a browser-based sign-in (mail link, OAuth page) returns to the app: with
// PKCE a one-time `?code=` to exchange; without it the session in the fragment.
import type { Transaction } from '../db';
import type { AuthDeps } from './auth_deps';
import { issueAuthCode } from './flow_state';
import { withFragment, withQuery } from './redirects';
import { startSession } from './sessions';
import type { UserRow } from './users';

type Queryable = Pick<Transaction, 'query'>;

export async function signInRedirect(
  tx: Queryable,
  deps: AuthDeps,
  user: UserRow,
  target: { redirectTo: string; flowStateId: string | null; amr: string; type?: string },
): Promise<string> {
  if (target.flowStateId) {
    const code = await issueAuthCode(tx, target.flowStateId, user.id);
    return withQuery(target.redirectTo, { code });
  }
  const session = await startSession(tx, deps, user, target.amr);
  return withFragment(target.redirectTo, {
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: session.token_type,
    ...(target.type ? { type: target.type } : {}),
  });
}

export function errorRedirect(redirectTo: string, code: string, description: string): string {
  return withFragment(redirectTo, { error: 'access_denied', error_code: code, error_description: description });
}
