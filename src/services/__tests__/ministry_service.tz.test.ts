import { randomUUID } from 'node:crypto';

import { FakePreferences, MemoryKeyValueStore } from '../../platform/preferences_fake';
import { MinistryStore } from '../../storage/ministry_store';
import { MinistryConfig, MinistryEntry, MinistryService, PublisherType } from '../ministry_service';
import { device, rowsOf, serviceClient, setUpRecordsSuite, signIn, signUp, type TestUser } from './support/records_backend';

const suite = setUpRecordsSuite();

function setup(user: TestUser, dev = device()) {
  const service = new MinistryService({ supabase: user.client, prefs: dev.prefs, reachability: dev.reachability, clock: dev.clock });
  return { ...dev, service, store: new MinistryStore(dev.prefs) };
}

const day = (user: TestUser, date: Date, hours: number, minutes = 0, extra: Partial<ConstructorParameters<typeof MinistryEntry>[0]> = {}) =>
  new MinistryEntry({ userId: user.userId, entryDate: date, hours, minutes, ...extra });

async function reportRow(userId: string, year: number, month: number) {
  const rows = await rowsOf(serviceClient(suite.backend), 'ministry_reports', userId);
  return rows.find((r) => r.year === year && r.month === month) ?? null;
}

describe('online writes', () => {
  test('a day saved twice at once (a double tap) is one row, and the month totals follow it', async () => {
    const user = await signUp(suite.backend);
    const { service } = setup(user);
    const lastOfMarch = new Date(2025, 2, 31);
    await Promise.all([
      service.addOrUpdateEntry(day(user, lastOfMarch, 1.5, 50)),
      service.addOrUpdateEntry(day(user, lastOfMarch, 1.5, 50)),
    ]);
    await service.addOrUpdateEntry(day(user, new Date(2025, 2, 30), 2, 20));

    const rows = await rowsOf(serviceClient(suite.backend), 'ministry_entries', user.userId);
    expect(rows.map((r) => r.entry_date).sort()).toEqual(['2025-03-30', '2025-03-31']);
    expect(await reportRow(user.userId, 2025, 3)).toMatchObject({ total_hours: 4.5, total_minutes: 10 });
    expect([service.loadedYear, service.loadedMonth]).toEqual([2025, 3]);
    expect(service.entries.map((e) => e.dateKey)).toEqual(['2025-03-30', '2025-03-31']);
    expect(service.entries.every((e) => e.id !== null)).toBe(true);
    expect(service.getEntryForDate(lastOfMarch)?.minutes).toBe(50);
    expect(service.getEntryForDate(new Date(2025, 3, 1))).toBeNull();
  });

  test('minutes taken away by an adjustment keep hours × 60 + minutes equal to the true sum', async () => {
    const user = await signUp(suite.backend);
    const { service } = setup(user);
    await service.addOrUpdateEntry(day(user, new Date(2025, 4, 2), 2, 10));
    await service.addOrUpdateEntry(day(user, new Date(2025, 4, 31), 0, -30));
    expect(await reportRow(user.userId, 2025, 5)).toMatchObject({ total_hours: 1, total_minutes: 40 });
    expect(service.currentReport).toMatchObject({ totalHours: 1, totalMinutes: 40 });
  });

  test('a failed online save is raised, logged and not queued', async () => {
    const user = await signUp(suite.backend);
    const { service, store } = setup(user);
    user.gate.failWhen = (method, url) => method === 'POST' && url.pathname.endsWith('/ministry_entries');
    await expect(service.addOrUpdateEntry(day(user, new Date(2025, 2, 3), 1))).rejects.toMatchObject({ message: 'injected failure' });
    expect(suite.debug.lines.some((l) => l.startsWith('Error saving ministry entry: '))).toBe(true);
    expect(await store.pending(user.userId).loadUpserts()).toEqual({});
    expect(service.entries).toEqual([]);
  });
});

