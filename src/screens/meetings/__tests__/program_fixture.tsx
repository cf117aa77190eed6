// Stand-ins for the program editor's suites: slot lists of the template and an
// imported week, a meeting service whose backend and device cache are maps
// (its network reads can be held and released one by one), a congregation
// service with one loaded congregation and its members, and a dialog stand-in.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Pressable, Text, View } from 'react-native';

import { type SupportedLanguage, AppLocalizationsContext } from '../../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { type AppEnvironment, AppEnvironmentContext } from '../../../main/app_environment';
import { Congregation } from '../../../models/congregation';
import { AssignmentSection, AssignmentType, MeetingAssignment } from '../../../models/meeting_assignment';
import { addLocalDays, isSameWeekStart, MeetingWeek } from '../../../models/meeting_week';
import { FakeClock } from '../../../platform/clock_fake';
import type { CongregationService } from '../../../services/congregation_service';
import { importedWeekRows, type NewSlotRow, templateWeekRows } from '../../../services/meeting_template';
import type { MeetingService } from '../../../services/meeting_service';
import type { MeetingProgram } from '../../../services/workbook_service';
import { AppTheme } from '../../../theme/app_theme';
import { ActiveThemeContext } from '../../../theme/theme_context';
import { fakeEnvironment } from '../../__tests__/shell_fixture';

/**
 * Shared by the whole module and not reset between tests, so ids stay unique across weeks; a test
 * should compare ids it has read, not a fixed "slot-1".
 */
let counter = 0;
export const newId = () => `slot-${++counter}`;

/**
 * Turns the rows that the real template code would insert into models, with nobody assigned. The
 * sort is numeric, so the opening slots at -2 and -1 come before the chairman at 0. It works on
 * the mapped copy and leaves the rows alone.
 */
export function slotsOf(rows: NewSlotRow[]): MeetingAssignment[] {
  return rows
    .map((row) => new MeetingAssignment({
      id: row.id, weekId: row.week_id, title: row.title, order: row.order, durationMinutes: row.duration_minutes,
      section: AssignmentSection.fromString(row.section), type: AssignmentType.fromString(row.type),
    }))
    .sort((a, b) => a.order - b.order);
}

/** A small workbook program: three numbered parts and three songs. */
export const WORKBOOK_PROGRAM: MeetingProgram = {
  bibleReading: 'ISAÍAS 1, 2',
  theme: null,
  sourceUrl: 'https://example.test/week',
  assignments: [
    { title: 'Discurso de tesoros', durationMinutes: 10, type: 'discourse', section: 'treasures' },
    { title: 'Busquemos perlas', durationMinutes: 10, type: 'hidden_pearls', section: 'treasures' },
    { title: 'Empiece conversaciones', durationMinutes: 3, type: 'start_conversations', section: 'ministry' },
    { title: 'Necesidades', durationMinutes: 15, type: 'local_needs', section: 'christian_life' },
    { title: 'Estudio bíblico', durationMinutes: 30, type: 'congregation_study', section: 'christian_life' },
    { title: 'Canción 1', durationMinutes: 5, type: 'song', section: 'treasures' },
    { title: 'Canción 2', durationMinutes: 5, type: 'song', section: 'christian_life' },
    { title: 'Canción 3', durationMinutes: 5, type: 'song', section: 'christian_life' },
  ],
};

/**
 * Functions, not constants: each call builds new slots with new ids, so one test's changes cannot
 * reach another.
 */
export const templateSlots = (weekId = 'week') => slotsOf(templateWeekRows(weekId, newId));
export const importedSlots = (weekId = 'week') => slotsOf(importedWeekRows(weekId, WORKBOOK_PROGRAM, newId));

/**
 * The default id comes from month and day, so 3 March gives "week-3-3". It has no year: weeks kept
 * together need different dates or an explicit id. The end is the Sunday, six days on.
 */
