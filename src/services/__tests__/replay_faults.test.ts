// The offline-first services' replays under a fault at every request. Each
// scenario makes changes offline, then goes online and loads, which replays
// them. The clean row counts and names the N REST requests of that first
// replay; then, for each request k of the N, one row per fault mode:
// - request lost: request k never reaches the backend (a network failure);
// - answer lost: the backend commits request k, the client sees a network failure;
// - dies before: the app is gone before sending request k; nothing more is sent;
// - dies after: the app is gone once the backend has committed request k.
// A dead app's call stays frozen at request k (a call in flight can't be killed,
// but it can never go on: no later request, no later write to the device
// store); new service instances over the same device store and the same
// signed-in client take over. Then online loads follow until the queues are
// empty, and the backend's rows, read with the service key, must be the
// scenario's end state: nothing lost, nothing twice, no "temp_" id anywhere,
// month reports equal to their days and the configuration last set.
import type { SupabaseClient } from '@supabase/supabase-js';

import { ReturnVisit, ReturnVisitGender } from '../../models/return_visit';
import { VisitHistory, VisitType } from '../../models/visit_history';
import { BibleStudyStore } from '../../storage/bible_study_store';
import { MinistryStore } from '../../storage/ministry_store';
import { ReturnVisitStore } from '../../storage/return_visit_store';
import type { PendingQueue } from '../../storage/offline_store';
import { BibleStudent, BibleStudyService, type NewStudySession } from '../bible_study_service';
import { MinistryConfig, MinistryEntry, MinistryService, monthTotals, PublisherType } from '../ministry_service';
import { ReturnVisitService } from '../return_visit_service';
import { NoteItem } from '../../models/note_item';
import { NoteStore } from '../../storage/note_store';
import { TaskStore } from '../../storage/task_store';
import { NoteService } from '../note_service';
import { TaskService } from '../task_service';
import { signUpGated, type FaultMode, type GatedUser } from './support/fault_gate';
import { device, rowsOf, serviceClient, setUpRecordsSuite } from './support/records_backend';

const suite = setUpRecordsSuite();

type Device = ReturnType<typeof device>;
type Rows = Record<string, unknown>[];

// A replay that has not emptied its queues after this many further loads never will.
const SETTLING_LOADS = 4;
const MODES: readonly FaultMode[] = ['request lost', 'answer lost', 'dies before', 'dies after'];

interface Scenario {
  name: string;
  /** The REST requests of the first replay, in order, as "METHOD table". */
  requests: readonly string[];
  /** Makes the instances and the changes; answers the running app. */
  start(user: GatedUser, dev: Device): Promise<App>;
  /** What still waits in the device's queues. */
  waiting(dev: Device, userId: string): Promise<string[]>;
  /** The backend's rows of the user, as the end state compares them. */
  state(admin: SupabaseClient, userId: string): Promise<Record<string, unknown>>;
  expected: Record<string, unknown>;
}

interface App {
  load(): Promise<void>;
  /** The app started again on the same device: new instances, the old ones dropped. */
  restart(): void;
}

/** One scenario over its own kind of instances. */
function scenario<S>(def: Omit<Scenario, 'start'> & {
  open(user: GatedUser, dev: Device): S;
  arrange(app: S, user: GatedUser, dev: Device): Promise<void>;
  load(app: S): Promise<void>;
}): Scenario {
  return {
    ...def,
    start: async (user, dev) => {
      let app = def.open(user, dev);
      await def.arrange(app, user, dev);
      return { load: () => def.load(app), restart: () => (app = def.open(user, dev)) };
    },
  };
}

/** Offline changes, a minute apart as a person makes them. */
async function offline(dev: Device, changes: (() => Promise<unknown>)[]): Promise<void> {
  dev.reachability.online = false;
  for (const change of changes) {
    dev.clock.advance(60_000);
    await change();
  }
  dev.reachability.online = true;
}