describe('offline and replay', () => {
  test('save, save again and delete offline; the replay sends only the deletion and recomputes the month', async () => {
    const user = await signUp(suite.backend);
    const { service, store, reachability } = setup(user);
    const d = new Date(2025, 2, 12);
    await service.addOrUpdateEntry(day(user, d, 2));
    expect(await reportRow(user.userId, 2025, 3)).toMatchObject({ total_hours: 2 });

    reachability.online = false;
    await service.addOrUpdateEntry(day(user, d, 3));
    await service.addOrUpdateEntry(day(user, d, 4, 15));
    expect(Object.keys(await store.pending(user.userId).loadUpserts())).toEqual(['2025-03-12']);
    expect(service.entries).toHaveLength(1);
    expect(service.currentReport).toMatchObject({ totalHours: 4, totalMinutes: 15 });
    await service.deleteEntry(service.entries[0].id, d);
    expect(await store.pending(user.userId).loadUpserts()).toEqual({});
    expect(await store.pending(user.userId).loadDeletes()).toEqual(['2025-03-12']);
    expect(service.entries).toEqual([]);
    expect(service.currentReport).toMatchObject({ totalHours: 0, totalMinutes: 0 });

    reachability.online = true;
    user.gate.clear();
    await service.loadReportForMonth(2025, 3);
    expect(user.gate.writes('ministry_entries')).toEqual(['DELETE ministry_entries']);
    expect(await rowsOf(serviceClient(suite.backend), 'ministry_entries', user.userId)).toEqual([]);
    expect(await reportRow(user.userId, 2025, 3)).toMatchObject({ total_hours: 0, total_minutes: 0 });
    expect(await store.pending(user.userId).loadDeletes()).toEqual([]);
    expect(service.entries).toEqual([]);
  });

  test('a replayed item that fails stays queued while the others land; only months with a sent item are recomputed', async () => {
    const user = await signUp(suite.backend);
    const { service, store, reachability } = setup(user);
    reachability.online = false;
    await service.addOrUpdateEntry(day(user, new Date(2025, 2, 31), 1));
    await service.addOrUpdateEntry(day(user, new Date(2025, 3, 1), 2));
    expect([service.loadedYear, service.loadedMonth]).toEqual([2025, 4]);

    reachability.online = true;
    user.gate.failWhen = (method, url, body) => method === 'POST' && url.pathname.endsWith('/ministry_entries') && body.includes('2025-04-01');
    await service.loadReportForMonth(2025, 3);
    expect((await rowsOf(serviceClient(suite.backend), 'ministry_entries', user.userId)).map((r) => r.entry_date)).toEqual(['2025-03-31']);
    expect(Object.keys(await store.pending(user.userId).loadUpserts())).toEqual(['2025-04-01']);
    expect(suite.debug.lines.filter((l) => l.startsWith('Error syncing ministry entry: '))).toEqual([
      'Error syncing ministry entry: [server] PostgrestError: injected failure',
    ]);
    expect(await reportRow(user.userId, 2025, 3)).toMatchObject({ total_hours: 1 });
    expect(await reportRow(user.userId, 2025, 4)).toBeNull();

    user.gate.failWhen = null;
    await service.loadReportForMonth(2025, 4);
    expect(await store.pending(user.userId).loadUpserts()).toEqual({});
    expect(await reportRow(user.userId, 2025, 4)).toMatchObject({ total_hours: 2 });
    expect(service.entries.map((e) => e.dateKey)).toEqual(['2025-04-01']);
  });

  test('two loads at the same time replay the queue once', async () => {
    const user = await signUp(suite.backend);
    const { service, reachability, clock } = setup(user);
    clock.set(new Date(2025, 2, 20, 9, 0));
    reachability.online = false;
    await service.addOrUpdateEntry(day(user, new Date(2025, 2, 18), 3));
    reachability.online = true;
    user.gate.clear();
    await Promise.all([service.loadCurrentMonthReport(), service.loadReportForMonth(2025, 3)]);
    expect(user.gate.writes('ministry_entries')).toEqual(['POST ministry_entries']);
    expect(await rowsOf(serviceClient(suite.backend), 'ministry_entries', user.userId)).toHaveLength(1);
  });

  test('a day saved offline and deleted online never comes back', async () => {
    const user = await signUp(suite.backend);
    const { service, store, reachability } = setup(user);
    const d = new Date(2025, 5, 30);
    reachability.online = false;
    await service.addOrUpdateEntry(day(user, d, 1));
    reachability.online = true;
    // No load since: the device's entry has no backend id.
    await service.deleteEntry(service.entries[0].id, d);
    await service.loadReportForMonth(2025, 6);
    expect(await store.pending(user.userId).loadUpserts()).toEqual({});
    expect(await rowsOf(serviceClient(suite.backend), 'ministry_entries', user.userId)).toEqual([]);
  });

  test('saving offline into a month that is not loaded first loads that month from the device', async () => {
    const user = await signUp(suite.backend);
    const { service, reachability, prefs, clock } = setup(user);
    await service.addOrUpdateEntry(day(user, new Date(2025, 1, 3), 1, 30));
    await service.loadReportForMonth(2025, 3);
    reachability.online = false;
    await service.addOrUpdateEntry(day(user, new Date(2025, 1, 28), 2, 45));
    expect([service.loadedYear, service.loadedMonth]).toEqual([2025, 2]);
    expect(service.entries.map((e) => e.dateKey)).toEqual(['2025-02-03', '2025-02-28']);
    expect(service.currentReport).toMatchObject({ year: 2025, month: 2, totalHours: 4, totalMinutes: 15 });

    // A fresh start on the same device shows the month from its cache.
    const again = new MinistryService({ supabase: user.client, prefs, reachability, clock });
    await again.loadReportForMonth(2025, 2);
    expect(again.entries.map((e) => e.hours)).toEqual([1, 2]);
    expect(again.currentReport).toMatchObject({ totalHours: 4, totalMinutes: 15 });
  });

  test('an online month without a report row shows zero totals until the next save', async () => {
    const user = await signUp(suite.backend);
    const { service } = setup(user);
    const admin = serviceClient(suite.backend);
    const { error } = await admin.from('ministry_entries').insert({ user_id: user.userId, entry_date: '2025-07-04', hours: 3 });
    expect(error).toBeNull();
    await service.loadReportForMonth(2025, 7);
    expect(service.entries).toHaveLength(1);
    expect(service.currentReport).toMatchObject({ totalHours: 0 });
  });
});

