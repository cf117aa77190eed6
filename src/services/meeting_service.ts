// The meeting program's data service, one instance for the process: a
// congregation's weeks and their slots with device caches, the creation of a
// week (from the template or the online workbook), slot writes, and the
// signed-in user's own slots from this week on, announced when new and
// reminded of at the congregation's meeting day and time.
import type { SupabaseClient } from '@supabase/supabase-js';
import * as Crypto from 'expo-crypto';

import {
  AssignmentSection,
  type AssignmentType,
  MeetingAssignment,
  type MeetingDays,
  meetingWeekdayOf,
  type SlotChanges,
} from '../models/meeting_assignment';
import { addLocalDays, MeetingWeek, weekStartOf } from '../models/meeting_week';
import { isJsonMap, isoDateKey, type JsonMap, parseMoment } from '../models/record_json';
import type { Clock } from '../platform/clock';
import type { PageFetch } from '../platform/page_fetch';
import { createDevicePageFetch } from '../platform/page_fetch_device';
import type { Preferences } from '../platform/preferences';
import { BuildSettings } from '../utils/build_settings';
import { ChangeNotifier } from '../utils/change_notifier';
import { hasProblem, logFailure, readRow, readRows, readWrite } from './backend_answer';
import { heldSession } from './backend_client';
import { importedWeekRows, type NewSlotRow, templateWeekRows } from './meeting_template';
import { type NotificationService, notificationIdOf } from './notification_service';
import { type MeetingProgram, numberedPartsOf, WorkbookService } from './workbook_service';

export interface MeetingServiceDeps {
  supabase: SupabaseClient;
  prefs: Preferences;
  notificationService: NotificationService;
  clock: Clock;
  /** Pages of the online library; the device's page fetch (the relay on the web) when not given. */
  fetchPage?: PageFetch;
  /** A fresh version-4 UUID for a new slot; the device's generator when not given. */
  newId?: () => string;
  /** The user of the client's held session (also offline); read from the client when not given. */
  sessionUserId?: () => Promise<string | null>;
}

/** The nine columns a full update of a slot sets; what is not given is cleared. */
export type FullSlotUpdate = Omit<SlotChanges, 'sourceReference'>;

const NEW_ASSIGNMENT_DELAY_MS = 2000;
const HOUR_MS = 3_600_000;

const weeksKey = (congregationId: string) => `meeting_weeks_${congregationId}`;
const weekSlotsKey = (weekId: string) => `week_assignments_${weekId}`;
const cachedAssignmentsKey = (userId: string) => `cached_assignments_data_${userId}`;
const knownAssignmentIdsKey = (userId: string) => `known_assignment_ids_${userId}`;
const upcomingCountKey = (userId: string) => `upcoming_assignments_count_${userId}`;
const NOTICES_SWITCH = 'assignment_notifications';
const WEEK_REMINDER_SWITCH = 'one_week_reminder';
const HOUR_REMINDER_SWITCH = 'one_hour_reminder';

/** The rows of a device copy, kept as the backend answered them. */
function cachedRows(text: string): JsonMap[] {
  const rows: unknown = JSON.parse(text);
  if (!Array.isArray(rows) || !rows.every(isJsonMap)) throw new TypeError('A device copy is not a list of rows');
  return rows;
}

