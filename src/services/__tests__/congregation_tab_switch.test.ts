/*
 * Exercises the stored on/off switch for the congregation tab: it starts on, takes the stored
 * value once that is read, and is written back before listeners are told. Each test gives
 * serviceOver a FakePreferences, and the returned heard list holds the switch's value at each
 * announcement. The stored value arrives only after construction, so tests flush before they check
 * it. A last table checks hasCongregation against the session's congregation id.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { FakePreferences } from '../../platform/preferences_fake';
import { CongregationService } from '../congregation_service';
import { sessionStandIn } from './support/congregation_backend';

const KEY = 'congregation_ui_enabled';

/**
 * Yields ten microtask turns so that the read begun at construction can settle, since the tests
 * hold no promise for it.
 */
async function flush() {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function serviceOver(prefs: FakePreferences, congregationId: string | null = null) {
  const service = new CongregationService(sessionStandIn(congregationId), {} as SupabaseClient, prefs);
  const heard: boolean[] = [];
  // Added in the same turn as construction, so it is in place before the asynchronous read
  // announces its result.
  service.addListener(() => heard.push(service.isCongregationEnabled));
  return { service, heard };
}

describe('the congregation tab switch', () => {
  test.each([
    ['nothing stored', undefined, true],
    ['stored on', true, true],
    ['stored off', false, false],
  ])('%s: on at first, then the stored value, announced either way', async (_, stored, expected) => {
    const prefs = new FakePreferences();
    if (stored !== undefined) await prefs.setBool(KEY, stored);
    const { service, heard } = serviceOver(prefs);
    expect(service.isCongregationEnabled).toBe(true);
    await flush();
    expect(service.isCongregationEnabled).toBe(expected);
    // Exactly one announcement, even when the stored value equals the initial true.
    expect(heard).toEqual([expected]);
  });

  test('an unreadable store leaves the tab on', async () => {
    const prefs = new FakePreferences();
    prefs.raw.failWith = new Error('disk');
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { service, heard } = serviceOver(prefs);
    await flush();
    expect(service.isCongregationEnabled).toBe(true);
    expect(heard).toEqual([true]);
  });

  test('a change is stored before listeners hear of it; the same value changes nothing', async () => {
    const prefs = new FakePreferences();
    const { service } = serviceOver(prefs);
    await flush();
    const storedWhenHeard: (boolean | null)[] = [];
    service.addListener(() => void prefs.getBool(KEY).then((v) => storedWhenHeard.push(v)));
    // Counted after the first load, so the next check sees only writes made by the setter.
    const writes = prefs.raw.writes;

    await service.setCongregationEnabled(true);
    expect(prefs.raw.writes).toBe(writes);

    await service.setCongregationEnabled(false);
    await flush();
    expect(service.isCongregationEnabled).toBe(false);
    // The read begins inside the listener, so false here means the write came before the
    // announcement.
    expect(storedWhenHeard).toEqual([false]);
  });

  test('a failed write reaches the caller and is not announced', async () => {
    const prefs = new FakePreferences();
    const { service, heard } = serviceOver(prefs);
    await flush();
    prefs.raw.failWith = new Error('disk full');
    await expect(service.setCongregationEnabled(false)).rejects.toThrow('disk full');
    expect(heard).toEqual([true]);
  });
});

test.each([
  ['a congregation selected in the session', 'cong-1', true],
  ['no congregation anywhere', null, false],
])('hasCongregation with %s', (_, congregationId, expected) => {
  const { service } = serviceOver(new FakePreferences(), congregationId);
  expect(service.hasCongregation).toBe(expected);
});
