// The signed-in user's own slots from this week on, over a real backend client
// whose requests the test answers: the announce/known-ids sequence, the
// reminders at the congregation's meeting time, the fallback ladder, and the
// plain read of another member. Runs in two time zones.
import { createClient } from '@supabase/supabase-js';

import { FakeClock } from '../../platform/clock_fake';
import { FakeLocalNotifications } from '../../platform/local_notifications_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { MeetingService } from '../meeting_service';
import { NotificationService, notificationIdOf } from '../notification_service';

const USER = 'user-1';
const OTHER = 'user-2';
const CONGREGATION = 'cong-1';
// Wednesday 18 March 2026, 10:00: this week's Monday is the 16th.
const NOW = new Date(2026, 2, 18, 10, 0);

type Who = { student?: string; assistant?: string };

function row(id: string, weekStart: string, who: Who = { student: USER }, section = 'ministry') {
  return {
    id,
    week_id: `week-${weekStart}`,
    section,
    type: 'make_revisits',
    title: `Slot ${id}`,
    duration_minutes: 4,
    order: 6,
    student_id: who.student ?? null,
    assistant_id: who.assistant ?? null,
    notes: null,
    source_reference: null,
    created_at: '2026-03-01T08:00:00+00:00',
    updated_at: '2026-03-01T08:00:00+00:00',
    student_manual_name: null,
    assistant_manual_name: null,
    visiting_congregation: null,
    talk_number: null,
    meeting_weeks: { id: `week-${weekStart}`, congregation_id: CONGREGATION, week_start: weekStart },
  };
}

// Thursday at 19:30 and Saturday at 10:00.
const CONGREGATION_ROW = {
  id: CONGREGATION,
  midweek_meeting_day: 4,
  midweek_meeting_time: '19:30:00',
  weekend_meeting_day: 6,
  weekend_meeting_time: '10:00:00',
};

type Answer = { status: number; body: unknown } | Error;
const offline = () => new TypeError('Network request failed');

/** A real backend client whose requests the test answers, table by table. */
function fakeBackend() {
  const requests: URL[] = [];
  const answers: Record<string, () => Promise<Answer> | Answer> = {
    meeting_assignments: () => ({ status: 200, body: [] }),
    congregations: () => ({ status: 200, body: [CONGREGATION_ROW] }),
  };
  const fetchImpl = async (input: RequestInfo | URL) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    requests.push(url);
    const answer = await answers[url.pathname.replace('/rest/v1/', '')]();
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer.body), { status: answer.status, headers: { 'Content-Type': 'application/json' } });
  };
  const supabase = createClient('http://backend.test', 'anon-key', {
    global: { fetch: fetchImpl },
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  });
  return {
    supabase,
    requests,
    answers,
    slotReads: () => requests.filter((u) => u.pathname.endsWith('/meeting_assignments')),
    answerRows: (rows: unknown[]) => (answers.meeting_assignments = () => ({ status: 200, body: rows })),
    goOffline: () => (answers.meeting_assignments = offline),
  };
}

function setUp(now = NOW) {
  const backend = fakeBackend();
  const prefs = new FakePreferences();
  const clock = new FakeClock(now);
  const notifications = new FakeLocalNotifications();
  const notificationService = new NotificationService({ notifications, clock });
  const service = new MeetingService({
    supabase: backend.supabase,
    prefs,
    notificationService,
    clock,
    sessionUserId: async () => USER,
  });
  const notified = jest.fn();
  service.addListener(notified);
  const notices = () => [...notifications.scheduled.values()].filter((n) => n.request.title === '📋 Nueva Asignación');
  return { backend, prefs, clock, notifications, service, notified, notices };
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
    const url = backend.slotReads()[0];
    expect(url.searchParams.get('select')).toBe('*,meeting_weeks!inner(*)');
    expect(url.searchParams.get('or')).toBe(`(student_id.eq."${USER}",assistant_id.eq."${USER}")`);
    expect(url.searchParams.get('meeting_weeks.week_start')).toBe(`gte.${monday}`);
  });

  test('an id with filter characters stays one quoted value', async () => {
    const { service, backend } = setUp();
    await service.getFutureAssignmentsForUser('x",id.neq."');
    expect(backend.slotReads()[0].searchParams.get('or')).toBe(
      '(student_id.eq."x\\",id.neq.\\"",assistant_id.eq."x\\",id.neq.\\"")',
    );
  });
});