describe('month totals that could not be written', () => {
  type Step = (user: TestUser, service: MinistryService, reachability: { online: boolean }) => Promise<void>;
  const march = (user: TestUser, date: number, hours: number) => day(user, new Date(2025, 2, date), hours);
  const deleteOfflineFromNineteen: Step = async (user, service, reachability) => {
    await service.addOrUpdateEntry(march(user, 5, 2));
    await service.addOrUpdateEntry(march(user, 20, 17));
    reachability.online = false;
    await service.deleteEntry(null, new Date(2025, 2, 5));
    reachability.online = true;
  };
  const saveAprilOffline: Step = async (user, service, reachability) => {
    reachability.online = false;
    await service.addOrUpdateEntry(day(user, new Date(2025, 3, 2), 3));
    reachability.online = true;
  };
  const loadMarch: Step = (_user, service) => service.loadReportForMonth(2025, 3);
  const saveMarchOnline: Step = (user, service) => service.addOrUpdateEntry(march(user, 5, 2));

  // What happens before, the online step whose recompute fails, where the app stops (the
  // request it was sending when it did; none: it runs on), the month, and its report's hours
  // after the step and after the next load.
  type Case = [string, Step, Step, 'ministry_reports' | 'ministry_entries' | null, number, number | null, number];
  const cases: Case[] = [
    ['a day deleted offline, replayed', deleteOfflineFromNineteen, loadMarch, null, 3, 19, 17],
    ['a day deleted offline, replayed; the app stops as the totals are sent', deleteOfflineFromNineteen, loadMarch, 'ministry_reports', 3, 19, 17],
    ['a day of April saved offline, replayed by a load of March', saveAprilOffline, loadMarch, null, 4, null, 3],
    ['a day of April saved offline; the app stops as the totals are sent', saveAprilOffline, loadMarch, 'ministry_reports', 4, null, 3],
    ['a day saved online', async () => {}, saveMarchOnline, null, 3, null, 2],
    ['a day saved online; the app stops once the day is sent', async () => {}, saveMarchOnline, 'ministry_entries', 3, null, 2],
  ];

  test.each(cases)('%s: the month stays marked and a later load writes its report', async (_name, before, step, stopAt, month, stale, healed) => {
    const user = await signUp(suite.backend);
    const { service, reachability, prefs, clock } = setup(user);
    await before(user, service, reachability);

    // The device store as it was when the app stopped.
    let stopped: MemoryKeyValueStore | null = null;
    user.gate.failWhen = (method, url) => {
      if (stopped) return true;
      const table = url.pathname.split('/').pop();
      if (method === 'POST' && table === stopAt) {
        stopped = new MemoryKeyValueStore();
        for (const [k, v] of prefs.raw.entries) stopped.entries.set(k, v);
        return table === 'ministry_reports';
      }
      return method === 'POST' && table === 'ministry_reports';
    };
    await step(user, service, reachability);
    expect((await reportRow(user.userId, 2025, month))?.total_hours ?? null).toBe(stale);

    user.gate.failWhen = null;
    const next = stopped ? setup(user, { ...device(), prefs: new FakePreferences(stopped), reachability, clock }) : { service, prefs };
    const nextStore = new MinistryStore(next.prefs);
    expect(Object.keys(await nextStore.staleMonths(user.userId))).toContain(`2025-${month}`);
    await next.service.loadReportForMonth(2025, 6);
    expect(await reportRow(user.userId, 2025, month)).toMatchObject({ total_hours: healed, total_minutes: 0 });
    expect(await nextStore.staleMonths(user.userId)).toEqual({});
  });
});

