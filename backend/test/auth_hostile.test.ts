// Hostile bodies against the whole backend: the auth endpoints a signed-out
// client reaches, the signed-in user's update, and the code lookup that comes
// right after signing in. Each is refused with a 4xx in its service's error
// shape, and nothing it touches changes.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { signUpUser, startTestBackend, type RunningBackend, type TestUser } from './helpers/backend';

const NUL = 'x\u0000y';
/** A JSON object text nested `n` levels deep. */
const nested = (n: number) => `${'{"a":'.repeat(n)}1${'}'.repeat(n)}`;

let backend: RunningBackend;
let user: TestUser;
let accessToken: string;

before(async () => {
  backend = await startTestBackend();
  user = await signUpUser(backend, { data: { name: 'Ana' } });
  accessToken = (await user.client.auth.getSession()).data.session!.access_token;
});
after(() => backend.close());

/** Every row the auth service and the code lookup write, and the mails sent. */
async function snapshot(): Promise<string> {
  const tables = [
    'auth.users', 'auth.sessions', 'auth.refresh_tokens', 'auth.flow_state', 'auth.link_tokens',
    'public.profile_records', 'public.congregation_members', 'private.congregation_join_grants',
  ];
  const parts: string[] = [];
  for (const t of tables) {
    const { rows } = await backend.db.pg.query<{ j: string }>(`select coalesce(json_agg(x order by x::text), '[]')::text as j from ${t} x`);
    parts.push(`${t}:${rows[0].j}`);
  }
  parts.push(`outbox:${backend.outbox.length}`);
  return parts.join('\n');
}

const signUpBody = (email: string, data: string) => `{"email":${JSON.stringify(email)},"password":"secret-123","data":${data}}`;

// [what, method, path, body, signed in, expected status, expected error code]
const cases: [string, string, string, string, boolean, number, string][] = [
  ['sign-up with metadata nested ten thousand levels deep', 'POST', '/auth/v1/signup', signUpBody('deep@example.test', nested(10_000)), false, 400, 'bad_json'],
  ['sign-up with metadata nested one level past the limit', 'POST', '/auth/v1/signup', signUpBody('deep@example.test', nested(128)), false, 400, 'bad_json'],
  ['sign-up with a NUL in the e-mail', 'POST', '/auth/v1/signup', signUpBody(`nul${NUL}@example.test`, '{}'), false, 400, 'validation_failed'],
  ['sign-up with a NUL in a metadata value', 'POST', '/auth/v1/signup', signUpBody('meta@example.test', JSON.stringify({ name: NUL })), false, 400, 'validation_failed'],
  ['sign-up with a NUL in a metadata key', 'POST', '/auth/v1/signup', signUpBody('key@example.test', JSON.stringify({ [NUL]: 'x' })), false, 400, 'validation_failed'],
  ['password sign-in with a NUL in the e-mail', 'POST', '/auth/v1/token?grant_type=password', JSON.stringify({ email: `a${NUL}@example.test`, password: 'secret-123' }), false, 400, 'validation_failed'],
  ['refresh with a NUL in the token', 'POST', '/auth/v1/token?grant_type=refresh_token', JSON.stringify({ refresh_token: NUL }), false, 400, 'validation_failed'],
  ['recovery with a NUL in the e-mail', 'POST', '/auth/v1/recover', JSON.stringify({ email: `a${NUL}@example.test` }), false, 400, 'validation_failed'],
  ['user update with a NUL in the metadata', 'PUT', '/auth/v1/user', JSON.stringify({ data: { name: NUL } }), true, 400, 'validation_failed'],
  ['user update with a NUL in the e-mail', 'PUT', '/auth/v1/user', JSON.stringify({ email: `b${NUL}@example.test` }), true, 400, 'validation_failed'],
  ['user update nested ten thousand levels deep', 'PUT', '/auth/v1/user', `{"data":${nested(10_000)}}`, true, 400, 'bad_json'],
  ['code lookup nested ten thousand levels deep', 'POST', '/rest/v1/rpc/find_congregation_by_code', `{"code_input":${nested(10_000)}}`, true, 400, 'PGRST102'],
  ['code lookup with a NUL', 'POST', '/rest/v1/rpc/find_congregation_by_code', JSON.stringify({ code_input: NUL }), true, 400, '22P05'],
  ['note nested ten thousand levels deep', 'POST', '/rest/v1/notes', `{"title":${nested(10_000)}}`, true, 400, 'PGRST102'],
];

describe('hostile bodies get a 4xx and change nothing', () => {
  for (const [what, method, path, body, signedIn, status, code] of cases) {
    test(what, async () => {
      const was = await snapshot();
      const r = await fetch(`${backend.url}${path}`, {
        method,
        headers: {
          apikey: backend.anonKey,
          'Content-Type': 'application/json',
          ...(signedIn ? { Authorization: `Bearer ${accessToken}` } : {}),
        },
        body,
      });
      const text = await r.text();
      assert.equal(r.status, status, text);
      // GoTrue answers {code: status, error_code, msg}; PostgREST {code, message, details, hint}.
      const answer = JSON.parse(text) as { code: unknown; error_code?: string; msg?: string; message?: string };
      assert.equal(answer.error_code ?? answer.code, code, text);
      assert.equal(typeof (answer.msg ?? answer.message), 'string');
      assert.equal(await snapshot(), was);
    });
  }

  test('a NUL typed into the account page is refused, not a crash', async () => {
    const page = await fetch(`${backend.url}/auth/v1/authorize?provider=google`);
    const html = await page.text();
    const action = /<form method="post" action="([^"]+)">/.exec(html)?.[1];
    const state = /name="state" value="([^"]+)"/.exec(html)?.[1];
    assert.ok(action && state, 'the page has the account form');
    const target = new URL(action, page.url);
    const form = (fields: { email: string; name: string }) => new URLSearchParams({ state, ...fields });
    for (const fields of [{ email: `g${NUL}@example.test`, name: '' }, { email: 'g@example.test', name: NUL }]) {
      const was = await snapshot();
      const r = await fetch(target, { method: 'POST', body: form(fields), redirect: 'manual' });
      const text = await r.text();
      assert.equal(r.status, 400, text);
      assert.equal((JSON.parse(text) as { error_code: string }).error_code, 'validation_failed');
      assert.equal(await snapshot(), was);
    }
  });

  test('the signed-in user is still whole afterwards', async () => {
    const { data, error } = await user.client.auth.getUser();
    assert.equal(error, null);
    assert.deepEqual([data.user?.email, data.user?.user_metadata.name], [user.email, 'Ana']);
  });
});
