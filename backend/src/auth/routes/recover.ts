// POST /recover: mails a password-reset link. The answer is the same whether
// or not the address has an account, so it cannot be used to probe for users.
import type { Hono } from 'hono';
import type { AuthDeps } from '../auth_deps';
import { AuthError } from '../errors';
import { createFlowState, readCodeChallenge } from '../flow_state';
import { createLinkToken } from '../link_tokens';
import { linkMail } from '../mails';
import { jsonBody } from '../request_body';
import { findUserByEmail, updateUser } from '../users';

export function mountRecover(app: Hono, deps: AuthDeps): void {
  app.post('/recover', async (c) => {
    const body = await jsonBody(c);
    if (typeof body.email !== 'string' || body.email.trim() === '') {
      throw new AuthError(422, 'validation_failed', 'Password recovery requires an email');
    }
    const pkce = readCodeChallenge(body.code_challenge, body.code_challenge_method);
    const redirectTo = deps.redirects.resolve(c.req.query('redirect_to'));
    const email = body.email;
    const mail = await deps.db.pg.transaction(async (tx) => {
      const user = await findUserByEmail(tx, email);
      if (!user || !user.email) return null;
      const flowStateId = pkce ? await createFlowState(tx, pkce, 'email', 'recovery', user.id) : null;
      const token = await createLinkToken(tx, { userId: user.id, type: 'recovery', redirectTo, flowStateId });
      await updateUser(tx, user.id, { recoverySent: true });
      return linkMail(deps.publicUrl(), 'recovery', user.email, token, redirectTo);
    });
    if (mail) deps.outbox.send(mail);
    return c.json({});
  });
}
