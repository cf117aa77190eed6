// POST /token?grant_type=password|refresh_token|pkce: the three ways to a session.
import type { Hono } from 'hono';
import type { AuthDeps } from '../auth_deps';
import { AuthError, authErrors } from '../errors';
import { exchangeAuthCode, type AuthenticationMethod } from '../flow_state';
import { passwordMatches } from '../passwords';
import { jsonBody } from '../request_body';
import { refreshSession, refreshTokenReused, startSession } from '../sessions';
import { findUserByEmail, findUserById } from '../users';

const AMR_OF: Record<AuthenticationMethod, string> = {
  oauth: 'oauth',
  'email/signup': 'otp',
  recovery: 'recovery',
  email_change: 'email_change',
};

export function mountToken(app: Hono, deps: AuthDeps): void {
  app.post('/token', async (c) => {
    const grant = c.req.query('grant_type');
    const body = await jsonBody(c);

    if (grant === 'password') {
      if (typeof body.email !== 'string' || body.email.trim() === '') {
        throw authErrors.validation('missing email or phone');
      }
      const password = typeof body.password === 'string' ? body.password : '';
      const user = await findUserByEmail(deps.db.pg, body.email);
      const matches = await passwordMatches(password, user?.encrypted_password ?? null, deps.settings.passwordHashCost);
      if (!user || !matches || password === '') throw authErrors.invalidCredentials();
      if (!user.email_confirmed_at) throw authErrors.emailNotConfirmed();
      return c.json(await deps.db.pg.transaction((tx) => startSession(tx, deps, user, 'password')));
    }

    if (grant === 'refresh_token') {
      if (typeof body.refresh_token !== 'string' || body.refresh_token === '') {
        throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
      }
      const presented = body.refresh_token;
      const session = await deps.db.pg.transaction((tx) => refreshSession(tx, deps, presented));
      if (session === 'reused') throw refreshTokenReused();
      return c.json(session);
    }

    if (grant === 'pkce') {
      const session = await deps.db.pg.transaction(async (tx) => {
        const { userId, authenticationMethod } = await exchangeAuthCode(tx, body.auth_code, body.code_verifier);
        const user = await findUserById(tx, userId);
        if (!user) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
        return startSession(tx, deps, user, AMR_OF[authenticationMethod]);
      });
      return c.json(session);
    }

    throw authErrors.validation('unsupported_grant_type');
  });
}
