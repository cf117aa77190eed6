import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { seed, slotId, snapshot, startRestHarness, U1, U2, U3, type Harness } from './rest_harness';

let h: Harness;
let c: SupabaseClient;

before(async () => {
  h = await startRestHarness();
  c = h.client(U1);
});
beforeEach(async () => {
  await h.db.pg.exec('truncate teams, samples, notes restart identity cascade');
  await seed(h.db);
});
after(() => h.close());

describe('insert', () => {
  test('one row: minimal by default, the stored row with select()', async () => {
    const minimal = await c.from('teams').insert({ name: 'Delta' });
    assert.equal(minimal.status, 201);
    assert.equal(minimal.data, null);

    const back = await c.from('teams').insert({ name: 'Epsilon', code: 'eps' }).select('id, name, code').single();
    assert.equal(back.status, 201);
    assert.deepEqual(back.data, { id: 5, name: 'Epsilon', code: 'eps' });

    const embedded = await c.from('weeks').insert({ team_id: 2, week_start: '2026-04-06' }).select('week_start, teams(name)').single();
    assert.deepEqual(embedded.data, { week_start: '2026-04-06', teams: { name: 'Beta' } });
    assert.equal((await h.rows(`select * from teams where name in ('Delta', 'Epsilon')`)).length, 2);
  });

  test('bulk insert of an array, missing keys become null; with missing=default they take defaults', async () => {
    const bulk = await c
      .from('teams')
      .insert([{ name: 'B1', code: 'x' }, { name: 'B2', code: 'y' }])
      .select('name, code');
    assert.deepEqual(bulk.data, [
      { name: 'B1', code: 'x' },
      { name: 'B2', code: 'y' },
    ]);

    const uneven = await c.from('members').insert([
      { team_id: 3, user_id: U1, nickname: 'one' },
      { team_id: 3, user_id: U2, role: 'admin' },
    ]);
    assert.equal(uneven.status, 400);
    assert.equal(uneven.error?.code, '23502'); // role: null, as PostgREST sends it

    const defaults = await c
      .from('members')
      .insert(
        [
          { team_id: 3, user_id: U1, nickname: 'one' },
          { team_id: 3, user_id: U2, role: 'admin' },
        ],
        { defaultToNull: false },
      )
      .select('user_id, role, nickname');
    assert.deepEqual(defaults.data, [
      { user_id: U1, role: 'member', nickname: 'one' },
      { user_id: U2, role: 'admin', nickname: null },
    ]);
  });

  test('the columns parameter limits what is written', async () => {
    const r = await h.fetch('/teams?columns=name&select=name,code', {
      sub: U1,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Prefer: 'return=representation' },
      body: JSON.stringify([{ name: 'Col', code: 'ignored' }]),
    });
    assert.equal(r.status, 201);
    assert.deepEqual(await r.json(), [{ name: 'Col', code: 'none' }]);
  });

  test('return=headers-only gives the Location of the new row', async () => {
    const r = await h.fetch('/teams', {
      sub: U1,
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Prefer: 'return=headers-only' },
      body: JSON.stringify({ name: 'Located' }),
    });
    assert.equal(r.status, 201);
    assert.equal(r.headers.get('location'), '/teams?id=eq.4');
    assert.equal(await r.text(), '');
  });

  test('single() on a bulk insert of two rows is refused and rolled back', async () => {
    const before = await snapshot(h.db);
    const r = await c.from('teams').insert([{ name: 'S1' }, { name: 'S2' }]).select().single();
    assert.equal(r.status, 406);
    assert.equal(r.error?.details, 'The result contains 2 rows');
    assert.equal(await snapshot(h.db), before);
  });

  test('count=exact on writes', async () => {
    const r = await c.from('teams').insert([{ name: 'C1' }, { name: 'C2' }], { count: 'exact' });
    assert.equal(r.count, 2);
    const d = await c.from('slots').delete({ count: 'exact' }).eq('week_id', 1);
    assert.equal(d.count, 2);
  });
});

describe('upsert', () => {
  test('on a single-column conflict target (the primary key by default)', async () => {
    const merged = await c.from('teams').upsert({ id: 2, name: 'Beta 2', code: 'b2' }).select('id, name, code');
    assert.deepEqual(merged.data, [{ id: 2, name: 'Beta 2', code: 'b2' }]);
    assert.equal(merged.status, 200); // every row merged
    const added = await c.from('teams').upsert([{ id: 2, name: 'Beta 3' }, { id: 8, name: 'Theta' }]);
    assert.equal(added.status, 201); // at least one row inserted
    await h.db.pg.exec('delete from teams where id = 8');
    const byName = await c.from('teams').upsert({ name: 'Gamma', code: 'g2' }, { onConflict: 'name' }).select('id, code');
    assert.deepEqual(byName.data, [{ id: 3, code: 'g2' }]);
    assert.equal((await h.rows('select * from teams')).length, 3);
  });

  test('on a composite conflict target, merging only the columns sent', async () => {
    const r = await c
      .from('members')
      .upsert({ team_id: 1, user_id: U2, role: 'admin' }, { onConflict: 'team_id,user_id' })
      .select('role, nickname')
      .single();
    assert.deepEqual(r.data, { role: 'admin', nickname: 'bee' });
    const inserted = await c.from('members').upsert({ team_id: 3, user_id: U3 }, { onConflict: 'team_id,user_id' }).select('role');
    assert.deepEqual(inserted.data, [{ role: 'member' }]);
    assert.equal((await h.rows(`select * from members where team_id = 1`)).length, 2);
  });

  test('ignore-duplicates keeps the stored row', async () => {
    const r = await c
      .from('members')
      .upsert([{ team_id: 1, user_id: U2, role: 'admin' }], { onConflict: 'team_id,user_id', ignoreDuplicates: true })
      .select();
    assert.deepEqual(r.data, []);
    assert.deepEqual(await h.rows(`select role from members where team_id = 1 and user_id = $1`, [U2]), [{ role: 'member' }]);
  });

  test('a conflict target without a unique constraint is a 400', async () => {
    const r = await c.from('members').upsert({ team_id: 1, user_id: U2 }, { onConflict: 'nickname' });
    assert.equal(r.status, 400);
    assert.equal(r.error?.code, '42P10');
  });
});