async function queued(what: string, queue: PendingQueue): Promise<string[]> {
  const upserts = Object.keys(await queue.loadUpserts()).map((key) => `${what} save ${key}`);
  const deletes = (await queue.loadDeletes()).map((key) => `${what} delete ${key}`);
  return [...upserts, ...deletes];
}

const byText = (a: unknown, b: unknown) => JSON.stringify(a).localeCompare(JSON.stringify(b));

/** Every "temp_" id stored anywhere in the rows, as "table.column = value". */
function tempIdsIn(tables: Record<string, Rows>): string[] {
  return Object.entries(tables).flatMap(([table, rows]) =>
    rows.flatMap((row) =>
      Object.entries(row)
        .filter(([, value]) => typeof value === 'string' && value.includes('temp_'))
        .map(([column, value]) => `${table}.${column} = ${String(value)}`),
    ),
  );
}

async function tablesOf(admin: SupabaseClient, userId: string, tables: readonly string[]): Promise<Record<string, Rows>> {
  return Object.fromEntries(await Promise.all(tables.map(async (t) => [t, await rowsOf(admin, t, userId)] as const)));
}

/** The name of the row with that id, to show references by name; a dangling one says so. */
function nameOf(rows: Rows, id: unknown): string | null {
  if (id == null) return null;
  return String(rows.find((r) => r.id === id)?.name ?? `missing ${String(id)}`);
}

// ---------------------------------------------------------------- ministry

const ministryDay = (userId: string, date: Date, hours: number, minutes: number, extra: { placements?: number; returnVisits?: number } = {}) =>
  new MinistryEntry({ userId, entryDate: date, hours, minutes, ...extra });

const ministry = scenario({
  name: 'ministry',
  requests: [
    'POST ministry_config',
    'POST ministry_entries',
    'POST ministry_entries',
    'DELETE ministry_entries',
    'GET ministry_entries',
    'POST ministry_reports',
    'GET ministry_entries',
    'POST ministry_reports',
    'GET ministry_reports',
    'GET ministry_entries',
  ],
  open: (user, dev) => new MinistryService({ supabase: user.client, prefs: dev.prefs, reachability: dev.reachability, clock: dev.clock }),
  arrange: async (service, { userId }, dev) => {
    await service.saveConfig(new MinistryConfig({ userId, customGoalHours: 10 }));
    await service.addOrUpdateEntry(ministryDay(userId, new Date(2025, 2, 3), 2, 0));
    await offline(dev, [
      () => service.addOrUpdateEntry(ministryDay(userId, new Date(2025, 2, 10), 1, 30, { placements: 2 })),
      () => service.addOrUpdateEntry(ministryDay(userId, new Date(2025, 3, 2), 3, 0)),
      () => service.addOrUpdateEntry(ministryDay(userId, new Date(2025, 3, 2), 2, 15, { returnVisits: 1 })),
      () => service.deleteEntry(null, new Date(2025, 2, 3)),
      () => service.saveConfig(new MinistryConfig({ userId, publisherType: PublisherType.regularPioneer, reminderMinutesBefore: 30 })),
    ]);
  },
  load: (service) => service.loadReportForMonth(2025, 3),
  waiting: async (dev, userId) => {
    const store = new MinistryStore(dev.prefs);
    return [...(await queued('day', store.pending(userId))), ...((await store.isConfigPending(userId)) ? ['config'] : [])];
  },
  state: async (admin, userId) => {
    const tables = await tablesOf(admin, userId, ['ministry_entries', 'ministry_reports', 'ministry_config']);
    const days = tables.ministry_entries;
    const reports = tables.ministry_reports;
    // Every month with a day or a report: its report must hold the sum of its days.
    const months = new Set([...days.map((d) => String(d.entry_date).slice(0, 7)), ...reports.map((r) => `${r.year}-${String(r.month).padStart(2, '0')}`)]);
    const staleMonths = [...months].sort().flatMap((month) => {
      const sum = monthTotals(
        days
          .filter((d) => String(d.entry_date).startsWith(month))
          .map((d) => ({
            hours: Number(d.hours),
            minutes: Number(d.minutes),
            placements: Number(d.placements),
            videoShowings: Number(d.video_showings),
            returnVisits: Number(d.return_visits),
            bibleStudies: Number(d.bible_studies),
          })),
      );
      const report = reports.find((r) => `${r.year}-${String(r.month).padStart(2, '0')}` === month);
      const held = report && {
        totalHours: Number(report.total_hours),
        totalMinutes: Number(report.total_minutes),
        placements: Number(report.placements),
        videoShowings: Number(report.video_showings),
        returnVisits: Number(report.return_visits),
        bibleStudies: Number(report.bible_studies),
      };
      return JSON.stringify(held) === JSON.stringify(sum) ? [] : [`${month}: report ${JSON.stringify(held ?? null)}, days ${JSON.stringify(sum)}`];
    });
    return {
      days: days
        .map((d) => ({ date: d.entry_date, hours: Number(d.hours), minutes: d.minutes, placements: d.placements, returnVisits: d.return_visits }))
        .sort(byText),
      reports: reports.map((r) => ({ month: `${r.year}-${r.month}`, hours: Number(r.total_hours), minutes: r.total_minutes })).sort(byText),
      staleMonths,
      config: tables.ministry_config.map((c) => ({
        publisherType: c.publisher_type,
        customGoalHours: c.custom_goal_hours,
        remindersEnabled: c.reminders_enabled,
        reminderMinutesBefore: c.reminder_minutes_before,
      })),
      tempIds: tempIdsIn(tables),
    };
  },
  expected: {
    days: [
      { date: '2025-03-10', hours: 1, minutes: 30, placements: 2, returnVisits: 0 },
      { date: '2025-04-02', hours: 2, minutes: 15, placements: 0, returnVisits: 1 },
    ],
    reports: [
      { month: '2025-3', hours: 1, minutes: 30 },
      { month: '2025-4', hours: 2, minutes: 15 },
    ],
    staleMonths: [],
    config: [{ publisherType: 'regular_pioneer', customGoalHours: null, remindersEnabled: true, reminderMinutesBefore: 30 }],
    tempIds: [],
  },
});