describe('announcing new slots', () => {
  test('a first fetch on a device announces each slot, records them in week order and counts them', async () => {
    const { service, backend, prefs, notices, notified } = setUp();
    backend.answerRows([row('b', '2026-03-23'), row('a', '2026-03-16'), row('c', '2026-03-30')]);
    const result = await service.getFutureAssignmentsForUser(USER);

    expect(result.map((s) => s.id)).toEqual(['a', 'b', 'c']);
    expect(result[0].weekStart).toEqual(new Date(2026, 2, 16));
    expect(service.futureAssignments).toBe(result);
    expect(service.upcomingAssignmentsCount).toBe(3);
    expect(notified).toHaveBeenCalled();
    expect(notices().map((n) => n.request.payload)).toEqual(['a', 'b', 'c']);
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
    const { service, backend, notifications, notices } = setUp();
    backend.answerRows([row('a', '2026-03-16'), row('b', '2026-03-23')]);
    await service.getFutureAssignmentsForUser(USER);
    notifications.scheduled.clear();
    backend.answerRows([row('a', '2026-03-16'), row('b', '2026-03-23'), row('n', '2026-03-30', who)]);
    await service.getFutureAssignmentsForUser(USER);

    expect(notices()).toEqual([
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

  test('a member whose last fetch found nothing is told of their first slot', async () => {
    const { service, backend, prefs, notices } = setUp();
    backend.answerRows([]);
    await service.getFutureAssignmentsForUser(USER);
    expect(await prefs.getStringList(`known_assignment_ids_${USER}`)).toEqual([]);
    backend.answerRows([row('first', '2026-03-23')]);
    await service.getFutureAssignmentsForUser(USER);
    expect(notices().map((n) => n.request.payload)).toEqual(['first']);
    expect(await prefs.getStringList(`known_assignment_ids_${USER}`)).toEqual(['first']);
  });

  test('a notice that cannot be scheduled loses nothing of the fetch, and the slot stays new for the next one', async () => {
    const { service, backend, prefs, notifications, notices } = setUp();
    backend.answerRows([row('a', '2026-03-16')]);
    await service.getFutureAssignmentsForUser(USER);
    backend.answerRows([row('a', '2026-03-16'), row('n', '2026-03-23')]);
    notifications.failWith = new Error('no facility');
    const result = await service.getFutureAssignmentsForUser(USER);

    expect(result.map((s) => s.id)).toEqual(['a', 'n']);
    expect(service.upcomingAssignmentsCount).toBe(2);
    expect(await prefs.getStringList(`known_assignment_ids_${USER}`)).toEqual(['a']);
    expect(logged().some((l) => l.startsWith('Error getting future assignments: '))).toBe(false);

    notifications.failWith = null;
    notifications.scheduled.clear();
    await service.getFutureAssignmentsForUser(USER);
    expect(notices().map((n) => n.request.payload)).toEqual(['n']);
    expect(await prefs.getStringList(`known_assignment_ids_${USER}`)).toEqual(['a', 'n']);
  });

  test('the cached list is shown before the backend answers', async () => {
    const { service, backend, prefs, notified } = setUp();
    await prefs.setString(`cached_assignments_data_${USER}`, JSON.stringify([row('old', '2026-03-16')]));
    let release!: () => void;
    backend.answers.meeting_assignments = () =>
      new Promise<Answer>((resolve) => (release = () => resolve({ status: 200, body: [row('new', '2026-03-23')] })));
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

describe('reminders of the user’s own slots', () => {
  const reminders = (n: FakeLocalNotifications) =>
    [...n.scheduled.values()]
      .filter((s) => s.request.title !== '📋 Nueva Asignación')
      .map((s) => [s.request.id, s.at]);

  test('fall a week and an hour before the congregation’s meeting of the slot’s section, when still ahead', async () => {
    const { service, backend, notifications } = setUp();
    backend.answerRows([
      // Saturday 21 March at 10:00: the week reminder has passed.
      row('weekend', '2026-03-16', { student: USER }, 'weekend'),
      // Thursday 26 March at 19:30.
      row('next', '2026-03-23', { assistant: USER }),
      // Thursday 2 April at 19:30, a week after Europe's clocks went forward.
      row('april', '2026-03-30', { student: USER }, 'logistics'),
    ]);
    await service.getFutureAssignmentsForUser(USER);

    expect(reminders(notifications)).toEqual([
      [notificationIdOf('weekend_hour'), new Date(2026, 2, 21, 9, 0)],
      [notificationIdOf('next_week'), new Date(2026, 2, 19, 19, 30)],
      [notificationIdOf('next_hour'), new Date(2026, 2, 26, 18, 30)],
      [notificationIdOf('april_week'), new Date(2026, 2, 26, 19, 30)],
      [notificationIdOf('april_hour'), new Date(2026, 3, 2, 18, 30)],
    ]);
    const week = notifications.scheduled.get(notificationIdOf('next_week'))!.request;
    expect([week.title, week.body, week.payload]).toEqual([
      '📅 Recordatorio: Asignación en 1 semana',
      'Tienes asignado: Slot next',
      'next',
    ]);
    const hour = notifications.scheduled.get(notificationIdOf('next_hour'))!.request;
    expect([hour.title, hour.body]).toEqual(['⏰ Recordatorio: Asignación en 1 hora', 'Tu asignación "Slot next" es en 1 hora']);
  });

  test('follow the switches', async () => {
    const { service, backend, prefs, notifications } = setUp();
    await prefs.setBool('one_week_reminder', false);
    backend.answerRows([row('next', '2026-03-23')]);
    await service.getFutureAssignmentsForUser(USER);
    expect(reminders(notifications)).toEqual([[notificationIdOf('next_hour'), new Date(2026, 2, 26, 18, 30)]]);
  });

  test('of a slot taken away from the user are cancelled', async () => {
    const { service, backend, notifications } = setUp();
    backend.answerRows([row('kept', '2026-03-23'), row('gone', '2026-03-23')]);
    await service.getFutureAssignmentsForUser(USER);
    backend.answerRows([row('kept', '2026-03-23')]);
    await service.getFutureAssignmentsForUser(USER);
    expect(notifications.cancelled).toEqual([notificationIdOf('gone_week'), notificationIdOf('gone_hour')]);
    expect(notifications.cancelled).not.toContain(notificationIdOf('kept_week'));
  });

  test('are skipped when the congregation cannot be read, and the fetch still succeeds', async () => {
    const { service, backend, notifications } = setUp();
    backend.answers.congregations = offline;
    backend.answerRows([row('next', '2026-03-23')]);
    const result = await service.getFutureAssignmentsForUser(USER);
    expect(result.map((s) => s.id)).toEqual(['next']);
    expect(reminders(notifications)).toEqual([]);
    expect(logged().some((l) => l.startsWith('Error scheduling assignment reminders: '))).toBe(true);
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

  test('a backend error answer falls back the same way, and the slots stay new', async () => {
    const { service, backend, prefs, notifications } = setUp();
    await prefs.setInt(`upcoming_assignments_count_${USER}`, 2);
    await prefs.setStringList(`known_assignment_ids_${USER}`, ['a']);
    backend.answers.meeting_assignments = () => ({ status: 500, body: { message: 'boom', code: 'XX000' } });
    await expect(service.getFutureAssignmentsForUser(USER)).resolves.toEqual([]);
    expect(service.upcomingAssignmentsCount).toBe(2);
    expect(await prefs.getStringList(`known_assignment_ids_${USER}`)).toEqual(['a']);
    expect(notifications.scheduled.size).toBe(0);
  });

  test('a broken store never makes the call raise', async () => {
    const { service, backend, prefs } = setUp();
    backend.goOffline();
    prefs.raw.failWith = new Error('store gone');
    await expect(service.getFutureAssignmentsForUser(USER)).resolves.toEqual([]);
    expect(logged()).toContain('Error cargando desde caché: Error: store gone');
  });
});

describe('another member’s slots', () => {
  test('are a plain read that leaves the signed-in user’s list, count, stores and notices alone', async () => {
    const { service, backend, prefs, notifications, notified } = setUp();
    backend.answerRows([row('mine', '2026-03-23')]);
    const mine = await service.getFutureAssignmentsForUser(USER);
    const writes = prefs.raw.writes;
    const scheduled = notifications.scheduled.size;
    notified.mockClear();

    backend.answerRows([row('theirs-2', '2026-03-30', { student: OTHER }), row('theirs-1', '2026-03-23', { assistant: OTHER })]);
    const theirs = await service.getFutureAssignmentsForUser(OTHER);

    expect(theirs.map((s) => s.id)).toEqual(['theirs-1', 'theirs-2']);
    expect(backend.slotReads().at(-1)!.searchParams.get('or')).toBe(`(student_id.eq."${OTHER}",assistant_id.eq."${OTHER}")`);
    expect(service.futureAssignments).toBe(mine);
    expect(service.upcomingAssignmentsCount).toBe(1);
    expect(prefs.raw.writes).toBe(writes);
    expect(await prefs.getString(`cached_assignments_data_${OTHER}`)).toBeNull();
    expect(notifications.scheduled.size).toBe(scheduled);
    expect(notified).not.toHaveBeenCalled();
  });

  test('offline give an empty list and still touch nothing', async () => {
    const { service, backend, prefs, notified } = setUp();
    await prefs.setString(`cached_assignments_data_${OTHER}`, JSON.stringify([row('cached', '2026-03-23')]));
    backend.goOffline();
    const writes = prefs.raw.writes;
    await expect(service.getFutureAssignmentsForUser(OTHER)).resolves.toEqual([]);
    expect(service.futureAssignments).toEqual([]);
    expect(prefs.raw.writes).toBe(writes);
    expect(notified).not.toHaveBeenCalled();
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
