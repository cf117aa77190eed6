/*
 * Checks how queued offline changes are sent again and which of them leave the queue. A real
 * `PendingQueue` over fake preferences is filled, the replay functions call a scripted sender for
 * each entry, and what they return is handed to the queue's settle methods. A sender answers
 * 'done' or 'wait' or throws, and only 'done' takes a change off the queue. A thrown error is
 * logged and does not stop the entries after it.
 */
import type { JsonMap } from '../../models/record_json';
import { FakePreferences } from '../../platform/preferences_fake';
import { OfflineStore, PendingQueue } from '../../storage/offline_store';
import { BackendError } from '../backend_answer';
import { replayDeletes, replayUpserts, type ReplayStep } from '../offline_replay';

/**
 * The two backend errors differ in the kind that is logged: status 403 with this code shows as
 * `[forbidden]`, status 0 as `[offline]`.
 */
const refused = new BackendError({ message: 'permission denied', code: '42501' }, 403);
const lost = new BackendError({ message: 'Failed to fetch' }, 0);

type Outcome = ReplayStep | Error;

// Queued upsert keys and deletion ids, what sending each one does (done unless
// named), what stays queued after settling, and the debug lines.
type Case = [string, string[], string[], Record<string, Outcome>, string[], string[], string[]];

const cases: Case[] = [
  ['an empty queue sends nothing', [], [], {}, [], [], []],
  ['everything goes through', ['a', 'b'], ['x'], {}, [], [], []],
  [
    'a failure in the middle keeps exactly that change; the others settle',
    ['a', 'b', 'c'],
    ['x'],
    { b: refused },
    ['b'],
    [],
    ['Error syncing upsert: [forbidden] PostgrestError: permission denied'],
  ],
  [
    'a deletion that fails stays queued; the others settle',
    ['a'],
    ['x', 'y', 'z'],
    { y: lost },
    [],
    ['y'],
    ['Error syncing delete: [offline] Failed to fetch'],
  ],
  ['a change that waits stays queued and is not a failure', ['a', 'b'], ['x', 'y'], { a: 'wait', y: 'wait' }, ['a'], ['y'], []],
  [
    'a failure that is not the backend’s is logged without a kind',
    ['a'],
    [],
    { a: new TypeError('unreadable row') },
    ['a'],
    [],
    ['Error syncing upsert: TypeError: unreadable row'],
  ],
];

describe('replaying a queue', () => {
  let debug: jest.SpyInstance;
  // Silences the debug output and captures it, since the logged lines are part of each case.
  beforeEach(() => (debug = jest.spyOn(console, 'debug').mockImplementation(() => {})));
  afterEach(() => debug.mockRestore());

  test.each(cases)('%s', async (_name, upserts, deletes, outcomes, upsertsLeft, deletesLeft, logged) => {
    const queue = new PendingQueue(new OfflineStore(new FakePreferences()), 'ups_u1', 'dels_u1');
    for (const key of upserts) await queue.enqueueUpsert(key, { id: key, v: 1 });
    for (const id of deletes) await queue.enqueueDelete(id);
    const calls: string[] = [];
    // One sender serves both replays. It notes the key before it throws, so failed attempts appear
    // in `calls` too.
    const send = async (key: string): Promise<ReplayStep> => {
      calls.push(key);
      const outcome = outcomes[key] ?? 'done';
      if (outcome instanceof Error) throw outcome;
      return outcome;
    };

    const sent = await replayUpserts(queue, 'Error syncing upsert: ', (key: string, _row: JsonMap) => send(key));
    // Settling gets only what the replay reports as sent; entries that waited or failed are not in
    // it and so stay queued.
    await queue.settleUpserts(sent);
    const done = await replayDeletes(queue, 'Error syncing delete: ', send);
    await queue.settleDeletes(done);

    // Each change is sent once, in queue order, whatever happened to the one before.
    expect(calls).toEqual([...upserts, ...deletes]);
    expect(Object.keys(await queue.loadUpserts())).toEqual(upsertsLeft);
    expect(await queue.loadDeletes()).toEqual(deletesLeft);
    expect(debug.mock.calls.map(([line]) => line)).toEqual(logged);
  });

  test('what was sent carries the rows as they were read, so a row changed meanwhile stays queued', async () => {
    const queue = new PendingQueue(new OfflineStore(new FakePreferences()), 'ups_u1', null);
    await queue.enqueueUpsert('a', { v: 1 });
    await queue.enqueueUpsert('b', { v: 1 });
    const sent = await replayUpserts(queue, 'Error syncing upsert: ', async (key) => {
      // Queues a newer row under the same key while the old one is being sent, as an edit during a
      // slow request would.
      if (key === 'a') await queue.enqueueUpsert('a', { v: 2 });
      return 'done';
    });
    expect(sent).toEqual(new Map([['a', { v: 1 }], ['b', { v: 1 }]]));
    // Settling compares rows, not just keys: 'a' went out as v 1 but is now v 2, so it stays for
    // the next replay, while the unchanged 'b' is removed.
    await queue.settleUpserts(sent);
    expect(await queue.loadUpserts()).toEqual({ a: { v: 2 } });
  });
});