// ----------------------------------------------------------- bible studies

const studentNamed = (name: string) => new BibleStudent({ userId: '', name });

const lesson = (studentId: string, lessonNumber: number, endPoint: number, day: number): NewStudySession => ({
  studentId,
  sessionDate: new Date(2025, 2, day, 18, 0),
  lessonNumber,
  startPoint: 0,
  endPoint,
});

function studiesOf(user: GatedUser, dev: Device): BibleStudyService {
  return new BibleStudyService({
    supabase: user.client,
    prefs: dev.prefs,
    reachability: dev.reachability,
    clock: dev.clock,
    notificationService: dev.notificationService,
  });
}

async function studyQueues(dev: Device, userId: string): Promise<string[]> {
  const store = new BibleStudyStore(dev.prefs);
  return [...(await queued('student', store.studentQueue(userId))), ...(await queued('session', store.sessionQueue(userId)))];
}

const bibleStudies = scenario({
  name: 'bible studies',
  requests: [
    'POST bible_students',
    'POST bible_students',
    'PATCH bible_students',
    'DELETE study_sessions',
    'DELETE bible_students',
    'POST study_sessions',
    'POST study_sessions',
    'GET bible_students',
    'GET study_sessions',
  ],
  open: studiesOf,
  arrange: async (studies, _user, dev) => {
    const bea = (await studies.addStudent(studentNamed('Bea')))!;
    const dora = (await studies.addStudent(studentNamed('Dora')))!;
    await studies.addStudySession(lesson(dora.id!, 4, 2, 5));
    let ana: BibleStudent | null = null;
    await offline(dev, [
      async () => (ana = await studies.addStudent(studentNamed('Ana'))),
      () => studies.addStudySession(lesson(ana!.id!, 1, 3, 10)),
      () => studies.addStudySession(lesson(ana!.id!, 2, 1, 12)),
      () => studies.addStudent(studentNamed('Carla')),
      () => studies.updateStudent(studies.students.find((s) => s.id === bea.id)!.copyWith({ notes: 'Prefiere el sábado' })),
      () => studies.deleteStudent(dora.id!),
    ]);
  },
  load: (studies) => studies.loadStudents(),
  waiting: studyQueues,
  state: async (admin, userId) => {
    const tables = await tablesOf(admin, userId, ['bible_students', 'study_sessions']);
    const students = tables.bible_students;
    return {
      students: students
        .map((s) => ({ name: s.name, notes: s.notes, lesson: s.current_lesson, point: s.current_point }))
        .sort(byText),
      sessions: tables.study_sessions
        .map((s) => ({ student: nameOf(students, s.student_id), lesson: s.lesson_number, endPoint: s.end_point }))
        .sort(byText),
      tempIds: tempIdsIn(tables),
    };
  },
  expected: {
    students: [
      { name: 'Ana', notes: null, lesson: 2, point: 1 },
      { name: 'Bea', notes: 'Prefiere el sábado', lesson: 0, point: 0 },
      { name: 'Carla', notes: null, lesson: 0, point: 0 },
    ],
    sessions: [
      { student: 'Ana', lesson: 1, endPoint: 3 },
      { student: 'Ana', lesson: 2, endPoint: 1 },
    ],
    tempIds: [],
  },
});

