// MeetingService against the local backend: real tables and row security,
// an admin and a publisher of one congregation, each on a device of their own
// (store, fixed clock, notifications). Workbook pages are small synthetic ones.
import type { SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

import { startLocalBackend, type LocalBackend } from '../../../jest/backend';
import { AssignmentSection, AssignmentType } from '../../models/meeting_assignment';
import { isoDateKey } from '../../models/record_json';
import type { MeetingWeek } from '../../models/meeting_week';
import { MeetingService } from '../meeting_service';
import { notificationIdOf } from '../notification_service';
import type { PageFetch } from '../../platform/page_fetch';
import { workbookAddress } from '../workbook_service';
import { captureDebug, device, serviceClient, signUp, type TestUser } from './support/records_backend';

jest.setTimeout(60_000);

// Wednesday 12 March 2025, 10:00: this week's Monday is the 10th.
const NOW = new Date(2025, 2, 12, 10, 0);

/**
 * One backend, one congregation and these users serve the whole file, so rows written by one test
 * are still there for the next. Tests avoid each other by using different weeks or slots.
 */
let backend: LocalBackend;
let root: SupabaseClient;
let admin: TestUser;
let publisher: TestUser;
let congregationId: string;
let publisherCode: string;

beforeAll(async () => {
  backend = await startLocalBackend();
  // The root client reads tables directly for the assertions, apart from the services under test
  // and apart from the failures injected into the users' clients.
  root = serviceClient(backend);
  admin = await signUp(backend);
  publisher = await signUp(backend);
  // Created and joined the way the app does: the row, the creator as its admin,
  // and a publisher who looks the congregation up by its code before joining.
  publisherCode = randomUUID().slice(0, 8);
  // Midweek day 4 is Thursday and weekend day 7 is Sunday. The reminder times expected further
  // down are worked out from these days and from 19:30 and 10:00.
  const created = await admin.client
    .from('congregations')
    .insert({
      name: 'Central',
      midweek_meeting_day: 4,
      midweek_meeting_time: '19:30',
      weekend_meeting_day: 7,
      weekend_meeting_time: '10:00',
      admin_code: randomUUID().slice(0, 8),
      publisher_code: publisherCode,
      created_by: admin.userId,
    })
    .select()
    .single();
  if (created.error) throw created.error;
  congregationId = created.data.id as string;
  const found = await publisher.client.rpc('find_congregation_by_code', { code_input: publisherCode });
  if (found.error) throw found.error;
  // Each user joins through their own client, so the membership rows are written under that user's
  // row security and with that user's role.
  for (const [user, role] of [[admin, 'admin'], [publisher, 'publisher']] as const) {
    const joined = await user.client
      .from('congregation_members')
      .insert({ congregation_id: congregationId, user_id: user.userId, role });
    if (joined.error) throw joined.error;
  }
});
afterAll(async () => {
  // The optional call matters when the backend failed to start: backend is then undefined, and a
  // second error here would only clutter the first.
  await backend?.stop();
});

let debug: ReturnType<typeof captureDebug>;
beforeEach(() => (debug = captureDebug()));
// The clients outlive a single test, so a failure rule left on a gate would break the tests after
// it. Clearing it here also covers a test that stops halfway.
afterEach(() => {
  debug.restore();
  admin.gate.failWhen = null;
  publisher.gate.failWhen = null;
});

// Every test makes its weeks on Mondays of its own: one week per congregation and Monday.
let nextMonday = new Date(2025, 5, 2);
/**
 * Hands out a Monday and moves the counter on by seven calendar days. The Date constructor carries
 * an overflowing day into the next month: 30 June plus 7 is day 37 of June, which becomes 7 July.
 * Counting in days rather than milliseconds keeps midnight at midnight across a clock change.
 */
function freshMonday(): Date {
  const monday = nextMonday;
  nextMonday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 7);
  return monday;
}

/**
 * Builds a service with nothing loaded on a device of its own. Only the user's client, and with it
 * the gate, is shared with other calls for the same user.
 */
function setup(user: TestUser, pages: Record<string, string> = {}) {
  const dev = device(NOW);
  // Pages are looked up by the last segment of the address, and an unknown one answers 404. The
  // lookup happens on each fetch, so a test can change or delete an entry of pages after setup and
  // the next fetch sees it.
  const fetchPage = jest.fn<ReturnType<PageFetch>, Parameters<PageFetch>>(async (url) => {
    const html = pages[url.slice(url.lastIndexOf('/') + 1)];
    return { status: html === undefined ? 404 : 200, text: async () => html ?? 'Not found' };
  });
  const service = new MeetingService({
    supabase: user.client,
    prefs: dev.prefs,
    notificationService: dev.notificationService,
    clock: dev.clock,
    fetchPage,
    newId: randomUUID,
  });
  return { ...dev, service, fetchPage };
}

