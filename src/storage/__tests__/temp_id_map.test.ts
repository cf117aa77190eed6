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
