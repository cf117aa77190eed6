// The snapshot over the device store: one load, reads from memory, writes
// in call order, and a failed write that keeps the value.
import { FakePreferences, MemoryKeyValueStore } from '../../platform/preferences_fake';
import { PreferencesSnapshot, type SnapshotKeys } from '../preferences_snapshot';

/**
 * Gives each key the kind of value it holds. Only one key is a string list, which is why the first
 * test expects a single getStringList call for the whole load.
 */
const KEYS: SnapshotKeys = {
  home_sections_order: 'stringList',
  home_sections_visibility: 'string',
  home_show_category_labels: 'bool',
  home_manual_chat_preference: 'bool',
  manual_congregation_visibility: 'bool',
};

/** A store whose writes wait until the test lets them go, in the order they were made. */
class HeldStore extends MemoryKeyValueStore {
  /**
   * Releases of the writes that have started but not landed, oldest first. Calling one lets that
   * write finish.
   */
  readonly held: (() => void)[] = [];
  readonly order: string[] = [];
  reads = 0;
  override async getItem(key: string) {
    this.reads++;
    return super.getItem(key);
  }
  override async setItem(key: string, value: string) {
    await new Promise<void>((release) => this.held.push(release));
    // Noted only after the release, so this list shows writes that were let through, while the
    // held list shows those still waiting.
    this.order.push(`${key}=${value}`);
    return super.setItem(key, value);
  }
}

/**
 * A zero timeout fires only after the promise callbacks already queued have run, so a write that
 * can start has started by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('PreferencesSnapshot', () => {
  test('loads each key once and then answers from memory', async () => {
    const prefs = new FakePreferences();
    // Seeded before the snapshot is built, because building it starts the load; there is no
    // separate call for that.
    await prefs.setStringList('home_sections_order', ['tasks']);
    await prefs.setBool('home_manual_chat_preference', true);
    const getStringList = jest.spyOn(prefs, 'getStringList');
    const snapshot = new PreferencesSnapshot(prefs, KEYS);
    expect(snapshot.loaded).toBe(false);
    await snapshot.ready;
    expect(snapshot.loaded).toBe(true);
    expect(snapshot.getStringList('home_sections_order')).toEqual(['tasks']);
    expect(snapshot.getBool('home_manual_chat_preference')).toBe(true);
    // A key that was never stored answers null, also after the load.
    expect(snapshot.getString('home_sections_visibility')).toBeNull();
    snapshot.getStringList('home_sections_order');
    expect(getStringList).toHaveBeenCalledTimes(1);
  });

  test('a value set answers at once, before its write lands', async () => {
    const raw = new HeldStore();
    const snapshot = new PreferencesSnapshot(new FakePreferences(raw), KEYS);
    await snapshot.ready;
    snapshot.setString('home_sections_visibility', '{"tasks":false}');
    // No held write is released in this test, so the value can only come from memory.
    expect(snapshot.getString('home_sections_visibility')).toBe('{"tasks":false}');
    expect(raw.entries.has('home_sections_visibility')).toBe(false);
  });

  test('writes reach the store one at a time, in call order, and the last one wins', async () => {
    const raw = new HeldStore();
    const snapshot = new PreferencesSnapshot(new FakePreferences(raw), KEYS);
    snapshot.setBool('home_show_category_labels', false);
    snapshot.setBool('home_show_category_labels', true);
    snapshot.setString('home_sections_visibility', '{}');
    await settle();
    // Only the first write has started: the next waits for it.
    expect(raw.held).toHaveLength(1);
    // Each round lets the oldest write finish and then gives the next one time to start. Releasing
    // everything at once would not work, as later writes are not held yet while an earlier one is
    // pending.
    while (raw.order.length < 3) {
      raw.held.shift()?.();
      await settle();
    }
    await snapshot.flushed();
    // Each entry is a key and value joined by "=", cut back here to the bare key. The label key
    // appears twice: the first write is not merged into the second.
    expect(raw.order.map((entry) => entry.split('=')[0]!.replace(/^prefs:/, ''))).toEqual([
      'home_show_category_labels', 'home_show_category_labels', 'home_sections_visibility',
    ]);
    // Read through a new preferences object over the same raw store, so the answer is what was
    // written and not what the snapshot remembers.
    expect(await new FakePreferences(raw).getBool('home_show_category_labels')).toBe(true);
  });

  test('a value set before the load finishes is not replaced by the stored one', async () => {
    const prefs = new FakePreferences();
    await prefs.setBool('manual_congregation_visibility', false);
    const snapshot = new PreferencesSnapshot(prefs, KEYS);
    // Set in the same turn as the construction, so the load is still under way. The stored false
    // arrives later and must not overwrite the newer true.
    snapshot.setBool('manual_congregation_visibility', true);
    await snapshot.ready;
    expect(snapshot.getBool('manual_congregation_visibility')).toBe(true);
  });

  test('a failed write is logged and memory keeps the value; the next write still goes', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const raw = new MemoryKeyValueStore();
    const prefs = new FakePreferences(raw);
    const snapshot = new PreferencesSnapshot(prefs, KEYS);
    await snapshot.ready;
    // Switched on only after the load, so that it hits the write and not the reads.
    raw.failWith = new Error('disk full');
    snapshot.setBool('home_show_category_labels', false);
    // This has to resolve although the write failed. The failure shows up only in the log, and the
    // value in memory is not rolled back.
    await snapshot.flushed();
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    expect(snapshot.getBool('home_show_category_labels')).toBe(false);
    raw.failWith = null;
    snapshot.setBool('home_manual_chat_preference', true);
    await snapshot.flushed();
    // The failed write must not break the chain: a later write still has to run once the store
    // works again.
    expect(await prefs.getBool('home_manual_chat_preference')).toBe(true);
    warn.mockRestore();
  });

  test('a store that cannot be read leaves the values absent, logged', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const raw = new MemoryKeyValueStore();
    // Set before the snapshot exists, so the very first reads fail.
    raw.failWith = new Error('locked');
    const snapshot = new PreferencesSnapshot(new FakePreferences(raw), KEYS);
    // The promise resolves instead of rejecting, so code that waits for it needs no error
    // handling. The snapshot then counts as loaded, and its keys answer null just like keys never
    // stored.
    await expect(snapshot.ready).resolves.toBeUndefined();
    expect(snapshot.loaded).toBe(true);
    expect(snapshot.getStringList('home_sections_order')).toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