/**
 * Reads the stored rows in slot order, whatever the service holds in memory. The tests compare
 * these snapshots before and after a step.
 */
async function slotRowsOf(weekId: string) {
  const { data, error } = await root.from('meeting_assignments').select('*').eq('week_id', weekId).order('order');
  if (error) throw error;
  return data as Record<string, unknown>[];
}

/**
 * Returns a list rather than a single row, so that a duplicate week or a leftover one shows up in
 * the length.
 */
async function weekRowsOn(monday: Date) {
  const { data, error } = await root
    .from('meeting_weeks')
    .select('*')
    .eq('congregation_id', congregationId)
    .eq('week_start', isoDateKey(monday));
  if (error) throw error;
  return data as Record<string, unknown>[];
}

/**
 * The client sends an insert as POST, so the default blocks new rows in one table while reads,
 * deletes and other tables still work. That lets a test break an operation in the middle.
 */
const failWrites = (table: string, method = 'POST') => (m: string, url: URL) =>
  m === method && url.pathname.endsWith(`/${table}`);

// The workbook page of the week of Monday 7 July 2025 (the 27th Monday of the year).
const JULY_7 = new Date(2025, 6, 7);
/**
 * This is the last segment of the page's address, which makes it the key under which setup finds
 * the page.
 */
const JULY_7_DOC = '202025027';
/**
 * The three songs stand at the opening, in the middle and at the end, and a missing entry leaves
 * its paragraph out. The five numbered headings are the parts, each with its minutes in brackets,
 * and the heading after the bar holds the Bible reading.
 */
const workbookPage = (songs: string[]) => `<!DOCTYPE html><html><head><title>Programa</title></head><body>
  <h1>7-13 de julio | PROVERBIOS 1</h1>
  ${songs[0] ? `<p class="sw">${songs[0]}</p>` : ''}
  <h2>TESOROS DE LA BIBLIA</h2>
  <div><h3>1. Escuchemos la sabiduría</h3><p>(10 mins.)</p></div>
  <div><h3>2. Busquemos perlas escondidas</h3><p>(10 mins.)</p></div>
  <div><h3>3. Lectura de la Biblia</h3><p>(4 mins.) Pr 1:1-19</p></div>
  <h2>SEAMOS MEJORES MAESTROS</h2>
  <div><h3>4. Empiece conversaciones</h3><p>(3 mins.)</p></div>
  <h2>NUESTRA VIDA CRISTIANA</h2>
  ${songs[1] ? `<p class="sw">${songs[1]}</p>` : ''}
  <div><h3>5. Estudio bíblico de la congregación</h3><p>(30 mins.)</p></div>
  ${songs[2] ? `<p class="sw">${songs[2]}</p>` : ''}
</body></html>`;