// ----------------------------------------------------------- return visits

const person = (name: string) =>
  new ReturnVisit({ userId: '', name, gender: ReturnVisitGender.female, createdAt: new Date(2025, 2, 1), updatedAt: new Date(2025, 2, 1) });

const visitTo = (userId: string, returnVisitId: string | null, date: Date) =>
  new VisitHistory({ userId, returnVisitId, date, notes: 'Salmo 37', nextTopic: 'Reino', type: VisitType.returnVisit, createdAt: date });

const returnVisits = scenario({
  name: 'return visits',
  requests: [
    'POST bible_students',
    'GET bible_students',
    'GET study_sessions',
    'POST return_visits',
    'POST return_visits',
    'POST visit_history',
    'PATCH visit_history',
    'DELETE return_visits',
    'DELETE return_visits',
    'GET return_visits',
    'GET visit_history',
  ],
  open: (user, dev) => ({
    visits: new ReturnVisitService({ supabase: user.client, prefs: dev.prefs, reachability: dev.reachability, clock: dev.clock }),
    studies: studiesOf(user, dev),
  }),
  arrange: async ({ visits, studies }, { userId }, dev) => {
    const eva = (await visits.addReturnVisit(person('Eva')))!;
    await visits.addHistoryEntry(visitTo(userId, eva.id, new Date(2025, 2, 5, 18, 0)));
    const juan = (await visits.addReturnVisit(person('Juan')))!;
    let ana: ReturnVisit | null = null;
    await offline(dev, [
      async () => (ana = await visits.addReturnVisit(person('Ana'))),
      () => visits.addHistoryEntry(visitTo(userId, ana!.id, new Date(2025, 2, 11, 17, 45))),
      () => visits.addReturnVisit(person('Luis')),
      // What the detail screen does to make a visit a study.
      async () => {
        const student = (await studies.addStudent(new BibleStudent({ userId: '', name: 'Eva' })))!;
        await visits.migrateHistoryToStudent(eva.id!, student.id!);
        await visits.deleteReturnVisit(eva.id!);
      },
      () => visits.deleteReturnVisit(juan.id!),
    ]);
  },
  load: async ({ visits, studies }) => {
    await studies.loadStudents();
    await visits.loadData();
  },
  waiting: async (dev, userId) => {
    const store = new ReturnVisitStore(dev.prefs);
    return [
      ...(await queued('visit', store.visitQueue(userId))),
      ...(await queued('history', store.historyQueue(userId))),
      ...(await studyQueues(dev, userId)),
    ];
  },
  state: async (admin, userId) => {
    const tables = await tablesOf(admin, userId, ['return_visits', 'visit_history', 'bible_students', 'study_sessions']);
    const visits = tables.return_visits;
    const students = tables.bible_students;
    return {
      visits: visits.map((v) => ({ name: v.name, lastVisit: v.last_visit_date })).sort(byText),
      history: tables.visit_history
        .map((h) => ({ date: h.date, type: h.type, visit: nameOf(visits, h.return_visit_id), student: nameOf(students, h.student_id) }))
        .sort(byText),
      students: students.map((s) => s.name).sort(),
      tempIds: tempIdsIn(tables),
    };
  },
  expected: {
    visits: [
      { name: 'Ana', lastVisit: '2025-03-11T17:45:00' },
      { name: 'Luis', lastVisit: null },
    ],
    history: [
      { date: '2025-03-05T18:00:00', type: 'bibleStudy', visit: null, student: 'Eva' },
      { date: '2025-03-11T17:45:00', type: 'returnVisit', visit: 'Ana', student: null },
    ],
    students: ['Eva'],
    tempIds: [],
  },
});