describe('configuration', () => {
  test('saved offline it waits behind the pending flag and is sent at the next online load', async () => {
    const user = await signUp(suite.backend);
    const { service, store, reachability, prefs } = setup(user);
    reachability.online = false;
    const config = new MinistryConfig({ userId: user.userId, publisherType: PublisherType.regularPioneer, reminderMinutesBefore: 30 });
    let notified = 0;
    service.addListener(() => notified++);
    await service.saveConfig(config);
    expect(notified).toBe(1);
    expect(await store.isConfigPending(user.userId)).toBe(true);
    expect(await rowsOf(serviceClient(suite.backend), 'ministry_config', user.userId)).toEqual([]);

    reachability.online = true;
    const fresh = setup(user, { ...device(), prefs });
    await fresh.service.loadConfig();
    expect(await store.isConfigPending(user.userId)).toBe(false);
    expect(await rowsOf(serviceClient(suite.backend), 'ministry_config', user.userId)).toEqual([
      expect.objectContaining({ publisher_type: 'regular_pioneer', reminder_minutes_before: 30, custom_goal_hours: null }),
    ]);
    expect(fresh.service.config?.monthlyGoal).toBe(50);
  });

  test('a failed send sets the flag, is logged and not raised; a good one clears it', async () => {
    const user = await signUp(suite.backend);
    const { service, store } = setup(user);
    user.gate.failWhen = (method, url) => method === 'POST' && url.pathname.endsWith('/ministry_config');
    await service.saveConfig(new MinistryConfig({ userId: user.userId, customGoalHours: 12 }));
    expect(await store.isConfigPending(user.userId)).toBe(true);
    expect(suite.debug.lines.some((l) => l.startsWith('Error saving ministry config: '))).toBe(true);
    user.gate.failWhen = null;
    await service.loadReportForMonth(2025, 3);
    expect(await store.isConfigPending(user.userId)).toBe(false);
    expect((await rowsOf(serviceClient(suite.backend), 'ministry_config', user.userId))[0]).toMatchObject({ custom_goal_hours: 12 });
  });

  /** The user's configuration row on the backend has goal 10; goal 20 was then set offline. */
  async function pendingTwentyOverTen() {
    const user = await signUp(suite.backend);
    const dev = setup(user);
    await dev.service.saveConfig(new MinistryConfig({ userId: user.userId, customGoalHours: 10 }));
    dev.reachability.online = false;
    await dev.service.saveConfig(new MinistryConfig({ userId: user.userId, customGoalHours: 20 }));
    dev.reachability.online = true;
    const backendGoal = async () => (await rowsOf(serviceClient(suite.backend), 'ministry_config', user.userId))[0]?.custom_goal_hours;
    return { user, ...dev, backendGoal };
  }

  test.each([
    ['a config load', (service: MinistryService) => service.loadConfig()],
    ['a month load', (service: MinistryService) => service.loadReportForMonth(2025, 3)],
  ])('offline and first sent in vain, it stays shown and pending instead of the backend copy; %s sends it', async (_name, next) => {
    const { user, service, store, backendGoal } = await pendingTwentyOverTen();
    user.gate.failWhen = (method, url) => method === 'POST' && url.pathname.endsWith('/ministry_config');
    await service.loadConfig();
    expect(service.config?.customGoalHours).toBe(20);
    expect(await store.loadConfig(user.userId)).toMatchObject({ custom_goal_hours: 20 });
    expect(await store.isConfigPending(user.userId)).toBe(true);
    expect(await backendGoal()).toBe(10);

    user.gate.failWhen = null;
    await next(service);
    expect(await backendGoal()).toBe(20);
    expect(await store.isConfigPending(user.userId)).toBe(false);
    await service.loadConfig();
    expect(service.config?.customGoalHours).toBe(20);
  });

  test.each([
    ['while the pending one is sent', 'POST'],
    ['while the backend copy is read', 'GET'],
  ])('a save made offline %s stays shown and pending, and is the one sent next', async (_name, during) => {
    const { user, service, store, reachability, backendGoal } = await pendingTwentyOverTen();
    let saving: Promise<void> | null = null;
    user.gate.failWhen = (method, url) => {
      if (method === during && url.pathname.endsWith('/ministry_config') && !saving) {
        reachability.online = false;
        saving = service.saveConfig(new MinistryConfig({ userId: user.userId, customGoalHours: 30 }));
      }
      return false;
    };
    await service.loadConfig();
    await saving;
    expect(service.config?.customGoalHours).toBe(30);
    expect(await store.isConfigPending(user.userId)).toBe(true);

    reachability.online = true;
    user.gate.failWhen = null;
    await service.loadConfig();
    expect(await backendGoal()).toBe(30);
  });

  test('offline without any copy the default configuration is used and cached, not sent', async () => {
    const user = await signUp(suite.backend);
    const { service, store, reachability } = setup(user);
    reachability.online = false;
    await service.loadConfig();
    expect(service.config).toEqual(MinistryConfig.defaults(user.userId));
    expect(await store.loadConfig(user.userId)).toEqual(MinistryConfig.defaults(user.userId).toJson());
    expect(await store.isConfigPending(user.userId)).toBe(false);
  });
});

