import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { anonClient, signUpUser, startTestBackend, uniqueEmail, type RunningBackend } from './helpers/backend';

const REDIRECT = 'iatavro://login-callback';

/** Drives the local account page like a browser: loads it, fills the form, answers the redirect. */
async function chooseAccount(pageUrl: string, fields: { email: string; name?: string }) {
  const page = await fetch(pageUrl);
  assert.equal(page.status, 200);
  assert.match(page.headers.get('content-type') ?? '', /text\/html/);
  const html = await page.text();
  const action = /<form method="post" action="([^"]+)">/.exec(html)?.[1];
  const state = /name="state" value="([^"]+)"/.exec(html)?.[1];
  assert.ok(action && state, 'the page has the account form');
  const res = await fetch(new URL(action, pageUrl), {
    method: 'POST',
    body: new URLSearchParams({ state, email: fields.email, name: fields.name ?? '' }),
    redirect: 'manual',
  });
  return { html, status: res.status, location: res.headers.get('location') };
}

async function token(backend: RunningBackend, grant: string, body: Record<string, unknown>) {
  const res = await fetch(`${backend.url}/auth/v1/token?grant_type=${grant}`, {
    method: 'POST',
    headers: { apikey: backend.anonKey, 'content-type': 'application/json', 'x-supabase-api-version': '2024-01-01' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('Google sign-in through the local account page', () => {
  let backend: RunningBackend;
  before(async () => {
    backend = await startTestBackend();
  });
  after(() => backend.close());

  test('PKCE: the page redirects with a code that the starting client exchanges for a session', async () => {
    const client = anonClient(backend, { auth: { flowType: 'pkce' } });
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => events.push(event));
    const { data, error } = await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: REDIRECT, scopes: 'email profile', queryParams: { prompt: 'select_account' }, skipBrowserRedirect: true },
    });
    assert.equal(error, null);
    const email = uniqueEmail('google');
    const chosen = await chooseAccount(data.url!, { email, name: 'Gabriela' });
    assert.equal(chosen.status, 303);
    const location = new URL(chosen.location!);
    assert.equal(`${location.protocol}//${location.host}`, REDIRECT);
    const code = location.searchParams.get('code')!;
    assert.ok(code);

    const exchanged = await client.auth.exchangeCodeForSession(code);
    assert.equal(exchanged.error, null);
    assert.equal(exchanged.data.user?.email, email);
    assert.equal(exchanged.data.user?.app_metadata.provider, 'google');
    assert.equal(exchanged.data.user?.user_metadata.name, 'Gabriela');
    assert.ok(exchanged.data.user?.email_confirmed_at);
    assert.ok(events.includes('SIGNED_IN'));
    assert.equal((await client.auth.getUser()).data.user?.id, exchanged.data.user?.id);

    // The code works once.
    const again = await token(backend, 'pkce', { auth_code: code, code_verifier: 'x'.repeat(43) });
    assert.deepEqual([again.status, again.body.code], [404, 'flow_state_not_found']);

    // The account is offered on the next visit, and choosing it signs into the same user.
    const next = anonClient(backend, { auth: { flowType: 'pkce' } });
    const second = await next.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: REDIRECT, skipBrowserRedirect: true } });
    const picked = await chooseAccount(second.data.url!, { email: email.toUpperCase() });
    assert.ok(picked.html.includes(email), 'the page lists the test account');
    const nextSession = await next.auth.exchangeCodeForSession(new URL(picked.location!).searchParams.get('code')!);
    assert.equal(nextSession.data.user?.id, exchanged.data.user?.id);
  });

  test('a code needs the verifier of its challenge, S256 or plain', async () => {
    for (const method of ['S256', 'plain'] as const) {
      const verifier = randomBytes(40).toString('hex');
      const challenge = method === 'plain' ? verifier : createHash('sha256').update(verifier).digest('base64url');
      const url = `${backend.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(REDIRECT)}` +
        `&code_challenge=${challenge}&code_challenge_method=${method}`;
      const code = new URL((await chooseAccount(url, { email: uniqueEmail(method) })).location!).searchParams.get('code')!;

      const wrong = await token(backend, 'pkce', { auth_code: code, code_verifier: randomBytes(40).toString('hex') });
      assert.deepEqual([wrong.status, wrong.body.code], [400, 'bad_code_verifier'], method);
      const right = await token(backend, 'pkce', { auth_code: code, code_verifier: verifier });
      assert.equal(right.status, 200, method);
      assert.equal(typeof right.body.access_token, 'string');
    }
  });

  test('without PKCE the session comes back in the fragment', async () => {
    const url = `${backend.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(REDIRECT)}`;
    const { location } = await chooseAccount(url, { email: uniqueEmail('implicit') });
    const fragment = new URLSearchParams(new URL(location!).hash.slice(1));
    assert.equal(fragment.get('token_type'), 'bearer');
    const client = anonClient(backend);
    const set = await client.auth.setSession({
      access_token: fragment.get('access_token')!,
      refresh_token: fragment.get('refresh_token')!,
    });
    assert.equal(set.error, null);
  });

  test('an existing password account gains the Google identity and keeps its password', async () => {
    const user = await signUpUser(backend);
    const url = `${backend.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(REDIRECT)}`;
    const fragment = new URLSearchParams(new URL((await chooseAccount(url, { email: user.email })).location!).hash.slice(1));
    const me = await anonClient(backend).auth.getUser(fragment.get('access_token')!);
    assert.equal(me.data.user?.id, user.userId);
    assert.deepEqual(me.data.user?.app_metadata.providers, ['email', 'google']);
    const signIn = await anonClient(backend).auth.signInWithPassword({ email: user.email, password: user.password });
    assert.equal(signIn.error, null);
  });

  test('refusals: another provider, a return address outside the allow list, a tampered page state, bad input', async () => {
    const other = await fetch(`${backend.url}/auth/v1/authorize?provider=github`);
    assert.equal(other.status, 400);

    const foreign = `${backend.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('https://evil.example/steal')}`;
    const sent = await chooseAccount(foreign, { email: uniqueEmail('foreign') });
    assert.ok(sent.location!.startsWith(`${REDIRECT}#`), sent.location!);

    const tampered = await fetch(`${backend.url}/auth/v1/authorize/account`, {
      method: 'POST',
      body: new URLSearchParams({ state: 'made.up.state', email: uniqueEmail() }),
      redirect: 'manual',
    });
    assert.equal(tampered.status, 400);

    const badEmail = await chooseAccount(`${backend.url}/auth/v1/authorize?provider=google`, { email: 'not-an-address' });
    assert.equal(badEmail.status, 400);

    const escaped = await chooseAccount(`${backend.url}/auth/v1/authorize?provider=google`, {
      email: uniqueEmail('escape'),
      name: '<script>alert(1)</script>',
    });
    const listing = await (await fetch(`${backend.url}/auth/v1/authorize?provider=google`)).text();
    assert.equal(escaped.status, 303);
    assert.ok(!listing.includes('<script>alert(1)</script>'));
    assert.ok(listing.includes('&lt;script&gt;'));
  });
});