describe('a week from the template', () => {
  test('is one week row of its Monday with the 31 empty slots, read back in the template’s order', async () => {
    const { service } = setup(admin);
    const monday = freshMonday();
    // Any day of the week names the week of its Monday.
    const wednesday = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 2, 15);
    // The argument is a Wednesday at 15:00, so both the weekday and the time of day have to be
    // dropped to reach the Monday at midnight.
    const week = await service.createWeek(congregationId, wednesday);

    expect(week.weekStart).toEqual(monday);
    expect(week.weekEnd).toEqual(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6));
    expect([week.congregationId, week.bibleReading, week.theme, week.sourceUrl]).toEqual([congregationId, null, null, null]);
    // toContain compares by identity, so the returned week must be the very object kept in the
    // loaded list.
    expect(service.weeks).toContain(week);

    const slots = await service.loadAssignmentsForWeek(week.id);
    // These are 31 numbers: 16 from -2 to 13, four from 90 to 93, 101, nine from 200 to 208, and
    // 2061. They sort as numbers, so the reader's slot 2061 comes last instead of following 206.
    expect(slots.map((s) => s.order)).toEqual([
      -2, -1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 90, 91, 92, 93, 101,
      200, 201, 202, 203, 204, 205, 206, 207, 208, 2061,
    ]);
    // The chairman has order 0 and stands between treasures slots although its section is
    // logistics, because the list follows the order number and not the section.
    expect(slots.map((s) => [s.section.value, s.type.value, s.title, s.durationMinutes]).slice(0, 4)).toEqual([
      ['treasures', 'song', 'Canción de inicio', 5],
      ['treasures', 'prayer', 'Oración de inicio', 5],
      ['logistics', 'chairman', 'Presidente de la reunión', 105],
      ['treasures', 'intro_words', 'Palabras de introducción', 1],
    ]);
    expect(slots.find((s) => s.order === 8)).toMatchObject({ title: 'Canción', durationMinutes: 4 });
    expect(slots.find((s) => s.order === 101)).toMatchObject({
      type: AssignmentType.reader,
      title: 'Lector del Estudio Bíblico',
    });
    expect(slots.at(-1)).toMatchObject({
      order: 2061,
      title: 'Lector de La Atalaya',
      section: AssignmentSection.weekend,
    });
    expect(slots.every((s) => s.studentId === null && s.assistantId === null && s.notes === null)).toBe(true);
  });

  test('a second week of the same Monday is refused, and one week stays', async () => {
    const { service } = setup(admin);
    const monday = freshMonday();
    await service.createWeek(congregationId, monday);
    await expect(service.createWeek(congregationId, monday)).rejects.toThrow('Ya existe un programa para esta semana');
    // The stored rows and the service's list are checked separately, since a refused call could
    // still leave an extra entry in either.
    expect(await weekRowsOn(monday)).toHaveLength(1);
    expect(service.weeks).toHaveLength(1);
  });

  test('a week whose slots cannot be written is removed again', async () => {
    const { service } = setup(admin);
    const monday = freshMonday();
    // The week row goes through and only the insert of its slots fails. An empty week is then left
    // behind unless the service deletes it, which the gate still allows.
    admin.gate.failWhen = failWrites('meeting_assignments');
    await expect(service.createWeek(congregationId, monday)).rejects.toThrow('injected failure');
    // The rule has to go before the second createWeek below, which writes to the same table
    // through the same client.
    admin.gate.failWhen = null;
    expect(await weekRowsOn(monday)).toEqual([]);
    expect(service.weeks).toEqual([]);
    expect(debug.lines.some((l) => l.startsWith('Error creating week: '))).toBe(true);
    // The Monday is free again.
    const week = await service.createWeek(congregationId, monday);
    expect(await slotRowsOf(week.id)).toHaveLength(31);
  });

  test('a publisher cannot create one', async () => {
    const { service } = setup(publisher);
    // The Monday is unused, so the refusal cannot come from a duplicate week. It has to do with
    // who is asking.
    await expect(service.createWeek(congregationId, freshMonday())).rejects.toThrow();
    expect(service.weeks).toEqual([]);
  });
});

