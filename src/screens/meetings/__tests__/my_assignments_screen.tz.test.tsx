// The member's assignments page over a stand-in meeting service on a fixed
// clock: which slots are upcoming, the border of this week, the partner
// column, the meeting days read at load, refresh, and an unreadable
// congregation row.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { AppEnvironment } from '../../../main/app_environment';
import { Congregation } from '../../../models/congregation';
import { AssignmentSection, MeetingAssignment } from '../../../models/meeting_assignment';
import { FakeClock } from '../../../platform/clock_fake';
import { ServiceException } from '../../../services/backend_answer';
import type { CongregationService } from '../../../services/congregation_service';
import type { MeetingService } from '../../../services/meeting_service';
import { AppTheme } from '../../../theme/app_theme';
import { fakeEnvironment, FakeAuthService } from '../../__tests__/shell_fixture';
import { renderMeetingPage } from './my_assignments_fixture';
import { MyAssignmentsScreen } from '../my_assignments_screen';

// Thursday 6 March 2025; the week starts on Monday 3 March.
const NOW = new Date(2025, 2, 6, 10);
/**
 * Three consecutive Mondays at local midnight. Months count from zero, so 2 is March and 1 is
 * February.
 */
const THIS_WEEK = new Date(2025, 2, 3);
const NEXT_WEEK = new Date(2025, 2, 10);
const LAST_WEEK = new Date(2025, 1, 24);

interface Deferred<T> { promise: Promise<T>; resolve: (value: T) => void }
/**
 * Lets a test choose the moment a read finishes. It exposes no way to reject; failures are set up
 * through an Error in the congregation row instead.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  // The order of the two properties matters: the promise's executor runs synchronously and assigns
  // resolve, and only then is resolve read into the object. The other way round, it would be
  // undefined.
  return { promise: new Promise<T>((r) => (resolve = r)), resolve };
}

/**
 * Holds the answers as plain mutable fields that are read at call time, so a test can change them
 * between the first load and a refresh.
 */
class MeetingStandIn {
  future: MeetingAssignment[] = [];
  past: MeetingAssignment[] = [];
  /**
   * A record is returned as the raw row; an Error is thrown by the read instead.
   */
  congregationRow: Record<string, unknown> | Error = { midweek_meeting_day: 3, weekend_meeting_day: 7 };
  profiles: Record<string, Record<string, unknown>> = {};
  /**
   * While set, every profile read gets this same promise, whatever the id.
   */
  pendingProfiles: Deferred<Record<string, unknown>> | null = null;
  /**
   * Holds back the future slots only; the past slots and the congregation row are still answered.
   */
  gate: Deferred<void> | null = null;
  /**
   * Ids in the order asked, with repeats kept, so that a second read of the same profile would
   * show.
   */
  readonly profileReads: string[] = [];
  async getFutureAssignmentsForUser() {
    // The list is looked up after the wait, so a held read delivers what the field contains at
    // release, not at the call.
    if (this.gate) await this.gate.promise;
    return this.future;
  }
  async getPastAssignmentsForUser() {
    return this.past;
  }
  async getCongregation() {
    if (this.congregationRow instanceof Error) throw this.congregationRow;
    return this.congregationRow;
  }
  async getProfileSimple(id: string) {
    this.profileReads.push(id);
    if (this.pendingProfiles) return this.pendingProfiles.promise;
    // An id without a profile gets a placeholder name, not a failure.
    return this.profiles[id] ?? { name: 'Usuario' };
  }
}

/**
 * The given fields are spread last and win over the defaults. Left alone, a slot is a ministry
 * part, hence midweek, of four minutes, with the signed-in member as its student.
 */
function slot(id: string, fields: Partial<ConstructorParameters<typeof MeetingAssignment>[0]>): MeetingAssignment {
  return new MeetingAssignment({ id, weekId: `w-${id}`, title: `Slot ${id}`, section: AssignmentSection.ministry, durationMinutes: 4, studentId: 'me', ...fields });
}

/**
 * Only the two meeting days vary; the rest is a fixed row, complete enough to be parsed.
 */
function heldCongregation(midweek: number, weekend: number): Congregation {
  return Congregation.fromJson({
    id: 'cong-1', name: 'Central', midweek_meeting_day: midweek, midweek_meeting_time: '19:30:00', weekend_meeting_day: weekend,
    weekend_meeting_time: '10:00:00', publisher_code: 'aaaa1111', admin_code: '', created_by: 'x',
    digital_board_link: null, territory_map_link: null, organigrama_enabled: false, organization_chart: {},
  });
}

/**
 * The casts widen the types of the defaults, which would otherwise not accept a congregation or a
 * null user. With a null userId the session still counts as logged in and has a congregation, but
 * there is no current user.
 */