export function weekOf(monday: Date, id = `week-${monday.getMonth() + 1}-${monday.getDate()}`): MeetingWeek {
  return new MeetingWeek({ id, congregationId: 'cong-1', weekStart: monday, weekEnd: addLocalDays(monday, 6), createdAt: monday, updatedAt: monday });
}

/**
 * An entry's slot list is replaced on each change, not edited in place.
 */
interface Stored {
  week: MeetingWeek;
  slots: MeetingAssignment[];
}

/**
 * Backend and cache are separate, and nothing copies one to the other: creating, importing and
 * deleting touch the backend, while the cache changes only through store. A test can therefore
 * give them different contents and see which one is drawn.
 */
export class MeetingStandIn {
  weeks: readonly MeetingWeek[] = [];
  readonly backend = new Map<string, Stored>();
  readonly cache = new Map<string, Stored>();
  /** Set: each network read of weeks waits for its release, in the order they were asked. */
  held: (() => void)[] | null = null;
  /**
   * Thrown by loadWeeks, createWeek and createAssignment; the other methods ignore it.
   */
  failure: Error | null = null;
  /**
   * Thrown by both workbook methods, so an import can fail while the template path still works.
   */
  importFailure: Error | null = null;
  /**
   * Entries are added before a failure is thrown, so failed attempts are listed too. Cache reads
   * and loadWeeks leave no entry.
   */
  readonly calls: string[] = [];

  /**
   * Each map gets its own entry around the same list. As later edits put a new list in the backend
   * entry, the cached one keeps the old slots.
   */
  store(week: MeetingWeek, slots: MeetingAssignment[], where: 'backend' | 'cache' | 'both' = 'both'): void {
    if (where !== 'cache') this.backend.set(week.id, { week, slots });
    if (where !== 'backend') this.cache.set(week.id, { week, slots });
  }

  async loadWeeksFromCache(): Promise<readonly MeetingWeek[]> {
    // Takes each cached week, with no date range, unlike the network read.
    this.weeks = [...this.cache.values()].map((s) => s.week);
    return this.weeks;
  }
  async loadAssignmentsFromCache(weekId: string) {
    return this.cache.get(weekId)?.slots ?? [];
  }
  async loadWeeks(_: string, from: Date, to: Date): Promise<void> {
    // Taken at the call, so a read that is already waiting stays in its own list even if the field
    // is changed afterwards.
    const held = this.held;
    if (held) await new Promise<void>((release) => held.push(release));
    // Checked after the release, so a test can decide on failure while the read is held. A failure
    // leaves the previous weeks in place.
    if (this.failure) throw this.failure;
    // Both ends of the range are included.
    this.weeks = [...this.backend.values()].map((s) => s.week).filter((w) => w.weekStart >= from && w.weekStart <= to);
  }
  async loadAssignmentsForWeek(weekId: string) {
    this.calls.push(`slots ${weekId}`);
    return this.backend.get(weekId)?.slots ?? [];
  }
  async createWeek(_: string, weekStart: Date) {
    this.calls.push('createWeek');
    if (this.failure) throw this.failure;
    const week = weekOf(weekStart);
    // The id follows from the date, so creating the same Monday again replaces the entry, slots
    // included.
    this.store(week, templateSlots(week.id), 'backend');
    return week;
  }
  async createWeekFromWorkbook(_: string, weekStart: Date) {
    this.calls.push('createWeekFromWorkbook');
    if (this.importFailure) throw this.importFailure;
    const week = weekOf(weekStart);
    this.store(week, importedSlots(week.id), 'backend');
    return week;
  }
  async reloadWeekFromWorkbook(week: MeetingWeek) {
    this.calls.push('reloadWeekFromWorkbook');
    if (this.importFailure) throw this.importFailure;
    // The week keeps its id, but its slots are built anew with new ids; slots held from before no
    // longer match the backend.
    this.store(week, importedSlots(week.id), 'backend');
    return week;
  }
  async deleteWeek(id: string) {
    this.calls.push('deleteWeek');
    this.backend.delete(id);
  }
  async createAssignment(slot: { weekId: string; section: AssignmentSection; type: AssignmentType; title: string; order: number }) {
    this.calls.push(`create ${slot.section.value} ${slot.type.value} ${slot.title} ${slot.order}`);
    if (this.failure) throw this.failure;
    // The week must already be in the backend; for an unknown one this is undefined and the next
    // use of it throws.
    const stored = this.backend.get(slot.weekId)!;
    const created = new MeetingAssignment({ id: newId(), durationMinutes: 105, ...slot });
    // Sorted again by order, so the new slot takes its place in the list and not simply the end.
    stored.slots = [...stored.slots, created].sort((a, b) => a.order - b.order);
    return created;
  }
  async deleteAssignment(id: string) {
    this.calls.push(`delete ${id}`);
    // Only the slot's id is given, so each stored week is filtered; an unknown id changes no
    // contents.
    for (const stored of this.backend.values()) stored.slots = stored.slots.filter((s) => s.id !== id);
  }
  /**
   * Finds a week by its Monday, for tests that do not know the id given at creation.
   */
  weekAt(monday: Date): Stored | undefined {
    return [...this.backend.values()].find((s) => isSameWeekStart(s.week.weekStart, monday));
  }
  get asService(): MeetingService {
    // The double covers part of the service, so the cast goes through unknown; calling a method it
    // lacks fails at run time.
    return this as unknown as MeetingService;
  }
}