// -------------------------------------------------------------------- rows

interface Row {
  scenario: Scenario;
  mode: FaultMode | null;
  at: number;
}

const rows: Row[] = [ministry, bibleStudies, returnVisits].flatMap((s) => [
  { scenario: s, mode: null, at: 0 },
  ...MODES.flatMap((mode) => s.requests.map((_, i) => ({ scenario: s, mode, at: i + 1 }))),
]);

const titled = rows.map((row, index) => {
  const { scenario: s, mode, at } = row;
  const title = mode === null ? `${s.name} · clean replay of ${s.requests.length} requests` : `${s.name} · ${mode} at request ${at} of ${s.requests.length} (${s.requests[at - 1]})`;
  return [title, row, index] as const;
});

const users: GatedUser[] = [];

beforeAll(async () => {
  // In a few batches: the backend is one process, and a few at a time keep it busy without queueing up.
  for (let i = 0; i < rows.length; i += 16) {
    users.push(...(await Promise.all(rows.slice(i, i + 16).map(() => signUpGated(suite.backend)))));
  }
}, 120_000);

/** Runs `check`; a failure carries the services' log lines of the row, which tell what each replay met. */
async function withServiceLog(check: () => Promise<void>): Promise<void> {
  try {
    await check();
  } catch (error) {
    if (error instanceof Error) error.message += `\n\nWhat the services logged:\n${suite.debug.lines.join('\n') || '(nothing)'}`;
    throw error;
  }
}

// A user of its own per row: no row sees another's rows.
test.each(titled)('%s', (_title, { scenario: s, mode, at }, index) => withServiceLog(async () => {
  const user = users[index];
  const dev = device();
  const app = await s.start(user, dev);

  const died = user.gate.watch(mode === null ? null : { mode, at });
  await Promise.race([app.load(), died]);
  if (mode === null) {
    expect(user.gate.requests).toEqual(s.requests);
  } else if (user.gate.requests[at - 1] !== s.requests[at - 1]) {
    // The replay changed: the clean row shows its new requests for the table.
    throw new Error(`request ${at} of the replay was ${user.gate.requests[at - 1] ?? 'never sent'}, the table names ${s.requests[at - 1]}`);
  }
  // The dead app's instances give way to new ones; from here on every request goes through.
  if (user.gate.isDead) app.restart();
  user.gate.revive();

  let waiting: string[] = [];
  for (let load = 0; load < SETTLING_LOADS; load++) {
    await app.load();
    waiting = await s.waiting(dev, user.userId);
    if (waiting.length === 0) break;
  }
  const state = await s.state(serviceClient(suite.backend), user.userId);
  expect({ waiting, ...state }).toEqual({ waiting: [], ...s.expected });
}));

