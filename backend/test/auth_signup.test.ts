import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { decodeJwt } from 'jose';
import { anonClient, startTestBackend, uniqueEmail, type RunningBackend } from './helpers/backend';

const REDIRECT = 'iatavro://login-callback';

describe('sign-up with auto-confirm', () => {
  let backend: RunningBackend;
  before(async () => {
    backend = await startTestBackend({ autoconfirm: true });
  });
  after(() => backend.close());

  test('answers a session whose access token carries the user, and sends no mail', async () => {
    const email = uniqueEmail('auto');
    const client = anonClient(backend);
    const { data, error } = await client.auth.signUp({
      email,
      password: 'secret-1',
      options: { data: { name: 'Ana', gender: 'female' } },
    });
    assert.equal(error, null);
    assert.ok(data.session && data.user);
    assert.equal(data.user.email, email);
    assert.deepEqual([data.user.user_metadata.name, data.user.user_metadata.gender], ['Ana', 'female']);

    const claims = decodeJwt(data.session.access_token);
    assert.equal(claims.sub, data.user.id);
    assert.equal(claims.role, 'authenticated');
    assert.equal(claims.aud, 'authenticated');
    assert.equal(claims.email, email);
    assert.equal(typeof claims.session_id, 'string');
    assert.equal((claims.user_metadata as Record<string, unknown>).name, 'Ana');
    assert.deepEqual((claims.app_metadata as Record<string, unknown>).providers, ['email']);
    assert.equal((claims.exp as number) - (claims.iat as number), 3600);
    assert.equal(data.session.expires_in, 3600);

    const { data: me, error: meError } = await client.auth.getUser();
    assert.equal(meError, null);
    assert.equal(me.user?.id, data.user.id);
    assert.equal(backend.outbox.length, 0);
  });

  test('e-mails are unique regardless of case', async () => {
    const email = uniqueEmail('Case').replace('case', 'CaSe');
    const first = await anonClient(backend).auth.signUp({ email, password: 'secret-1' });
    assert.equal(first.error, null);
    assert.equal(first.data.user?.email, email.toLowerCase());

    const again = await anonClient(backend).auth.signUp({ email: email.toLowerCase(), password: 'other-pass' });
    assert.equal(again.error?.message, 'User already registered');
    assert.equal(again.error?.status, 422);
    assert.equal(again.error?.code, 'user_already_exists');

    const signIn = await anonClient(backend).auth.signInWithPassword({ email: email.toUpperCase(), password: 'secret-1' });
    assert.equal(signIn.error, null);
    assert.equal(signIn.data.user?.id, first.data.user?.id);
  });

  test('refuses bad input with the auth service texts', async () => {
    const cases = [
      { email: 'no-at-sign', password: 'secret-1', status: 400, code: 'validation_failed' },
      { email: uniqueEmail(), password: '12345', status: 422, code: 'weak_password' },
      { email: uniqueEmail(), password: '', status: 422, code: 'validation_failed' },
    ];
    for (const c of cases) {
      const { data, error } = await anonClient(backend).auth.signUp({ email: c.email, password: c.password });
      assert.equal(data.user, null, c.email);
      assert.equal(error?.status, c.status, `${c.email}/${c.password}`);
      assert.equal(error?.code, c.code, `${c.email}/${c.password}`);
    }
  });
});