describe('a week from the online workbook', () => {
  // The last column counts the rows besides the five numbered parts. Two songs are taken as the
  // opening and the middle one, and the closing song gets its default title. With no song, opening
  // and closing both get defaults but the middle row is left out, which makes 22 rows instead of
  // 23.
  test.each([
    [
      'three songs',
      ['Canción 76 y oración', 'Canción 7', 'Canción 150 y oración'],
      ['Canción 76 y oración', 'Canción 7', 'Canción 150 y oración'],
      23,
    ],
    ['two songs', ['Canción 20', 'Canción 2'], ['Canción 20', 'Canción 2', 'Canción final'], 23],
    ['no song', [], ['Canción de inicio', null, 'Canción final'], 22],
  ])('with %s: the parts numbered in order, then the fixed rows', async (_label, songs, songTitles, fixed) => {
    const { service, fetchPage } = setup(admin, { [JULY_7_DOC]: workbookPage(songs) });
    const week = await service.createWeekFromWorkbook(congregationId, JULY_7);
    const address = `https://wol.jw.org/es/wol/d/r4/lp-s/${JULY_7_DOC}`;
    // Exactly one fetch, with the address as its single argument.
    expect(fetchPage.mock.calls).toEqual([[address]]);
    expect(week).toMatchObject({ bibleReading: 'PROVERBIOS 1', theme: null, sourceUrl: address });

    const rows = await slotRowsOf(week.id);
    // Five parts plus the fixed rows: 28 with a middle song, 27 without.
    expect(rows).toHaveLength(5 + fixed);
    // The numbered parts keep their own numbers as order. Songs sit at -2, 50 and 98, outside the
    // range 1 to 5, so this filter picks out the parts alone.
    const parts = rows.filter((r) => (r.order as number) >= 1 && (r.order as number) <= 5);
    expect(parts.map((r) => [r.order, r.type, r.section, r.duration_minutes])).toEqual([
      [1, 'discourse', 'treasures', 10],
      [2, 'hidden_pearls', 'treasures', 10],
      [3, 'bible_reading', 'treasures', 4],
      [4, 'start_conversations', 'ministry', 3],
      [5, 'congregation_study', 'christian_life', 30],
    ]);
    const titleAt = (order: number) => rows.find((r) => r.order === order)?.title ?? null;
    expect([titleAt(-2), titleAt(50), titleAt(98)]).toEqual(songTitles);
    // An imported week also has weekend rows 2011, 2012 and 2013, which the template week does not
    // have. As numbers they sort after 208 and before 2061.
    expect(rows.filter((r) => r.section === 'weekend').map((r) => r.order)).toEqual([
      200, 201, 202, 203, 204, 205, 206, 207, 208, 2011, 2012, 2013, 2061,
    ]);
    // A Monday holds one week per congregation, so 7 July must be free again for the next row of
    // this table. In a full run freshMonday also reaches that date, as its sixth Monday.
    await service.deleteWeek(week.id);
  });

  // The second page is fetched without trouble but has no numbered part. Songs alone do not make a
  // programme, so it must fail like the missing page.
  test.each([
    ['a page that is not there', {}],
    ['a page whose only parts are songs', { [JULY_7_DOC]: '<html><body><p>Canción 3</p><p>Canción 4</p></body></html>' }],
  ])('%s is a failed import that writes nothing', async (_label, pages) => {
    const { service } = setup(admin, pages);
    // The admin's gate has recorded the writes of earlier tests. Emptying it makes the check below
    // count this import alone.
    admin.gate.clear();
    await expect(service.createWeekFromWorkbook(congregationId, JULY_7)).rejects.toThrow(
      'No se pudo obtener el programa de JW.ORG',
    );
    // Not even the week row was attempted, so the page has to be fetched and read before the first
    // write.
    expect(admin.gate.writes()).toEqual([]);
    expect(await weekRowsOn(JULY_7)).toEqual([]);
  });
});

describe('reloading a week from the online workbook', () => {
  // Imports a week and assigns the publisher to its Bible reading, so that a reload has something
  // to lose. It returns the pages, which a test can still alter, and a snapshot of the stored
  // rows.
  async function importedWeekWithStudent() {
    const monday = freshMonday();
    // The Monday differs on each call, so the page's key is taken from the address the service
    // itself would build.
    const documentId = workbookAddress(monday).split('/').pop()!;
    const pages: Record<string, string> = { [documentId]: workbookPage(['Canción 1', 'Canción 2', 'Canción 3']) };
    const dev = setup(admin, pages);
    const week = await dev.service.createWeekFromWorkbook(congregationId, monday);
    const slots = await dev.service.loadAssignmentsForWeek(week.id);
    const reading = slots.find((s) => s.type === AssignmentType.bibleReading)!;
    await dev.service.updateFullAssignment(reading.id, {
      title: reading.title,
      durationMinutes: 4,
      studentId: publisher.userId,
    });
    return { ...dev, pages, documentId, week, before: await slotRowsOf(week.id) };
  }
  type Reload = Awaited<ReturnType<typeof importedWeekWithStudent>>;

  // The cases fail at successive stages: fetching, reading, inserting the new slots and deleting
  // the old ones. The last rule blocks just the delete whose id filter is a "not in" list, meaning
  // everything except the new slots. A delete with another id filter still passes, so the new
  // slots can be taken out again.
  test.each([
    ['the page is gone', (ctx: Reload) => void delete ctx.pages[ctx.documentId]],
    ['the page has no numbered part', (ctx: Reload) => void (ctx.pages[ctx.documentId] = '<p>Canción 5</p>')],
    ['the new slots cannot be written', () => void (admin.gate.failWhen = failWrites('meeting_assignments'))],
    [
      'the old slots cannot be removed',
      () =>
        void (admin.gate.failWhen = (m: string, url: URL) =>
          m === 'DELETE' && url.searchParams.get('id')?.startsWith('not.in') === true),
    ],
  ])('that fails because %s loses nothing', async (_label, breakIt) => {
    const ctx = await importedWeekWithStudent();
    // The failure is set up after the import, which needs the same page and the same table to
    // succeed.
    breakIt(ctx);
    await expect(ctx.service.reloadWeekFromWorkbook(ctx.week)).rejects.toThrow();
    admin.gate.failWhen = null;
    const after = await slotRowsOf(ctx.week.id);
    // Whole rows are compared, ids included. Deleting the slots and writing equal ones back would
    // not pass, nor would new slots left beside the old.
    expect(after).toEqual(ctx.before);
    expect(after.some((r) => r.student_id === publisher.userId)).toBe(true);
  });

  test('that succeeds puts the new program in place of the old one', async () => {
    const ctx = await importedWeekWithStudent();
    // One song means the opening one, so the middle row is left out. The changed reading shows
    // that the week row is updated too.
    ctx.pages[ctx.documentId] = workbookPage(['Canción 9']).replace('PROVERBIOS 1', 'PROVERBIOS 2');
    const reloaded = await ctx.service.reloadWeekFromWorkbook(ctx.week);

    expect(reloaded).toMatchObject({ id: ctx.week.id, bibleReading: 'PROVERBIOS 2' });
    expect(ctx.service.weeks).toContain(reloaded);
    // The helper had loaded the week's slots, which are now outdated. The service drops them, so a
    // caller has to load them again.
    expect(ctx.service.assignmentsByWeek.has(ctx.week.id)).toBe(false);
    const oldIds = new Set(ctx.before.map((r) => r.id));
    const after = await slotRowsOf(ctx.week.id);
    // Five parts plus 22 fixed rows, since this page has no middle song. Old rows left in place
    // would raise the count.
    expect(after).toHaveLength(5 + 22);
    expect(after.some((r) => oldIds.has(r.id))).toBe(false);
    expect(after.find((r) => r.order === -2)?.title).toBe('Canción 9');
    // A reload replaces and does not merge: the publisher's assignment goes with the old Bible
    // reading slot.
    expect(after.every((r) => r.student_id === null)).toBe(true);
  });
});

