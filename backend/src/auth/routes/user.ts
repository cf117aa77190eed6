// GET /user and PUT /user: the signed-in user, and changes to their metadata,
// password or e-mail. A new password ends the user's other sessions.
import type { Hono } from 'hono';
import type { AuthDeps } from '../auth_deps';
import { AuthError, authErrors } from '../errors';
import { createFlowState, readCodeChallenge } from '../flow_state';
import { createLinkToken } from '../link_tokens';
import { linkMail } from '../mails';
import type { Mail } from '../outbox';
import { checkNewPassword, hashPassword, passwordMatches } from '../passwords';
import { jsonBody, optionalObject } from '../request_body';
import { endSessions } from '../sessions';
import { requireUser } from '../user_token';
import { findUserByEmail, isValidEmail, normaliseEmail, updateUser, userJson, type UserChanges } from '../users';

/** Top-level merge; a null value removes the key. */
function mergeMetadata(current: Record<string, unknown>, patch: Record<string, unknown>): Record<string, unknown> {
  const merged = { ...current };
  for (const [key, value] of Object.entries(patch)) {
    if (value === null) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

export function mountUser(app: Hono, deps: AuthDeps): void {
  app.get('/user', async (c) => {
    const { user } = await requireUser(c, deps);
    return c.json(userJson(user));
  });

  app.put('/user', async (c) => {
    const { user, sessionId } = await requireUser(c, deps);
    const body = await jsonBody(c);
    const changes: UserChanges = {};
    let newPassword = false;

    const data = optionalObject(body.data, 'data');
    if (data) changes.userMetadata = mergeMetadata(user.raw_user_meta_data, data);

    if (body.password !== undefined && body.password !== null) {
      const password = checkNewPassword(body.password);
      if (user.encrypted_password && (await passwordMatches(password, user.encrypted_password, deps.settings.passwordHashCost))) {
        throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
      }
      changes.encryptedPassword = await hashPassword(password, deps.settings.passwordHashCost);
      newPassword = true;
    }

    const wantedEmail = typeof body.email === 'string' && body.email.trim() !== '' ? normaliseEmail(body.email) : null;
    const pkce = readCodeChallenge(body.code_challenge, body.code_challenge_method);
    const redirectTo = deps.redirects.resolve(c.req.query('redirect_to'));

    const { updated, mail } = await deps.db.pg.transaction(async (tx) => {
      let mail: Omit<Mail, 'sentAt'> | null = null;
      if (wantedEmail !== null && wantedEmail !== user.email) {
        if (!isValidEmail(wantedEmail)) throw authErrors.validation('Unable to validate email address: invalid format');
        if (await findUserByEmail(tx, wantedEmail)) {
          throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
        }
        if (deps.settings.autoconfirm) {
          changes.email = wantedEmail;
          changes.emailChange = null;
        } else {
          const flowStateId = pkce ? await createFlowState(tx, pkce, 'email', 'email_change', user.id) : null;
          const token = await createLinkToken(tx, { userId: user.id, type: 'email_change', redirectTo, flowStateId });
          changes.emailChange = wantedEmail;
          changes.emailChangeSent = true;
          mail = linkMail(deps.publicUrl(), 'email_change', wantedEmail, token, redirectTo);
        }
      }
      const row = await updateUser(tx, user.id, changes);
      if (newPassword) await endSessions(tx, user.id, sessionId, 'others');
      return { updated: row, mail };
    });
    if (mail) deps.outbox.send(mail);
    return c.json(userJson(updated));
  });
}
