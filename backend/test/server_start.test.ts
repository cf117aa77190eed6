/*
 * Checks how the backend starts at three levels: the settings reader and the key maker called
 * directly, a backend run through the test helper, and the real entry script run as a child
 * process. The direct calls pin down defaults, refusals and the wording of the log line; the later
 * suites show that the same rules hold once a data folder and an app env file are involved. The
 * tests that touch the disk share one scratch folder but use different names inside it, so they do
 * not see each other's keys.
 */
import { after, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { decodeJwt } from 'jose';
import { verifyJwt } from '../src/jwt';
import { ensureKeys } from '../src/keys';
import { DEFAULT_DATA_DIR, loadSettings, REPO_ROOT } from '../src/settings';
import { anonClient, signUpUser, startTestBackend } from './helpers/backend';

/**
 * Made while the module loads, so the path exists before a test body runs; the top-level hook
 * below removes it after the suites, and force tolerates a folder that is already gone.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'backend-start-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

describe('settings', () => {
  test('defaults and environment values', () => {
    const d = loadSettings({});
    assert.deepEqual(
      [d.host, d.port, d.dataDir, d.autoconfirm, d.envFile, d.assistantApiUrl, d.testSwitchesEndpoint, d.logRequests],
      ['127.0.0.1', 54321, DEFAULT_DATA_DIR, true, path.join(REPO_ROOT, '.env'), null, false, false],
    );
    assert.equal(DEFAULT_DATA_DIR, path.join(REPO_ROOT, '.backend-data'));

    // No BACKEND_ENV_FILE is given here, yet envFile is expected to be null: with data in memory,
    // the default of the repository's .env does not apply.
    const e = loadSettings({
      BACKEND_PORT: '0',
      BACKEND_DATA_DIR: 'memory',
      BACKEND_AUTOCONFIRM: 'off',
      BACKEND_TEST_SWITCHES: '1',
      BACKEND_LOG_REQUESTS: 'on',
      ASSISTANT_API_URL: 'http://127.0.0.1:9/v1/chat/completions',
      ASSISTANT_MODEL: 'm',
    });
    assert.deepEqual(
      [e.port, e.dataDir, e.autoconfirm, e.envFile, e.testSwitchesEndpoint, e.logRequests, e.assistantApiUrl, e.assistantModel],
      [0, 'memory', false, null, true, true, 'http://127.0.0.1:9/v1/chat/completions', 'm'],
    );
    // A real folder as data directory, so the null can come from 'none' and not from the memory
    // rule above.
    assert.equal(loadSettings({ BACKEND_ENV_FILE: 'none', BACKEND_DATA_DIR: scratch }).envFile, null);
  });

  test('refuses values it cannot read', () => {
    // 70000 lies above 65535, the highest TCP port. The pattern wants the variable's prefix in the
    // message, and the third argument names the failing case.
    for (const env of [{ BACKEND_PORT: '70000' }, { BACKEND_PORT: 'x' }, { BACKEND_AUTOCONFIRM: 'maybe' }, { BACKEND_LOG_REQUESTS: 'all' }]) {
      assert.throws(() => loadSettings(env), /BACKEND_/, JSON.stringify(env));
    }
  });
});

describe('keys', () => {
  test('a memory backend keeps generated keys in memory; a folder keeps them on disk, private', async () => {
    const memory = await ensureKeys({ dataDir: 'memory', jwtSecret: null, anonKey: null, serviceKey: null, log: null });
    assert.equal(memory.keysFile, null);
    // Verifying with the returned secret ties the three values together: both tokens must be
    // signed with it, not merely look like tokens.
    assert.equal((await verifyJwt(memory.anonKey, memory.jwtSecret)).role, 'anon');
    assert.equal((await verifyJwt(memory.serviceKey, memory.jwtSecret)).role, 'service_role');
    const other = await ensureKeys({ dataDir: 'memory', jwtSecret: null, anonKey: null, serviceKey: null, log: null });
    assert.notEqual(other.jwtSecret, memory.jwtSecret, 'never a built-in key');

    const dir = path.join(scratch, 'keys');
    const first = await ensureKeys({ dataDir: dir, jwtSecret: null, anonKey: null, serviceKey: null, log: null });
    assert.equal(first.keysFile, path.join(dir, 'keys.json'));
    // The mask keeps the permission bits of group and others: mode 0o600 gives 0, while 0o644
    // would leave 0o044 and fail.
    assert.equal(statSync(first.keysFile!).mode & 0o077, 0);
    const second = await ensureKeys({ dataDir: dir, jwtSecret: null, anonKey: null, serviceKey: null, log: null });
    assert.deepEqual([second.jwtSecret, second.anonKey, second.serviceKey], [first.jwtSecret, first.anonKey, first.serviceKey]);
  });

  test('the start-up line says whether the keys were generated or reused, and where they are', async () => {
    const dir = path.join(scratch, 'keys-said');
    const file = path.join(dir, 'keys.json');
    // Calls ensureKeys on one fixed folder and collects what it logs. The given settings are
    // spread after the nulls, so they win over them. The folder's state carries over from call to
    // call, so the assertions below depend on their order.
    const said = async (settings: { jwtSecret?: string | null; anonKey?: string | null }) => {
      const lines: string[] = [];
      const keys = await ensureKeys({ dataDir: dir, jwtSecret: null, anonKey: null, serviceKey: null, ...settings, log: (l) => lines.push(l) });
      return { keys, lines };
    };
    const first = await said({});
    assert.deepEqual(first.lines, [`Generated keys (JWT secret, anon key, service key) kept in ${file}`]);
    assert.deepEqual((await said({})).lines, [`Using keys (JWT secret, anon key, service key) kept in ${file}`]);
    // The same secret as a setting: the kept project keys still fit it; only they are kept now.
    const { jwtSecret, anonKey } = first.keys;
    assert.deepEqual((await said({ jwtSecret })).lines, [`Using keys (anon key, service key) kept in ${file}`]);
    assert.deepEqual((await said({ jwtSecret, anonKey })).lines, [`Using keys (service key) kept in ${file}`]);
    // Another secret: the kept keys no longer fit and are signed anew.
    assert.deepEqual((await said({ jwtSecret: 'y'.repeat(40) })).lines, [`Generated keys (anon key, service key) kept in ${file}`]);
    // The log callback fails the test when called, so keys held in memory must be announced by no
    // line at all.
    const memory = await ensureKeys({ dataDir: 'memory', jwtSecret: null, anonKey: null, serviceKey: null, log: (l) => assert.fail(l) });
    assert.equal(memory.keysFile, null);
  });

  test('keys given as settings must be signed with the secret and carry their role', async () => {
    const base = await ensureKeys({ dataDir: 'memory', jwtSecret: null, anonKey: null, serviceKey: null, log: null });
    const given = { dataDir: 'memory', jwtSecret: base.jwtSecret, log: null };
    const ok = await ensureKeys({ ...given, anonKey: base.anonKey, serviceKey: base.serviceKey });
    assert.equal(ok.anonKey, base.anonKey);
    // The service key has a valid signature but the role service_role, so this refusal is about
    // the role.
    await assert.rejects(ensureKeys({ ...given, anonKey: base.serviceKey, serviceKey: null }), /BACKEND_ANON_KEY/);
    // Here the role is right and the signature is not. The 40-character secret keeps the length
    // rule, tested next with 'short', from being the cause.
    await assert.rejects(ensureKeys({ ...given, jwtSecret: 'x'.repeat(40), anonKey: base.anonKey, serviceKey: null }), /BACKEND_ANON_KEY/);
    await assert.rejects(ensureKeys({ ...given, jwtSecret: 'short', anonKey: null, serviceKey: null }), /BACKEND_JWT_SECRET/);
  });
});

describe('a backend with a data folder', () => {
  test('persists users and keys across restarts, writes the app .env once and never the service key', async () => {
    const dataDir = path.join(scratch, 'data');
    const envFile = path.join(scratch, 'app.env');
    const first = await startTestBackend({ dataDir, envFile });
    const user = await signUpUser(first);
    const firstKey = first.anonKey;
    const firstUrl = first.url;
    await first.close();

    const env = readFileSync(envFile, 'utf8');
    // Comparing the whole text, not parts of it, also proves that no further line, such as a
    // service key, was written.
    assert.equal(env, `SUPABASE_URL=${firstUrl}\nSUPABASE_ANON_KEY=${firstKey}\nCONNECTIVITY_CHECK_URL=${firstUrl}/auth/v1/health\n`);
    assert.equal(decodeJwt(firstKey).role, 'anon');
    // Replaces the generated text with a marker, so that a rewrite by the second start would show.
    writeFileSync(envFile, 'SUPABASE_URL=kept-by-the-developer\n');

    const second = await startTestBackend({ dataDir, envFile });
    try {
      assert.equal(second.anonKey, firstKey);
      const signIn = await anonClient(second).auth.signInWithPassword({ email: user.email, password: user.password });
      assert.equal(signIn.error, null);
      // The same id after signing in with the old password shows that the account was read back
      // from the folder, not created again.
      assert.equal(signIn.data.user?.id, user.userId);
    } finally {
      await second.close();
    }
    assert.equal(readFileSync(envFile, 'utf8'), 'SUPABASE_URL=kept-by-the-developer\n');
    assert.ok(!readFileSync(path.join(dataDir, 'keys.json'), 'utf8').includes(user.password));
  });
});

describe('npm run backend', () => {
  test('prints the address and anon key when ready, no request lines unless asked, and stops cleanly on SIGTERM', async () => {
    const dataDir = path.join(scratch, 'main');
    const envFile = path.join(scratch, 'main.env');
    // Port 0 lets the system pick a free port, which is why the address is read from the output.
    // Setting BACKEND_LOG_REQUESTS to undefined makes spawn leave it out, even if the developer's
    // shell has it set.
    const child = spawn(process.execPath, [path.join(REPO_ROOT, 'node_modules/tsx/dist/cli.mjs'), 'backend/src/main.ts'], {
      cwd: REPO_ROOT,
      env: { ...process.env, BACKEND_PORT: '0', BACKEND_DATA_DIR: dataDir, BACKEND_ENV_FILE: envFile, BACKEND_LOG_REQUESTS: undefined },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Output arrives in arbitrary chunks, so it is gathered and the patterns are run on the whole
    // text so far.
    let out = '';
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    // 'close': the output has been read to its end too.
    const exited = new Promise<number | null>((resolve) => child.on('close', (code) => resolve(code)));
    const ready = await new Promise<{ url: string; key: string }>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`not ready: ${out} ${err}`)), 60_000);
      child.stdout.on('data', (d: Buffer) => {
        out += d.toString();
        const url = /^SUPABASE_URL=(\S+)$/m.exec(out)?.[1];
        const key = /^SUPABASE_ANON_KEY=(\S+)$/m.exec(out)?.[1];
        if (url && key) {
          clearTimeout(timer);
          resolve({ url, key });
        }
      });
    });
    try {
      assert.match(ready.url, /^http:\/\/127\.0\.0\.1:\d+$/);
      // Besides proving that the printed key works, this request is what the log check further
      // down looks for.
      const health = await fetch(`${ready.url}/auth/v1/settings`, { headers: { apikey: ready.key } });
      assert.equal(health.status, 200);
      assert.ok(out.includes(path.join(dataDir, 'keys.json')), 'says where the keys are');
      // A .gitignore is expected exactly when the data folder lies inside the repository; for one
      // in the system's temporary folder both sides are false.
      assert.ok(existsSync(path.join(dataDir, '.gitignore')) === dataDir.startsWith(REPO_ROOT));
    } finally {
      // In finally, so a failed assertion above does not leave the child running.
      child.kill('SIGTERM');
    }
    // The code is null when a signal ended the process, so 0 demands an orderly exit. Waiting here
    // also completes the output before the checks below search it.
    assert.equal(await exited, 0, err);
    assert.match(out, /^Generated keys \(JWT secret, anon key, service key\) kept in /m);
    assert.doesNotMatch(out, /GET \/auth\/v1\/settings/, 'a request was logged');
    const keys = JSON.parse(readFileSync(path.join(dataDir, 'keys.json'), 'utf8')) as { serviceKey: string };
    assert.ok(!out.includes(keys.serviceKey), 'the service key is never printed');
    assert.ok(!readFileSync(envFile, 'utf8').includes(keys.serviceKey));
  });
});
