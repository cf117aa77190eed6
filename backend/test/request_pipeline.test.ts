import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase, type Database, type RequestContext, type RunOptions, type SqlStatement } from '../src/db';

const sub = '00000000-0000-0000-0000-0000000000bb';
const user: RequestContext = { role: 'authenticated', claims: { sub, email: 'a@example.test' }, method: 'POST' };
const sql = (text: string, ...params: string[]): SqlStatement => ({ sql: text, params });
const WRITE: RunOptions = { readOnly: false };
const COUNT = sql('select count(*)::text from t');

describe('a request run in one call', () => {
  let db: Database;
  const count = async () => (await db.pg.query<{ n: number }>('select count(*)::int as n from t')).rows[0].n;
  const ownerSettings = async () =>
    (await db.pg.query<{ u: string; sub: string; ro: string }>(
      "select current_user as u, current_setting('request.jwt.claim.sub', true) as sub, current_setting('transaction_read_only') as ro",
    )).rows[0];

  before(async () => {
    db = await openDatabase({ dataDir: 'memory', migrationsDir: '/nonexistent' });
    await db.pg.exec('create table t (v int); grant all on t to authenticated');
  });
  after(() => db.close());

  test('sees the role and settings of the request, which end with it', async () => {
    const [who] = await db.run(
      { ...user, method: 'get' },
      [sql("select current_user, auth.uid()::text, auth.email(), current_setting('request.method'), current_setting('transaction_read_only')")],
      { readOnly: true },
    );
    assert.deepEqual(who, [['authenticated', sub, 'a@example.test', 'GET', 'on']]);
    assert.deepEqual(await ownerSettings(), { u: 'postgres', sub: '', ro: 'off' });
  });

  const failures: { name: string; statements: SqlStatement[]; options: RunOptions; code?: string }[] = [
    // The last statement is never reached, so it is not prepared either.
    { name: 'a later statement fails', statements: [sql('insert into t values (1)'), sql('select 1 / 0'), COUNT], options: WRITE, code: '22012' },
    { name: 'the check refuses the rows', statements: [sql('insert into t values (1) returning v')], options: { readOnly: false, check: () => { throw new Error('not one row'); } } },
    { name: 'a read-only request writes', statements: [sql('insert into t values (1)')], options: { readOnly: true }, code: '25006' },
    { name: 'the role may not write', statements: [sql('insert into t values (1)')], options: WRITE, code: '42501' },
  ];
  for (const f of failures) {
    test(`changes nothing and leaves no settings behind when ${f.name}`, async () => {
      const ctx = f.code === '42501' ? { ...user, role: 'anon' as const } : user;
      await assert.rejects(db.run(ctx, f.statements, f.options), (e: { code?: string }) => e.code === f.code);
      assert.equal(await count(), 0);
      assert.deepEqual(await ownerSettings(), { u: 'postgres', sub: '', ro: 'off' });
      // The kept statements still work after the failure.
      assert.deepEqual(await db.run(user, [COUNT], { readOnly: true }), [[['0']]]);
    });
  }

  test('commits when the check accepts, and answers each statement its rows', async () => {
    const check = (results: unknown[]) => assert.equal(results.length, 2);
    const results = await db.run(user, [sql('insert into t values ($1), ($1) returning v::text', '7'), sql('select 1')], { readOnly: false, check });
    assert.deepEqual(results, [[['7'], ['7']], [['1']]]);
    assert.equal(await count(), 2);
    await db.pg.exec('delete from t');
  });

  test('never runs inside a transaction of the owner connection', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let inside!: () => void;
    const started = new Promise<void>((resolve) => (inside = resolve));
    const owner = db.pg.transaction(async (tx) => {
      await tx.query('insert into t values (99)');
      inside();
      await held;
      await tx.rollback();
    });
    await started;
    const read = db.run(user, [COUNT], { readOnly: true });
    release();
    await owner;
    assert.deepEqual(await read, [[['0']]]);
  });

  test('kept statements follow changes of the table and outlast the number kept', async () => {
    const read = sql('select count(*)::text from t where v = $1', '5');
    await db.pg.exec('insert into t values (5)');
    assert.deepEqual(await db.run(user, [read], WRITE), [[['1']]]);
    await db.pg.exec('drop table t; create table t (w text, v int); grant all on t to authenticated');
    assert.deepEqual(await db.run(user, [read], WRITE), [[['0']]]);
    for (let i = 0; i < 300; i++) {
      assert.deepEqual(await db.run(user, [sql(`select ${i}::text`)], { readOnly: true }), [[[String(i)]]]);
    }
    assert.deepEqual(await db.run(user, [sql('select 0::text'), read], WRITE), [[['0']], [['0']]]);
  });
});
