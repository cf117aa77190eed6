/*
 * Tests the storage layer that reads JSON leniently, and the pending queue built on it that holds
 * upserts and deletions until they are replayed. Most tests plant raw text or queue changes, then
 * read the result back through the same store. Damaged content gives an empty or partial value and
 * a log line, while a failing device store raises. A plain read leaves damage in place; a queue
 * change writes it away.
 */
import { FakePreferences } from '../../platform/preferences_fake';
import { OfflineStore, PendingQueue, userKey, type RowMap } from '../offline_store';

function setup() {
  const prefs = new FakePreferences();
  const store = new OfflineStore(prefs);
  // The queue shares the store and has fixed keys, so a test can plant raw text under "ups_u1" or
  // "dels_u1" and then let the queue read it.
  return { prefs, store, queue: new PendingQueue(store, 'ups_u1', 'dels_u1') };
}

test('keys end in the user id, and month keys in year and month without leading zeros', () => {
  expect(userKey('ministry_entries_v1', 'u1', 2025, 3)).toBe('ministry_entries_v1_u1_2025_3');
  expect(userKey('bible_students_v1', 'u1')).toBe('bible_students_v1_u1');
});

describe('reading leniently', () => {
  let debug: jest.SpyInstance;
  beforeEach(() => (debug = jest.spyOn(console, 'debug').mockImplementation(() => {})));
  afterEach(() => debug.mockRestore());

  // The same text goes through all four readers; the columns after it are the list of rows, the
  // map of rows, the texts and the plain object. From the mixed list, readList keeps only the
  // object and readTexts only "x". From the object, readMap drops the number under "n" while
  // readObject keeps it.
  test.each([
    ['missing', undefined, [], {}, [], null],
    ['empty', '', [], {}, [], null],
    ['a number', '42', [], {}, [], null],
    ['a list', '[1, {"a": 1}, "x", [2], null]', [{ a: 1 }], {}, ['x'], null],
    ['an object', '{"k": {"a": 1}, "n": 3}', [], { k: { a: 1 } }, [], { k: { a: 1 }, n: 3 }],
    ['not JSON', '{"broken', [], {}, [], null],
  ])('%s reads as the right empty or partial value', async (_name, text, list, map, texts, object) => {
    const { prefs, store } = setup();
    if (text !== undefined) await prefs.setString('k', text);
    expect(await store.readList('k')).toEqual(list);
    expect(await store.readMap('k')).toEqual(map);
    expect(await store.readTexts('k')).toEqual(texts);
    expect(await store.readObject('k')).toEqual(object);
  });

  test('a value that is not JSON is logged with its key', async () => {
    const { prefs, store } = setup();
    await prefs.setString('bible_students_v1_u1', '[{"oops"');
    await store.readList('bible_students_v1_u1');
    expect(debug).toHaveBeenCalledWith(expect.stringContaining('bible_students_v1_u1'));
  });

  test('a value of another type in the preferences store reads as empty', async () => {
    const { prefs, store } = setup();
    await prefs.setBool('k', true);
    expect(await store.readList('k')).toEqual([]);
  });

  test('a failing device store is raised, not read as empty', async () => {
    const { prefs, store } = setup();
    // Reading a disk error as empty would be dangerous: a change built on that empty value would
    // then overwrite rows that are still stored.
    prefs.raw.failWith = new Error('disk');
    await expect(store.readList('k')).rejects.toThrow('disk');
    await expect(store.write('k', [])).rejects.toThrow('disk');
  });
});

