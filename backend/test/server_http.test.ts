import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { anonClient, signUpUser, startTestBackend, type RunningBackend } from './helpers/backend';

describe('the server', () => {
  let backend: RunningBackend;
  const lines: string[] = [];
  before(async () => {
    backend = await startTestBackend({ log: (line) => lines.push(line), logRequests: true, autoconfirm: false });
  });
  after(() => backend.close());

  test('answers CORS preflights for the web build on every service', async () => {
    const paths = ['/rest/v1/profiles', '/auth/v1/token?grant_type=password', '/functions/v1/studio-chat'];
    for (const path of paths) {
      const res = await fetch(`${backend.url}${path}`, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:8081',
          'Access-Control-Request-Method': 'POST',
          'Access-Control-Request-Headers': 'apikey,authorization,x-client-info,content-type,prefer,x-supabase-api-version',
        },
      });
      assert.ok(res.status === 204 || res.status === 200, `${path}: ${res.status}`);
      assert.equal(res.headers.get('access-control-allow-origin'), '*', path);
      const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
      for (const h of ['apikey', 'authorization', 'x-client-info', 'content-type', 'prefer', 'accept-profile', 'content-profile', 'range']) {
        assert.ok(allowed.includes(h), `${path} allows ${h}`);
      }
      assert.match(res.headers.get('access-control-allow-methods') ?? '', /PATCH/);
    }
    const get = await fetch(`${backend.url}/rest/v1/profiles?select=id`, {
      headers: { Origin: 'http://localhost:8081', apikey: backend.anonKey, Prefer: 'count=exact' },
    });
    assert.equal(get.headers.get('access-control-allow-origin'), '*');
    assert.match(get.headers.get('access-control-expose-headers') ?? '', /content-range/i);
  });

  test('logs requests without tokens, codes or passwords', async () => {
    const user = await signUpUser(backend, { password: 'very-secret-password' });
    const session = (await user.client.auth.getSession()).data.session!;
    await user.client.auth.refreshSession();
    await user.client.from('profiles').select('id').eq('id', user.userId);
    await anonClient(backend).auth.resetPasswordForEmail(user.email);
    const mail = backend.outbox[backend.outbox.length - 1];
    await fetch(mail.link, { redirect: 'manual' });

    const log = lines.join('\n');
    assert.match(log, /POST \/auth\/v1\/token 200/);
    assert.match(log, /GET \/rest\/v1\/profiles 200/);
    assert.match(log, /GET \/auth\/v1\/verify 303/);
    const linkToken = new URL(mail.link).searchParams.get('token')!;
    for (const secret of ['very-secret-password', session.access_token, session.refresh_token, linkToken, backend.anonKey, backend.serviceKey]) {
      assert.ok(!log.includes(secret), 'a secret reached the log');
    }
    assert.ok(!log.includes('grant_type'), 'queries are left out');
  });

  test('unknown paths get a JSON 404', async () => {
    const res = await fetch(`${backend.url}/storage/v1/object`);
    assert.equal(res.status, 404);
    assert.equal(typeof ((await res.json()) as { message: unknown }).message, 'string');
  });

  test('the auth settings report the confirmation setting', async () => {
    const res = await fetch(`${backend.url}/auth/v1/settings`, { headers: { apikey: backend.anonKey } });
    const settings = (await res.json()) as { mailer_autoconfirm: boolean; external: { google: boolean; email: boolean } };
    assert.equal(settings.mailer_autoconfirm, false);
    assert.deepEqual([settings.external.email, settings.external.google], [true, true]);
  });
});
