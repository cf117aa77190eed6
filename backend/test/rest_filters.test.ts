import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { seed, startRestHarness, U1, U2, type Harness } from './rest_harness';

let h: Harness;
let c: SupabaseClient;

before(async () => {
  h = await startRestHarness();
  await seed(h.db);
  await h.db.pg.exec(`
    insert into samples (id, note, i, n, flag, tags, j, d, u) values
      (1, 'apple pie', 1, 1.5, true, '{a,b}', '{"k":"v","n":1}', '2026-01-01', '${U1}'),
      (2, 'Banana split', 2, 2.5, false, '{b,c}', '{"k":"w","n":2}', '2026-02-01', '${U2}'),
      (3, null, 3, null, null, '{}', null, null, null),
      (4, 'cherry, tart (fresh)', 4, 10, true, '{c}', '{"k":"v"}', '2026-03-01', null);
  `);
  c = h.client(U1);
});
after(() => h.close());

const samples = (client: SupabaseClient) => client.from('samples').select('id').order('id');
type Query = ReturnType<typeof samples>;

describe('filters', () => {
  const cases: [string, (q: Query) => Query, number[]][] = [
    ['eq', (q) => q.eq('i', 2), [2]],
    ['neq', (q) => q.neq('i', 2), [1, 3, 4]],
    ['gt', (q) => q.gt('i', 2), [3, 4]],
    ['gte', (q) => q.gte('i', 2), [2, 3, 4]],
    ['lt', (q) => q.lt('i', 2), [1]],
    ['lte on numeric', (q) => q.lte('n', 2.5), [1, 2]],
    ['gte on date', (q) => q.gte('d', '2026-02-01'), [2, 4]],
    ['eq on uuid', (q) => q.eq('u', U1), [1]],
    ['in', (q) => q.in('i', [1, 3]), [1, 3]],
    ['in with commas and parentheses in a value', (q) => q.in('note', ['cherry, tart (fresh)', 'apple pie']), [1, 4]],
    ['in with an empty list', (q) => q.in('i', []), []],
    ['is null', (q) => q.is('flag', null), [3]],
    ['is true', (q) => q.is('flag', true), [1, 4]],
    ['like with *', (q) => q.like('note', '*pie'), [1]],
    ['ilike', (q) => q.ilike('note', 'banana*'), [2]],
    ['match', (q) => q.match({ i: 1, flag: true }), [1]],
    ['regex match', (q) => q.filter('note', 'match', '^[A-Z]'), [2]],
    ['regex imatch', (q) => q.filter('note', 'imatch', '^b'), [2]],
    ['isdistinct', (q) => q.filter('flag', 'isdistinct', 'true'), [2, 3]],
    ['like any of', (q) => q.likeAnyOf('note', ['*pie', 'Ban*']), [1, 2]],
    ['like all of', (q) => q.likeAllOf('note', ['*a*', '*p*']), [1, 2]],
    ['array contains', (q) => q.contains('tags', ['b']), [1, 2]],
    ['array contained by', (q) => q.containedBy('tags', ['a', 'b', 'c']), [1, 2, 3, 4]],
    ['array overlaps', (q) => q.overlaps('tags', ['a', 'c']), [1, 2, 4]],
    ['json path as text', (q) => q.eq('j->>k', 'v'), [1, 4]],
    ['json path as json', (q) => q.eq('j->n', 2), [2]],
    ['full-text search', (q) => q.textSearch('note', 'apple'), [1]],
    ['not eq', (q) => q.not('i', 'eq', 2), [1, 3, 4]],
    ['not in', (q) => q.not('i', 'in', '(1,2)'), [3, 4]],
    ['not is null', (q) => q.not('note', 'is', null), [1, 2, 4]],
    ['not like', (q) => q.not('note', 'like', '*pie'), [2, 4]],
    ['or', (q) => q.or('i.eq.1,i.eq.3'), [1, 3]],
    ['or with nested and', (q) => q.or('i.eq.1,and(i.gt.2,flag.is.true)'), [1, 4]],
    ['or with a quoted value and in', (q) => q.or('note.eq."cherry, tart (fresh)",i.in.(2,3)'), [2, 3, 4]],
    ['or with not', (q) => q.or('i.not.lt.4,note.is.null'), [3, 4]],
    ['two filters are both applied', (q) => q.gt('i', 1).lt('i', 4), [2, 3]],
  ];

  for (const [name, apply, ids] of cases) {
    test(name, async () => {
      const r = await apply(samples(c));
      assert.equal(r.error, null, JSON.stringify(r.error));
      assert.deepEqual(
        (r.data as { id: number }[]).map((row) => row.id),
        ids,
      );
    });
  }

  test('not.or and not.and from the query string', async () => {
    for (const [query, ids] of [
      ['not.or=(i.eq.1,i.eq.2)', [3, 4]],
      ['not.and=(i.gt.1,i.lt.4)', [1, 4]],
    ] as const) {
      const r = await h.fetch(`/samples?select=id&order=id&${query}`, { sub: U1 });
      assert.deepEqual((await r.json()).map((row: { id: number }) => row.id), ids);
    }
  });

  test('or and filters on an embedded resource filter its rows', async () => {
    const r = await c
      .from('teams')
      .select('name, weeks(week_start)')
      .in('id', [1, 2])
      .or('week_start.eq.2026-01-05,week_start.eq.2025-12-29', { referencedTable: 'weeks' })
      .order('id');
    assert.deepEqual(r.data, [
      { name: 'Alpha', weeks: [{ week_start: '2026-01-05' }] },
      { name: 'Beta', weeks: [{ week_start: '2025-12-29' }] },
    ]);
  });
});
