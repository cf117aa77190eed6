import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { startRestHarness, U1, type Harness } from './rest_harness';

let h: Harness;

before(async () => {
  h = await startRestHarness();
});
after(() => h.close());

describe('values serialise as PostgREST serialises them', () => {
  test('each type, written through the API and read back', async () => {
    const c = h.client(U1);
    const written = await c
      .from('samples')
      .insert({
        d: '2026-03-01',
        ts: '2026-03-01T10:00:00',
        tz: '2026-03-01T12:00:00.123456+02:00',
        t: '10:30:00',
        n: '1.50',
        i: 7,
        b: '9007199254740993',
        f: 0.25,
        flag: false,
        j: { a: [1, { b: null }] },
        js: { z: 1, a: 2 },
        u: U1,
        tags: ['x', 'y, z'],
        note: 'olé "quoted"',
      })
      .select()
      .single();
    assert.equal(written.error, null);
    const { id, ...values } = written.data as Record<string, unknown>;
    assert.equal(typeof id, 'number');
    assert.deepEqual(values, {
      d: '2026-03-01',
      ts: '2026-03-01T10:00:00',
      tz: '2026-03-01T10:00:00.123456+00:00',
      t: '10:30:00',
      n: 1.5,
      i: 7,
      b: 9007199254740992, // the JSON number below, as JavaScript reads it
      f: 0.25,
      flag: false,
      j: { a: [1, { b: null }] },
      js: { z: 1, a: 2 },
      u: U1,
      tags: ['x', 'y, z'],
      note: 'olé "quoted"',
    });

    const raw = await (await h.fetch(`/samples?select=n,b,ts,js&id=eq.${id}`, { sub: U1 })).text();
    assert.equal(raw, '[{"n":1.50,"b":9007199254740993,"ts":"2026-03-01T10:00:00","js":{"z":1,"a":2}}]');
  });

  test('stripped nulls on request', async () => {
    const c = h.client(U1);
    await h.db.pg.exec(`insert into samples (id, note) values (100, 'only a note')`);
    const r = await c.from('samples').select('id, note, d').eq('id', 100).stripNulls();
    assert.deepEqual(r.data, [{ id: 100, note: 'only a note' }]);
  });
});