async function show(meetings: MeetingStandIn, { held = null as Congregation | null, userId = 'me' as string | null } = {}) {
  const auth = new FakeAuthService();
  auth.change({ congregationId: 'cong-1', isLoggedIn: true, currentUser: userId ? { id: userId, name: 'Ana', email: 'a@x' } : null });
  // Only the loaded congregation is supplied, so the screen can use nothing else of this service
  // here.
  const congregations = { currentCongregation: held } as unknown as CongregationService;
  const env: AppEnvironment = { ...fakeEnvironment(), clock: new FakeClock(NOW), meetingService: meetings as unknown as MeetingService };
  renderMeetingPage(() => <MyAssignmentsScreen authService={auth.asAuthService} congregationService={congregations} />, env, auth);
  await settle();
}

/**
 * Drains several rounds of promises and state updates, as the page's reads may follow one another.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/**
 * Ids in the order the cards are drawn, so comparing with a list checks the order as well as the
 * selection.
 */
const cardIds = () => screen.queryAllByTestId(/^my-assignment-card-/).map((card) => card.props.testID.replace('my-assignment-card-', ''));
/**
 * Searched inside one card, because the date's test ID is the same on each of them.
 */
const dateOf = (id: string) => within(screen.getByTestId(`my-assignment-card-${id}`)).getByTestId('my-assignment-date').props.children;
/**
 * Flattening merges a style array into one object, which toMatchObject can compare.
 */
const styleOf = (id: string) => StyleSheet.flatten(screen.getByTestId(`my-assignment-card-${id}`).props.style);
/**
 * Gives null for a missing column, so a test can assert its absence; the tests that expect it add
 * a non-null mark.
 */
const column = (id: string, caption: string) => within(screen.getByTestId(`my-assignment-card-${id}`)).queryByTestId(`my-assignment-column-${caption}`);

describe('Programadas', () => {
  test('a midweek slot of this week whose Wednesday has passed is left out; one on today\'s meeting day is kept', async () => {
    const meetings = new MeetingStandIn();
    meetings.congregationRow = { midweek_meeting_day: 3, weekend_meeting_day: 7 };
    // Both belong to the week of 3 March, but the ministry slot is dated Wednesday 5 and the
    // weekend slot Sunday 9. With the clock on Thursday 6, only the second is still ahead.
    meetings.future = [slot('wed', { weekStart: THIS_WEEK }), slot('sun', { weekStart: THIS_WEEK, section: AssignmentSection.weekend })];
    await show(meetings);
    expect(cardIds()).toEqual(['sun']);
  });

  // The slot stays the same and the congregation's day moves it: day 4 gives 6 March, which is
  // today and kept; day 3 gives 5 March, which is past and leaves the empty message.
  test.each([
    ['Thursday as the midweek day: today is kept', 4, ['today']],
    ['Wednesday as the midweek day: yesterday is dropped', 3, []],
  ])('%s', async (_, midweek, expected) => {
    const meetings = new MeetingStandIn();
    meetings.congregationRow = { midweek_meeting_day: midweek, weekend_meeting_day: 7 };
    meetings.future = [slot('today', { weekStart: THIS_WEEK })];
    await show(meetings);
    expect(cardIds()).toEqual(expected);
    if (expected.length === 0) expect(screen.getByText('No tienes asignaciones próximas')).toBeTruthy();
  });

  test('a later meeting of this week has the border and elevation 4; next week\'s has neither', async () => {
    const meetings = new MeetingStandIn();
    // With the default days 3 and 7, the first slot falls on 3 March plus six days, the 9th, and
    // the second on 10 March plus two, the 12th.
    meetings.future = [slot('sun', { weekStart: THIS_WEEK, section: AssignmentSection.weekend }), slot('next', { weekStart: NEXT_WEEK })];
    await show(meetings);
    expect(styleOf('sun')).toMatchObject({ borderWidth: 2, borderColor: AppTheme.palette.primary, elevation: 4 });
    expect(styleOf('next')).toMatchObject({ borderWidth: 0, elevation: 1 });
    expect(dateOf('sun')).toBe('domingo, 9 de marzo');
    expect(dateOf('next')).toBe('miércoles, 12 de marzo');
  });

  test('weekend day 6 dates a weekend slot on the Saturday', async () => {
    const meetings = new MeetingStandIn();
    meetings.congregationRow = { midweek_meeting_day: 2, weekend_meeting_day: 6 };
    // Day 6 is five days after the Monday: 10 March becomes Saturday the 15th, where day 7 would
    // give the 16th.
    meetings.future = [slot('sat', { weekStart: NEXT_WEEK, section: AssignmentSection.weekend })];
    await show(meetings);
    expect(dateOf('sat')).toBe('sábado, 15 de marzo');
  });
});

