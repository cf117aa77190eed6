// GET /verify: where mail links lead. A good link confirms the address (or
// applies the new one) and signs the user in by redirect; a bad one redirects
// with an error in the fragment.
import type { Hono } from 'hono';
import type { AuthDeps } from '../auth_deps';
import { consumeLinkToken, LINK_TYPES, type LinkType } from '../link_tokens';
import { errorRedirect, signInRedirect } from '../sign_in_redirect';
import { findUserByEmail, findUserById, updateUser, type UserChanges } from '../users';

const EXPIRED = 'Email link is invalid or has expired';

export function mountVerify(app: Hono, deps: AuthDeps): void {
  app.get('/verify', async (c) => {
    const token = c.req.query('token') ?? '';
    const type = c.req.query('type') as LinkType;
    const fallback = deps.redirects.resolve(c.req.query('redirect_to'));
    if (!token || !LINK_TYPES.includes(type)) return c.redirect(errorRedirect(fallback, 'otp_expired', EXPIRED), 303);

    const location = await deps.db.pg.transaction(async (tx) => {
      const link = await consumeLinkToken(tx, token, type);
      const user = link && (await findUserById(tx, link.userId));
      if (!link || !user) return errorRedirect(fallback, 'otp_expired', EXPIRED);

      const changes: UserChanges = { confirmEmail: true };
      if (type === 'signup' || type === 'recovery') {
        changes.userMetadata = { ...user.raw_user_meta_data, email_verified: true };
      } else {
        if (!user.email_change || (await findUserByEmail(tx, user.email_change))) {
          return errorRedirect(link.redirectTo, 'email_exists', 'The new email address is no longer available');
        }
        changes.email = user.email_change;
        changes.emailChange = null;
      }
      const updated = await updateUser(tx, user.id, changes);
      const amr = type === 'signup' ? 'otp' : type;
      return signInRedirect(tx, deps, updated, { redirectTo: link.redirectTo, flowStateId: link.flowStateId, amr, type });
    });
    return c.redirect(location, 303);
  });
}