describe('progress', () => {
  let user: TestUser;
  beforeAll(async () => {
    user = await signUp(suite.backend);
  });

  test.each([
    ['a regular pioneer at 37 h 30', PublisherType.regularPioneer, null, [[37, 30]], 0.75],
    ['a publisher without a goal', PublisherType.publisher, null, [[10, 0]], 0],
    ['a publisher past a custom goal', PublisherType.publisher, 10, [[12, 0]], 1],
    ['an auxiliary pioneer at half', PublisherType.auxiliaryPioneer15, null, [[7, 30]], 0.5],
    ['an adjustment that takes time away', PublisherType.regularPioneer, null, [[3, 0], [0, -30]], 0.05],
    ['a negative month', PublisherType.specialPioneer, null, [[0, -90]], 0],
  ] as const)('%s', async (_name, publisherType, customGoalHours, days, progress) => {
    const { service, reachability } = setup(user);
    reachability.online = false;
    await service.saveConfig(new MinistryConfig({ userId: user.userId, publisherType, customGoalHours }));
    for (const [i, [h, m]] of days.entries()) await service.addOrUpdateEntry(day(user, new Date(2025, 8, i + 1), h, m));
    expect(service.progressPercentage).toBeCloseTo(progress, 10);
  });
});

describe('whose data', () => {
  test('a change of user forgets the previous user before loading', async () => {
    const first = await signUp(suite.backend);
    const second = await signUp(suite.backend);
    const dev = device();
    const { service, reachability } = setup(first, dev);
    await service.saveConfig(new MinistryConfig({ userId: first.userId, publisherType: PublisherType.specialPioneer }));
    await service.addOrUpdateEntry(day(first, new Date(2025, 2, 3), 5));
    await first.client.auth.signOut();
    const { error } = await first.client.auth.signInWithPassword(second);
    expect(error).toBeNull();

    reachability.online = false;
    let sawOldData = false;
    service.addListener(() => {
      if (service.entries.some((e) => e.userId === first.userId) || service.config?.userId === first.userId) sawOldData = true;
    });
    await service.loadConfig();
    await service.loadReportForMonth(2025, 3);
    expect(sawOldData).toBe(false);
    expect(service.config).toEqual(MinistryConfig.defaults(second.userId));
    expect(service.entries).toEqual([]);
  });

  test('without a session nothing happens', async () => {
    const user = await signUp(suite.backend);
    await user.client.auth.signOut();
    const { service, prefs } = setup(user);
    await service.loadReportForMonth(2025, 3);
    await service.addOrUpdateEntry(day(user, new Date(2025, 2, 3), 1));
    expect(await prefs.getKeys()).toEqual([]);
    expect(service.loadedMonth).toBeNull();
  });

  test('an undecodable cached month reads as empty, is logged, and the load still ends', async () => {
    const user = await signUp(suite.backend);
    const { service, prefs, reachability } = setup(user);
    await prefs.setString(`ministry_entries_v1_${user.userId}_2025_3`, '[{"user_id": ');
    reachability.online = false;
    let notified = 0;
    service.addListener(() => notified++);
    await service.loadReportForMonth(2025, 3);
    expect(service.entries).toEqual([]);
    expect(service.currentReport).toMatchObject({ totalHours: 0, year: 2025, month: 3 });
    expect(notified).toBeGreaterThanOrEqual(2);
    expect(suite.debug.lines.some((l) => l.includes(`ministry_entries_v1_${user.userId}_2025_3`))).toBe(true);
  });
});

