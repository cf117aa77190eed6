import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { seed, slotId, startRestHarness, U1, U2, type Harness } from './rest_harness';

let h: Harness;
let c: SupabaseClient;

before(async () => {
  h = await startRestHarness({ maxRows: 50 });
  await seed(h.db);
  c = h.client(U1);
});
after(() => h.close());

describe('select', () => {
  test('column lists, aliases, casts and *', async () => {
    const cols = await c.from('teams').select('id, label:name, code').eq('id', 1);
    assert.deepEqual(cols.data, [{ id: 1, label: 'Alpha', code: 'alpha-code' }]);

    const cast = await c.from('teams').select('id::text, name').eq('id', 2);
    assert.deepEqual(cast.data, [{ id: '2', name: 'Beta' }]);

    const all = await c.from('teams').select('*').eq('id', 2);
    assert.deepEqual(all.data, [{ id: 2, name: 'Beta', code: 'beta-code', created_at: '2026-03-02T11:00:00+00:00' }]);

    const quoted = await c.from('slots').select('title, "order"').eq('id', slotId(1));
    assert.deepEqual(quoted.data, [{ title: 'w1-b', order: 2 }]);
  });

  test('embedding to-one, to-many, one-to-one, nested, aliased, by hint and spread', async () => {
    const toOne = await c.from('members').select('role, teams(name)').eq('user_id', U1).order('team_id');
    assert.deepEqual(toOne.data, [
      { role: 'admin', teams: { name: 'Alpha' } },
      { role: 'member', teams: { name: 'Beta' } },
    ]);

    const toMany = await c.from('teams').select('name, members(role)').order('id');
    assert.equal(toMany.error, null);
    assert.deepEqual(
      toMany.data?.map((t) => [t.name, t.members.map((m: { role: string }) => m.role).sort()]),
      [['Alpha', ['admin', 'member']], ['Beta', ['member']], ['Gamma', []]],
    );

    const oneToOne = await c.from('teams').select('name, team_settings(colour)').in('id', [1, 2]).order('id');
    assert.deepEqual(oneToOne.data, [
      { name: 'Alpha', team_settings: { colour: 'red' } },
      { name: 'Beta', team_settings: null },
    ]);

    const nested = await c
      .from('teams')
      .select('name, weeks(week_start, slots(title))')
      .eq('id', 1)
      .order('week_start', { referencedTable: 'weeks' })
      .order('title', { referencedTable: 'weeks.slots' });
    assert.deepEqual(nested.data, [
      {
        name: 'Alpha',
        weeks: [
          { week_start: '2026-01-05', slots: [{ title: 'w1-a' }, { title: 'w1-b' }] },
          { week_start: '2026-01-12', slots: [{ title: 'other' }, { title: 'w2' }] },
        ],
      },
    ]);

    const hinted = await c.from('weeks').select('id, team:teams!weeks_team_id_fkey(name)').eq('id', 3);
    assert.deepEqual(hinted.data, [{ id: 3, team: { name: 'Beta' } }]);

    const spread = await c.from('weeks').select('id, ...teams(team_name:name)').eq('id', 1);
    assert.deepEqual(spread.data, [{ id: 1, team_name: 'Alpha' }]);
  });

  test('!inner drops parents without a matching child, with filters and order on the embedded table', async () => {
    const either = `student_id.eq.${U1},assistant_id.eq.${U1}`;
    const future = await c
      .from('slots')
      .select('title, weeks!inner(week_start)')
      .or(either)
      .gte('weeks.week_start', '2026-01-06');
    assert.deepEqual(future.data, [{ title: 'w2', weeks: { week_start: '2026-01-12' } }]);

    const past = await c
      .from('slots')
      .select('title, weeks!inner(*)')
      .or(either)
      .lt('weeks.week_start', '2026-01-12')
      .order('weeks(week_start)', { ascending: false })
      .order('title')
      .limit(10);
    const weekOf = (s: { weeks: unknown }) => s.weeks as { week_start: string };
    assert.deepEqual(
      past.data?.map((s) => [s.title, weekOf(s).week_start]),
      [['w1-a', '2026-01-05'], ['w1-b', '2026-01-05'], ['w3', '2025-12-29']],
    );
    assert.deepEqual(past.data?.[2].weeks, { id: 3, team_id: 2, week_start: '2025-12-29' });

    // Without !inner the same filter empties the embed but keeps the parent.
    const left = await c.from('slots').select('title, weeks(week_start)').eq('title', 'w3').gte('weeks.week_start', '2026-01-01');
    assert.deepEqual(left.data, [{ title: 'w3', weeks: null }]);

    const counted = await c
      .from('slots')
      .select('id, weeks!inner(id)', { count: 'exact', head: true })
      .gte('weeks.week_start', '2026-01-06');
    assert.equal(counted.count, 2);
  });

  test('null filters on embedded resources and empty embeds', async () => {
    await h.db.pg.exec(`insert into weeks (id, team_id, week_start) values (9, 3, '2026-02-02')`);
    try {
      const without = await c.from('weeks').select('id, slots(id)').is('slots', null);
      assert.deepEqual(without.data, [{ id: 9, slots: [] }]);
      const withSlots = await c.from('weeks').select('id, slots()').not('slots', 'is', null).order('id');
      assert.deepEqual(withSlots.data, [{ id: 1 }, { id: 2 }, { id: 3 }]);
    } finally {
      await h.db.pg.exec('delete from weeks where id = 9');
    }
  });

  test('views are served like tables and embed through their base tables', async () => {
    const view = await c.from('member_view').select('nick, team_names(name)').eq('nick', 'bee');
    assert.deepEqual(view.data, [{ nick: 'bee', team_names: { name: 'Alpha' } }]);

    const into = await c.from('team_names').select('name, member_view(nick)').eq('id', 2);
    assert.deepEqual(into.data, [{ name: 'Beta', member_view: [{ nick: 'ay' }] }]);

    const twoLevels = await c.from('member_view_of_view').select('team, teams(name)').eq('nick', 'ay');
    assert.deepEqual(twoLevels.data, [{ team: 2, teams: { name: 'Beta' } }]);

    const fromTable = await c.from('weeks').select('id, team_names(name)').eq('id', 1);
    assert.deepEqual(fromTable.data, [{ id: 1, team_names: { name: 'Alpha' } }]);
  });

  test('order over several columns with directions and nulls placement', async () => {
    const r = await c
      .from('slots')
      .select('title, assistant_id')
      .order('assistant_id', { ascending: true, nullsFirst: true })
      .order('title', { ascending: false });
    assert.deepEqual(
      r.data?.map((s) => s.title),
      ['w2', 'w1-b', 'other', 'w3', 'w1-a'],
    );
    const byOrder = await c.from('slots').select('title').eq('week_id', 1).order('order');
    assert.deepEqual(byOrder.data, [{ title: 'w1-a' }, { title: 'w1-b' }]);
  });

  test('limit, offset, embedded limit and Content-Range with counts', async () => {
    const page = await c.from('slots').select('title', { count: 'exact' }).order('title').range(1, 2);
    assert.equal(page.status, 206);
    assert.equal(page.count, 5);
    assert.deepEqual(page.data, [{ title: 'w1-a' }, { title: 'w1-b' }]);

    const raw = await h.fetch('/slots?select=id&order=id&offset=3', { sub: U1, headers: { Prefer: 'count=exact' } });
    assert.equal(raw.headers.get('content-range'), '3-4/5');
    const none = await h.fetch('/slots?select=id&title=eq.nothing', { sub: U1, headers: { Prefer: 'count=exact' } });
    assert.equal(none.headers.get('content-range'), '*/0');
    const uncounted = await h.fetch('/slots?select=id&limit=2', { sub: U1 });
    assert.equal(uncounted.headers.get('content-range'), '0-1/*');
    const past = await h.fetch('/slots?select=id&offset=9', { sub: U1, headers: { Prefer: 'count=exact' } });
    assert.equal(past.status, 416);
    assert.equal((await past.json()).code, 'PGRST103');

    const limited = await c.from('weeks').select('id, slots(title)').eq('id', 1).order('title', { referencedTable: 'slots' }).limit(1, { referencedTable: 'slots' });
    assert.deepEqual(limited.data, [{ id: 1, slots: [{ title: 'w1-a' }] }]);
  });

  test('a read never answers more than the row cap', async () => {
    await h.db.pg.exec(`insert into samples (note) select 'bulk ' || g from generate_series(1, 60) g`);
    try {
      const r = await c.from('samples').select('id', { count: 'exact' }).limit(1_000_000);
      assert.equal(r.data?.length, 50);
      assert.equal(r.count, 60);
    } finally {
      await h.db.pg.exec('delete from samples');
    }
  });

  test('HEAD counts rows, and row security can allow counting without reading', async () => {
    const head = await c.from('secrets').select('*', { count: 'exact', head: true }).eq('team_id', 1);
    assert.equal(head.error, null);
    assert.equal(head.count, 3);
    assert.equal(head.data, null);

    const read = await c.from('secrets').select('*', { count: 'exact' });
    assert.deepEqual(read.data, []);
    assert.equal(read.count, 0);

    const embedded = await c.from('teams').select('name, secrets(content)').eq('id', 1);
    assert.deepEqual(embedded.data, [{ name: 'Alpha', secrets: [] }]);
  });

  test('single object: exactly one row, otherwise 406 PGRST116 in PostgREST words', async () => {
    const one = await c.from('teams').select('name').eq('id', 1).single();
    assert.deepEqual(one.data, { name: 'Alpha' });
    assert.equal(one.status, 200);

    for (const [query, rows] of [
      [c.from('teams').select('name').eq('id', 99), 0],
      [c.from('teams').select('name'), 3],
    ] as const) {
      const r = await query.single();
      assert.equal(r.status, 406);
      assert.deepEqual(r.error, {
        code: 'PGRST116',
        details: `The result contains ${rows} rows`,
        hint: null,
        message: 'JSON object requested, multiple (or no) rows returned',
      });
    }

    const raw = await h.fetch('/teams?select=name&id=eq.2', { sub: U1, headers: { Accept: 'application/vnd.pgrst.object+json' } });
    assert.match(raw.headers.get('content-type') ?? '', /^application\/vnd\.pgrst\.object\+json/);
    assert.deepEqual(await raw.json(), { name: 'Beta' });
  });

  test('maybeSingle: none is null, one is the row, several is an error', async () => {
    assert.deepEqual((await c.from('teams').select('name').eq('id', 99).maybeSingle()).data, null);
    assert.deepEqual((await c.from('teams').select('name').eq('id', 3).maybeSingle()).data, { name: 'Gamma' });
    const many = await c.from('teams').select('name').maybeSingle();
    assert.equal(many.error?.code, 'PGRST116');
  });

  test('row security filters what each user reads, embedded rows included', async () => {
    const mine = await c.from('notes').select('body').order('body');
    assert.deepEqual(mine.data, [{ body: 'also mine' }, { body: 'mine' }]);
    const theirs = await h.client(U2).from('notes').select('body');
    assert.deepEqual(theirs.data, [{ body: 'theirs' }]);
    const anon = await h.client().from('notes').select('body');
    assert.equal(anon.status, 401);
    assert.equal(anon.error?.code, '42501');
  });

  test('unknown tables, columns and relationships are named in the error', async () => {
    const table = await c.from('team').select();
    assert.equal(table.status, 404);
    assert.deepEqual(table.error, {
      code: 'PGRST205',
      details: null,
      hint: "Perhaps you meant the table 'public.teams'",
      message: "Could not find the table 'public.team' in the schema cache",
    });

    const column = await c.from('teams').select('id, colour');
    assert.equal(column.status, 400);
    assert.equal(column.error?.code, '42703');
    assert.equal(column.error?.message, 'column teams.colour does not exist');

    const rel = await c.from('teams').select('name, slots(id)');
    assert.equal(rel.status, 400);
    assert.equal(rel.error?.code, 'PGRST200');
    assert.equal(rel.error?.message, "Could not find a relationship between 'teams' and 'slots' in the schema cache");

    const notEmbedded = await c.from('slots').select('id').eq('weeks.id', 1);
    assert.equal(notEmbedded.error?.code, 'PGRST108');

    const toManyOrder = await c.from('teams').select('id, weeks(id)').order('weeks(id)');
    assert.equal(toManyOrder.error?.code, 'PGRST118');
  });

  test('a table created after start is found once the schema is read again', async () => {
    const fresh = await startRestHarness({ schemaRefreshIntervalMs: 0 });
    try {
      const client = fresh.client(U1);
      assert.equal((await client.from('teams').select('id')).error, null);
      await fresh.db.pg.exec(`create table late (id int); insert into late values (7); grant select on late to authenticated`);
      assert.deepEqual((await client.from('late').select('id')).data, [{ id: 7 }]);
    } finally {
      await fresh.close();
    }
  });
});