describe('slots', () => {
  let week: MeetingWeek;
  beforeAll(async () => {
    // The tests of this group share the week and leave their changes in it, so each works on a
    // slot type of its own. The service that made the week is dropped, and later ones have to load
    // it.
    week = await setup(admin).service.createWeek(congregationId, freshMonday());
  });

  test('a full update writes all nine columns, clears what is not given and replaces the loaded slot', async () => {
    const { service, notifications } = setup(admin);
    // Loading first also fills assignmentsByWeek, whose copy of the slot is checked after the
    // second update.
    const [slot] = (await service.loadAssignmentsForWeek(week.id)).filter((s) => s.type === AssignmentType.publicTalk);
    // Fills the optional columns first. Without stored values there, the nulls expected after the
    // second update would prove nothing.
    await service.updateFullAssignment(slot.id, {
      title: 'Discurso Público',
      durationMinutes: 30,
      studentManualName: 'Hno. Visitante',
      visitingCongregation: 'Norte',
      talkNumber: 42,
      notes: 'con ayudas',
    });
    expect((await slotRowsOf(week.id)).find((r) => r.id === slot.id)).toMatchObject({
      student_manual_name: 'Hno. Visitante',
      visiting_congregation: 'Norte',
      talk_number: 42,
      notes: 'con ayudas',
    });
    // The manual name, the visiting congregation and the notes are left out on purpose. An omitted
    // field means null, not "keep the old value", so a caller must pass along whatever should
    // stay. The talk number is given and goes from 42 to 7.
    await service.updateFullAssignment(slot.id, {
      title: 'Discurso',
      durationMinutes: 25,
      studentId: publisher.userId,
      talkNumber: 7,
    });

    const row = (await slotRowsOf(week.id)).find((r) => r.id === slot.id)!;
    expect(row).toMatchObject({
      title: 'Discurso',
      duration_minutes: 25,
      student_id: publisher.userId,
      assistant_id: null,
      student_manual_name: null,
      assistant_manual_name: null,
      visiting_congregation: null,
      talk_number: 7,
      notes: null,
    });
    // The loaded copy changes without another load, and its updatedAt equals the fixed clock of
    // the device.
    expect(service.assignmentsByWeek.get(week.id)!.find((s) => s.id === slot.id)).toMatchObject({
      title: 'Discurso',
      studentId: publisher.userId,
      updatedAt: NOW,
    });
    // Somebody else was assigned: nothing on this device.
    expect(notifications.shown.size + notifications.scheduled.size).toBe(0);
  });

  // The users are passed as functions because the table is built when the file loads, before
  // beforeAll has signed anyone up. A plain value would be undefined here.
  test.each([
    ['a publisher’s update, which the backend lets through to no row', () => publisher, true],
    ['an update of a slot that is gone', () => admin, false],
  ])('%s fails and changes nothing', async (_label, who, existing) => {
    const { service } = setup(who());
    // The publisher aims at a row that exists, the admin at a random id that none has. In the
    // second case rowBefore is undefined and must still be so afterwards.
    const id = existing ? ((await slotRowsOf(week.id))[0].id as string) : randomUUID();
    const rowBefore = (await slotRowsOf(week.id)).find((r) => r.id === id);
    // An update that matches no row is not an error for the backend, which simply changes nothing.
    // The service has to notice the missing row and turn it into this failure.
    await expect(service.updateFullAssignment(id, { title: 'Cambiado', durationMinutes: 1 })).rejects.toThrow(
      'No se pudo actualizar la asignación',
    );
    expect((await slotRowsOf(week.id)).find((r) => r.id === id)).toEqual(rowBefore);
    expect(debug.lines.some((l) => l.startsWith('Error updating full assignment: '))).toBe(true);
  });

  test('an admin who assigns themselves as assistant is told at once and reminded at the meeting time', async () => {
    const { service, notifications, clock } = setup(admin);
    const { weekStart } = week;
    // Ten days before the Monday, the Thursday meeting is 13 days away. Both reminders, a week and
    // an hour ahead of it, then still lie in the future.
    clock.set(new Date(weekStart.getFullYear(), weekStart.getMonth(), weekStart.getDate() - 10));
    // This service is new and knows neither the week nor its slots. The week supplies the Monday
    // from which the meeting day is counted.
    await service.loadWeeks(congregationId, weekStart, weekStart);
    const slots = await service.loadAssignmentsForWeek(week.id);
    const slot = slots.find((s) => s.type === AssignmentType.makeRevisits)!;
    await service.updateFullAssignment(slot.id, {
      title: slot.title,
      durationMinutes: 4,
      studentId: publisher.userId,
      assistantId: admin.userId,
    });

    const notice = notifications.shown.get(notificationIdOf(slot.id));
    // The student is somebody else, so the notice must come from the assistant's place and name
    // that role.
    expect(notice?.body).toBe('Se te ha asignado como ayudante en: Haga revisitas');
    // The congregation meets on Thursdays at 19:30.
    const thursday = (daysBefore: number, hour: number, minute: number) =>
      new Date(weekStart.getFullYear(), weekStart.getMonth(), weekStart.getDate() + 3 - daysBefore, hour, minute);
    // The suffixes give the two reminders ids of their own beside the notice's id. The weekly one
    // falls on Monday + 3 - 7, the Thursday of the week before, at meeting time.
    expect(notifications.scheduled.get(notificationIdOf(`${slot.id}_week`))?.at).toEqual(thursday(7, 19, 30));
    // The hourly one falls on the meeting day itself, at 19:30 less one hour.
    expect(notifications.scheduled.get(notificationIdOf(`${slot.id}_hour`))?.at).toEqual(thursday(0, 18, 30));
  });

  test('a slot added and removed follows the loaded list', async () => {
    const { service } = setup(admin);
    await service.loadAssignmentsForWeek(week.id);
    const added = await service.createAssignment({
      weekId: week.id,
      section: AssignmentSection.logistics,
      type: AssignmentType.attendant,
      title: 'Acomodador',
      order: 94,
    });
    // No duration was given, so the 105 minutes are a default.
    expect(added).toMatchObject({ durationMinutes: 105, order: 94, type: AssignmentType.attendant });
    const orders = service.assignmentsByWeek.get(week.id)!.map((s) => s.order);
    // Slots 101 and 200 onwards are in the list too, so the new one has to be put in its place by
    // order. Appending it would leave it at the end.
    expect(orders.indexOf(94)).toBe(orders.indexOf(93) + 1);
    await service.deleteAssignment(added.id);
    expect(service.assignmentsByWeek.get(week.id)!.some((s) => s.id === added.id)).toBe(false);
    expect((await slotRowsOf(week.id)).some((r) => r.id === added.id)).toBe(false);
  });
});

