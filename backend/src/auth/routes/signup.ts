// POST /signup: e-mail, password and metadata. With auto-confirm the answer is
// a session; otherwise the user, unconfirmed, and a confirmation mail.
import { randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import type { AuthDeps } from '../auth_deps';
import { AuthError, authErrors } from '../errors';
import { createFlowState, readCodeChallenge } from '../flow_state';
import { createLinkToken } from '../link_tokens';
import { linkMail } from '../mails';
import { checkNewPassword, hashPassword } from '../passwords';
import { jsonBody, optionalObject } from '../request_body';
import { startSession } from '../sessions';
import { findUserByEmail, insertUser, isValidEmail, normaliseEmail, updateUser, userJson, type UserRow } from '../users';

/**
 * What a sign-up for an already confirmed address answers while confirmations
 * are on: a user-shaped answer that reveals nothing, and no mail.
 */
function lookalikeUser(email: string): Record<string, unknown> {
  const now = new Date().toISOString();
  return {
    id: randomUUID(),
    aud: 'authenticated',
    role: 'authenticated',
    email,
    phone: '',
    confirmation_sent_at: now,
    app_metadata: { provider: 'email', providers: ['email'] },
    user_metadata: {},
    identities: [],
    created_at: now,
    updated_at: now,
    is_anonymous: false,
  };
}

export function mountSignup(app: Hono, deps: AuthDeps): void {
  app.post('/signup', async (c) => {
    const body = await jsonBody(c);
    if (typeof body.email !== 'string' || body.email.trim() === '') {
      throw authErrors.validation('To signup, please provide your email');
    }
    const email = normaliseEmail(body.email);
    if (!isValidEmail(email)) throw authErrors.validation('Unable to validate email address: invalid format');
    const password = checkNewPassword(body.password);
    const metadata = optionalObject(body.data, 'data') ?? {};
    const pkce = readCodeChallenge(body.code_challenge, body.code_challenge_method);
    const redirectTo = deps.redirects.resolve(c.req.query('redirect_to'));
    const autoconfirm = deps.settings.autoconfirm;
    const hash = await hashPassword(password, deps.settings.passwordHashCost);

    const outcome = await deps.db.pg.transaction(async (tx) => {
      const existing = await findUserByEmail(tx, email);
      if (existing && (autoconfirm || existing.email_confirmed_at)) {
        if (autoconfirm) throw new AuthError(422, 'user_already_exists', 'User already registered');
        return { answer: lookalikeUser(email), mail: null };
      }
      let user: UserRow;
      if (existing) {
        // Unconfirmed: send the confirmation again, but change nothing of an account
        // whose owner has not been proven.
        user = existing;
      } else {
        const id = randomUUID();
        user = await insertUser(tx, {
          id,
          email,
          encryptedPassword: hash,
          confirmed: autoconfirm,
          appMetadata: { provider: 'email', providers: ['email'] },
          userMetadata: { ...metadata, email, email_verified: autoconfirm, phone_verified: false, sub: id },
        });
      }
      if (autoconfirm) return { answer: await startSession(tx, deps, user, 'password'), mail: null };

      const flowStateId = pkce ? await createFlowState(tx, pkce, 'email', 'email/signup', user.id) : null;
      const token = await createLinkToken(tx, { userId: user.id, type: 'signup', redirectTo, flowStateId });
      user = await updateUser(tx, user.id, { confirmationSent: true });
      return { answer: userJson(user), mail: linkMail(deps.publicUrl(), 'signup', email, token, redirectTo) };
    });
    if (outcome.mail) deps.outbox.send(outcome.mail);
    return c.json(outcome.answer);
  });
}
