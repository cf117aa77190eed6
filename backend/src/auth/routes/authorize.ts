// GET /authorize?provider=google: instead of sending the browser to Google,
// shows the local account page; its form (POST /authorize/account) signs the
// chosen account in and redirects to `redirect_to` (with `?code=` under PKCE).
// The page's state is a short-lived signed token, so the form cannot be
// pointed at another flow or another return address.
import { createHash, randomUUID } from 'node:crypto';
import type { Hono } from 'hono';
import { signJwt, verifyJwt } from '../../jwt';
import type { AuthDeps } from '../auth_deps';
import { authorizePage, type TestAccount } from '../authorize_page';
import { authErrors } from '../errors';
import { createFlowState, readCodeChallenge } from '../flow_state';
import { signInRedirect } from '../sign_in_redirect';
import { findUserByEmail, insertUser, isValidEmail, normaliseEmail, providersOf, updateUser, type UserRow } from '../users';

const STATE_AUDIENCE = 'local-authorize';
const STATE_LIFETIME_SECONDS = 15 * 60;
const FORM_ACTION = 'authorize/account';

interface PageState {
  flowStateId: string | null;
  redirectTo: string;
}

/** A Google-like numeric subject, stable per address. */
function providerSubject(email: string): string {
  const digits = BigInt(`0x${createHash('sha256').update(email).digest('hex').slice(0, 16)}`).toString();
  return `1${digits.padStart(20, '0')}`;
}

async function testAccounts(deps: AuthDeps): Promise<TestAccount[]> {
  const { rows } = await deps.db.pg.query<{ email: string; name: string | null }>(
    `select email, raw_user_meta_data->>'name' as name from auth.users
      where raw_app_meta_data->'providers' ? 'google' and email is not null
      order by last_sign_in_at desc nulls last limit 20`,
  );
  return rows;
}

export function mountAuthorize(app: Hono, deps: AuthDeps): void {
  const readState = async (token: unknown): Promise<PageState | null> => {
    if (typeof token !== 'string') return null;
    try {
      const claims = await verifyJwt(token, deps.keys.jwtSecret, { audience: STATE_AUDIENCE });
      if (typeof claims.redirect_to !== 'string') return null;
      return { redirectTo: claims.redirect_to, flowStateId: typeof claims.flow === 'string' ? claims.flow : null };
    } catch {
      return null;
    }
  };

  app.get('/authorize', async (c) => {
    if (c.req.query('provider') !== 'google') throw authErrors.validation('Unsupported provider: provider is not enabled');
    const pkce = readCodeChallenge(c.req.query('code_challenge'), c.req.query('code_challenge_method'));
    const redirectTo = deps.redirects.resolve(c.req.query('redirect_to'));
    const flowStateId = pkce ? await createFlowState(deps.db.pg, pkce, 'google', 'oauth', null) : null;
    const state = await signJwt({ aud: STATE_AUDIENCE, flow: flowStateId, redirect_to: redirectTo }, deps.keys.jwtSecret, STATE_LIFETIME_SECONDS);
    return c.html(authorizePage({ action: FORM_ACTION, state, accounts: await testAccounts(deps) }));
  });

  app.post('/authorize/account', async (c) => {
    const form = await c.req.parseBody();
    const state = await readState(form.state);
    if (!state) {
      return c.html('<!doctype html><p>This sign-in page has expired. Start the sign-in again from the app.</p>', 400);
    }
    const rawEmail = typeof form.email === 'string' ? form.email : '';
    const email = normaliseEmail(rawEmail);
    if (!isValidEmail(email)) {
      const page = authorizePage({
        action: FORM_ACTION,
        state: String(form.state),
        accounts: await testAccounts(deps),
        error: 'Enter a valid e-mail address.',
      });
      return c.html(page, 400);
    }
    const typedName = typeof form.name === 'string' ? form.name.trim().slice(0, 200) : '';
    const sub = providerSubject(email);
    const identity = {
      iss: 'https://accounts.google.com',
      sub,
      provider_id: sub,
      email,
      email_verified: true,
      phone_verified: false,
    };

    const location = await deps.db.pg.transaction(async (tx) => {
      const existing = await findUserByEmail(tx, email);
      let user: UserRow;
      if (!existing) {
        const name = typedName || email.split('@')[0];
        user = await insertUser(tx, {
          id: randomUUID(),
          email,
          encryptedPassword: null,
          confirmed: true,
          appMetadata: { provider: 'google', providers: ['google'] },
          userMetadata: { ...identity, name, full_name: name },
        });
      } else {
        const providers = providersOf(existing);
        user = await updateUser(tx, existing.id, {
          confirmEmail: true,
          appMetadata: {
            ...existing.raw_app_meta_data,
            providers: providers.includes('google') ? providers : [...providers, 'google'],
          },
          userMetadata: {
            ...existing.raw_user_meta_data,
            ...identity,
            ...(typedName ? { name: typedName, full_name: typedName } : {}),
          },
        });
      }
      return signInRedirect(tx, deps, user, { redirectTo: state.redirectTo, flowStateId: state.flowStateId, amr: 'oauth' });
    });
    return c.redirect(location, 303);
  });
}
