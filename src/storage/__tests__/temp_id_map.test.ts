import { FakeClock } from '../../platform/clock_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { isTempId, TempIdIssuer, TempIdMap } from '../temp_id_map';

test('a map written by one service is read by another over the same store, per user and kind', async () => {
  const prefs = new FakePreferences();
  await new TempIdMap(prefs).record('u1', 'bible_students', 'temp_5', 'real-5');
  await new TempIdMap(prefs).record('u1', 'bible_students', 'temp_6', null);
  const reader = new TempIdMap(prefs);
  expect(await reader.resolve('u1', 'bible_students', 'temp_5')).toEqual({ state: 'real', id: 'real-5' });
  expect(await reader.resolve('u1', 'bible_students', 'temp_6')).toEqual({ state: 'dropped' });
  expect(await reader.resolve('u1', 'bible_students', 'temp_7')).toEqual({ state: 'pending' });
  expect(await reader.resolve('u1', 'bible_students', 'real-9')).toEqual({ state: 'real', id: 'real-9' });
  expect(await reader.resolve('u2', 'bible_students', 'temp_5')).toEqual({ state: 'pending' });
  expect(await reader.resolve('u1', 'return_visits', 'temp_5')).toEqual({ state: 'pending' });
});

test('records made at the same time all land', async () => {
  const map = new TempIdMap(new FakePreferences());
  await Promise.all([1, 2, 3].map((n) => map.record('u', 'visit_history', `temp_${n}`, `r${n}`)));
  expect([...(await map.load('u', 'visit_history')).keys()].sort()).toEqual(['temp_1', 'temp_2', 'temp_3']);
});

test('the issuer never repeats an id, even with a clock that stands still', () => {
  const clock = new FakeClock(new Date(1_700_000_000_000));
  const issuer = new TempIdIssuer(clock);
  const ids = [issuer.next(), issuer.next(), issuer.next((id) => id === 'temp_1700000000002')];
  expect(ids).toEqual(['temp_1700000000000', 'temp_1700000000001', 'temp_1700000000003']);
  expect(ids.every(isTempId)).toBe(true);
  expect(isTempId('temporal')).toBe(false);
});

test('a reservation is kept until the insert is confirmed, answered again to every later send, and read apart from confirmed ids', async () => {
  const prefs = new FakePreferences();
  const map = new TempIdMap(prefs);
  const made: string[] = [];
  const newId = () => {
    made.push(`uuid-${made.length + 1}`);
    return made[made.length - 1];
  };
  expect(await map.reserve('u', 'return_visits', 'temp_1', newId)).toBe('uuid-1');
  expect(await new TempIdMap(prefs).reserve('u', 'return_visits', 'temp_1', newId)).toBe('uuid-1');
  expect(made).toEqual(['uuid-1']);
  expect(await map.resolve('u', 'return_visits', 'temp_1')).toEqual({ state: 'reserved', id: 'uuid-1' });
  expect(await map.load('u', 'return_visits')).toEqual(new Map());

  // A failed send leaves the reservation; one that goes through makes it real.
  await expect(map.insertOnce('u', 'return_visits', 'temp_1', newId, () => Promise.reject(new Error('lost')))).rejects.toThrow('lost');
  const sent: string[] = [];
  expect(await map.insertOnce('u', 'return_visits', 'temp_1', newId, async (id) => sent.push(id))).toBe('uuid-1');
  expect(sent).toEqual(['uuid-1']);
  expect(await map.resolve('u', 'return_visits', 'temp_1')).toEqual({ state: 'real', id: 'uuid-1' });

  // A dropped record is never sent.
  await map.record('u', 'return_visits', 'temp_2', null);
  expect(await map.insertOnce('u', 'return_visits', 'temp_2', newId, async (id) => sent.push(id))).toBeNull();
  expect(sent).toEqual(['uuid-1']);
  expect(made).toEqual(['uuid-1']);
});

test('a read that shows reserved ids confirms them, and tells whether the backend holds the queued row', async () => {
  const map = new TempIdMap(new FakePreferences());
  const row = { id: 'temp_1', name: 'Ana' };
  const changed = { id: 'temp_2', name: 'Bea María' };
  const fail = () => Promise.reject(new Error('lost'));
  // Sent twice with the same row; sent with one row and then another; sent online in another form; reserved, never sent; not shown.
  for (let n = 0; n < 2; n++) await map.insertOnce('u', 'bible_students', 'temp_1', () => 'uuid-1', fail, row).catch(() => null);
  await map.insertOnce('u', 'bible_students', 'temp_2', () => 'uuid-2', fail, { id: 'temp_2', name: 'Bea' }).catch(() => null);
  await map.insertOnce('u', 'bible_students', 'temp_2', () => 'uuid-2', fail, changed).catch(() => null);
  await map.reserveSending('u', 'bible_students', 'temp_3', () => 'uuid-3', null);
  await map.insertOnce('u', 'bible_students', 'temp_3', () => 'uuid-3', fail, { id: 'temp_3' }).catch(() => null);
  await map.reserve('u', 'bible_students', 'temp_4', () => 'uuid-4');
  await map.reserve('u', 'bible_students', 'temp_5', () => 'uuid-5');

  expect(await map.aliasesOf('u', 'bible_students', 'uuid-1')).toEqual(new Map([['temp_1', 'reserved']]));
  const seen = await map.confirmSeen('u', 'bible_students', ['uuid-1', 'uuid-2', 'uuid-3', 'uuid-4', 'other']);
  expect([...seen.keys()]).toEqual(['temp_1', 'temp_2', 'temp_3', 'temp_4']);
  expect(seen.get('temp_1')).toMatchObject({ id: 'uuid-1' });
  expect(seen.get('temp_1')!.carried(row)).toBe(true);
  expect(seen.get('temp_1')!.carried({ ...row, name: 'Ana María' })).toBe(false);
  expect(seen.get('temp_2')!.carried(changed)).toBe(false);
  expect(seen.get('temp_3')!.carried({ id: 'temp_3' })).toBe(false);
  expect(seen.get('temp_4')!.carried({ id: 'temp_4' })).toBe(false);
  expect(await map.resolve('u', 'bible_students', 'temp_1')).toEqual({ state: 'real', id: 'uuid-1' });
  expect(await map.resolve('u', 'bible_students', 'temp_5')).toEqual({ state: 'reserved', id: 'uuid-5' });
  expect(await map.aliasesOf('u', 'bible_students', 'uuid-1')).toEqual(new Map([['temp_1', 'real']]));
  // Confirmed once, a second read finds nothing more to confirm.
  expect((await map.confirmSeen('u', 'bible_students', ['uuid-1'])).size).toBe(0);
});