/** A value inside a filter list, quoted so that no character of it reads as filter syntax. */
function quotedFilterValue(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

function embeddedWeek(row: JsonMap): JsonMap {
  const week = row['meeting_weeks'];
  if (!isJsonMap(week) || typeof week['week_start'] !== 'string') {
    throw new TypeError('An assignment row came without its week');
  }
  return week;
}

/** Joined rows in the order of their week's start; rows of one week keep the backend's order. */
function sortedByWeekStart(rows: JsonMap[]): JsonMap[] {
  return rows
    .map((row, index) => ({ row, index, start: parseMoment(embeddedWeek(row)['week_start'] as string).value.getTime() }))
    .sort((a, b) => a.start - b.start || a.index - b.index)
    .map((entry) => entry.row);
}

const byOrder = (a: MeetingAssignment, b: MeetingAssignment) => a.order - b.order;
const byWeekStart = (a: MeetingWeek, b: MeetingWeek) => a.weekStart.getTime() - b.weekStart.getTime();

function slotsFromText(text: string): MeetingAssignment[] {
  return cachedRows(text).map((row) => MeetingAssignment.fromJson(row));
}

function weeksFromText(text: string): MeetingWeek[] {
  return cachedRows(text).map((row) => MeetingWeek.fromJson(row));
}

interface TimeOfDay {
  hour: number;
  minute: number;
}

/** When a congregation meets, as its row says; a time that does not read is none. */
interface MeetingSchedule extends MeetingDays {
  midweekTime: TimeOfDay | null;
  weekendTime: TimeOfDay | null;
}

const SCHEDULE_COLUMNS = 'id, midweek_meeting_day, midweek_meeting_time, weekend_meeting_day, weekend_meeting_time';

function timeOfDayOf(value: unknown): TimeOfDay | null {
  const match = typeof value === 'string' ? /^(\d{1,2}):(\d{1,2})(?::\d{1,2}(?:\.\d+)?)?$/.exec(value.trim()) : null;
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

function scheduleOf(row: JsonMap): MeetingSchedule {
  const day = (key: string) => (typeof row[key] === 'number' ? (row[key] as number) : null);
  return {
    midweekDay: day('midweek_meeting_day'),
    weekendDay: day('weekend_meeting_day'),
    midweekTime: timeOfDayOf(row['midweek_meeting_time']),
    weekendTime: timeOfDayOf(row['weekend_meeting_time']),
  };
}

interface Switches {
  notices: boolean;
  oneWeek: boolean;
  oneHour: boolean;
}

export class MeetingService extends ChangeNotifier {
  private static _deps: MeetingServiceDeps | null = null;
  private static _instance: MeetingService | null = null;

  /** Start-up hands over the backend client and the adapters before the first use. */
  static configure(deps: MeetingServiceDeps): void {
    if (MeetingService._instance) throw new Error('MeetingService is already in use');
    MeetingService._deps = deps;
  }

  /** The one instance of the process, created at its first use. */
  static get instance(): MeetingService {
    if (!MeetingService._instance) {
      const deps = MeetingService._deps;
      if (!deps) throw new Error('MeetingService.configure must run before its first use');
      MeetingService._instance = new MeetingService(deps);
    }
    return MeetingService._instance;
  }

  private readonly supabase: SupabaseClient;
  private readonly prefs: Preferences;
  private readonly notifications: NotificationService;
  private readonly clock: Clock;
  private readonly fetchPage: PageFetch;
  private readonly newId: () => string;
  private readonly sessionUserId: () => Promise<string | null>;

  private _weeks: readonly MeetingWeek[] = [];
  private readonly _assignmentsByWeek = new Map<string, readonly MeetingAssignment[]>();
  private _upcomingAssignmentsCount = 0;
  private _futureAssignments: readonly MeetingAssignment[] = [];

  constructor(deps: MeetingServiceDeps) {
    super();
    this.supabase = deps.supabase;
    this.prefs = deps.prefs;
    this.notifications = deps.notificationService;
    this.clock = deps.clock;
    this.fetchPage = deps.fetchPage ?? createDevicePageFetch();
    this.newId = deps.newId ?? (() => Crypto.randomUUID());
    this.sessionUserId = deps.sessionUserId ?? (async () => (await heldSession(deps.supabase))?.user.id ?? null);
  }

  /** The weeks of the congregation last loaded, ascending by start. */
  get weeks(): readonly MeetingWeek[] {
    return this._weeks;
  }

  /** The slots of each loaded week, ascending by order. */
  get assignmentsByWeek(): ReadonlyMap<string, readonly MeetingAssignment[]> {
    return this._assignmentsByWeek;
  }

  /** The number of the signed-in user's slots from this week on. */
  get upcomingAssignmentsCount(): number {
    return this._upcomingAssignmentsCount;
  }

  /** The signed-in user's slots from this week on, each with its week start. */
  get futureAssignments(): readonly MeetingAssignment[] {
    return this._futureAssignments;
  }

  // Weeks

  /** The congregation's weeks whose start lies between the dates of `from` and `to`; the cache when the read fails. */
  async loadWeeks(congregationId: string, from: Date, to: Date): Promise<void> {
    try {
      const rows = await readRows(
        this.supabase
          .from('meeting_weeks')
          .select('*')
          .eq('congregation_id', congregationId)
          .gte('week_start', isoDateKey(from))
          .lte('week_start', isoDateKey(to))
          .order('week_start', { ascending: true }),
      );
      await this.prefs.setString(weeksKey(congregationId), JSON.stringify(rows));
      this._weeks = rows.map((row) => MeetingWeek.fromJson(row));
      this.notifyListeners();
    } catch (error) {
      logFailure('Error loading meeting weeks: ', error);
      const cached = await this.readQuietly(weeksKey(congregationId), weeksFromText);
      if (!cached) throw error;
      this._weeks = cached;
      this.notifyListeners();
    }
  }

  async loadWeeksFromCache(congregationId: string): Promise<readonly MeetingWeek[]> {
    const text = await this.prefs.getString(weeksKey(congregationId));
    if (text == null) return [];
    this._weeks = weeksFromText(text);
    this.notifyListeners();
    return this._weeks;
  }

  /** A week of the template's 31 empty slots. The week key is the Monday of `weekStart`. */
  async createWeek(congregationId: string, weekStart: Date): Promise<MeetingWeek> {
    try {
      const monday = weekStartOf(weekStart);
      const week = await this.insertWeek(congregationId, monday, { bible_reading: null, theme: null });
      await this.insertSlotsOfNewWeek(week, templateWeekRows(week.id, this.newId));
      this.addWeek(week);
      return week;
    } catch (error) {
      logFailure('Error creating week: ', error);
      throw error;
    }
  }

  /** A week filled from the online workbook; nothing is written when the page gives no program. */
  async createWeekFromWorkbook(congregationId: string, weekStart: Date): Promise<MeetingWeek> {
    try {
      const monday = weekStartOf(weekStart);
      const program = await this.programOfWeek(monday);
      const week = await this.insertWeek(congregationId, monday, {
        bible_reading: program.bibleReading,
        theme: program.theme,
        source_url: program.sourceUrl,
      });
      await this.insertSlotsOfNewWeek(week, importedWeekRows(week.id, program, this.newId));
      this.addWeek(week);
      return week;
    } catch (error) {
      logFailure('Error importing week: ', error);
      throw error;
    }
  }

  /**
   * The week's program fetched again from the online workbook. The new slots
   * are written before the old ones go, so a failure at any step leaves the
   * week as it was. People assigned to the old slots are not carried over.
   */
  async reloadWeekFromWorkbook(week: MeetingWeek): Promise<MeetingWeek> {
    let newIds: string[] = [];
    try {
      const program = await this.programOfWeek(week.weekStart);
      const rows = importedWeekRows(week.id, program, this.newId);
      // Set before the insert: an answer lost after the rows went in must not leave them behind.
      newIds = rows.map((row) => row.id);
      await readWrite(this.supabase.from('meeting_assignments').insert(rows));
      await readWrite(
        this.supabase.from('meeting_assignments').delete().eq('week_id', week.id).not('id', 'in', `(${newIds.join(',')})`),
      );
      newIds = [];
      const reloaded = await this.updateWeekHeader(week, program);
      this._weeks = this._weeks.map((w) => (w.id === week.id ? reloaded : w));
      // The old slots are gone: the editor reads the new ones.
      this._assignmentsByWeek.delete(week.id);
      await this.removeQuietly(weekSlotsKey(week.id));
      this.notifyListeners();
      return reloaded;
    } catch (error) {
      logFailure('Error reloading week: ', error);
      if (newIds.length > 0) await this.deleteSlotsQuietly(newIds);
      throw error;
    }
  }

  /** Deletes the week row (its slots go with it on the backend) and the week's device caches. */
  async deleteWeek(id: string): Promise<void> {
    let deleted: JsonMap[];
    try {
      deleted = await readRows(this.supabase.from('meeting_weeks').delete().eq('id', id).select('id, congregation_id'));
    } catch (error) {
      logFailure('Error deleting week: ', error);
      throw error;
    }
    const fromRow = deleted[0]?.['congregation_id'];
    const congregationId = typeof fromRow === 'string' ? fromRow : this._weeks.find((w) => w.id === id)?.congregationId;
    this._weeks = this._weeks.filter((w) => w.id !== id);
    this._assignmentsByWeek.delete(id);
    await this.dropWeekFromCaches(id, congregationId ?? null);
    this.notifyListeners();
  }

  // Slots

  async loadAssignmentsForWeek(weekId: string): Promise<readonly MeetingAssignment[]> {
    try {
      const rows = await readRows(
        this.supabase.from('meeting_assignments').select('*').eq('week_id', weekId).order('order', { ascending: true }),
      );
      const slots = rows.map((row) => MeetingAssignment.fromJson(row));
      this._assignmentsByWeek.set(weekId, slots);
      await this.prefs.setString(weekSlotsKey(weekId), JSON.stringify(rows));
      this.notifyListeners();
      return slots;
    } catch (error) {
      logFailure('Error loading assignments: ', error);
      const cached = await this.readQuietly(weekSlotsKey(weekId), slotsFromText);
      if (!cached) throw error;
      this._assignmentsByWeek.set(weekId, cached);
      this.notifyListeners();
      return cached;
    }
  }

  async loadAssignmentsFromCache(weekId: string): Promise<readonly MeetingAssignment[]> {
    const text = await this.prefs.getString(weekSlotsKey(weekId));
    if (text == null) return [];
    const slots = slotsFromText(text);
    this._assignmentsByWeek.set(weekId, slots);
    this.notifyListeners();
    return slots;
  }

  /** One more slot (the editor adds support staff this way), always 105 minutes long. */
  async createAssignment(slot: {
    order: number;
    section: AssignmentSection;
    title: string;
    type: AssignmentType;
    weekId: string;
  }): Promise<MeetingAssignment> {
    let created: MeetingAssignment;
    try {
      const row = await readRow(
        this.supabase
          .from('meeting_assignments')
          .insert({
            id: this.newId(),
            week_id: slot.weekId,
            section: slot.section.value,
            type: slot.type.value,
            title: slot.title,
            duration_minutes: 105,
            order: slot.order,
          })
          .select()
          .single(),
      );
      created = MeetingAssignment.fromJson(row);
    } catch (error) {
      logFailure('Error creating assignment: ', error);
      throw error;
    }
    const list = this._assignmentsByWeek.get(slot.weekId);
    if (list) this._assignmentsByWeek.set(slot.weekId, [...list, created].sort(byOrder));
    this.notifyListeners();
    return created;
  }

  async deleteAssignment(id: string): Promise<void> {
    try {
      await readWrite(this.supabase.from('meeting_assignments').delete().eq('id', id));
    } catch (error) {
      logFailure('Error deleting assignment: ', error);
      throw error;
    }
    for (const [weekId, list] of this._assignmentsByWeek) {
      if (list.some((s) => s.id === id)) {
        this._assignmentsByWeek.set(
          weekId,
          list.filter((s) => s.id !== id),
        );
        break;
      }
    }
    this.notifyListeners();
  }

  /**
   * Sets the slot's nine editable columns (an absent value clears its column).
   * An update that reaches no row (gone, or not the user's to change) fails.
   * The signed-in user, when assigned, is told at once and reminded later.
   */
  async updateFullAssignment(id: string, update: FullSlotUpdate): Promise<void> {
    try {
      const changed = await readRows(
        this.supabase
          .from('meeting_assignments')
          .update({
            title: update.title,
            duration_minutes: update.durationMinutes,
            student_id: update.studentId ?? null,
            assistant_id: update.assistantId ?? null,
            student_manual_name: update.studentManualName ?? null,
            assistant_manual_name: update.assistantManualName ?? null,
            visiting_congregation: update.visitingCongregation ?? null,
            talk_number: update.talkNumber ?? null,
            notes: update.notes ?? null,
          })
          .eq('id', id)
          .select('id'),
      );
      if (changed.length === 0) throw new Error('No se pudo actualizar la asignación');
    } catch (error) {
      logFailure('Error updating full assignment: ', error);
      throw error;
    }

    let replaced: MeetingAssignment | null = null;
    for (const [weekId, list] of this._assignmentsByWeek) {
      const index = list.findIndex((s) => s.id === id);
      if (index < 0) continue;
      const slot = list[index];
      replaced = slot.copyWith({ ...update, sourceReference: slot.sourceReference }, this.clock.now());
      const next = [...list];
      next[index] = replaced;
      this._assignmentsByWeek.set(weekId, next);
      break;
    }
    if (replaced && (replaced.studentId != null || replaced.assistantId != null)) {
      await this.sendAssignmentNotices(replaced);
    }
    this.notifyListeners();
  }

  // The user's own slots

  /** The count stored by the last fetch; a failing store reaches the caller. */
  async checkAssignmentsCache(userId: string): Promise<void> {
    this._upcomingAssignmentsCount = (await this.prefs.getInt(upcomingCountKey(userId))) ?? 0;
    this.notifyListeners();
  }

  /**
   * The user's slots of weeks from this week's Monday on. For the signed-in
   * user: the cached list first, then the backend's, announcing slots not seen
   * before and placing their reminders; a failure falls back to memory, the
   * cached list, then the stored count, and never raises. For anyone else: a
   * plain read that touches none of the signed-in user's state.
   */
  async getFutureAssignmentsForUser(userId: string): Promise<readonly MeetingAssignment[]> {
    if (userId !== (await this.sessionUserIdQuietly())) return this.readFutureSlotsOf(userId);

    if (this._futureAssignments.length === 0) {
      try {
        const cached = await this.prefs.getString(cachedAssignmentsKey(userId));
        if (cached) {
          const slots = slotsFromText(cached);
          this._futureAssignments = slots;
          this._upcomingAssignmentsCount = slots.length;
          this.notifyListeners();
        }
      } catch {
        // A missing or broken cache only means there is nothing to show yet.
      }
    }

    try {
      const rows = sortedByWeekStart(await this.fetchFutureRows(userId));
      const result = rows.map((row) => MeetingAssignment.fromJson(row));

      try {
        await this.prefs.setString(cachedAssignmentsKey(userId), JSON.stringify(rows));
      } catch (error) {
        logFailure('Error guardando caché: ', error);
      }

      // No stored list means nothing is known yet: every slot is new, the first one included.
      const previouslyKnown = (await this.prefs.getStringList(knownAssignmentIdsKey(userId))) ?? [];
      const known = new Set(previouslyKnown);
      const unannounced = new Set<string>();
      for (const slot of result) {
        if (known.has(slot.id)) continue;
        try {
          await this.announce(slot, userId);
        } catch (error) {
          // Stays new, so that the next fetch tries again.
          logFailure('Error sending assignment notifications: ', error);
          unannounced.add(slot.id);
        }
      }
      await this.prefs.setStringList(
        knownAssignmentIdsKey(userId),
        result.filter((slot) => !unannounced.has(slot.id)).map((slot) => slot.id),
      );

      this._upcomingAssignmentsCount = result.length;
      this._futureAssignments = result;
      await this.prefs.setInt(upcomingCountKey(userId), result.length);
      this.notifyListeners();

      await this.remindOfOwnSlots(rows, result, previouslyKnown);
      return result;
    } catch (error) {
      logFailure('Error getting future assignments: ', error);
      return this.fallBack(userId);
    }
  }

  /** The ten most recent slots of weeks before this week's Monday, newest week first. Nothing is kept. */
  async getPastAssignmentsForUser(userId: string): Promise<readonly MeetingAssignment[]> {
    try {
      const id = quotedFilterValue(userId);
      const rows = await readRows(
        this.supabase
          .from('meeting_assignments')
          .select('*, meeting_weeks!inner(*)')
          .or(`student_id.eq.${id},assistant_id.eq.${id}`)
          .lt('meeting_weeks.week_start', this.thisMonday())
          .order('meeting_weeks(week_start)', { ascending: false })
          .limit(10),
      );
      return rows.map((row) => MeetingAssignment.fromJson(row));
    } catch (error) {
      logFailure('Error getting past assignments: ', error);
      return [];
    }
  }

  /** The congregation's row as the backend gives it; a failure reaches the caller. */
  async getCongregation(congregationId: string): Promise<JsonMap> {
    return readRow(this.supabase.from('congregations').select('*').eq('id', congregationId).single());
  }

  /** "name" and "full_name" of a profile; "Usuario" as its name when it cannot be read. */
  async getProfileSimple(profileId: string): Promise<JsonMap> {
    try {
      return await readRow(this.supabase.from('profiles').select('name, full_name').eq('id', profileId).single());
    } catch (error) {
      logFailure('Error fetching profile simple: ', error);
      return { name: 'Usuario' };
    }
  }

  // Inner steps

  private thisMonday(): string {
    return isoDateKey(weekStartOf(this.clock.now()));
  }

  private async sessionUserIdQuietly(): Promise<string | null> {
    try {
      return await this.sessionUserId();
    } catch {
      return null;
    }
  }

  private async fetchFutureRows(userId: string): Promise<JsonMap[]> {
    const id = quotedFilterValue(userId);
    return readRows(
      this.supabase
        .from('meeting_assignments')
        .select('*, meeting_weeks!inner(*)')
        .or(`student_id.eq.${id},assistant_id.eq.${id}`)
        .gte('meeting_weeks.week_start', this.thisMonday())
        // One read, then the device caches: a retried read would only hold them back.
        .retry(false),
    );
  }

  private async readFutureSlotsOf(userId: string): Promise<readonly MeetingAssignment[]> {
    try {
      return sortedByWeekStart(await this.fetchFutureRows(userId)).map((row) => MeetingAssignment.fromJson(row));
    } catch (error) {
      logFailure('Error getting future assignments of a member: ', error);
      return [];
    }
  }

  private async announce(slot: MeetingAssignment, userId: string): Promise<void> {
    const role = slot.studentId === userId ? 'estudiante' : 'ayudante';
    await this.notifications.scheduleNotification({
      id: notificationIdOf(slot.id),
      title: '📋 Nueva Asignación',
      body: `Se te ha asignado como ${role} en: ${slot.title}`,
      payload: slot.id,
      scheduledDate: new Date(this.clock.now().getTime() + NEW_ASSIGNMENT_DELAY_MS),
    });
  }

  private async fallBack(userId: string): Promise<readonly MeetingAssignment[]> {
    if (this._futureAssignments.length > 0) {
      console.debug(`✅ Usando ${this._futureAssignments.length} asignaciones del caché en memoria (sin red)`);
      this.notifyListeners();
      return this._futureAssignments;
    }
    try {
      const cached = await this.prefs.getString(cachedAssignmentsKey(userId));
      if (cached) {
        let slots: MeetingAssignment[] | null = null;
        try {
          slots = slotsFromText(cached);
        } catch {
          console.debug('Error parseando json cache antigno o corrupto. Fallback a contador.');
        }
        if (slots) {
          this._futureAssignments = slots;
          this._upcomingAssignmentsCount = slots.length;
          console.debug(`✅ Encontradas ${slots.length} asignaciones en caché local completo`);
          this.notifyListeners();
          return slots;
        }
      }
      const count = (await this.prefs.getInt(upcomingCountKey(userId))) ?? 0;
      if (count > 0) {
        this._upcomingAssignmentsCount = count;
        this.notifyListeners();
      }
    } catch (error) {
      logFailure('Error cargando desde caché: ', error);
    }
    return this._futureAssignments;
  }

  private async readSwitches(): Promise<Switches> {
    return {
      notices: (await this.prefs.getBool(NOTICES_SWITCH)) ?? true,
      oneWeek: (await this.prefs.getBool(WEEK_REMINDER_SWITCH)) ?? true,
      oneHour: (await this.prefs.getBool(HOUR_REMINDER_SWITCH)) ?? true,
    };
  }

  private async meetingSchedules(congregationIds: readonly string[]): Promise<Map<string, MeetingSchedule>> {
    const schedules = new Map<string, MeetingSchedule>();
    if (congregationIds.length === 0) return schedules;
    const rows = await readRows(
      this.supabase.from('congregations').select(SCHEDULE_COLUMNS).in('id', [...congregationIds]).retry(false),
    );
    for (const row of rows) if (typeof row['id'] === 'string') schedules.set(row['id'], scheduleOf(row));
    return schedules;
  }

  /**
   * A week and an hour before the slot's meeting, at the congregation's day
   * and time for the slot's meeting; each only when its switch is on and its
   * moment is still ahead. The same ids as before replace earlier reminders.
   */
  private async placeReminders(
    slot: MeetingAssignment,
    weekStart: Date,
    schedule: MeetingSchedule,
    switches: Switches,
  ): Promise<void> {
    const time = slot.section === AssignmentSection.weekend ? schedule.weekendTime : schedule.midweekTime;
    if (!time) throw new Error(`La congregación no tiene hora de reunión para ${slot.title}`);
    const day = addLocalDays(weekStart, meetingWeekdayOf(slot.section, schedule) - 1);
    const at = (daysBefore: number) =>
      new Date(day.getFullYear(), day.getMonth(), day.getDate() - daysBefore, time.hour, time.minute);
    const meeting = at(0);
    const now = this.clock.now().getTime();

    // A week before is the same time of day, also across a clock change.
    const weekBefore = at(7);
    if (switches.oneWeek && weekBefore.getTime() > now) {
      await this.notifications.scheduleNotification({
        id: notificationIdOf(`${slot.id}_week`),
        title: '📅 Recordatorio: Asignación en 1 semana',
        body: `Tienes asignado: ${slot.title}`,
        payload: slot.id,
        scheduledDate: weekBefore,
      });
    }
    const hourBefore = new Date(meeting.getTime() - HOUR_MS);
    if (switches.oneHour && hourBefore.getTime() > now) {
      await this.notifications.scheduleNotification({
        id: notificationIdOf(`${slot.id}_hour`),
        title: '⏰ Recordatorio: Asignación en 1 hora',
        body: `Tu asignación "${slot.title}" es en 1 hora`,
        payload: slot.id,
        scheduledDate: hourBefore,
      });
    }
  }

  /** Reminders of the user's own slots on this device; slots no longer theirs lose theirs. Never raises. */
  private async remindOfOwnSlots(
    rows: readonly JsonMap[],
    slots: readonly MeetingAssignment[],
    previouslyKnown: readonly string[],
  ): Promise<void> {
    try {
      const current = new Set(slots.map((s) => s.id));
      for (const id of previouslyKnown) {
        if (current.has(id)) continue;
        await this.notifications.cancelNotification(notificationIdOf(`${id}_week`));
        await this.notifications.cancelNotification(notificationIdOf(`${id}_hour`));
      }
      const switches = await this.readSwitches();
      if (!switches.oneWeek && !switches.oneHour) return;
      const congregationOf = rows.map((row) => embeddedWeek(row)['congregation_id']);
      const ids = [...new Set(congregationOf.filter((id): id is string => typeof id === 'string'))];
      const schedules = await this.meetingSchedules(ids);
      for (const [index, slot] of slots.entries()) {
        const schedule = schedules.get(congregationOf[index] as string);
        if (!schedule || !slot.weekStart) continue;
        try {
          await this.placeReminders(slot, slot.weekStart, schedule, switches);
        } catch (error) {
          logFailure('Error scheduling assignment reminders: ', error);
        }
      }
    } catch (error) {
      logFailure('Error scheduling assignment reminders: ', error);
    }
  }

  /** The notices that follow an update on this device, for the signed-in user only. Never raises. */
  private async sendAssignmentNotices(slot: MeetingAssignment): Promise<void> {
    try {
      const switches = await this.readSwitches();
      if (!switches.notices) return;
      const week = this._weeks.find((w) => w.id === slot.weekId);
      if (!week) throw new Error(`La semana ${slot.weekId} no está cargada`);
      const me = await this.sessionUserId();
      const asStudent = slot.studentId != null && slot.studentId === me;
      const asAssistant = slot.assistantId != null && slot.assistantId === me;
      if (!asStudent && !asAssistant) return;
      const schedule = (await this.meetingSchedules([week.congregationId])).get(week.congregationId);
      for (const isAssistant of [...(asStudent ? [false] : []), ...(asAssistant ? [true] : [])]) {
        await this.notifications.scheduleAssignmentNotification(slot, { isAssistant });
        if (!schedule) throw new Error(`No se pudo leer la congregación ${week.congregationId}`);
        await this.placeReminders(slot, week.weekStart, schedule, switches);
      }
    } catch (error) {
      logFailure('Error sending assignment notifications: ', error);
    }
  }

  /** The program of the week, or the import's failure when the page gave none (or no numbered part). */
  private async programOfWeek(monday: Date): Promise<MeetingProgram> {
    const program = await new WorkbookService(this.fetchPage).getMeetingProgram(monday);
    if (program && numberedPartsOf(program).length > 0) return program;
    if (program) console.debug(`El programa no tiene partes numeradas: ${program.sourceUrl}`);
    throw new Error(`No se pudo obtener el programa de ${BuildSettings.outsideSiteName}`);
  }

  private async insertWeek(congregationId: string, monday: Date, fields: JsonMap): Promise<MeetingWeek> {
    try {
      const row = await readRow(
        this.supabase
          .from('meeting_weeks')
          .insert({
            congregation_id: congregationId,
            week_start: isoDateKey(monday),
            week_end: isoDateKey(addLocalDays(monday, 6)),
            ...fields,
          })
          .select()
          .single(),
      );
      return MeetingWeek.fromJson(row);
    } catch (error) {
      // One week per congregation and Monday: the backend keeps it so.
      if (hasProblem(error, 'conflict')) throw new Error('Ya existe un programa para esta semana');
      throw error;
    }
  }

  /** A week whose slots cannot be written is removed again, so no empty week is left behind. */
  private async insertSlotsOfNewWeek(week: MeetingWeek, rows: NewSlotRow[]): Promise<void> {
    try {
      await readWrite(this.supabase.from('meeting_assignments').insert(rows));
    } catch (error) {
      try {
        await readWrite(this.supabase.from('meeting_weeks').delete().eq('id', week.id));
      } catch (cleanup) {
        logFailure('Error removing week without slots: ', cleanup);
      }
      throw error;
    }
  }

  private addWeek(week: MeetingWeek): void {
    this._weeks = [...this._weeks, week].sort(byWeekStart);
    this.notifyListeners();
  }

  /** The week row with the reloaded program's header; the old row when it cannot be written (the slots are in). */
  private async updateWeekHeader(week: MeetingWeek, program: MeetingProgram): Promise<MeetingWeek> {
    try {
      const row = await readRow(
        this.supabase
          .from('meeting_weeks')
          .update({ bible_reading: program.bibleReading, theme: program.theme, source_url: program.sourceUrl })
          .eq('id', week.id)
          .select()
          .single(),
      );
      return MeetingWeek.fromJson(row);
    } catch (error) {
      logFailure('Error updating week: ', error);
      return week;
    }
  }

  private async deleteSlotsQuietly(ids: readonly string[]): Promise<void> {
    try {
      await readWrite(this.supabase.from('meeting_assignments').delete().in('id', [...ids]));
    } catch (error) {
      logFailure('Error removing reloaded slots: ', error);
    }
  }

  private async dropWeekFromCaches(weekId: string, congregationId: string | null): Promise<void> {
    await this.removeQuietly(weekSlotsKey(weekId));
    if (!congregationId) return;
    try {
      const text = await this.prefs.getString(weeksKey(congregationId));
      if (text == null) return;
      const rows = cachedRows(text).filter((row) => row['id'] !== weekId);
      await this.prefs.setString(weeksKey(congregationId), JSON.stringify(rows));
    } catch (error) {
      logFailure('Error dropping week from cache: ', error);
    }
  }

  private async removeQuietly(key: string): Promise<void> {
    try {
      await this.prefs.remove(key);
    } catch (error) {
      logFailure('Error dropping cache: ', error);
    }
  }

  /** A cached value read with `read`, or none when it is absent or does not read. */
  private async readQuietly<T>(key: string, read: (text: string) => T): Promise<T | null> {
    try {
      const text = await this.prefs.getString(key);
      return text == null ? null : read(text);
    } catch (error) {
      logFailure('Error reading cache: ', error);
      return null;
    }
  }
}
