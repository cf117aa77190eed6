import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SupabaseClient } from '@supabase/supabase-js';
import { seed, snapshot, startRestHarness, U1, type Harness } from './rest_harness';

let h: Harness;
let c: SupabaseClient;

before(async () => {
  h = await startRestHarness();
  await seed(h.db);
  c = h.client(U1);
});
after(() => h.close());

describe('rpc', () => {
  test('a set-returning function answers an array, empty when nothing matches', async () => {
    const found = await c.rpc('teams_by_code', { code_input: 'beta-code' });
    assert.equal(found.status, 200);
    assert.deepEqual(found.data, [{ id: 2, name: 'Beta', code: 'beta-code', created_at: '2026-03-02T11:00:00+00:00' }]);
    const none = await c.rpc('teams_by_code', { code_input: 'nothing' });
    assert.deepEqual(none.data, []);
  });

  test('select, filters, order, limit and embedding apply to its rows', async () => {
    await h.db.pg.exec(`update teams set code = 'shared' where id in (1, 3)`);
    try {
      const r = await c.rpc('teams_by_code', { code_input: 'shared' }).select('name, weeks(week_start)').order('name', { ascending: false });
      assert.deepEqual(r.data, [
        { name: 'Gamma', weeks: [] },
        { name: 'Alpha', weeks: [{ week_start: '2026-01-05' }, { week_start: '2026-01-12' }] },
      ]);
      const filtered = await c.rpc('teams_by_code', { code_input: 'shared' }).select('id').neq('id', 1);
      assert.deepEqual(filtered.data, [{ id: 3 }]);
      const counted = await c.rpc('teams_by_code', { code_input: 'shared' }, { count: 'exact' }).select('id').limit(1);
      assert.deepEqual([counted.data, counted.count], [[{ id: 1 }], 2]);
      const one = await c.rpc('teams_by_code', { code_input: 'shared' }).select('name').eq('id', 3).single();
      assert.deepEqual(one.data, { name: 'Gamma' });
    } finally {
      await h.db.pg.exec(`update teams set code = lower(name) || '-code'`);
    }
  });

  test('scalar results, defaults of parameters, and table results', async () => {
    assert.equal((await c.rpc('add_numbers', { a: 2 })).data, 12);
    assert.equal((await c.rpc('add_numbers', { a: 2, b: 3 })).data, 5);
    const span = await c.rpc('week_span', { team: 1 });
    assert.deepEqual(span.data, [{ first_week: '2026-01-05', last_week: '2026-01-12' }]);
    const json = await c.rpc('echo_json', { nested: { list: [1, 'two'] } });
    assert.deepEqual(json.data, { nested: { list: [1, 'two'] } });
  });

  test('GET calls take their arguments from the query string', async () => {
    const r = await c.rpc('add_numbers', { a: 40, b: 2 }, { get: true });
    assert.equal(r.data, 42);
    const set = await c.rpc('teams_by_code', { code_input: 'alpha-code' }, { get: true }).select('name');
    assert.deepEqual(set.data, [{ name: 'Alpha' }]);
    const head = await c.rpc('teams_by_code', { code_input: 'alpha-code' }, { head: true, count: 'exact' });
    assert.deepEqual([head.status, head.count, head.data], [200, 1, null]);
  });

  test('a function that returns void answers 204 and its work is kept', async () => {
    const r = await c.rpc('bump_code', { team: 2 });
    assert.equal(r.status, 204);
    assert.deepEqual(await h.rows('select code from teams where id = 2'), [{ code: 'beta-code!' }]);
  });

  test('a GET call runs read-only, so a writing function is refused', async () => {
    const before = await snapshot(h.db);
    const r = await c.rpc('bump_code', { team: 2 }, { get: true });
    assert.equal(r.status, 405);
    assert.equal(r.error?.code, '25006');
    assert.equal(await snapshot(h.db), before);
  });

  test('unknown functions and unknown arguments are 404 PGRST202', async () => {
    const name = await c.rpc('teams_by_codes', { code_input: 'x' });
    assert.equal(name.status, 404);
    assert.deepEqual(name.error, {
      code: 'PGRST202',
      details:
        'Searched for the function public.teams_by_codes with parameter code_input or with a single unnamed json/jsonb parameter, but no matches were found in the schema cache.',
      hint: 'Perhaps you meant to call the function public.teams_by_code',
      message: 'Could not find the function public.teams_by_codes(code_input) in the schema cache',
    });
    const arg = await c.rpc('add_numbers', { x: 1 });
    assert.equal(arg.status, 404);
    assert.equal(arg.error?.code, 'PGRST202');
    const missing = await c.rpc('add_numbers', {});
    assert.equal(missing.error?.message, 'Could not find the function public.add_numbers without parameters in the schema cache');
  });

  test('arguments of the wrong type are a 400', async () => {
    const r = await c.rpc('add_numbers', { a: 'two' });
    assert.equal(r.status, 400);
    assert.equal(r.error?.code, '22P02');
  });
});