describe('PendingQueue', () => {
  test('a second upsert of an id replaces the first and cancels its deletion; a deletion drops the upsert, once', async () => {
    const { queue } = setup();
    await queue.enqueueUpsert('a', { v: 1 });
    await queue.enqueueUpsert('a', { v: 2 });
    expect(await queue.loadUpserts()).toEqual({ a: { v: 2 } });
    await queue.enqueueDelete('a');
    // The second deletion of the same id must not add a second entry. The later upsert then has to
    // remove the id from the deletions, or a replay would both write and delete the row.
    await queue.enqueueDelete('a');
    expect(await queue.loadUpserts()).toEqual({});
    expect(await queue.loadDeletes()).toEqual(['a']);
    await queue.enqueueUpsert('a', { v: 3 });
    expect(await queue.loadDeletes()).toEqual([]);
  });

  test('queue changes made at the same time all land', async () => {
    const { queue } = setup();
    // The four calls start without waiting for each other. All the upserts live in one map under
    // one key, so unless each read and write back runs as a unit, a later write would drop the ids
    // added by an earlier one.
    await Promise.all(['a', 'b', 'c', 'd'].map((id, i) => queue.enqueueUpsert(id, { i })));
    expect(Object.keys(await queue.loadUpserts()).sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  test('settling a replay removes what went through, keeps a row changed meanwhile, and re-keys it when it was inserted', async () => {
    const { queue } = setup();
    await queue.enqueueUpsert('temp_1', { id: 'temp_1', v: 1 });
    await queue.enqueueUpsert('temp_2', { id: 'temp_2', v: 1 });
    await queue.enqueueUpsert('b', { id: 'b', v: 1 });
    const sent = await queue.loadUpserts();
    // While the rows were on their way, the user changed two of them.
    await queue.enqueueUpsert('temp_2', { id: 'temp_2', v: 2 });
    await queue.enqueueUpsert('b', { id: 'b', v: 2 });
    // The first map is what was sent, the second gives the new ids of inserted rows. Row temp_1
    // still equals what was sent, so it goes. Row temp_2 was changed to v 2, so it stays but moves
    // to r2, both as key and inside the row. Row b changed too but has no new id, so it stays
    // under b.
    await queue.settleUpserts(new Map(Object.entries(sent)), new Map([['temp_1', 'r1'], ['temp_2', 'r2']]));
    expect(await queue.loadUpserts()).toEqual({ b: { id: 'b', v: 2 }, r2: { id: 'r2', v: 2 } });
  });

  test('settling deletions keeps the ones that did not go through', async () => {
    const { queue } = setup();
    for (const id of ['a', 'b', 'c']) await queue.enqueueDelete(id);
    await queue.settleDeletes(['a', 'c']);
    expect(await queue.loadDeletes()).toEqual(['b']);
  });

  test('a queue without deletions never writes a deletion list', async () => {
    const { prefs, store } = setup();
    const history = new PendingQueue(store, 'hist_u1', null);
    await history.enqueueUpsert('k', { v: 1 });
    // With a null deletion key this only drops the upsert. The key "hist_u1" remains, now holding
    // an empty map.
    await history.enqueueDelete('k');
    expect(await history.loadUpserts()).toEqual({});
    expect(await prefs.getKeys()).toEqual(['hist_u1']);
  });
});

describe('a damaged queue', () => {
  let debug: jest.SpyInstance;
  beforeEach(() => (debug = jest.spyOn(console, 'debug').mockImplementation(() => {})));
  afterEach(() => debug.mockRestore());

  // Deeper than JSON.stringify can write back.
  const deep = '['.repeat(10_000) + ']'.repeat(10_000);
  // The object counterpart of the nested arrays: it looks like a row from outside, so checking
  // only that an entry is an object would let it through.
  const deepRow = '{"a":'.repeat(10_000) + '1' + '}'.repeat(10_000);

  // Which queue key holds the damage, the stored text, and what of it is kept.
  type Damage = [string, 'ups_u1' | 'dels_u1', string, RowMap | string[]];
  // Damage is dropped per entry where the outer shape is right, and as a whole where it is not. A
  // row with one member nested too deep is lost entirely, not trimmed, while its neighbour "k"
  // stays.
  const damages: Damage[] = [
    ['deletions nested deep as a whole', 'dels_u1', deep, []],
    ['a deep deletion among good ones', 'dels_u1', `["x", ${deep}, "y"]`, ['x', 'y']],
    ['deletions that are not texts', 'dels_u1', '["x", 7, null, {"id": "z"}, ["w"], true]', ['x']],
    ['deletions that are not a list', 'dels_u1', '{"x": "y"}', []],
    ['deletions that are not JSON', 'dels_u1', '["x", "y', []],
    ['upserts nested deep as a whole', 'ups_u1', deep, {}],
    ['a deep row among good ones', 'ups_u1', `{"k": {"v": 0}, "d": ${deepRow}}`, { k: { v: 0 } }],
    ['a good row with a deep member', 'ups_u1', `{"k": {"v": 0}, "d": {"v": ${deep}}}`, { k: { v: 0 } }],
    ['upserts that are not rows', 'ups_u1', '{"k": {"v": 0}, "n": 3, "s": "x", "l": [1], "z": null}', { k: { v: 0 } }],
    ['upserts that are a list', 'ups_u1', '[{"v": 0}]', {}],
    ['upserts that are not JSON', 'ups_u1', '{"k": ', {}],
  ];
  // Each change of a queue, the keys it reads, and what it adds to them.
  const changes: [string, (q: PendingQueue) => Promise<unknown>, string[], RowMap, string[]][] = [
    ['an upsert', (q) => q.enqueueUpsert('a', { v: 1 }), ['ups_u1', 'dels_u1'], { a: { v: 1 } }, []],
    ['a deletion', (q) => q.enqueueDelete('b'), ['ups_u1', 'dels_u1'], {}, ['b']],
    ['forgetting an id', (q) => q.forget('a'), ['ups_u1', 'dels_u1'], {}, []],
    ['dropping an upsert', (q) => q.dropUpsert('a'), ['ups_u1'], {}, []],
  ];
  // Pairs each change with the damages of the keys it reads. Dropping an upsert never reads the
  // deletions, so it meets only the six upsert damages; the other three changes meet all eleven,
  // which makes 39 cases.
  const cases = changes.flatMap(([change, run, reads, upserts, deletes]) =>
    damages
      .filter(([, key]) => reads.includes(key))
      .map(([damage, key, stored, kept]) => {
        // What was kept comes first and the addition last, because the result is compared as text
        // and order counts. An upsert over "upserts that are not rows" gives k and then a. The ids
        // a and b occur in no damage, so a change never removes a kept entry.
        const expected = key === 'ups_u1' ? { ...kept, ...upserts } : [...(kept as string[]), ...deletes];
        return [`${change} over ${damage}`, key, stored, run, expected] as const;
      }),
  );

  // The change works, and the key it read holds what was good of it plus the change: the damage is written away.
  test.each(cases)('%s', async (_name, key, stored, run, expected) => {
    const { prefs, queue } = setup();
    await prefs.setString(key, stored);
    await run(queue);
    // Compared as text: a deep value left behind would overflow the matcher's printing.
    expect(await prefs.getString(key)).toBe(JSON.stringify(expected));
    expect(debug).toHaveBeenCalledWith(expect.stringContaining(key));
  });

  test('what reads cleanly is not rewritten, and a plain read leaves the damage for a change to write away', async () => {
    const { prefs, store, queue } = setup();
    await prefs.setString('dels_u1', '["x", 7]');
    expect(await queue.loadDeletes()).toEqual(['x']);
    expect(await prefs.getString('dels_u1')).toBe('["x", 7]');
    await prefs.setString('ups_u1', '{"k": {"v": 0}}');
    const writes = prefs.raw.writes;
    await store.readMap('ups_u1', { heal: true });
    // Even with healing asked for, a clean value costs no write. The single log line expected
    // below comes from the plain read of the damaged deletions.
    expect(prefs.raw.writes).toBe(writes);
    expect(debug).toHaveBeenCalledTimes(1);
  });
});