describe('weeks and their caches', () => {
  test('a failed reload of the weeks keeps the cached ones; without a cache it fails', async () => {
    const { service, prefs } = setup(publisher);
    const from = new Date(2025, 5, 1);
    const to = new Date(2026, 0, 1);
    await service.loadWeeks(congregationId, from, to);
    const loaded = service.weeks.map((w) => w.id);
    // Guards the comparison below, where two empty lists would match. The weeks come from earlier
    // groups of this file, whose Mondays start in June 2025.
    expect(loaded.length).toBeGreaterThan(0);

    // Blocks every request for weeks, reads included. The first load stored its result on the
    // device, and that copy has to answer now.
    publisher.gate.failWhen = (m, url) => url.pathname.endsWith('/meeting_weeks');
    await service.loadWeeks(congregationId, from, to);
    expect(service.weeks.map((w) => w.id)).toEqual(loaded);
    // The service still has the weeks in memory, yet without the stored copy the same call has to
    // report the failure instead of hiding it.
    await prefs.remove(`meeting_weeks_${congregationId}`);
    await expect(service.loadWeeks(congregationId, from, to)).rejects.toThrow('injected failure');
  });

  test('deleting a week drops it, its slots and its device caches', async () => {
    const { service, prefs } = setup(admin);
    const week = await service.createWeek(congregationId, freshMonday());
    await service.loadWeeks(congregationId, week.weekStart, week.weekStart);
    await service.loadAssignmentsForWeek(week.id);
    // Both loads above are there to fill the device caches. This check makes the null after the
    // delete meaningful.
    expect(await prefs.getString(`week_assignments_${week.id}`)).not.toBeNull();

    await service.deleteWeek(week.id);
    expect(service.weeks.some((w) => w.id === week.id)).toBe(false);
    expect(service.assignmentsByWeek.has(week.id)).toBe(false);
    expect(await prefs.getString(`week_assignments_${week.id}`)).toBeNull();
    // The list's own cache entry stays and is rewritten without the week. It becomes empty because
    // the load covered just this one Monday.
    expect(JSON.parse((await prefs.getString(`meeting_weeks_${congregationId}`))!)).toEqual([]);
    expect(await service.loadAssignmentsFromCache(week.id)).toEqual([]);
    expect(await slotRowsOf(week.id)).toEqual([]);
  });
});

