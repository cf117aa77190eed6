// The user's congregation: the current one, joining and creating, members and
// their profiles, roles and privileges, the attendance counts, and the switch
// that offers the congregation tab. The shell makes one, bound to the session,
// and keeps it for the whole run; what it holds of one user's congregation
// goes when the session's user changes.
//
// Reads never fail to their caller: they log and answer none, an empty list or
// the device copy. Writes log and fail with a fixed Spanish message; a join
// passes on the error it met. A write that the backend accepts but that changes
// no row (row security hides it) is a failure too: every write reads back what
// it changed.
import { PostgrestError, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'expo-crypto';

import {
  ADMIN_ROLE,
  Congregation,
  type CongregationRole,
  type JsonMap,
  type TimeOfDay,
  formatBackendTime,
  invitationCodeFromUuid,
  normalizeInvitationCode,
} from '../models/congregation';
import { MeetingAssignment } from '../models/meeting_assignment';
import { MeetingAttendance } from '../models/meeting_attendance';
import { weekStartOf } from '../models/meeting_week';
import { isManualReference } from '../models/member_reference';
import { isJsonMap, isoDateKey } from '../models/record_json';
import { UserProfile } from '../models/user_profile';
import type { Preferences } from '../platform/preferences';
import { ChangeNotifier } from '../utils/change_notifier';
import { toLocalIsoString } from '../utils/local_iso_time';
import type { AuthService } from './auth_service';
import {
  describeError,
  hasProblem,
  logFailure,
  readMaybeRow,
  readRow,
  readRows,
  readWrite,
  ServiceException,
} from './backend_answer';
import { heldSession } from './backend_client';

const KEY_CONGREGATION_UI_ENABLED = 'congregation_ui_enabled';
const congregationKey = (id: string) => `congregation_data_${id}`;
const attendanceKey = (id: string, year: number, month: number) => `attendance_${id}_${year}_${month}`;
const profileNameKey = (userId: string) => `profile_name_${userId}`;

/** The e-mail of a profile known only by its name. */
export const PUBLIC_PROFILE_EMAIL = 'sin-correo@perfil.invalid';

/** What the service reads of the session, and hears its changes from. */
export type CongregationSession = Pick<AuthService, 'congregationId' | 'refreshMemberships' | 'addListener' | 'removeListener'> & {
  /** Whose session it is: only the id is read. */
  readonly currentUser: { readonly id: string } | null;
};

export interface CongregationServiceOptions {
  /** Makes the version-4 UUIDs that invitation codes are cut from. */
  newUuid?: () => string;
}

export interface CongregationChanges {
  name?: string | null;
  midweekDay?: number | null;
  midweekTime?: TimeOfDay | null;
  weekendDay?: number | null;
  weekendTime?: TimeOfDay | null;
  digitalBoardLink?: string | null;
  territoryMapLink?: string | null;
  organigramaEnabled?: boolean | null;
  organizationChart?: Readonly<JsonMap> | null;
}

export interface NewCongregation {
  name: string;
  midweekDay: number;
  midweekTime: TimeOfDay;
  weekendDay: number;
  weekendTime: TimeOfDay;
}

export interface PublicProfilesOptions {
  /**
   * Called once the names answered from the device cache have been checked
   * with the backend and one of them changed: the whole answer again, renewed.
   */
  onRefresh?: (profiles: UserProfile[]) => void;
}

// Columns of a profile that the app names in camel case.
const PROFILE_COLUMN_OF: Readonly<Record<string, string>> = {
  isElder: 'is_elder',
  isMinisterialServant: 'is_ministerial_servant',
  isRegularPioneer: 'is_regular_pioneer',
  isSpecialPioneer: 'is_special_pioneer',
};

function nameOnlyProfile(id: string, name: string, email: string): UserProfile {
  return new UserProfile({ id, name, email });
}

export class CongregationService extends ChangeNotifier {
  private _isCongregationEnabled = true;
  private _currentCongregation: Congregation | null = null;
  private readonly newUuid: () => string;
  // A second tap while the same join or creation is on its way gets that one's outcome.
  private readonly joining = new Map<string, Promise<void>>();
  private readonly creating = new Map<string, Promise<void>>();
  /** The user the session had when the service last looked; what is held belongs to that user. */
  private sessionUserId: string | null;
  /** Counts the session's changes of user: work begun under an earlier one does not make its congregation current. */
  private sessionEpoch = 0;

  constructor(
    private readonly authService: CongregationSession,
    private readonly supabase: SupabaseClient,
    private readonly prefs: Preferences,
    options: CongregationServiceOptions = {},
  ) {
    super();
    this.newUuid = options.newUuid ?? randomUUID;
    this.sessionUserId = authService.currentUser?.id ?? null;
    authService.addListener(this.onSessionChanged);
    void this.loadEnabledState();
  }

  override dispose(): void {
    this.authService.removeListener(this.onSessionChanged);
    super.dispose();
  }

  /** Whether the congregation tab is offered; on until the stored switch says otherwise. */
  get isCongregationEnabled(): boolean {
    return this._isCongregationEnabled;
  }

  get currentCongregation(): Congregation | null {
    return this._currentCongregation;
  }

  /** The user has a congregation: one selected in the session, or one this service has loaded. */
  get hasCongregation(): boolean {
    return this.authService.congregationId != null || this._currentCongregation != null;
  }

  /** Raises when the store cannot keep the new value; listeners hear of it only once it is stored. */
  async setCongregationEnabled(enabled: boolean): Promise<void> {
    if (enabled === this._isCongregationEnabled) return;
    this._isCongregationEnabled = enabled;
    await this.prefs.setBool(KEY_CONGREGATION_UI_ENABLED, enabled);
    this.notifyListeners();
  }

  // Loading and finding

  /**
   * Shows the device copy at once when nothing is loaded yet, then the
   * backend's row, which is kept as the new device copy. Never fails: when the
   * backend cannot answer, what was current stays.
   */
  async loadCongregation(congregationId: string): Promise<void> {
    const key = congregationKey(congregationId);
    const epoch = this.sessionEpoch;
    if (this._currentCongregation == null) {
      try {
        const cached = await this.prefs.getString(key);
        if (cached != null && this.adopt(Congregation.fromJson(JSON.parse(cached)), epoch)) this.notifyListeners();
      } catch {
        // A damaged or unreadable copy just means there is nothing to show yet.
      }
    }
    try {
      const row = await readRow(this.supabase.from('congregations').select('*').eq('id', congregationId).single());
      const adopted = this.adopt(Congregation.fromJson(row), epoch);
      await this.prefs.setString(key, JSON.stringify(row));
      if (adopted) this.notifyListeners();
    } catch (error) {
      logFailure('Error cargando congregación: ', error);
    }
  }

  /** The congregation with that invitation code, or none (also when the lookup fails). */
  async findCongregationByCode(code: string): Promise<Congregation | null> {
    try {
      return await this.lookUpCode(normalizeInvitationCode(code));
    } catch (error) {
      logFailure('Error buscando congregación por código: ', error);
      return null;
    }
  }

  // Joining, creating, updating, deleting

  /**
   * Joins with a typed code, as admin when it is the admin code. Fails with
   * "No autenticado", "Código inválido", "Ya eres miembro de esta congregación"
   * or the backend's own error.
   */
  async joinCongregation(code: string): Promise<void> {
    const userId = await this.signedInUserId();
    if (userId == null) throw new ServiceException('No autenticado');
    const normalized = normalizeInvitationCode(code);
    const key = `${userId}|${normalized}`;
    const pending = this.joining.get(key);
    if (pending) return pending;
    const join = this.join(userId, normalized).finally(() => this.joining.delete(key));
    this.joining.set(key, join);
    return join;
  }

  private async join(userId: string, code: string): Promise<void> {
    const epoch = this.sessionEpoch;
    try {
      const congregation = await this.lookUpCode(code);
      if (congregation == null) throw new ServiceException('Código inválido');
      const role = congregation.roleForCode(code);
      const existing = await readMaybeRow(
        this.supabase
          .from('congregation_members')
          .select('*')
          .eq('congregation_id', congregation.id)
          .eq('user_id', userId)
          .maybeSingle(),
      );
      if (existing != null) throw new ServiceException('Ya eres miembro de esta congregación');
      await this.joinMember(congregation.id, userId, role);
      this.adopt(congregation, epoch);
      await this.authService.refreshMemberships();
      this.notifyListeners();
    } catch (error) {
      logFailure('Error uniéndose a la congregación: ', error);
      throw error;
    }
  }

  /** Creates a congregation with two fresh codes and makes its creator its admin. */
  async createCongregation(details: NewCongregation): Promise<void> {
    const userId = await this.signedInUserId();
    if (userId == null) throw new ServiceException('No autenticado');
    const key = JSON.stringify([userId, details.name, details.midweekDay, details.midweekTime, details.weekendDay, details.weekendTime]);
    const pending = this.creating.get(key);
    if (pending) return pending;
    const creation = this.create(userId, details).finally(() => this.creating.delete(key));
    this.creating.set(key, creation);
    return creation;
  }

  private async create(userId: string, details: NewCongregation): Promise<void> {
    const adminCode = this.generateCode();
    const publisherCode = this.generateCode();
    const epoch = this.sessionEpoch;
    try {
      const row = await readRow(
        this.supabase
          .from('congregations')
          .insert({
            name: details.name,
            midweek_meeting_day: details.midweekDay,
            midweek_meeting_time: formatBackendTime(details.midweekTime),
            weekend_meeting_day: details.weekendDay,
            weekend_meeting_time: formatBackendTime(details.weekendTime),
            admin_code: adminCode,
            publisher_code: publisherCode,
            created_by: userId,
          })
          .select('*')
          .single(),
      );
      const congregation = Congregation.fromJson(row);
      try {
        await this.joinMember(congregation.id, userId, ADMIN_ROLE);
      } catch (error) {
        await this.discardMemberless(congregation.id);
        throw error;
      }
      this.adopt(congregation, epoch);
      await this.authService.refreshMemberships();
      this.notifyListeners();
    } catch (error) {
      // An answer of the backend; a request that never reached it is a general failure.
      if (error instanceof PostgrestError && !hasProblem(error, 'offline')) {
        console.debug(`Error de Supabase creando congregación: ${error.message} - ${error.details}`);
        throw new ServiceException(`Error de base de datos: ${error.message}`);
      }
      logFailure('Error general creando congregación: ', error);
      throw new ServiceException(`No se pudo crear la congregación: ${describeError(error)}`);
    }
  }

  /** A congregation that nobody could join would stay behind unseen by anyone but its creator. */
  private async discardMemberless(congregationId: string): Promise<void> {
    try {
      const removed = await readRows(this.supabase.from('congregations').delete().eq('id', congregationId).select('id'));
      if (removed.length === 0) throw new Error('no row was removed');
    } catch (error) {
      logFailure('Error eliminando congregación sin miembros: ', error);
    }
  }

  /**
   * Changes the given fields (none given: nothing happens) and makes the row
   * that comes back the current congregation.
   */
  async updateCongregation(congregationId: string, changes: CongregationChanges): Promise<void> {
    const update: JsonMap = {};
    const put = (column: string, value: unknown) => {
      if (value !== undefined && value !== null) update[column] = value;
    };
    put('name', changes.name);
    put('midweek_meeting_day', changes.midweekDay);
    put('midweek_meeting_time', changes.midweekTime && formatBackendTime(changes.midweekTime));
    put('weekend_meeting_day', changes.weekendDay);
    put('weekend_meeting_time', changes.weekendTime && formatBackendTime(changes.weekendTime));
    put('digital_board_link', changes.digitalBoardLink);
    put('territory_map_link', changes.territoryMapLink);
    put('organigrama_enabled', changes.organigramaEnabled);
    put('organization_chart', changes.organizationChart);
    if (Object.keys(update).length === 0) return;
    const epoch = this.sessionEpoch;
    try {
      const row = await readRow(this.supabase.from('congregations').update(update).eq('id', congregationId).select('*').single());
      if (this.adopt(Congregation.fromJson(row), epoch)) this.notifyListeners();
    } catch (error) {
      logFailure('Error updating congregation: ', error);
      throw new ServiceException('No se pudo actualizar la congregación');
    }
  }

  /**
   * Replaces only the given keys of the congregation's organisation chart,
   * starting from the chart as stored now, so what another writer saved under
   * other keys (the roles, the groups) survives. A key whose value in
   * `changes` is `undefined` is removed from the chart. When the stored chart
   * cannot be read nothing is written and the save fails.
   */
  async updateOrganizationChart(congregationId: string, changes: Readonly<JsonMap>): Promise<void> {
    let stored: JsonMap;
    try {
      const row = await readRow(
        this.supabase.from('congregations').select('organization_chart').eq('id', congregationId).single(),
      );
      const chart = row.organization_chart ?? {};
      if (!isJsonMap(chart)) throw new TypeError(`organization_chart should be a JSON object, found ${JSON.stringify(chart)}`);
      stored = chart;
    } catch (error) {
      logFailure('Error reading organization chart: ', error);
      throw new ServiceException('No se pudo actualizar la congregación');
    }
    const merged: JsonMap = { ...stored, ...changes };
    for (const [key, value] of Object.entries(changes)) if (value === undefined) delete merged[key];
    await this.updateCongregation(congregationId, { organizationChart: merged });
  }

  async deleteCongregation(congregationId: string): Promise<void> {
    try {
      const removed = await readRows(this.supabase.from('congregations').delete().eq('id', congregationId).select('id'));
      if (removed.length === 0) throw new Error('no congregation was deleted');
      this._currentCongregation = null;
      await this.authService.refreshMemberships();
      this.notifyListeners();
    } catch (error) {
      logFailure('Error deleting congregation: ', error);
      throw new ServiceException('No se pudo eliminar la congregación');
    }
  }

  // Members and profiles

  /** The current congregation's members with their role in it; a profile that cannot be read is left out. */
  async getMembers(): Promise<UserProfile[]> {
    const congregation = this._currentCongregation;
    if (congregation == null) return [];
    try {
      const memberships = await readRows(
        this.supabase.from('congregation_members').select('user_id, role').eq('congregation_id', congregation.id),
      );
      if (memberships.length === 0) return [];
      const roleOf = new Map<unknown, unknown>(memberships.map((m) => [m.user_id, m.role]));
      const profiles = await readRows(this.supabase.from('profiles').select('*').in('id', [...roleOf.keys()]));
      const members: UserProfile[] = [];
      for (const row of profiles) {
        try {
          const role = roleOf.get(row.id);
          members.push(
            UserProfile.fromJson(row).copyWith({
              congregationId: congregation.id,
              congregationRole: typeof role === 'string' ? role : null,
            }),
          );
        } catch (error) {
          logFailure('Error leyendo el perfil de un miembro: ', error);
        }
      }
      return members;
    } catch (error) {
      logFailure('Error cargando miembros: ', error);
      return [];
    }
  }

  /** Name-only profiles of those of the users who are members of the current congregation. */
  async getMemberNames(userIds: readonly string[]): Promise<UserProfile[]> {
    const congregation = this._currentCongregation;
    if (congregation == null || userIds.length === 0) return [];
    try {
      const rows = await readRows(
        this.supabase
          .from('congregation_members')
          .select('user_id, profiles(name)')
          .eq('congregation_id', congregation.id)
          .in('user_id', [...userIds]),
      );
      const names: UserProfile[] = [];
      for (const row of rows) {
        const profile = row.profiles as { name?: unknown } | null | undefined;
        if (typeof row.user_id !== 'string' || profile == null || typeof profile.name !== 'string') continue;
        names.push(nameOnlyProfile(row.user_id, profile.name, ''));
      }
      return names;
    } catch (error) {
      logFailure('Error loading member names: ', error);
      return [];
    }
  }

  /**
   * Name-only profiles of the users, names from the device cache first and the
   * rest from the backend (each fetched name is cached). Typed names
   * ("manual:…") are skipped. The cached names are then checked with the
   * backend; when one changed, the cache is renewed and `onRefresh` hears the
   * whole answer again, so a renamed member does not keep an old name.
   */
  async getPublicProfiles(userIds: readonly string[], options: PublicProfilesOptions = {}): Promise<UserProfile[]> {
    if (userIds.length === 0) return [];
    const fromCache: UserProfile[] = [];
    const missing: string[] = [];
    for (const id of userIds) {
      if (isManualReference(id)) continue;
      const cached = await this.cachedName(id);
      if (cached != null) fromCache.push(nameOnlyProfile(id, cached, PUBLIC_PROFILE_EMAIL));
      else missing.push(id);
    }
    const answer = [...fromCache];
    if (missing.length > 0) {
      try {
        for (const [id, name] of await this.fetchNames(missing)) {
          answer.push(nameOnlyProfile(id, name, PUBLIC_PROFILE_EMAIL));
          await this.cacheName(id, name);
        }
      } catch (error) {
        logFailure('Error loading public profiles: ', error);
      }
    }
    if (fromCache.length > 0) void this.refreshCachedNames(answer, fromCache.length, options.onRefresh);
    return answer;
  }

  private async refreshCachedNames(
    answer: readonly UserProfile[],
    cachedCount: number,
    onRefresh: PublicProfilesOptions['onRefresh'],
  ): Promise<void> {
    try {
      const fresh = await this.fetchNames(answer.slice(0, cachedCount).map((p) => p.id));
      let changed = false;
      const renewed = answer.map((profile, index) => {
        const name = index < cachedCount ? fresh.get(profile.id) : undefined;
        if (name === undefined || name === profile.name) return profile;
        changed = true;
        return nameOnlyProfile(profile.id, name, PUBLIC_PROFILE_EMAIL);
      });
      if (!changed) return;
      for (let i = 0; i < cachedCount; i++) {
        if (renewed[i] !== answer[i]) await this.cacheName(renewed[i].id, renewed[i].name);
      }
      onRefresh?.(renewed);
    } catch (error) {
      logFailure('Error refreshing public profiles: ', error);
    }
  }

  /** "id, name" of `profiles` for the ids, in the backend's order. */
  private async fetchNames(ids: readonly string[]): Promise<Map<string, string>> {
    const rows = await readRows(this.supabase.from('profiles').select('id, name').in('id', [...ids]));
    const names = new Map<string, string>();
    for (const row of rows) {
      if (typeof row.id === 'string' && typeof row.name === 'string') names.set(row.id, row.name);
    }
    return names;
  }

  private async cachedName(userId: string): Promise<string | null> {
    try {
      return await this.prefs.getString(profileNameKey(userId));
    } catch {
      return null;
    }
  }

  private async cacheName(userId: string, name: string): Promise<void> {
    try {
      await this.prefs.setString(profileNameKey(userId), name);
    } catch (error) {
      logFailure('Error caching profile name: ', error);
    }
  }

  async updateMemberRole(congregationId: string, userId: string, role: CongregationRole): Promise<void> {
    try {
      const changed = await readRows(
        this.supabase
          .from('congregation_members')
          .update({ role })
          .eq('congregation_id', congregationId)
          .eq('user_id', userId)
          .select('user_id'),
      );
      if (changed.length === 0) throw new Error('no membership was changed');
    } catch (error) {
      logFailure('Error updating member role: ', error);
      throw new ServiceException('No se pudo actualizar el rol del miembro');
    }
    this.notifyListeners();
  }

  /** Writes the given columns of a member's profile; the privilege flags may come in camel case. */
  async updateMemberProfile(userId: string, fields: Readonly<JsonMap>): Promise<void> {
    const update: JsonMap = {};
    for (const [key, value] of Object.entries(fields)) update[PROFILE_COLUMN_OF[key] ?? key] = value;
    if (Object.keys(update).length === 0) return;
    try {
      const changed = await readRows(this.supabase.from('profiles').update(update).eq('id', userId).select('id'));
      if (changed.length === 0) throw new Error('no profile was changed');
    } catch (error) {
      logFailure('Error updating member profile: ', error);
      throw new ServiceException('No se pudo actualizar el perfil del miembro');
    }
  }

  /** Removes a membership; removing oneself leaves the congregation. */
  async removeMember(congregationId: string, userId: string): Promise<void> {
    try {
      const removed = await readRows(
        this.supabase
          .from('congregation_members')
          .delete()
          .eq('congregation_id', congregationId)
          .eq('user_id', userId)
          .select('user_id'),
      );
      if (removed.length === 0) throw new Error('no membership was removed');
      if (userId === (await this.signedInUserId())) {
        this._currentCongregation = null;
        await this.authService.refreshMemberships();
      }
    } catch (error) {
      logFailure('Error removing member: ', error);
      throw new ServiceException('No se pudo eliminar al miembro');
    }
    this.notifyListeners();
  }

  // Meeting data

  /**
   * The slots of the current congregation's weeks that start from the week of
   * `from` to the day of `to`, each with its week's start.
   */
  async getAssignments(from: Date, to: Date): Promise<MeetingAssignment[]> {
    const congregation = this._currentCongregation;
    if (congregation == null) return [];
    try {
      const rows = await readRows(
        this.supabase
          .from('meeting_assignments')
          .select('*, meeting_weeks!inner(week_start, congregation_id)')
          .eq('meeting_weeks.congregation_id', congregation.id)
          .gte('meeting_weeks.week_start', isoDateKey(weekStartOf(from)))
          .lte('meeting_weeks.week_start', isoDateKey(to))
          .order('order', { ascending: true }),
      );
      const assignments: MeetingAssignment[] = [];
      for (const row of rows) {
        try {
          assignments.push(MeetingAssignment.fromJson(row));
        } catch (error) {
          logFailure('Error leyendo una asignación: ', error);
        }
      }
      return assignments;
    } catch (error) {
      logFailure('Error cargando asignaciones: ', error);
      return [];
    }
  }

  /**
   * The attendance counts of the calendar month of `month`, newest first, kept
   * on the device; the device copy answers when the backend cannot.
   */
  async getAttendanceForMonth(month: Date): Promise<MeetingAttendance[]> {
    const congregation = this._currentCongregation;
    if (congregation == null) return [];
    const year = month.getFullYear();
    const monthIndex = month.getMonth();
    const first = new Date(year, monthIndex, 1);
    const last = new Date(year, monthIndex + 1, 0);
    const key = attendanceKey(congregation.id, first.getFullYear(), first.getMonth() + 1);
    try {
      const rows = await readRows(
        this.supabase
          .from('meeting_attendance')
          .select('*')
          .eq('congregation_id', congregation.id)
          .gte('date', toLocalIsoString(first))
          .lte('date', toLocalIsoString(last))
          .order('date', { ascending: false, nullsFirst: false }),
      );
      const records = rows.map((row) => MeetingAttendance.fromJson(row));
      await this.prefs.setString(key, JSON.stringify(rows));
      return records;
    } catch (error) {
      logFailure('Error fetching attendance: ', error);
      if (this._currentCongregation == null) return [];
      try {
        const cached = await this.prefs.getString(key);
        if (cached == null) return [];
        const rows: unknown = JSON.parse(cached);
        if (!Array.isArray(rows) || !rows.every(isJsonMap)) return [];
        return rows.map((row) => MeetingAttendance.fromJson(row));
      } catch {
        return [];
      }
    }
  }

  /** Records the count of one meeting date of the current congregation, replacing an earlier one. */
  async saveAttendance(date: Date, count: number): Promise<void> {
    const congregation = this._currentCongregation;
    if (congregation == null) return;
    try {
      const saved = await readRows(
        this.supabase
          .from('meeting_attendance')
          .upsert(
            { congregation_id: congregation.id, date: isoDateKey(date), count },
            { onConflict: 'congregation_id,date' },
          )
          .select('id'),
      );
      if (saved.length === 0) throw new Error('no attendance was saved');
    } catch (error) {
      logFailure('Error saving attendance: ', error);
      throw new ServiceException('No se pudo guardar la asistencia');
    }
    this.notifyListeners();
  }

  // Helpers

  private async lookUpCode(code: string): Promise<Congregation | null> {
    const rows = await readRows(this.supabase.rpc('find_congregation_by_code', { code_input: code }));
    return rows.length === 0 ? null : Congregation.fromJson(rows[0]);
  }

  private async joinMember(congregationId: string, userId: string, role: CongregationRole): Promise<void> {
    await readWrite(this.supabase.from('congregation_members').insert({ congregation_id: congregationId, user_id: userId, role }));
  }

  private generateCode(): string {
    return invitationCodeFromUuid(this.newUuid());
  }

  /** The user of the client's own session, without waiting on the network. */
  private async signedInUserId(): Promise<string | null> {
    return (await heldSession(this.supabase))?.user?.id ?? null;
  }

  /** Makes the congregation current unless the session's user changed since `epoch`; answers whether it did. */
  private adopt(congregation: Congregation, epoch: number): boolean {
    if (epoch !== this.sessionEpoch) return false;
    this._currentCongregation = congregation;
    return true;
  }

  /**
   * A sign-out, or another user's sign-in: the previous user's congregation is
   * no longer shown or offered. Its device copies stay, kept per congregation.
   */
  private readonly onSessionChanged = (): void => {
    const userId = this.authService.currentUser?.id ?? null;
    if (userId === this.sessionUserId) return;
    this.sessionUserId = userId;
    this.sessionEpoch++;
    this._currentCongregation = null;
    this.notifyListeners();
  };

  private async loadEnabledState(): Promise<void> {
    try {
      this._isCongregationEnabled = (await this.prefs.getBool(KEY_CONGREGATION_UI_ENABLED)) ?? true;
    } catch (error) {
      logFailure('Error loading congregation tab switch: ', error);
    }
    this.notifyListeners();
  }
}
