// Attendance counts through CongregationService against the local backend. The
// month's range is made of local midnights and the rows carry dates alone, so
// this runs in more than one time zone.
import type { SupabaseClient } from '@supabase/supabase-js';

import { type LocalBackend, serviceClient, startLocalBackend } from '../../../jest/backend';
import type { Congregation } from '../../models/congregation';
import { captureDebug, type Person, person, serviceFor } from './support/congregation_backend';

jest.setTimeout(60_000);

let backend: LocalBackend;
let root: SupabaseClient;
let admin: Person;
let publisher: Person;
let central: Congregation;
const clients: SupabaseClient[] = [];

const MEETINGS = { midweekDay: 3, midweekTime: { hour: 19, minute: 0 }, weekendDay: 7, weekendTime: { hour: 10, minute: 0 } };

beforeAll(async () => {
  backend = await startLocalBackend();
  root = serviceClient(backend);
  admin = await person(backend, 'admin');
  publisher = await person(backend, 'publisher');
  clients.push(admin.client, publisher.client);
  const creator = await serviceFor(admin);
  await creator.service.createCongregation({ name: 'Central', ...MEETINGS });
  central = creator.service.currentCongregation!;
  await (await serviceFor(publisher)).service.joinCongregation(central.publisherCode);
}, 60_000);

afterAll(async () => {
  for (const client of clients) await client.auth.stopAutoRefresh();
  await backend?.stop();
});

afterEach(() => jest.restoreAllMocks());

async function deviceOf(who: Person) {
  const device = await serviceFor(who);
  await device.service.loadCongregation(central.id);
  who.wire.clear();
  const loaded = device.notifications();
  return { ...device, notifications: () => device.notifications() - loaded };
}

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe.each([
  ['March 2025', day(2025, 3, 20), [day(2025, 3, 1), day(2025, 3, 31)], [day(2025, 2, 28), day(2025, 4, 1)], 'attendance_%s_2025_3'],
  ['February of a leap year', day(2024, 2, 10), [day(2024, 2, 1), day(2024, 2, 29)], [day(2024, 1, 31), day(2024, 3, 1)], 'attendance_%s_2024_2'],
  ['December', day(2025, 12, 31), [day(2025, 12, 1), day(2025, 12, 31)], [day(2025, 11, 30), day(2026, 1, 1)], 'attendance_%s_2025_12'],
])('%s', (_, month, inside, outside, cacheKey) => {
  test('counts on its first and last days are read, newest first, and kept on the device', async () => {
    const { service, prefs, notifications } = await deviceOf(admin);
    for (const [i, date] of [...inside, ...outside].entries()) await service.saveAttendance(date, 50 + i);
    expect(notifications()).toBe(4);

    const read = await service.getAttendanceForMonth(month);

    expect(read.map((a) => [a.date, a.count, a.congregationId])).toEqual([
      [inside[1], 51, central.id],
      [inside[0], 50, central.id],
    ]);
    const request = admin.wire.seen.find((r) => r.method === 'GET' && r.path === 'meeting_attendance')!;
    expect(request.query.getAll('date')).toEqual([
      `gte.${inside[0].getFullYear()}-${String(inside[0].getMonth() + 1).padStart(2, '0')}-01T00:00:00.000`,
      `lte.${inside[1].getFullYear()}-${String(inside[1].getMonth() + 1).padStart(2, '0')}-${inside[1].getDate()}T00:00:00.000`,
    ]);
    expect(request.query.get('order')).toBe('date.desc.nullslast');
    const stored = JSON.parse((await prefs.getString(cacheKey.replace('%s', central.id)))!);
    expect(stored.map((row: { date: string; count: number }) => [row.date, row.count])).toEqual(
      read.map((a) => [a.toJson().date, a.count]),
    );
  });

  test('when the backend cannot answer, the stored month is returned in its stored order', async () => {
    const lines = captureDebug();
    const { service, prefs } = await deviceOf(admin);
    const key = cacheKey.replace('%s', central.id);
    const online = await service.getAttendanceForMonth(month);
    const storedOldestFirst = JSON.stringify([...JSON.parse((await prefs.getString(key))!)].reverse());
    await prefs.setString(key, storedOldestFirst);

    admin.wire.dropWhen = () => true;
    try {
      const offline = await service.getAttendanceForMonth(month);
      expect(offline.map((a) => a.date)).toEqual(online.map((a) => a.date).reverse());
    } finally {
      admin.wire.dropWhen = null;
    }
    expect(lines.some((l) => l.startsWith('Error fetching attendance: '))).toBe(true);
  });
});

test('saving a date again replaces its count; the date goes out alone', async () => {
  const { service } = await deviceOf(admin);
  await service.saveAttendance(new Date(2025, 5, 8, 19, 30), 70);
  await service.saveAttendance(new Date(2025, 5, 8), 72);
  const upsert = admin.wire.seen.filter((r) => r.method === 'POST' && r.path === 'meeting_attendance').pop()!;
  expect(JSON.parse(upsert.body)).toEqual({ congregation_id: central.id, date: '2025-06-08', count: 72 });
  expect(upsert.query.get('on_conflict')).toBe('congregation_id,date');
  const { data } = await root.from('meeting_attendance').select('count').eq('congregation_id', central.id).eq('date', '2025-06-08');
  expect(data).toEqual([{ count: 72 }]);
});

test('a publisher reads the counts but cannot save one', async () => {
  const lines = captureDebug();
  await (await deviceOf(admin)).service.saveAttendance(day(2025, 7, 6), 64);
  const { service, notifications } = await deviceOf(publisher);
  expect((await service.getAttendanceForMonth(day(2025, 7, 1))).map((a) => a.count)).toEqual([64]);
  await expect(service.saveAttendance(day(2025, 7, 6), 1)).rejects.toEqual(
    expect.objectContaining({ message: 'No se pudo guardar la asistencia' }),
  );
  expect(lines.some((l) => l.startsWith('Error saving attendance: '))).toBe(true);
  expect(notifications()).toBe(0);
});

test('without a current congregation: no counts, nothing saved, no request', async () => {
  const { service, prefs } = await serviceFor(admin);
  admin.wire.clear();
  expect(await service.getAttendanceForMonth(day(2025, 3, 1))).toEqual([]);
  await service.saveAttendance(day(2025, 3, 1), 5);
  expect(admin.wire.seen).toEqual([]);
  expect(await prefs.getKeys()).toEqual([]);
});
