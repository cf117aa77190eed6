// The services' offline loads on a device holding five years of data: Bible
// students with their study sessions, return visits with visits made, and a
// ministry year of day entries, written through the services' own stores and
// records; each load timed on a fresh service instance (as a screen's first
// load) against the same load on a device without data. Run by the bench as a
// child (`node --import tsx`); writes one JSON object of median milliseconds.
import './node_app_modules';

import { randomUUID } from 'node:crypto';
import { parseArgs } from 'node:util';
import { ReturnVisit, ReturnVisitGender } from '../../src/models/return_visit';
import { VisitHistory, VisitType } from '../../src/models/visit_history';
import { FakeClock } from '../../src/platform/clock_fake';
import { FakeLocalNotifications } from '../../src/platform/local_notifications_fake';
import { FakePreferences, MemoryKeyValueStore } from '../../src/platform/preferences_fake';
import { FakeReachability } from '../../src/platform/reachability_fake';
import { createBackendClient, SESSION_STORAGE_KEY } from '../../src/services/backend_client';
import { BibleStudent, StudySession } from '../../src/services/bible_study_records';
import { BibleStudyService } from '../../src/services/bible_study_service';
import { MinistryConfig, MinistryEntry, MinistryReport, monthTotals } from '../../src/services/ministry_records';
import { MinistryService } from '../../src/services/ministry_service';
import { NotificationService } from '../../src/services/notification_service';
import { ReturnVisitService } from '../../src/services/return_visit_service';
import { BibleStudyStore } from '../../src/storage/bible_study_store';
import { MinistryStore } from '../../src/storage/ministry_store';
import { ReturnVisitStore } from '../../src/storage/return_visit_store';
import { median } from './figures';

export type LoadName = 'loadStudents' | 'loadData' | 'loadReportForMonth';

export interface DeviceLoadsResult {
  dataSet: { students: number; sessions: number; returnVisits: number; history: number; ministryDays: number };
  runs: number;
  /** Median milliseconds of each load, with the data set and on an empty device. */
  full: Record<LoadName, number>;
  empty: Record<LoadName, number>;
}

const { values } = parseArgs({
  options: {
    students: { type: 'string', default: '200' },
    sessions: { type: 'string', default: '2000' },
    visits: { type: 'string', default: '500' },
    history: { type: 'string', default: '1000' },
    runs: { type: 'string', default: '30' },
  },
});
const SIZES = {
  students: Number(values.students),
  sessions: Number(values.sessions),
  visits: Number(values.visits),
  history: Number(values.history),
};
const RUNS = Number(values.runs);
const WARM_UP = Math.min(3, RUNS);

// Wednesday 12 March 2025, 10:00: the data reach five years back from here.
const NOW = new Date(2025, 2, 12, 10, 0);
const LOADED_MONTH = { year: 2025, month: 3 };
const YEARS = 5;
const DAY_MS = 86_400_000;

const daysBefore = (days: number) => new Date(NOW.getFullYear(), NOW.getMonth(), NOW.getDate() - days, 18, 30);
const spread = (i: number, count: number) => daysBefore(Math.floor(((count - i) * YEARS * 365) / Math.max(1, count)));

/** A device signed in as `userId`, its session held where the backend client keeps it; nothing listens at the address. */
function signedInDevice(userId: string) {
  const sessionStore = new MemoryKeyValueStore();
  const expiresAt = Math.floor(NOW.getTime() / 1000) + 10 * 365 * 86_400;
  const session = {
    access_token: 'bench-token',
    refresh_token: 'bench-refresh',
    token_type: 'bearer',
    expires_in: 3600,
    expires_at: expiresAt,
    user: { id: userId, aud: 'authenticated', role: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: NOW.toISOString() },
  };
  void sessionStore.setItem(SESSION_STORAGE_KEY, JSON.stringify(session));
  const supabase = createBackendClient({
    url: 'http://127.0.0.1:9',
    anonKey: 'bench-anon-key',
    storage: sessionStore,
    autoRefreshToken: false,
  });
  const reachability = new FakeReachability();
  reachability.online = false;
  return { supabase, prefs: new FakePreferences(), reachability, clock: new FakeClock(NOW) };
}