describe('the partner column', () => {
  // The name falls back from full_name to name and then to "Sin nombre". The last case has no
  // profile, so the service's own placeholder is shown.
  test.each([
    ['the student sees the assistant', { studentId: 'me', assistantId: 'luis' }, { luis: { full_name: 'Luis Pérez', name: 'Luis' } }, 'Estudiante', 'Ayudante', 'Luis Pérez'],
    ['the assistant sees the student', { studentId: 'eva', assistantId: 'me' }, { eva: { full_name: null, name: 'Eva' } }, 'Ayudante', 'Estudiante', 'Eva'],
    ['neither name', { studentId: 'me', assistantId: 'x' }, { x: { full_name: null, name: null } }, 'Estudiante', 'Ayudante', 'Sin nombre'],
    ['an unreadable profile', { studentId: 'me', assistantId: 'y' }, {}, 'Estudiante', 'Ayudante', 'Usuario'],
  ])('%s', async (_, people, profiles, role, caption, name) => {
    const meetings = new MeetingStandIn();
    meetings.profiles = profiles;
    meetings.future = [slot('s', { weekStart: NEXT_WEEK, ...people })];
    await show(meetings);
    // "Tu Rol" holds the reader's own part, while the partner's column is captioned with the other
    // person's role.
    expect(within(column('s', 'Tu Rol')!).getByText(role)).toBeTruthy();
    expect(within(column('s', caption)!).getByText(name)).toBeTruthy();
    expect(within(column('s', 'Tiempo')!).getByText('4 min')).toBeTruthy();
  });

  test('"Cargando..." until the name arrives, read once for the card', async () => {
    const meetings = new MeetingStandIn();
    meetings.pendingProfiles = deferred();
    meetings.future = [slot('s', { weekStart: NEXT_WEEK, assistantId: 'luis' })];
    await show(meetings);
    expect(within(column('s', 'Ayudante')!).getByText('Cargando...')).toBeTruthy();
    // Resolved inside act, so the card has drawn the name before the next line looks for it.
    await act(async () => meetings.pendingProfiles!.resolve({ full_name: 'Luis Pérez' }));
    expect(within(column('s', 'Ayudante')!).getByText('Luis Pérez')).toBeTruthy();
    // The card was drawn both before and after the name came, yet one read was made: drawing again
    // must not ask again.
    expect(meetings.profileReads).toEqual(['luis']);
  });

  test('an assistant given only as a typed name has no column', async () => {
    const meetings = new MeetingStandIn();
    // There is no assistantId to look up, so neither a column nor a profile read may follow from
    // the typed name.
    meetings.future = [slot('s', { weekStart: NEXT_WEEK, assistantManualName: 'Pedro' })];
    await show(meetings);
    expect(column('s', 'Ayudante')).toBeNull();
    expect(meetings.profileReads).toEqual([]);
  });
});

describe('loading', () => {
  test('history lists the past slots; refresh shows the progress until the reads are done', async () => {
    const meetings = new MeetingStandIn();
    meetings.future = [slot('f', { weekStart: NEXT_WEEK })];
    meetings.past = [slot('p', { weekStart: LAST_WEEK })];
    await show(meetings);
    fireEvent.press(screen.getByTestId('my-assignments-tab-history'));
    expect(cardIds()).toEqual(['p']);
    fireEvent.press(screen.getByTestId('my-assignments-tab-upcoming'));
    // Set after the first load, so that only the refresh is held.
    meetings.gate = deferred();
    meetings.future = [slot('f', { weekStart: NEXT_WEEK }), slot('g', { weekStart: NEXT_WEEK })];
    fireEvent.press(screen.getByTestId('my-assignments-refresh'));
    await settle();
    expect(screen.getByTestId('my-assignments-progress')).toBeTruthy();
    // The old cards give way to the progress; they are not kept on view during a refresh.
    expect(cardIds()).toEqual([]);
    await act(async () => meetings.gate!.resolve());
    await settle();
    expect(screen.queryByTestId('my-assignments-progress')).toBeNull();
    expect(cardIds()).toEqual(['f', 'g']);
  });

  test('without a signed-in user nothing is read and both tabs are empty', async () => {
    const meetings = new MeetingStandIn();
    // The service does have a slot, so an empty tab shows that it was not asked for or not drawn.
    meetings.future = [slot('f', { weekStart: NEXT_WEEK })];
    await show(meetings, { userId: null });
    expect(screen.getByText('No tienes asignaciones próximas')).toBeTruthy();
    fireEvent.press(screen.getByTestId('my-assignments-tab-history'));
    expect(screen.getByText('No tienes historial de asignaciones')).toBeTruthy();
  });

  // Dates count from Monday 10 March. Held days 2 and 6 give the 11th and the 15th; without a held
  // congregation, days 3 and 7 give the 12th and the 16th.
  test.each([
    ['the held congregation\'s days', heldCongregation(2, 6), 'martes, 11 de marzo', 'sábado, 15 de marzo'],
    ['3 and 7 without one', null, 'miércoles, 12 de marzo', 'domingo, 16 de marzo'],
  ])('an unreadable congregation row: the slots with %s, and the error', async (_, held, midweekDate, weekendDate) => {
    const meetings = new MeetingStandIn();
    meetings.congregationRow = new ServiceException('sin conexión');
    meetings.future = [slot('m', { weekStart: NEXT_WEEK }), slot('w', { weekStart: NEXT_WEEK, section: AssignmentSection.weekend })];
    await show(meetings, { held });
    // A failed row costs only the meeting days: the slots are still listed, and the error appears
    // beside them.
    expect(cardIds()).toEqual(['m', 'w']);
    expect(dateOf('m')).toBe(midweekDate);
    expect(dateOf('w')).toBe(weekendDate);
    expect(screen.getByText('Error: Exception: sin conexión')).toBeTruthy();
  });
});
