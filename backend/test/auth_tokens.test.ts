import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { decodeJwt, SignJWT } from 'jose';
import { createResolveContext } from '../src/request_auth';
import { HttpError } from '../src/http_error';
import { signUpUser, startTestBackend, type RunningBackend, type TestUser } from './helpers/backend';

const secret = randomBytes(32).toString('base64url');
const b64 = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** Tokens that each get one thing wrong about a real user's valid access token. */
async function hostileTokens(realToken: string) {
  const claims = decodeJwt(realToken) as Record<string, unknown>;
  const [realHeader, , realSignature] = realToken.split('.');
  const now = Math.floor(Date.now() / 1000);
  const sign = (c: Record<string, unknown>, alg: string, key: string) =>
    new SignJWT(c).setProtectedHeader({ alg, typ: 'JWT' }).sign(new TextEncoder().encode(key));
  const escalated = { ...claims, role: 'service_role' };
  const withoutExp = { ...claims };
  delete withoutExp.exp;
  return {
    'signed with another secret': await sign(escalated, 'HS256', randomBytes(32).toString('base64url')),
    'alg none, no signature': `${b64({ alg: 'none', typ: 'JWT' })}.${b64(escalated)}.`,
    'alg none, signature kept': `${b64({ alg: 'none', typ: 'JWT' })}.${b64(escalated)}.${realSignature}`,
    'HS512 with the right secret': await sign(claims, 'HS512', secret),
    expired: await sign({ ...claims, iat: now - 7200, exp: now - 3600 }, 'HS256', secret),
    'without exp': await sign(withoutExp, 'HS256', secret),
    'payload edited after signing': `${realHeader}.${b64(escalated)}.${realSignature}`,
    garbage: 'not.a.token',
  };
}

describe('hostile tokens', () => {
  let backend: RunningBackend;
  let user: TestUser;
  let tokens: Record<string, string>;
  let realToken: string;

  before(async () => {
    backend = await startTestBackend({ jwtSecret: secret });
    user = await signUpUser(backend, { data: { name: 'Original' } });
    realToken = (await user.client.auth.getSession()).data.session!.access_token;
    tokens = await hostileTokens(realToken);
  });
  after(() => backend.close());

  const authCall = (path: string, method: string, token: string, body?: unknown) =>
    fetch(`${backend.url}/auth/v1${path}`, {
      method,
      headers: {
        apikey: backend.anonKey,
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'x-supabase-api-version': '2024-01-01',
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });

  test('the auth service refuses each with 403 bad_jwt and changes nothing', async () => {
    for (const [name, token] of Object.entries(tokens)) {
      const read = await authCall('/user', 'GET', token);
      assert.equal(read.status, 403, name);
      assert.equal(((await read.json()) as { code: string }).code, 'bad_jwt', name);
      const write = await authCall('/user', 'PUT', token, { data: { name: 'Hacked' }, password: 'taken-over-1' });
      assert.equal(write.status, 403, name);
      assert.equal((await authCall('/logout', 'POST', token)).status, 403, name);
    }
    const { rows } = await backend.db.pg.query<{ name: string }>(
      "select raw_user_meta_data->>'name' as name from auth.users where id = $1",
      [user.userId],
    );
    assert.equal(rows[0].name, 'Original');
    assert.equal((await user.client.auth.getUser()).error, null, 'the real session survived');
    const signIn = await user.client.auth.signInWithPassword({ email: user.email, password: user.password });
    assert.equal(signIn.error, null, 'the password is unchanged');
  });

  test('the REST layer refuses each with 401 in the PostgREST shape', async () => {
    const resolve = createResolveContext({ jwtSecret: secret, anonKey: backend.anonKey, serviceKey: backend.serviceKey });
    for (const [name, token] of Object.entries(tokens)) {
      const req = new Request(`${backend.url}/rest/v1/conversations`, {
        headers: { apikey: backend.anonKey, authorization: `Bearer ${token}` },
      });
      const error = await resolve(req).then(() => null, (e: unknown) => e);
      assert.ok(error instanceof HttpError, name);
      assert.equal(error.status, 401, name);
      const body = error.body as { code: string; message: string };
      assert.equal(body.code, name === 'expired' ? 'PGRST303' : 'PGRST301', name);
      assert.equal(typeof body.message, 'string');
    }
    for (const [name, token] of Object.entries(tokens)) {
      const res = await fetch(`${backend.url}/rest/v1/conversations`, {
        method: 'POST',
        headers: { apikey: backend.anonKey, authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ user_id: user.userId, title: 'planted' }),
      });
      assert.equal(res.status, 401, name);
    }
    const planted = await backend.db.pg.query("select 1 from public.conversations where title = 'planted'");
    assert.equal(planted.rows.length, 0);
    const ok = await resolve(
      new Request(`${backend.url}/rest/v1/x`, { method: 'HEAD', headers: { apikey: backend.anonKey, authorization: `Bearer ${realToken}` } }),
    );
    assert.deepEqual([ok.role, ok.claims?.sub, ok.method], ['authenticated', user.userId, 'HEAD']);
    const anon = await resolve(new Request(`${backend.url}/rest/v1/x`, { headers: { apikey: backend.anonKey } }));
    assert.equal(anon.role, 'anon');
  });

  test('the project key is required and must be one of ours', async () => {
    const resolve = createResolveContext({ jwtSecret: secret, anonKey: backend.anonKey, serviceKey: backend.serviceKey });
    const cases: [string, Record<string, string>, string][] = [
      ['no key at all', {}, 'No API key found in request'],
      ['a user token as key', { apikey: realToken }, 'Invalid API key'],
      ['a forged key', { apikey: tokens['signed with another secret'] }, 'Invalid API key'],
    ];
    for (const [name, headers, message] of cases) {
      const error = (await resolve(new Request(`${backend.url}/rest/v1/x`, { headers })).catch((e: unknown) => e)) as HttpError;
      assert.equal(error.status, 401, name);
      assert.equal((error.body as { message: string }).message, message, name);
      const auth = await fetch(`${backend.url}/auth/v1/settings`, { headers });
      assert.equal(auth.status, 401, name);
    }
  });

  test('the assistant function refuses each with 401 and {error}', async () => {
    const { data: conversation } = await user.client
      .from('conversations')
      .insert({ user_id: user.userId, title: 'Studio' })
      .select('id')
      .single();
    assert.ok(conversation, 'the owner can create a conversation');
    for (const [name, token] of Object.entries(tokens)) {
      const res: Response = await fetch(`${backend.url}/functions/v1/studio-chat`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ conversationId: conversation?.id ?? 1, messages: [{ role: 'user', content: 'hola' }] }),
      });
      assert.equal(res.status, 401, name);
      assert.equal(typeof ((await res.json()) as { error: unknown }).error, 'string', name);
    }
    const { rows } = await backend.db.pg.query<{ n: number }>('select count(*)::int as n from public.messages');
    assert.equal(rows[0].n, 0);
  });
});