export class CongregationStandIn {
  members = [{ id: 'member-1', name: 'Ana López' }];
  /**
   * Omitting the argument gives the default congregation, while an explicit null means that none
   * is loaded.
   */
  constructor(public currentCongregation: Congregation | null = congregationRow()) {}
  async getMembers() {
    return this.members;
  }
  get asService(): CongregationService {
    return this as unknown as CongregationService;
  }
}

/**
 * The changes are spread last and use the row's column names, such as midweek_meeting_day, not the
 * model's. The id is the one weekOf gives its weeks.
 */
export function congregationRow(changes: Record<string, unknown> = {}): Congregation {
  return Congregation.fromJson({
    id: 'cong-1', name: 'Central', midweek_meeting_day: 3, midweek_meeting_time: '19:30:00', weekend_meeting_day: 7,
    weekend_meeting_time: '10:00:00', publisher_code: 'aaaa1111', admin_code: '', created_by: 'someone',
    digital_board_link: null, territory_map_link: null, organigrama_enabled: false, organization_chart: {},
    ...changes,
  });
}

/** Renders a view with the stand-in meeting service, a fixed clock, the light theme and a language. */
export function renderWithMeetings(view: ReactElement, meetings: MeetingStandIn, now: Date, language: SupportedLanguage = 'en') {
  // The clock and the meeting service come after the spread so that they replace the fake
  // environment's own. No navigator is put around the view.
  const env: AppEnvironment = { ...fakeEnvironment(), clock: new FakeClock(now), meetingService: meetings.asService };
  const palette = AppTheme.palette;
  return render(
    <AppEnvironmentContext.Provider value={env}>
      <ActiveThemeContext.Provider value={{ theme: AppTheme.lightTheme(palette), palette, isDark: false }}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations(language)}>{view}</AppLocalizationsContext.Provider>
      </ActiveThemeContext.Provider>
    </AppEnvironmentContext.Provider>,
  );
}

/** Stands for the assignment dialog: shows the slot's title and closes saved or cancelled. */
export function AssignDialogStandIn({ assignment, onClose }: { assignment: MeetingAssignment; onClose: (saved: boolean) => void }): ReactElement {
  // The title tells a test which slot opened the dialog; a press reports true or false to the
  // owner, and nothing is saved here.
  return (
    <View testID="assign-dialog">
      <Text>{assignment.title}</Text>
      <Pressable testID="assign-save" onPress={() => onClose(true)} />
      <Pressable testID="assign-cancel" onPress={() => onClose(false)} />
    </View>
  );
}