describe('update and delete', () => {
  test('update by filter, with and without representation', async () => {
    const none = await c.from('teams').update({ code: 'new' }).eq('id', 1);
    assert.equal(none.status, 204);
    const rep = await c.from('teams').update({ code: 'newer' }).in('id', [1, 2]).select('id, code').order('id');
    assert.equal(rep.status, 200);
    assert.deepEqual(rep.data, [{ id: 1, code: 'newer' }, { id: 2, code: 'newer' }]);
    const single = await c.from('teams').update({ name: 'Solo' }).eq('id', 3).select('name').single();
    assert.deepEqual(single.data, { name: 'Solo' });
  });

  test('delete by filter, the deleted rows read back', async () => {
    const r = await c.from('slots').delete().eq('week_id', 2).select('title').order('title');
    assert.deepEqual(r.data, [{ title: 'other' }, { title: 'w2' }]);
    assert.equal((await h.rows('select * from slots')).length, 3);
  });

  test('update or delete without a filter is refused, as on the hosted service', async () => {
    const before = await snapshot(h.db);
    const u = await c.from('teams').update({ code: 'all' });
    assert.deepEqual([u.status, u.error?.code, u.error?.message], [400, '21000', 'UPDATE requires a WHERE clause']);
    const d = await c.from('slots').delete();
    assert.deepEqual([d.status, d.error?.code, d.error?.message], [400, '21000', 'DELETE requires a WHERE clause']);
    assert.equal(await snapshot(h.db), before);
  });

  test('row security limits which rows change', async () => {
    const theirs = await c.from('notes').update({ body: 'hijacked' }).eq('id', '20000000-0000-4000-8000-000000000003').select();
    assert.deepEqual(theirs.data, []);
    const gone = await c.from('notes').delete().neq('body', 'x').select('body').order('body');
    assert.deepEqual(gone.data, [{ body: 'also mine' }, { body: 'mine' }]);
    assert.deepEqual(await h.rows('select body from notes'), [{ body: 'theirs' }]);
  });
});

describe('errors of writes in PostgREST shape', () => {
  const cases: [string, (c: SupabaseClient) => PromiseLike<{ status: number; error: { code: string } | null }>, number, string][] = [
    ['unique violation', (cl) => cl.from('teams').insert({ name: 'Alpha' }), 409, '23505'],
    ['foreign key violation', (cl) => cl.from('weeks').insert({ team_id: 99, week_start: '2026-01-01' }), 409, '23503'],
    ['not-null violation', (cl) => cl.from('weeks').insert({ team_id: 1 }), 400, '23502'],
    ['check violation', (cl) => cl.from('members').insert({ team_id: 3, user_id: U1, role: 'boss' }), 400, '23514'],
    ['invalid uuid', (cl) => cl.from('members').insert({ team_id: 3, user_id: 'not-a-uuid' }), 400, '22P02'],
    ['invalid number', (cl) => cl.from('slots').update({ order: 'first' }).eq('id', slotId(1)), 400, '22P02'],
    ['row security on insert', (cl) => cl.from('notes').insert({ id: '20000000-0000-4000-8000-000000000009', owner: U2 }), 403, '42501'],
    ['unknown column', (cl) => cl.from('teams').insert({ name: 'x', colour: 'red' }), 400, 'PGRST204'],
    ['unknown column on update', (cl) => cl.from('teams').update({ colour: 'red' }).eq('id', 1), 400, 'PGRST204'],
    ['anonymous without grant', () => h.client().from('teams').insert({ name: 'anon' }), 401, '42501'],
  ];
  for (const [name, run, status, code] of cases) {
    test(name, async () => {
      const before = await snapshot(h.db);
      const r = await run(c);
      assert.equal(r.status, status);
      assert.equal(r.error?.code, code);
      assert.equal(await snapshot(h.db), before);
    });
  }

  test('the error body has code, details, hint and message', async () => {
    const r = await h.fetch('/teams', {
      sub: U1,
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Alpha' }),
    });
    assert.deepEqual(await r.json(), {
      code: '23505',
      details: 'Key (name)=(Alpha) already exists.',
      hint: null,
      message: 'duplicate key value violates unique constraint "teams_name_key"',
    });
  });
});
