import { test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase } from '../src/db';

test('requests run as their role with their claims, and a throw rolls back', async () => {
  const db = await openDatabase({ dataDir: 'memory', migrationsDir: '/nonexistent' });
  const sub = '00000000-0000-0000-0000-0000000000aa';
  const who = await db.asRequest({ role: 'authenticated', claims: { sub }, method: 'HEAD' }, async (tx) =>
    (await tx.query<{ u: string; uid: string; m: string }>(
      "select current_user as u, auth.uid() as uid, current_setting('request.method', true) as m",
    )).rows[0],
  );
  assert.deepEqual(who, { u: 'authenticated', uid: sub, m: 'HEAD' });
  await db.pg.exec('create table t (v int); grant all on t to authenticated');
  await assert.rejects(
    db.asRequest({ role: 'authenticated', claims: { sub }, method: 'POST' }, async (tx) => {
      await tx.query('insert into t values (1)');
      throw new Error('boom');
    }),
  );
  assert.equal((await db.pg.query<{ n: number }>('select count(*)::int as n from t')).rows[0].n, 0);
  assert.equal((await db.pg.query<{ u: string }>('select current_user as u')).rows[0].u, 'postgres');
  await db.close();
});
