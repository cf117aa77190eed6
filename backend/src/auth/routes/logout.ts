// POST /logout?scope=global|local|others: ends sessions; their refresh tokens go with them.
import type { Hono } from 'hono';
import type { AuthDeps } from '../auth_deps';
import { authErrors } from '../errors';
import { endSessions, type SignOutScope } from '../sessions';
import { requireUser } from '../user_token';

const SCOPES: readonly SignOutScope[] = ['global', 'local', 'others'];

export function mountLogout(app: Hono, deps: AuthDeps): void {
  app.post('/logout', async (c) => {
    const scope = (c.req.query('scope') ?? 'global') as SignOutScope;
    if (!SCOPES.includes(scope)) throw authErrors.validation('Unsupported logout scope');
    const { user, sessionId } = await requireUser(c, deps);
    await deps.db.pg.transaction((tx) => endSessions(tx, user.id, sessionId, scope));
    return c.body(null, 204);
  });
}