// ------------------------------------------------------- notes and tasks

const notesReplay = scenario({
  name: 'notes',
  requests: ['POST notes', 'POST notes', 'DELETE notes', 'GET notes'],
  open: (user, dev) => new NoteService({ supabase: user.client, prefs: dev.prefs, reachability: dev.reachability, clock: dev.clock }),
  arrange: async (service, _user, dev) => {
    const kept = await service.addNote('kept', 'a');
    let made: NoteItem | null = null;
    let gone: NoteItem | null = null;
    await offline(dev, [
      async () => (made = await service.addNote('made', 'b')),
      () => service.updateNote(made!.id, 'made 2', 'b2'),
      () => service.updateNote(kept.id, 'kept 2', 'a2'),
      async () => (gone = await service.addNote('gone', '')),
      () => service.deleteNote(gone!.id),
    ]);
  },
  load: (service) => service.loadNotes(),
  waiting: (dev, userId) => queued('note', new NoteStore(dev.prefs).pending(userId)),
  state: async (admin, userId) => ({
    notes: (await rowsOf(admin, 'notes', userId)).map((n) => ({ title: n.title, content: n.content })).sort(byText),
  }),
  expected: {
    notes: [
      { title: 'kept 2', content: 'a2' },
      { title: 'made 2', content: 'b2' },
    ],
  },
});

const tasksReplay = scenario({
  name: 'tasks',
  requests: ['POST tasks', 'POST tasks', 'DELETE tasks', 'GET tasks'],
  open: (user, dev) => new TaskService({ supabase: user.client, prefs: dev.prefs, reachability: dev.reachability, clock: dev.clock }),
  arrange: async (service, _user, dev) => {
    await service.addTask('done');
    const idOf = (title: string) => service.tasks.find((t) => t.title === title)!.id;
    await offline(dev, [
      () => service.toggleTask(idOf('done')),
      () => service.addTask('dropped'),
      () => service.deleteTask(idOf('dropped')),
      () => service.addTask('open'),
    ]);
  },
  load: (service) => service.loadTasks(),
  waiting: (dev, userId) => queued('task', new TaskStore(dev.prefs).pending(userId)),
  state: async (admin, userId) => ({
    tasks: (await rowsOf(admin, 'tasks', userId)).map((t) => ({ title: t.title, done: t.is_completed })).sort(byText),
  }),
  expected: {
    tasks: [
      { title: 'done', done: true },
      { title: 'open', done: false },
    ],
  },
});

const personalRows: Row[] = [notesReplay, tasksReplay].flatMap((s) => [
  { scenario: s, mode: null, at: 0 },
  ...MODES.flatMap((mode) => s.requests.map((_, i) => ({ scenario: s, mode, at: i + 1 }))),
]);

const personalUsers: GatedUser[] = [];

beforeAll(async () => {
  personalUsers.push(...(await Promise.all(personalRows.map(() => signUpGated(suite.backend)))));
}, 120_000);

test.each(personalRows.map((row, index) => [`${row.scenario.name} · ${row.mode ?? 'clean replay'} at request ${row.at}`, row, index] as const))(
  '%s',
  (_title, { scenario: s, mode, at }, index) =>
    withServiceLog(async () => {
      const user = personalUsers[index];
      const dev = device();
      const app = await s.start(user, dev);
      const died = user.gate.watch(mode === null ? null : { mode, at });
      await Promise.race([app.load(), died]);
      if (mode === null) expect(user.gate.requests).toEqual(s.requests);
      if (user.gate.isDead) app.restart();
      user.gate.revive();
      let waiting: string[] = [];
      for (let load = 0; load < SETTLING_LOADS && (load === 0 || waiting.length > 0); load++) {
        await app.load();
        waiting = await s.waiting(dev, user.userId);
      }
      expect({ waiting, ...(await s.state(serviceClient(suite.backend), user.userId)) }).toEqual({ waiting: [], ...s.expected });
    }),
);