type Device = ReturnType<typeof signedInDevice>;

async function writeDataSet(device: Device, userId: string): Promise<DeviceLoadsResult['dataSet']> {
  const students = Array.from(
    { length: SIZES.students },
    (_, i) =>
      new BibleStudent({
        id: randomUUID(),
        userId,
        name: `Estudiante ${String(i).padStart(3, '0')}`,
        phone: `+34 600 ${String(100000 + i)}`,
        notes: 'Le interesa el libro de Daniel; prefiere estudiar por la tarde.',
        address: `Calle Mayor ${i + 1}, Madrid`,
        latitude: 40.4 + i / 10_000,
        longitude: -3.7 - i / 10_000,
        currentLesson: i % 60,
        currentPoint: i % 6,
        visitDay: (i % 7) + 1,
        visitTime: '18:30',
        remindersEnabled: i % 3 !== 0,
        enrollmentDate: spread(i, SIZES.students),
        createdAt: spread(i, SIZES.students),
      }),
  );
  const sessions = Array.from(
    { length: SIZES.sessions },
    (_, i) =>
      new StudySession({
        id: randomUUID(),
        studentId: students[i % students.length].id!,
        userId,
        sessionDate: spread(i, SIZES.sessions),
        lessonNumber: i % 60,
        startPoint: i % 5,
        endPoint: (i % 5) + 1,
        notes: i % 4 === 0 ? 'Repasamos la lección anterior.' : null,
      }),
  );
  const studies = new BibleStudyStore(device.prefs);
  await studies.students.save(userId, students.map((s) => s.toCacheJson()));
  await studies.sessions.save(userId, sessions.map((s) => s.toJson()));

  const visits = Array.from(
    { length: SIZES.visits },
    (_, i) =>
      new ReturnVisit({
        id: randomUUID(),
        userId,
        name: `Revisita ${String(i).padStart(3, '0')}`,
        gender: i % 2 ? ReturnVisitGender.female : ReturnVisitGender.male,
        phone: `+34 611 ${String(100000 + i)}`,
        address: `Avenida del Parque ${i + 1}`,
        latitude: 40.4 + i / 10_000,
        longitude: -3.7 + i / 10_000,
        topic: '¿Por qué permite Dios el sufrimiento?',
        nextTopic: '¿Qué esperanza hay para los muertos?',
        notes: 'Dejé un folleto; volver el sábado por la mañana.',
        lastVisitDate: spread(i, SIZES.visits),
        nextVisitDate: new Date(NOW.getTime() + ((i % 14) + 1) * DAY_MS),
        createdAt: spread(i, SIZES.visits),
        updatedAt: spread(i, SIZES.visits),
      }),
  );
  const history = Array.from(
    { length: SIZES.history },
    (_, i) =>
      new VisitHistory({
        id: randomUUID(),
        userId,
        returnVisitId: visits.length ? visits[i % visits.length].id : null,
        date: spread(i, SIZES.history),
        notes: 'Conversamos sobre el tema de la visita anterior.',
        nextTopic: '¿Qué es el Reino de Dios?',
        type: i % 10 === 0 ? VisitType.bibleStudy : VisitType.returnVisit,
        createdAt: spread(i, SIZES.history),
      }),
  );
  const returnVisits = new ReturnVisitStore(device.prefs);
  await returnVisits.visits.save(userId, visits.map((v) => v.toJson()));
  await returnVisits.history.save(userId, history.map((h) => h.toJson()));

  // The ministry year that ends with the loaded month: a day entry on most days.
  const ministry = new MinistryStore(device.prefs);
  await ministry.saveConfig(userId, MinistryConfig.defaults(userId).toJson());
  let days = 0;
  for (let back = 11; back >= 0; back--) {
    const first = new Date(LOADED_MONTH.year, LOADED_MONTH.month - 1 - back, 1);
    const [year, month] = [first.getFullYear(), first.getMonth() + 1];
    const entries: MinistryEntry[] = [];
    for (let day = 1; day <= new Date(year, month, 0).getDate(); day++) {
      if (day % 7 === 0) continue;
      entries.push(
        new MinistryEntry({
          id: randomUUID(),
          userId,
          entryDate: new Date(year, month - 1, day),
          hours: 1 + (day % 3),
          minutes: (day * 15) % 60,
          placements: day % 4,
          videoShowings: day % 2,
          returnVisits: day % 3,
          bibleStudies: day % 5 === 0 ? 1 : 0,
          notes: day % 6 === 0 ? 'Predicación en el mercado.' : null,
        }),
      );
    }
    days += entries.length;
    await ministry.saveEntries(userId, year, month, entries.map((e) => e.toCacheJson()));
    await ministry.saveReport(userId, year, month, new MinistryReport({ userId, year, month, ...monthTotals(entries) }).toJson());
  }
  return { students: students.length, sessions: sessions.length, returnVisits: visits.length, history: history.length, ministryDays: days };
}

