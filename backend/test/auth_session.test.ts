import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { decodeJwt } from 'jose';
import { anonClient, signUpUser, startTestBackend, uniqueEmail, type RunningBackend } from './helpers/backend';

/** What the auth service answers for an access token, read raw (supabase-js folds some answers into its own errors). */
async function userAnswer(backend: RunningBackend, accessToken: string) {
  const res = await fetch(`${backend.url}/auth/v1/user`, {
    headers: { apikey: backend.anonKey, authorization: `Bearer ${accessToken}`, 'x-supabase-api-version': '2024-01-01' },
  });
  return { status: res.status, code: ((await res.json()) as { code?: string }).code };
}

async function refreshWith(backend: RunningBackend, refreshToken: string) {
  return anonClient(backend).auth.refreshSession({ refresh_token: refreshToken });
}

describe('sessions', () => {
  let backend: RunningBackend;
  let lenient: RunningBackend;
  before(async () => {
    [backend, lenient] = await Promise.all([
      startTestBackend({ refreshTokenReuseIntervalSeconds: 0 }),
      startTestBackend({ refreshTokenReuseIntervalSeconds: 10 }),
    ]);
  });
  after(() => Promise.all([backend.close(), lenient.close()]));

  test('password sign-in refuses a wrong password and an unknown address with the same text', async () => {
    const user = await signUpUser(backend);
    for (const [email, password] of [
      [user.email, 'wrong-password'],
      [uniqueEmail('nobody'), user.password],
      [user.email, ''],
    ]) {
      const { data, error } = await anonClient(backend).auth.signInWithPassword({ email, password });
      assert.equal(data.session, null);
      assert.equal(error?.message, 'Invalid login credentials', `${email} / ${password}`);
      assert.equal(error?.status, 400);
      assert.equal(error?.code, 'invalid_credentials');
    }
    const ok = await anonClient(backend).auth.signInWithPassword({ email: user.email, password: user.password });
    assert.equal(ok.error, null);
    assert.ok(ok.data.user?.last_sign_in_at);
  });

  test('a refresh rotates the refresh token; the used one is refused and ends the session', async () => {
    const { client } = await signUpUser(backend);
    const first = (await client.auth.getSession()).data.session!;
    const refreshed = await client.auth.refreshSession();
    assert.equal(refreshed.error, null);
    const second = refreshed.data.session!;
    assert.notEqual(second.refresh_token, first.refresh_token);
    assert.equal(decodeJwt(second.access_token).session_id, decodeJwt(first.access_token).session_id);

    const reused = await refreshWith(backend, first.refresh_token);
    assert.equal(reused.error?.message, 'Invalid Refresh Token: Already Used');
    assert.equal(reused.error?.code, 'refresh_token_already_used');
    // Reuse is taken as theft: the newer token dies with the session.
    const afterTheft = await refreshWith(backend, second.refresh_token);
    assert.equal(afterTheft.error?.code, 'refresh_token_not_found');

    const unknown = await refreshWith(backend, 'not-a-refresh-token');
    assert.equal(unknown.error?.message, 'Invalid Refresh Token: Refresh Token Not Found');
  });

  test('within the reuse interval a just-used refresh token still rotates once more', async () => {
    const { client } = await signUpUser(lenient);
    const first = (await client.auth.getSession()).data.session!;
    const second = (await client.auth.refreshSession()).data.session!;
    const raced = await refreshWith(lenient, first.refresh_token);
    assert.equal(raced.error, null);
    assert.equal(raced.data.user?.id, second.user.id);
    // The race winner's token was rotated away by the late one; the newest still works.
    const newest = await refreshWith(lenient, raced.data.session!.refresh_token);
    assert.equal(newest.error, null);
  });

  test('sign-out ends sessions by scope', async () => {
    const user = await signUpUser(backend);
    const laptop = anonClient(backend);
    await laptop.auth.signInWithPassword({ email: user.email, password: user.password });
    const phone = anonClient(backend);
    await phone.auth.signInWithPassword({ email: user.email, password: user.password });
    const laptopSession = (await laptop.auth.getSession()).data.session!;
    const phoneSession = (await phone.auth.getSession()).data.session!;

    assert.equal((await user.client.auth.signOut({ scope: 'others' })).error, null);
    assert.equal((await user.client.auth.getUser()).error, null);
    assert.deepEqual(await userAnswer(backend, phoneSession.access_token), { status: 403, code: 'session_not_found' });
    assert.equal((await refreshWith(backend, laptopSession.refresh_token)).error?.code, 'refresh_token_not_found');

    const own = (await user.client.auth.getSession()).data.session!;
    assert.equal((await user.client.auth.signOut({ scope: 'local' })).error, null);
    assert.equal((await user.client.auth.getSession()).data.session, null);
    assert.deepEqual(await userAnswer(backend, own.access_token), { status: 403, code: 'session_not_found' });
    assert.equal((await refreshWith(backend, own.refresh_token)).error?.code, 'refresh_token_not_found');
  });

  test('the user updates metadata and password; a new password ends the other sessions', async () => {
    const user = await signUpUser(backend, { data: { name: 'Ana', gender: 'female' } });
    const other = anonClient(backend);
    await other.auth.signInWithPassword({ email: user.email, password: user.password });
    const otherToken = (await other.auth.getSession()).data.session!.access_token;

    const meta = await user.client.auth.updateUser({ data: { phone: '555', gender: null } });
    assert.equal(meta.error, null);
    assert.equal(meta.data.user?.user_metadata.phone, '555');
    assert.equal(meta.data.user?.user_metadata.name, 'Ana');
    assert.equal('gender' in meta.data.user!.user_metadata, false);

    const same = await user.client.auth.updateUser({ password: user.password });
    assert.equal(same.error?.code, 'same_password');
    const short = await user.client.auth.updateUser({ password: 'abc' });
    assert.equal(short.error?.code, 'weak_password');

    assert.equal((await user.client.auth.updateUser({ password: 'brand-new-1' })).error, null);
    assert.deepEqual(await userAnswer(backend, otherToken), { status: 403, code: 'session_not_found' });
    assert.equal((await user.client.auth.getUser()).error, null);
    const old = await anonClient(backend).auth.signInWithPassword({ email: user.email, password: user.password });
    assert.equal(old.error?.message, 'Invalid login credentials');
    const fresh = await anonClient(backend).auth.signInWithPassword({ email: user.email, password: 'brand-new-1' });
    assert.equal(fresh.error, null);
  });

  test('an e-mail change waits for the link to the new address when confirmations are on', async () => {
    const strict = await startTestBackend({ autoconfirm: false });
    try {
      const user = await signUpUser(strict);
      const target = uniqueEmail('moved');
      const asked = await user.client.auth.updateUser({ email: target });
      assert.equal(asked.error, null);
      assert.equal(asked.data.user?.email, user.email);
      assert.equal(asked.data.user?.new_email, target);
      const mail = strict.outbox.find((m) => m.kind === 'email_change' && m.to === target);
      assert.ok(mail);
      await fetch(mail.link, { redirect: 'manual' });
      const signIn = await anonClient(strict).auth.signInWithPassword({ email: target, password: user.password });
      assert.equal(signIn.error, null);
      assert.equal(signIn.data.user?.id, user.userId);
    } finally {
      await strict.close();
    }
  });
});