describe('the members’ own slots', () => {
  // A member of their own, so that no other suite's slots are theirs.
  let member: TestUser;
  let slotIds: { earlier: string; last: string; today: string; next: string };
  beforeAll(async () => {
    member = await signUp(backend);
    await member.client.rpc('find_congregation_by_code', { code_input: publisherCode });
    const joined = await member.client
      .from('congregation_members')
      .insert({ congregation_id: congregationId, user_id: member.userId, role: 'publisher' });
    if (joined.error) throw joined.error;
    const { service } = setup(admin);
    // Seen from Wednesday 12 March these are two past weeks, the current one and the next. They
    // lie before June, where freshMonday starts, so the two sources of weeks cannot collide.
    const mondays = [new Date(2025, 1, 24), new Date(2025, 2, 3), new Date(2025, 2, 10), new Date(2025, 2, 17)];
    // Promise.all keeps the order of its input whichever request finishes first, so weeks[0] is
    // the week of 24 February.
    const weeks = await Promise.all(mondays.map((m) => service.createWeek(congregationId, m)));
    // Puts the member into the first slot of the given type, as student or as assistant, and
    // returns the slot's id. Title and duration are passed back unchanged because a full update
    // writes them too.
    const pick = async (week: MeetingWeek, type: AssignmentType, as: 'studentId' | 'assistantId') => {
      const slot = (await service.loadAssignmentsForWeek(week.id)).find((s) => s.type === type)!;
      await service.updateFullAssignment(slot.id, {
        title: slot.title,
        durationMinutes: slot.durationMinutes,
        [as]: member.userId,
      });
      return slot.id;
    };
    // The current week's slot holds the member as assistant and the others as student, so both
    // roles have to be found by the queries.
    slotIds = {
      earlier: await pick(weeks[0], AssignmentType.prayer, 'studentId'),
      last: await pick(weeks[1], AssignmentType.bibleReading, 'studentId'),
      today: await pick(weeks[2], AssignmentType.makeRevisits, 'assistantId'),
      next: await pick(weeks[3], AssignmentType.publicTalk, 'studentId'),
    };
  });
  // The afterEach at the top resets the admin's and the publisher's gates but does not know this
  // member.
  afterEach(() => (member.gate.failWhen = null));

  test('the member’s future slots start with this week’s Monday, are announced once and reminded of', async () => {
    const { service, notifications, prefs } = setup(member);
    const first = await service.getFutureAssignmentsForUser(member.userId);
    // The clock says Wednesday, yet the week begun on Monday the 10th counts as future. The two
    // earlier weeks are left out.
    expect(first.map((s) => s.id)).toEqual([slotIds.today, slotIds.next]);
    expect(first[0].weekStart).toEqual(new Date(2025, 2, 10));
    expect(service.upcomingAssignmentsCount).toBe(2);
    // Looks among the scheduled notifications. The notice for a slot found by a fetch is expected
    // there, whereas the admin's own assignment above was found among the shown ones.
    const at = (id: string) => notifications.scheduled.get(notificationIdOf(id));
    expect(at(slotIds.today)?.request.body).toBe('Se te ha asignado como ayudante en: Haga revisitas');
    // Thursday 13 March at 19:30, and the public talk on Sunday 23 March at 10:00.
    expect(at(`${slotIds.today}_hour`)?.at).toEqual(new Date(2025, 2, 13, 18, 30));
    // A public talk belongs to the weekend meeting: Sunday 23 March at 10:00 less seven days is 16
    // March.
    expect(at(`${slotIds.next}_week`)?.at).toEqual(new Date(2025, 2, 16, 10, 0));

    // Empties the record so that whatever is found next comes from the second fetch. The title
    // then separates new notices from reminders, which may be scheduled again.
    notifications.scheduled.clear();
    await service.getFutureAssignmentsForUser(member.userId);
    const notices = [...notifications.scheduled.values()].filter((n) => n.request.title === '📋 Nueva Asignación');
    expect(notices).toEqual([]);
    // The announced ids are kept on the device, where a later fetch can tell a new slot from a
    // known one.
    expect(await prefs.getStringList(`known_assignment_ids_${member.userId}`)).toEqual([slotIds.today, slotIds.next]);
  });

  test('offline after a restart, the member sees what the last fetch found', async () => {
    const dev = setup(member);
    await dev.service.getFutureAssignmentsForUser(member.userId);
    member.gate.failWhen = () => true;
    // Shares the device's store with the first service but starts with empty memory, as after a
    // restart.
    const restarted = new MeetingService({
      supabase: member.client,
      prefs: dev.prefs,
      notificationService: dev.notificationService,
      clock: dev.clock,
    });
    // Brings the count back from the store before any fetch is tried, with the member's requests
    // all failing.
    await restarted.checkAssignmentsCache(member.userId);
    expect(restarted.upcomingAssignmentsCount).toBe(2);
    // The fetch fails, is logged and falls back to the stored slots instead of throwing.
    const offline = await restarted.getFutureAssignmentsForUser(member.userId);
    expect(offline.map((s) => s.id)).toEqual([slotIds.today, slotIds.next]);
    expect(debug.lines.some((l) => l.startsWith('Error getting future assignments: '))).toBe(true);
  });

  test('the past slots are those of earlier weeks, newest first', async () => {
    const { service } = setup(member);
    const past = await service.getPastAssignmentsForUser(member.userId);
    // The week of 3 March comes before that of 24 February. The current week is absent although
    // its Monday has gone by, so no slot is both past and future.
    expect(past.map((s) => s.id)).toEqual([slotIds.last, slotIds.earlier]);
    expect(past[0].weekStart).toEqual(new Date(2025, 2, 3));
  });

  test('an admin reading the member’s future slots changes nothing of their own', async () => {
    const { service, prefs, notifications } = setup(admin);
    // Loads the admin's own slots first, giving a list, a count of writes and a set of reminders
    // to compare with.
    await service.getFutureAssignmentsForUser(admin.userId);
    const own = service.futureAssignments;
    const writes = prefs.raw.writes;
    const scheduled = [...notifications.scheduled.keys()];
    const theirs = await service.getFutureAssignmentsForUser(member.userId);
    expect(theirs.map((s) => s.id)).toEqual([slotIds.today, slotIds.next]);
    // Identity is checked, not equal content: reading another person's slots must not even rebuild
    // the own list.
    expect(service.futureAssignments).toBe(own);
    expect(service.upcomingAssignmentsCount).toBe(own.length);
    // Not one more write to the store is allowed, so the other person's slots are neither cached
    // nor remembered as announced.
    expect(prefs.raw.writes).toBe(writes);
    expect([...notifications.scheduled.keys()]).toEqual(scheduled);
  });

  test('single rows: the congregation as stored, a profile’s names, and "Usuario" for no profile', async () => {
    const { service } = setup(member);
    // The row comes back as stored: the time went in as 19:30 and the database returns it with
    // seconds.
    expect(await service.getCongregation(congregationId)).toMatchObject({
      id: congregationId,
      midweek_meeting_time: '19:30:00',
    });
    expect(Object.keys(await service.getProfileSimple(admin.userId)).sort()).toEqual(['full_name', 'name']);
    // A random id has no profile, and the answer is a usable name instead of null or an error.
    expect(await service.getProfileSimple(randomUUID())).toEqual({ name: 'Usuario' });
  });
});
