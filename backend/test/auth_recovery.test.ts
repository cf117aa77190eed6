import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { anonClient, signUpUser, startTestBackend, uniqueEmail, type RunningBackend } from './helpers/backend';

const REDIRECT = 'iatavro://login-callback';

describe('password recovery', () => {
  let backend: RunningBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  test('PKCE: the mail link returns a code whose exchange is a recovery sign-in, then the password changes', async () => {
    const user = await signUpUser(backend);
    const app = anonClient(backend, { auth: { flowType: 'pkce' } });
    const events: string[] = [];
    app.auth.onAuthStateChange((event) => events.push(event));

    const asked = await app.auth.resetPasswordForEmail(user.email, { redirectTo: REDIRECT });
    assert.equal(asked.error, null);
    const mail = backend.outbox.find((m) => m.kind === 'recovery' && m.to === user.email);
    assert.ok(mail, 'the reset mail is in the outbox');
    assert.equal(mail.subject, 'Reset Your Password');

    const followed = await fetch(mail.link, { redirect: 'manual' });
    assert.equal(followed.status, 303);
    const location = new URL(followed.headers.get('location')!);
    assert.equal(`${location.protocol}//${location.host}`, REDIRECT);
    const code = location.searchParams.get('code')!;

    const exchanged = await app.auth.exchangeCodeForSession(code);
    assert.equal(exchanged.error, null);
    assert.equal(exchanged.data.user?.id, user.userId);
    assert.ok(events.includes('PASSWORD_RECOVERY'), events.join());

    assert.equal((await app.auth.updateUser({ password: 'recovered-1' })).error, null);
    const old = await anonClient(backend).auth.signInWithPassword({ email: user.email, password: user.password });
    assert.equal(old.error?.message, 'Invalid login credentials');
    const fresh = await anonClient(backend).auth.signInWithPassword({ email: user.email, password: 'recovered-1' });
    assert.equal(fresh.error, null);

    const reused = await fetch(mail.link, { redirect: 'manual' });
    assert.match(reused.headers.get('location')!, /#error=access_denied&error_code=otp_expired/);
  });

  test('without PKCE the link carries a recovery session in the fragment', async () => {
    const user = await signUpUser(backend);
    await anonClient(backend).auth.resetPasswordForEmail(user.email, { redirectTo: REDIRECT });
    const mail = [...backend.outbox].reverse().find((m) => m.to === user.email)!;
    const fragment = new URLSearchParams(new URL((await fetch(mail.link, { redirect: 'manual' })).headers.get('location')!).hash.slice(1));
    assert.equal(fragment.get('type'), 'recovery');
    assert.equal((await anonClient(backend).auth.getUser(fragment.get('access_token')!)).data.user?.id, user.userId);
  });

  test('an unknown address gets the same answer and no mail; a missing one is refused', async () => {
    const before = backend.outbox.length;
    const asked = await anonClient(backend).auth.resetPasswordForEmail(uniqueEmail('ghost'), { redirectTo: REDIRECT });
    assert.equal(asked.error, null);
    assert.equal(backend.outbox.length, before);
    const empty = await anonClient(backend).auth.resetPasswordForEmail('', { redirectTo: REDIRECT });
    assert.equal(empty.error?.status, 422);
  });

  test('a link of one kind does not work as another, and a forged token changes nothing', async () => {
    const user = await signUpUser(backend);
    await anonClient(backend).auth.resetPasswordForEmail(user.email, { redirectTo: REDIRECT });
    const mail = [...backend.outbox].reverse().find((m) => m.to === user.email)!;
    const asSignup = new URL(mail.link);
    asSignup.searchParams.set('type', 'signup');
    const wrongKind = await fetch(asSignup, { redirect: 'manual' });
    assert.match(wrongKind.headers.get('location')!, /error_code=otp_expired/);
    const forged = new URL(mail.link);
    forged.searchParams.set('token', 'forged-token');
    assert.match((await fetch(forged, { redirect: 'manual' })).headers.get('location')!, /error_code=otp_expired/);
    // The real link still works after those attempts.
    const real = await fetch(mail.link, { redirect: 'manual' });
    assert.match(real.headers.get('location')!, /access_token=/);
  });
});
