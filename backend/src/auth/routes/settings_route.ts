// GET /settings and GET /health: what the auth service offers.
import type { Hono } from 'hono';
import type { AuthDeps } from '../auth_deps';

export function mountSettings(app: Hono, deps: AuthDeps): void {
  app.get('/settings', (c) =>
    c.json({
      external: { anonymous_users: false, email: true, phone: false, google: true, apple: false, github: false },
      disable_signup: false,
      mailer_autoconfirm: deps.settings.autoconfirm,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );
  app.get('/health', (c) => c.json({ name: 'GoTrue', description: 'Local auth service' }));
}
