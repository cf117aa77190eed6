// The meeting program's data service, as far as the user's own upcoming
// assignments go: one instance for the process, the cached count for start-up,
// and the future assignments with their device cache and new-assignment notices.
import type { SupabaseClient } from '@supabase/supabase-js';

import { MeetingAssignment } from '../models/meeting_assignment';
import { isoDateOf, type JsonMap, parseIsoDateTime, weekStartOf } from '../models/meeting_week';
import type { Clock } from '../platform/clock';
import type { Preferences } from '../platform/preferences';
import { ChangeNotifier } from '../utils/change_notifier';
import { type NotificationService, notificationIdOf } from './notification_service';

export interface MeetingServiceDeps {
  supabase: SupabaseClient;
  prefs: Preferences;
  notificationService: NotificationService;
  clock: Clock;
}

const NEW_ASSIGNMENT_DELAY_MS = 2000;

const cachedAssignmentsKey = (userId: string) => `cached_assignments_data_${userId}`;
const knownAssignmentIdsKey = (userId: string) => `known_assignment_ids_${userId}`;
const upcomingCountKey = (userId: string) => `upcoming_assignments_count_${userId}`;

function log(context: string, error?: unknown): void {
  console.debug(error === undefined ? context : `${context}${String(error)}`);
}

/** The backend client reports some failures as plain objects with a message. */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const message = (error as { message?: unknown } | null)?.message;
  return new Error(typeof message === 'string' ? message : String(error));
}

/** A value inside a filter list, quoted so that no character of it reads as filter syntax. */
function quotedFilterValue(value: string): string {
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`;
}

function weekStartOfRow(row: JsonMap): number {
  const week = row['meeting_weeks'];
  const start = week != null && typeof week === 'object' ? (week as JsonMap)['week_start'] : undefined;
  if (typeof start !== 'string') throw new TypeError('An assignment row came without its week start');
  return parseIsoDateTime(start).getTime();
}

function rowsOf(data: unknown): JsonMap[] {
  if (!Array.isArray(data)) throw new TypeError('Expected a list of assignment rows');
  return data.map((row) => {
    if (row == null || typeof row !== 'object' || Array.isArray(row)) throw new TypeError('An assignment row is not an object');
    return row as JsonMap;
  });
}

function slotsFromCache(text: string): MeetingAssignment[] {
  return rowsOf(JSON.parse(text)).map((row) => MeetingAssignment.fromJson(row));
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

  private _upcomingAssignmentsCount = 0;
  private _futureAssignments: readonly MeetingAssignment[] = [];

  constructor(private readonly deps: MeetingServiceDeps) {
    super();
  }

  /** The number of the signed-in user's slots from this week on. */
  get upcomingAssignmentsCount(): number {
    return this._upcomingAssignmentsCount;
  }

  /** The signed-in user's slots from this week on, each with its week start. */
  get futureAssignments(): readonly MeetingAssignment[] {
    return this._futureAssignments;
  }

  /** The count stored by the last fetch; a failing store reaches the caller. */
  async checkAssignmentsCache(userId: string): Promise<void> {
    this._upcomingAssignmentsCount = (await this.deps.prefs.getInt(upcomingCountKey(userId))) ?? 0;
    this.notifyListeners();
  }

  /**
   * The user's slots of weeks from this week's Monday on: the cached list
   * first, then the backend's, announcing slots not seen before. A failure
   * falls back to memory, the cached list, then the stored count; it never raises.
   */
  async getFutureAssignmentsForUser(userId: string): Promise<readonly MeetingAssignment[]> {
    const { prefs } = this.deps;
    if (this._futureAssignments.length === 0) {
      try {
        const cached = await prefs.getString(cachedAssignmentsKey(userId));
        if (cached) {
          const slots = slotsFromCache(cached);
          this._futureAssignments = slots;
          this._upcomingAssignmentsCount = slots.length;
          this.notifyListeners();
        }
      } catch {
        // A missing or broken cache only means there is nothing to show yet.
      }
    }

    try {
      const rows = await this.fetchFutureRows(userId);
      const sorted = rows
        .map((row, index) => ({ row, index, start: weekStartOfRow(row) }))
        .sort((a, b) => a.start - b.start || a.index - b.index)
        .map((entry) => entry.row);
      const result = sorted.map((row) => MeetingAssignment.fromJson(row));

      try {
        await prefs.setString(cachedAssignmentsKey(userId), JSON.stringify(sorted));
      } catch (error) {
        log('Error guardando caché: ', error);
      }

      const known = (await prefs.getStringList(knownAssignmentIdsKey(userId))) ?? [];
      const knownIds = new Set(known);
      const fresh = result.filter((slot) => !knownIds.has(slot.id));
      // An empty list means a first fetch on this device: those slots only become known.
      if (fresh.length > 0 && known.length > 0) {
        for (const slot of fresh) await this.announce(slot, userId);
      }
      await prefs.setStringList(
        knownAssignmentIdsKey(userId),
        result.map((slot) => slot.id),
      );

      this._upcomingAssignmentsCount = result.length;
      this._futureAssignments = result;
      await prefs.setInt(upcomingCountKey(userId), result.length);
      this.notifyListeners();
      return result;
    } catch (error) {
      log('Error getting future assignments: ', error);
      return this.fallBack(userId);
    }
  }

  private async fetchFutureRows(userId: string): Promise<JsonMap[]> {
    const monday = isoDateOf(weekStartOf(this.deps.clock.now()));
    const id = quotedFilterValue(userId);
    const { data, error } = await this.deps.supabase
      .from('meeting_assignments')
      .select('*, meeting_weeks!inner(*)')
      .or(`student_id.eq.${id},assistant_id.eq.${id}`)
      .gte('meeting_weeks.week_start', monday)
      // One read, then the device caches: a retried read would only hold them back.
      .retry(false);
    if (error) throw asError(error);
    return rowsOf(data);
  }

  private async announce(slot: MeetingAssignment, userId: string): Promise<void> {
    const role = slot.studentId === userId ? 'estudiante' : 'ayudante';
    await this.deps.notificationService.scheduleNotification({
      id: notificationIdOf(slot.id),
      title: '📋 Nueva Asignación',
      body: `Se te ha asignado como ${role} en: ${slot.title}`,
      payload: slot.id,
      scheduledDate: new Date(this.deps.clock.now().getTime() + NEW_ASSIGNMENT_DELAY_MS),
    });
  }

  private async fallBack(userId: string): Promise<readonly MeetingAssignment[]> {
    if (this._futureAssignments.length > 0) {
      log(`✅ Usando ${this._futureAssignments.length} asignaciones del caché en memoria (sin red)`);
      this.notifyListeners();
      return this._futureAssignments;
    }
    const { prefs } = this.deps;
    try {
      const cached = await prefs.getString(cachedAssignmentsKey(userId));
      if (cached) {
        let slots: MeetingAssignment[] | null = null;
        try {
          slots = slotsFromCache(cached);
        } catch {
          log('Error parseando json cache antigno o corrupto. Fallback a contador.');
        }
        if (slots) {
          this._futureAssignments = slots;
          this._upcomingAssignmentsCount = slots.length;
          log(`✅ Encontradas ${slots.length} asignaciones en caché local completo`);
          this.notifyListeners();
          return slots;
        }
      }
      const count = (await prefs.getInt(upcomingCountKey(userId))) ?? 0;
      if (count > 0) {
        this._upcomingAssignmentsCount = count;
        this.notifyListeners();
      }
    } catch (error) {
      log('Error cargando desde caché: ', error);
    }
    return this._futureAssignments;
  }
}