describe('reports and member operations', () => {
  async function congregationWith(adminId: string, memberId: string) {
    const admin = serviceClient(suite.backend);
    const code = randomUUID().slice(0, 8);
    const { data, error } = await admin
      .from('congregations')
      .insert({
        name: 'Centro',
        midweek_meeting_day: 3,
        midweek_meeting_time: '19:00',
        weekend_meeting_day: 7,
        weekend_meeting_time: '10:00',
        publisher_code: `pub-${code}`,
        admin_code: `adm-${code}`,
        created_by: adminId,
      })
      .select('id')
      .single();
    if (error) throw error;
    const members = await admin.from('congregation_members').insert([
      { congregation_id: data.id, user_id: adminId, role: 'admin' },
      { congregation_id: data.id, user_id: memberId, role: 'publisher' },
    ]);
    if (members.error) throw members.error;
  }

  test('the reports range is oldest first within its bounds; offline it is empty', async () => {
    const user = await signUp(suite.backend);
    const { service, reachability } = setup(user);
    const admin = serviceClient(suite.backend);
    const months = [[2025, 5], [2025, 2], [2025, 3], [2024, 12], [2025, 4]];
    const { error } = await admin.from('ministry_reports').insert(months.map(([year, month]) => ({ user_id: user.userId, year, month })));
    expect(error).toBeNull();
    const all = await service.getReportsRange();
    expect(all.map((r) => `${r.year}-${r.month}`)).toEqual(['2024-12', '2025-2', '2025-3', '2025-4', '2025-5']);
    const some = await service.getReportsRange(new Date(2025, 2, 1), new Date(2025, 4, 1));
    expect(some.map((r) => r.month)).toEqual([3, 4, 5]);
    reachability.online = false;
    expect(await service.getReportsRange()).toEqual([]);
  });

  test("an admin reads a member's 24 newest months, goal and month, and adjusts them", async () => {
    const adminUser = await signUp(suite.backend);
    const member = await signUp(suite.backend);
    await congregationWith(adminUser.userId, member.userId);
    const rows = Array.from({ length: 30 }, (_, i) => ({ user_id: member.userId, year: 2023 + Math.floor(i / 12), month: (i % 12) + 1 }));
    expect((await serviceClient(suite.backend).from('ministry_reports').insert(rows)).error).toBeNull();

    const memberView = new MinistryService({ supabase: adminUser.client, ...device() });
    let notified = 0;
    memberView.addListener(() => notified++);
    const history = await memberView.getReportsHistory(member.userId);
    expect(history).toHaveLength(24);
    expect([history[0].year, history[0].month, history[23].year, history[23].month]).toEqual([2025, 6, 2023, 7]);
    expect(await memberView.getMemberConfig(member.userId)).toEqual(MinistryConfig.defaults(member.userId));
    expect(await memberView.getReportForUserMonth(member.userId, 2026, 1)).toMatchObject({ userId: member.userId, totalHours: 0, year: 2026, month: 1 });

    await memberView.saveMemberEntry(member.userId, new MinistryEntry({ userId: member.userId, entryDate: new Date(2025, 5, 30), hours: 1, minutes: -20 }));
    await memberView.saveMemberEntry(member.userId, new MinistryEntry({ userId: member.userId, entryDate: new Date(2025, 5, 30), hours: 2, minutes: -20 }));
    expect(await memberView.getReportForUserMonth(member.userId, 2025, 6)).toMatchObject({ totalHours: 1, totalMinutes: 40 });
    await memberView.saveMemberConfig(new MinistryConfig({ userId: member.userId, publisherType: PublisherType.auxiliaryPioneer30 }));
    expect((await memberView.getMemberConfig(member.userId))?.monthlyGoal).toBe(30);
    expect(notified).toBe(0);
    expect(memberView.entries).toEqual([]);

    // The member, on their own device, sees the adjustment.
    const own = new MinistryService({ supabase: await signIn(suite.backend, member), ...device() });
    await own.loadReportForMonth(2025, 6);
    expect(own.entries.map((e) => [e.hours, e.minutes])).toEqual([[2, -20]]);
  });

  test('someone outside the congregation is refused: failures are logged and answer the fallbacks', async () => {
    const stranger = await signUp(suite.backend);
    const member = await signUp(suite.backend);
    const view = new MinistryService({ supabase: stranger.client, ...device() });
    await expect(
      view.saveMemberEntry(member.userId, new MinistryEntry({ userId: member.userId, entryDate: new Date(2025, 5, 1), hours: 1 })),
    ).rejects.toBeTruthy();
    await expect(view.saveMemberConfig(MinistryConfig.defaults(member.userId))).rejects.toBeTruthy();
    expect(await rowsOf(serviceClient(suite.backend), 'ministry_entries', member.userId)).toEqual([]);
    expect(suite.debug.lines.some((l) => l.startsWith('Error saving member ministry entry: '))).toBe(true);
    stranger.gate.failWhen = () => true;
    expect(await view.getReportsHistory(member.userId)).toEqual([]);
    expect(await view.getMemberConfig(member.userId)).toBeNull();
    expect(suite.debug.lines.some((l) => l.startsWith('Error loading member ministry config: '))).toBe(true);
  });
});