describe('sign-up with confirmation required', () => {
  let backend: RunningBackend;
  before(async () => {
    backend = await startTestBackend({ autoconfirm: false });
  });
  after(() => backend.close());

  test('answers a user without a session, mails a link that confirms and signs in', async () => {
    const email = uniqueEmail('confirm');
    const client = anonClient(backend);
    const { data, error } = await client.auth.signUp({
      email,
      password: 'secret-1',
      options: { data: { name: 'Bruno', gender: 'male' }, emailRedirectTo: REDIRECT },
    });
    assert.equal(error, null);
    assert.equal(data.session, null);
    assert.equal(data.user?.email, email);
    assert.equal(data.user?.email_confirmed_at, undefined);

    const early = await client.auth.signInWithPassword({ email, password: 'secret-1' });
    assert.equal(early.error?.message, 'Email not confirmed');
    assert.equal(early.error?.code, 'email_not_confirmed');
    assert.equal(early.error?.status, 400);

    const mail = backend.outbox.find((m) => m.to === email);
    assert.ok(mail, 'a confirmation mail is in the outbox');
    assert.equal(mail.kind, 'signup');
    assert.ok(mail.text.includes(mail.link));

    const followed = await fetch(mail.link, { redirect: 'manual' });
    assert.equal(followed.status, 303);
    const location = new URL(followed.headers.get('location')!);
    assert.equal(`${location.protocol}//${location.host}`, REDIRECT);
    const fragment = new URLSearchParams(location.hash.slice(1));
    assert.equal(fragment.get('type'), 'signup');
    assert.equal(decodeJwt(fragment.get('access_token')!).sub, data.user?.id);

    const signIn = await client.auth.signInWithPassword({ email, password: 'secret-1' });
    assert.equal(signIn.error, null);
    assert.equal(signIn.data.user?.user_metadata.name, 'Bruno');
    assert.ok(signIn.data.user?.email_confirmed_at);

    const reused = await fetch(mail.link, { redirect: 'manual' });
    const reusedFragment = new URLSearchParams(new URL(reused.headers.get('location')!).hash.slice(1));
    assert.equal(reusedFragment.get('error_code'), 'otp_expired');
  });

  test('with PKCE the link returns a code that the same client exchanges', async () => {
    const email = uniqueEmail('confirm-pkce');
    const client = anonClient(backend, { auth: { flowType: 'pkce' } });
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => events.push(event));
    const { data } = await client.auth.signUp({ email, password: 'secret-1', options: { emailRedirectTo: REDIRECT } });
    assert.equal(data.session, null);

    const mail = backend.outbox.find((m) => m.to === email)!;
    const location = new URL((await fetch(mail.link, { redirect: 'manual' })).headers.get('location')!);
    const code = location.searchParams.get('code');
    assert.ok(code, 'the redirect carries ?code=');
    assert.equal(location.hash, '');

    const exchanged = await client.auth.exchangeCodeForSession(code);
    assert.equal(exchanged.error, null);
    assert.equal(exchanged.data.user?.id, data.user?.id);
    assert.ok(events.includes('SIGNED_IN'));
  });

  test('a second sign-up of an address mails again while unconfirmed and reveals nothing once confirmed', async () => {
    const email = uniqueEmail('twice');
    const first = await anonClient(backend).auth.signUp({ email, password: 'secret-1' });
    const again = await anonClient(backend).auth.signUp({ email, password: 'another-1' });
    assert.equal(again.error, null);
    assert.equal(again.data.user?.id, first.data.user?.id);
    const mails = backend.outbox.filter((m) => m.to === email);
    assert.equal(mails.length, 2);
    // Only the newest link works; the first one was replaced.
    const stale = await fetch(mails[0].link, { redirect: 'manual' });
    assert.match(stale.headers.get('location')!, /error_code=otp_expired/);
    await fetch(mails[1].link, { redirect: 'manual' });
    // The second sign-up did not change the password of an account nobody had proven.
    const signIn = await anonClient(backend).auth.signInWithPassword({ email, password: 'another-1' });
    assert.equal(signIn.error?.message, 'Invalid login credentials');

    const confirmedAgain = await anonClient(backend).auth.signUp({ email, password: 'third-pass' });
    assert.equal(confirmedAgain.error, null);
    assert.equal(confirmedAgain.data.session, null);
    assert.notEqual(confirmedAgain.data.user?.id, first.data.user?.id);
    assert.deepEqual(confirmedAgain.data.user?.identities, []);
    assert.equal(backend.outbox.filter((m) => m.to === email).length, 2);
  });
});
