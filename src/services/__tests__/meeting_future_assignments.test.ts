import { createClient } from '@supabase/supabase-js';

import { FakeClock } from '../../platform/clock';
import { FakeLocalNotifications } from '../../platform/local_notifications';
import { FakePreferences } from '../../platform/preferences_fake';
import { MeetingService } from '../meeting_service';
import { NotificationService, notificationIdOf } from '../notification_service';

const USER = 'user-1';
// Wednesday 18 March 2026, 10:00: this week's Monday is the 16th.
const NOW = new Date(2026, 2, 18, 10, 0);

function row(id: string, weekStart: string, who: { student?: string; assistant?: string } = { student: USER }) {
  return {
    id,
    week_id: `week-${weekStart}`,
    title: `Slot ${id}`,
    student_id: who.student ?? null,
    assistant_id: who.assistant ?? null,
    notes: null,
    meeting_weeks: { id: `week-${weekStart}`, week_start: weekStart },
  };
}

type Answer = { status: number; body: unknown } | Error;

/** A real backend client whose requests answer from the test. */
function fakeBackend() {
  const requests: URL[] = [];
  let answer: () => Promise<Answer> = async () => ({ status: 200, body: [] });
  const fetchImpl = async (input: RequestInfo | URL) => {
    requests.push(new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url));
    const a = await answer();
    if (a instanceof Error) throw a;
    return new Response(JSON.stringify(a.body), { status: a.status, headers: { 'Content-Type': 'application/json' } });
  };
  const supabase = createClient('http://backend.test', 'anon-key', {
    global: { fetch: fetchImpl },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  return {
    supabase,
    requests,
    answerRows: (rows: unknown[]) => (answer = async () => ({ status: 200, body: rows })),
    answerWith: (next: () => Promise<Answer>) => (answer = next),
    goOffline: () => (answer = async () => new TypeError('Network request failed')),
  };
}

function setUp(now = NOW) {
  const backend = fakeBackend();
  const prefs = new FakePreferences();
  const clock = new FakeClock(now);
  const notifications = new FakeLocalNotifications();
  const notificationService = new NotificationService({ notifications, clock });
  const service = new MeetingService({ supabase: backend.supabase, prefs, notificationService, clock });
  const notified = jest.fn();
  service.addListener(notified);
  return { backend, prefs, clock, notifications, service, notified };
}

let debug: jest.SpyInstance;
beforeEach(() => {
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());
const logged = () => debug.mock.calls.map((c) => String(c[0]));

describe('the backend read', () => {
  test.each([
    ['on a Wednesday', new Date(2026, 2, 18, 10, 0), '2026-03-16'],
    ['on the Monday itself, at midnight', new Date(2026, 2, 16, 0, 0), '2026-03-16'],
    ['on the Sunday before, late', new Date(2026, 2, 15, 23, 59), '2026-03-09'],
  ])('%s asks for the user as student or assistant from this week’s Monday', async (_label, now, monday) => {
    const { service, backend } = setUp(now);
    await service.getFutureAssignmentsForUser(USER);
    const url = backend.requests[0];
    expect(url.pathname).toBe('/rest/v1/meeting_assignments');
    expect(url.searchParams.get('select')).toBe('*,meeting_weeks!inner(*)');
    expect(url.searchParams.get('or')).toBe(`(student_id.eq."${USER}",assistant_id.eq."${USER}")`);
    expect(url.searchParams.get('meeting_weeks.week_start')).toBe(`gte.${monday}`);
  });

  test('an id with filter characters stays one quoted value', async () => {
    const { service, backend } = setUp();
    await service.getFutureAssignmentsForUser('x",id.neq."');
    expect(backend.requests[0].searchParams.get('or')).toBe(
      '(student_id.eq."x\\",id.neq.\\"",assistant_id.eq."x\\",id.neq.\\"")',
    );
  });
});

describe('a successful fetch', () => {
  test('the first fetch on a device announces nothing and records the slots in week order', async () => {
    const { service, backend, prefs, notifications, notified } = setUp();
    backend.answerRows([row('b', '2026-03-23'), row('a', '2026-03-16'), row('c', '2026-03-30')]);
    const result = await service.getFutureAssignmentsForUser(USER);

    expect(result.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    expect(result[0].weekStart).toEqual(new Date(2026, 2, 16));
    expect(service.futureAssignments).toBe(result);
    expect(service.upcomingAssignmentsCount).toBe(3);
    expect(notified).toHaveBeenCalled();
    expect(notifications.scheduled.size).toBe(0);
    expect(await prefs.getStringList(`known_assignment_ids_${USER}`)).toEqual(['a', 'b', 'c']);
    expect(await prefs.getInt(`upcoming_assignments_count_${USER}`)).toBe(3);
    const cached = JSON.parse((await prefs.getString(`cached_assignments_data_${USER}`))!);
    expect(cached.map((r: { id: string }) => r.id)).toEqual(['a', 'b', 'c']);
    expect(cached[0].meeting_weeks.week_start).toBe('2026-03-16');
  });

  test.each([
    ['only the assistant', { assistant: USER, student: 'someone' }, 'ayudante'],
    ['the student', { student: USER }, 'estudiante'],
    ['both student and assistant', { student: USER, assistant: USER }, 'estudiante'],
  ])('a later fetch announces exactly the new slot, two seconds on, for %s', async (_label, who, role) => {
    const { service, backend, notifications } = setUp();
    backend.answerRows([row('a', '2026-03-16'), row('b', '2026-03-23')]);
    await service.getFutureAssignmentsForUser(USER);
    backend.answerRows([row('a', '2026-03-16'), row('b', '2026-03-23'), row('n', '2026-03-30', who)]);
    await service.getFutureAssignmentsForUser(USER);

    expect([...notifications.scheduled.values()]).toEqual([
      {
        request: {
          id: notificationIdOf('n'),
          title: '📋 Nueva Asignación',
          body: `Se te ha asignado como ${role} en: Slot n`,
          payload: 'n',
          channelId: 'reminders_channel',
        },
        at: new Date(NOW.getTime() + 2000),
      },
    ]);
  });

  test('after a fetch that found nothing, a new slot only becomes known', async () => {
    const { service, backend, prefs, notifications } = setUp();
    backend.answerRows([]);
    await service.getFutureAssignmentsForUser(USER);
    backend.answerRows([row('a', '2026-03-16')]);
    await service.getFutureAssignmentsForUser(USER);
    expect(notifications.scheduled.size).toBe(0);
    expect(await prefs.getStringList(`known_assignment_ids_${USER}`)).toEqual(['a']);
  });

  test('the cached list is shown before the backend answers', async () => {
    const { service, backend, prefs, notified } = setUp();
    await prefs.setString(`cached_assignments_data_${USER}`, JSON.stringify([row('old', '2026-03-16')]));
    let release!: () => void;
    backend.answerWith(
      () => new Promise<Answer>((resolve) => (release = () => resolve({ status: 200, body: [row('new', '2026-03-23')] }))),
    );
    const pending = service.getFutureAssignmentsForUser(USER);
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));

    expect(notified).toHaveBeenCalledTimes(1);
    expect(service.futureAssignments.map((s) => s.id)).toEqual(['old']);
    expect(service.upcomingAssignmentsCount).toBe(1);
    release();
    expect((await pending).map((s) => s.id)).toEqual(['new']);
  });

  test('a cache that cannot be written is logged and the fetch goes on', async () => {
    const { service, backend, prefs } = setUp();
    prefs.setString = async () => {
      throw new Error('disk full');
    };
    backend.answerRows([row('a', '2026-03-16')]);
    const result = await service.getFutureAssignmentsForUser(USER);
    expect(result.map((s) => s.id)).toEqual(['a']);
    expect(logged()).toContain('Error guardando caché: Error: disk full');
    expect(await prefs.getInt(`upcoming_assignments_count_${USER}`)).toBe(1);
  });
});

describe('the fallback ladder', () => {
  test('offline with slots in memory: the same list, and listeners hear of it', async () => {
    const { service, backend, notified } = setUp();
    backend.answerRows([row('a', '2026-03-16'), row('b', '2026-03-23')]);
    const first = await service.getFutureAssignmentsForUser(USER);
    backend.goOffline();
    notified.mockClear();

    await expect(service.getFutureAssignmentsForUser(USER)).resolves.toBe(first);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(logged()).toContain('✅ Usando 2 asignaciones del caché en memoria (sin red)');
    expect(logged().some((l) => l.startsWith('Error getting future assignments: '))).toBe(true);
  });

  test('offline with an empty memory and a cached list: the cached list', async () => {
    const { service, backend, prefs } = setUp();
    await prefs.setString(`cached_assignments_data_${USER}`, JSON.stringify([row('a', '2026-03-16')]));
    backend.goOffline();
    const result = await service.getFutureAssignmentsForUser(USER);
    expect(result.map((s) => s.id)).toEqual(['a']);
    expect(service.upcomingAssignmentsCount).toBe(1);
  });

  test.each([
    ['a corrupt cached list', '[{"id": 7}]', 4, 4, true],
    ['no cached list', null, 4, 4, false],
    ['no cached list and a stored count of 0', null, 0, 0, false],
  ])('offline with %s: the stored count and an empty list', async (_label, cache, stored, count, corrupt) => {
    const { service, backend, prefs } = setUp();
    if (cache != null) await prefs.setString(`cached_assignments_data_${USER}`, cache);
    await prefs.setInt(`upcoming_assignments_count_${USER}`, stored);
    backend.goOffline();
    await expect(service.getFutureAssignmentsForUser(USER)).resolves.toEqual([]);
    expect(service.upcomingAssignmentsCount).toBe(count);
    expect(logged().includes('Error parseando json cache antigno o corrupto. Fallback a contador.')).toBe(corrupt);
  });

  test('a backend error answer falls back the same way', async () => {
    const { service, backend, prefs } = setUp();
    await prefs.setInt(`upcoming_assignments_count_${USER}`, 2);
    backend.answerWith(async () => ({ status: 500, body: { message: 'boom', code: 'XX000' } }));
    await expect(service.getFutureAssignmentsForUser(USER)).resolves.toEqual([]);
    expect(service.upcomingAssignmentsCount).toBe(2);
  });

  test('a broken store never makes the call raise', async () => {
    const { service, backend, prefs } = setUp();
    backend.goOffline();
    prefs.raw.failWith = new Error('store gone');
    await expect(service.getFutureAssignmentsForUser(USER)).resolves.toEqual([]);
    expect(logged()).toContain('Error cargando desde caché: Error: store gone');
  });

  test('a notice that cannot be scheduled keeps the new slot new for the next fetch', async () => {
    const { service, backend, prefs, notifications } = setUp();
    backend.answerRows([row('a', '2026-03-16')]);
    await service.getFutureAssignmentsForUser(USER);
    backend.answerRows([row('a', '2026-03-16'), row('n', '2026-03-23')]);
    notifications.failWith = new Error('no facility');
    const result = await service.getFutureAssignmentsForUser(USER);

    expect(result.map((s) => s.id)).toEqual(['a']);
    expect(await prefs.getStringList(`known_assignment_ids_${USER}`)).toEqual(['a']);
    notifications.failWith = null;
    await service.getFutureAssignmentsForUser(USER);
    expect([...notifications.scheduled.keys()]).toEqual([notificationIdOf('n')]);
  });
});

describe('checkAssignmentsCache', () => {
  test.each([
    [5, 5],
    [null, 0],
  ])('a stored count of %s reads as %i and notifies', async (stored, count) => {
    const { service, prefs, notified } = setUp();
    if (stored != null) await prefs.setInt(`upcoming_assignments_count_${USER}`, stored);
    await service.checkAssignmentsCache(USER);
    expect(service.upcomingAssignmentsCount).toBe(count);
    expect(notified).toHaveBeenCalledTimes(1);
  });

  test('a failing store reaches the caller', async () => {
    const { service, prefs } = setUp();
    prefs.raw.failWith = new Error('store gone');
    await expect(service.checkAssignmentsCache(USER)).rejects.toThrow('store gone');
  });
});