/** What a load put on screen, counted, so that a load which showed nothing is never timed as a fast one. */
type Load = (device: Device) => Promise<number>;

const LOADS: Record<LoadName, Load> = {
  loadStudents: async (device) => {
    const notifications = new NotificationService({ notifications: new FakeLocalNotifications(), clock: device.clock });
    const service = new BibleStudyService({ ...device, notificationService: notifications });
    await service.loadStudents();
    return service.students.length + service.sessions.length;
  },
  loadData: async (device) => {
    const service = new ReturnVisitService(device);
    await service.loadData();
    return service.returnVisits.length + service.history.length;
  },
  loadReportForMonth: async (device) => {
    const service = new MinistryService(device);
    await service.loadReportForMonth(LOADED_MONTH.year, LOADED_MONTH.month);
    return service.entries.length;
  },
};

/** Median milliseconds of each load, each run on a new service instance (a screen's first load) over the same device. */
async function timeAll(device: Device, expected: Record<LoadName, number>): Promise<Record<LoadName, number>> {
  const medians = {} as Record<LoadName, number>;
  for (const [name, load] of Object.entries(LOADS) as [LoadName, Load][]) {
    const times: number[] = [];
    for (let i = 0; i < WARM_UP + RUNS; i++) {
      const start = process.hrtime.bigint();
      const shown = await load(device);
      const ms = Number(process.hrtime.bigint() - start) / 1e6;
      if (shown !== expected[name]) throw new Error(`${name} showed ${shown} records, not ${expected[name]}`);
      if (i >= WARM_UP) times.push(ms);
    }
    medians[name] = median(times);
  }
  return medians;
}

async function main(): Promise<void> {
  const userId = randomUUID();
  const full = signedInDevice(userId);
  const dataSet = await writeDataSet(full, userId);
  // The loaded month's days; the return visits' cache holds every visit made.
  const [year, month] = [LOADED_MONTH.year, LOADED_MONTH.month];
  const monthDays = (await new MinistryStore(full.prefs).loadEntries(userId, year, month)).length;
  const shown = { loadStudents: dataSet.students + dataSet.sessions, loadData: dataSet.returnVisits + dataSet.history, loadReportForMonth: monthDays };
  const none = { loadStudents: 0, loadData: 0, loadReportForMonth: 0 };
  const result: DeviceLoadsResult = {
    dataSet,
    runs: RUNS,
    full: await timeAll(full, shown),
    empty: await timeAll(signedInDevice(userId), none),
  };
  process.stdout.write(`${JSON.stringify(result)}\n`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
