// The attendance entry page over a stand-in congregation service on a fixed
// clock: the month's date cards and labels, the prefilled counts and the
// average, what a save sends, a failed save, refresh and month changes, and a
// superseded month answer.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppEnvironment } from '../../../main/app_environment';
import { Congregation } from '../../../models/congregation';
import { MeetingAttendance } from '../../../models/meeting_attendance';
import { FakeClock } from '../../../platform/clock_fake';
import { ServiceException } from '../../../services/backend_answer';
import type { CongregationService } from '../../../services/congregation_service';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { fakeEnvironment, FakeAuthService } from '../../__tests__/shell_fixture';
import { renderMeetingPage } from './my_assignments_fixture';
import { dayKey } from '../attendance_dates';
import { AttendanceEntryScreen } from '../attendance_entry_screen';

// Monday 17 March 2025.
const NOW = new Date(2025, 2, 17, 10);

/**
 * A month read that is still open: the month asked for and the function that answers it.
 */
interface Pending { month: Date; resolve: (rows: MeetingAttendance[]) => void }

/**
 * Answers month reads from memory and records what the page asks for and saves. Tests can hold the
 * reads and answer them in any order, or make the save of one day fail.
 */
class CongregationStandIn extends ChangeNotifier {
  stored: MeetingAttendance[] = [];
  /** When set, month reads wait until a test answers them. */
  holdReads = false;
  /**
   * Held reads in the order they were asked for; a test picks one by its position.
   */
  readonly pending: Pending[] = [];
  readonly reads: Date[] = [];
  /**
   * Successful saves only, as day key and count, in the order they arrived.
   */
  readonly saved: [string, number][] = [];
  /**
   * Day key whose save throws; null lets every save through.
   */
  failOn: string | null = null;
  constructor(public currentCongregation: Congregation | null) {
    super();
  }
  async getAttendanceForMonth(month: Date) {
    // The read is logged before it may be held, so reads counts requests, answered or not.
    this.reads.push(month);
    if (this.holdReads) return new Promise<MeetingAttendance[]>((resolve) => this.pending.push({ month, resolve }));
    // Both month and year are compared, so a row of the same month in another year stays out.
    return this.stored.filter((row) => row.date.getMonth() === month.getMonth() && row.date.getFullYear() === month.getFullYear());
  }
  async saveAttendance(date: Date, count: number) {
    // Throws before anything is recorded, so a failed day shows up neither in saved nor in stored.
    if (dayKey(date) === this.failOn) throw new ServiceException('No se pudo guardar la asistencia');
    this.saved.push([dayKey(date), count]);
    // A save replaces the row of that day, so saving the same day twice leaves one row. Inside the
    // filter, row is the list element; after it, row is the helper function below.
    this.stored = [...this.stored.filter((row) => dayKey(row.date) !== dayKey(date)), row(date, count)];
  }
  get asService(): CongregationService {
    // The cast skips type checking: a service member that the page starts to use has to be added
    // to this class by hand.
    return this as unknown as CongregationService;
  }
}

function row(date: Date, count: number): MeetingAttendance {
  return new MeetingAttendance({ id: `a-${dayKey(date)}`, congregationId: 'cong-1', date, count });
}

/**
 * Meetings fall on Wednesday and Sunday by default, with weekdays counted from 1 for Monday to 7
 * for Sunday.
 */
function congregation(midweek = 3, weekend = 7): Congregation {
  return Congregation.fromJson({
    id: 'cong-1', name: 'Central', midweek_meeting_day: midweek, midweek_meeting_time: '19:30:00', weekend_meeting_day: weekend,
    weekend_meeting_time: '10:00:00', publisher_code: 'aaaa1111', admin_code: '', created_by: 'x',
    digital_board_link: null, territory_map_link: null, organigrama_enabled: false, organization_chart: {},
  });
}

/**
 * Renders the page with its clock fixed at the given time, which decides the month it opens on,
 * and waits for the first read to be answered.
 */
async function show(service: CongregationStandIn, now = NOW) {
  const auth = new FakeAuthService();
  const env: AppEnvironment = { ...fakeEnvironment(), clock: new FakeClock(now) };
  renderMeetingPage(() => <AttendanceEntryScreen congregationService={service.asService} />, env, auth);
  await settle();
}

async function settle() {
  // Each empty async act lets waiting promises and the renders they cause run. Several rounds are
  // needed because a save followed by a new read is a chain of promises.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

const field = (key: string) => screen.getByTestId(`attendance-count-${key}`);
const fieldText = (key: string) => field(key).props.value;
/**
 * Gives null when no average is shown, so a test can tell that apart from a shown number.
 */
const average = () => screen.queryByTestId('attendance-month-average')?.props.children ?? null;
/**
 * Reads the day keys back from the test ids, in the order the cards appear on the page.
 */
const cards = () => screen.queryAllByTestId(/^attendance-date-/).map((card) => card.props.testID.replace('attendance-date-', ''));
async function type(key: string, text: string) {
  fireEvent.changeText(field(key), text);
  await settle();
}

describe('the month', () => {
  test('Wednesdays and Sundays in date order, with their labels', async () => {
    await show(new CongregationStandIn(congregation()));
    expect(screen.getByTestId('attendance-month').props.children).toBe('MARZO 2025');
    expect(cards()).toEqual(['2025-03-02', '2025-03-05', '2025-03-09', '2025-03-12', '2025-03-16', '2025-03-19', '2025-03-23', '2025-03-26', '2025-03-30']);
    const wednesday = within(screen.getByTestId('attendance-date-2025-03-05'));
    expect(wednesday.getByText('Miércoles 5')).toBeTruthy();
    expect(wednesday.getByText('Vida y Ministerio')).toBeTruthy();
    const sunday = within(screen.getByTestId('attendance-date-2025-03-09'));
    expect(sunday.getByText('Domingo 9')).toBeTruthy();
    expect(sunday.getByText('Reunión Pública')).toBeTruthy();
    // With no stored row there is no average to show, and the save button appears only once a
    // count has been edited.
    expect(screen.queryByTestId('attendance-average-box')).toBeNull();
    expect(screen.queryByTestId('attendance-save')).toBeNull();
  });

  test('without a congregation no cards', async () => {
    await show(new CongregationStandIn(null));
    expect(cards()).toEqual([]);
    // The message for a month without meetings must not appear either, since without a
    // congregation there are no meeting days to judge by.
    expect(screen.queryByText('No hay reuniones programadas este mes')).toBeNull();
  });

  test('the chevrons cross the year and read the new month', async () => {
    const service = new CongregationStandIn(congregation());
    await show(service, new Date(2025, 11, 3));
    fireEvent.press(screen.getByTestId('attendance-next-month'));
    await settle();
    expect(screen.getByTestId('attendance-month').props.children).toBe('ENERO 2026');
    // The service is asked with the first day of the month at midnight, not with the 3rd on which
    // the page was opened.
    expect(service.reads.at(-1)).toEqual(new Date(2026, 0, 1));
    fireEvent.press(screen.getByTestId('attendance-previous-month'));
    // The second press comes without waiting for the first read, so it must step on from the month
    // already changed: January, December, November.
    fireEvent.press(screen.getByTestId('attendance-previous-month'));
    await settle();
    expect(screen.getByTestId('attendance-month').props.children).toBe('NOVIEMBRE 2025');
  });
});

describe('counts and the average', () => {
  test('stored counts fill their fields, a stored 0 does not; typing moves the average at once', async () => {
    const service = new CongregationStandIn(congregation());
    service.stored = [row(new Date(2025, 2, 5), 120), row(new Date(2025, 2, 9), 125), row(new Date(2025, 2, 12), 0)];
    await show(service);
    expect([fieldText('2025-03-05'), fieldText('2025-03-09'), fieldText('2025-03-12')]).toEqual(['120', '125', '']);
    // (120 + 125) / 2 = 122.5, rounded to 123. The stored 0 of the 12th does not count as a day.
    expect(average()).toBe('123');
    await type('2025-03-16', '140');
    // The unsaved 140 joins in at once: 385 / 3 = 128.33, rounded to 128.
    expect(average()).toBe('128');
    expect(screen.getByTestId('attendance-save')).toBeTruthy();
  });

  // The average box depends on stored rows, so a typed 90 alone does not bring it up.
  test('a typed count without any stored row shows no average', async () => {
    await show(new CongregationStandIn(congregation()));
    await type('2025-03-05', '90');
    expect(screen.queryByTestId('attendance-average-box')).toBeNull();
  });
});

describe('saving', () => {
  test('only counts above 0 are sent, in the order first edited; the page reads the month again', async () => {
    const service = new CongregationStandIn(congregation());
    service.stored = [row(new Date(2025, 2, 5), 120)];
    await show(service);
    // The 19th is edited first and again at the end. The second edit changes its value but not its
    // place, so 131 is sent ahead of the 88 of the 12th. The zero, the negative number, the
    // letters and the emptied field in between are not sent.
    await type('2025-03-19', '130');
    await type('2025-03-02', '0');
    await type('2025-03-16', '-5');
    await type('2025-03-09', 'abc');
    await type('2025-03-05', '');
    await type('2025-03-12', '88');
    await type('2025-03-19', '131');
    expect(screen.getByTestId('attendance-save')).toBeTruthy();
    fireEvent.press(screen.getByTestId('attendance-save'));
    await settle();
    expect(service.saved).toEqual([['2025-03-19', 131], ['2025-03-12', 88]]);
    expect(screen.getByText('Asistencias guardadas')).toBeTruthy();
    // One read on opening and one after the save.
    expect(service.reads).toHaveLength(2);
    // The cleared field was not sent, so the new read brings its stored 120 back. The edits that
    // were not sent are dropped with the rest.
    expect(fieldText('2025-03-05')).toBe('120');
    expect(fieldText('2025-03-16')).toBe('');
    expect(screen.queryByTestId('attendance-save')).toBeNull();
  });

  test('a failed save ends the progress, shows the error, keeps every typed count for another try', async () => {
    const service = new CongregationStandIn(congregation());
    service.failOn = '2025-03-12';
    await show(service);
    await type('2025-03-05', '100');
    await type('2025-03-12', '110');
    await type('2025-03-19', '120');
    fireEvent.press(screen.getByTestId('attendance-save'));
    await settle();
    // Days are saved one after another and the first failure stops the run: the 5th is stored, the
    // 12th fails and the 19th is not tried.
    expect(service.saved).toEqual([['2025-03-05', 100]]);
    expect(screen.queryByTestId('attendance-progress')).toBeNull();
    expect(screen.getByText('Error: Exception: No se pudo guardar la asistencia')).toBeTruthy();
    expect(screen.queryByText('Asistencias guardadas')).toBeNull();
    expect([fieldText('2025-03-05'), fieldText('2025-03-12'), fieldText('2025-03-19')]).toEqual(['100', '110', '120']);
    service.failOn = null;
    fireEvent.press(screen.getByTestId('attendance-save'));
    await settle();
    // The retry sends all three counts again, including the 5th that had already been stored. This
    // relies on a save replacing the count of its day instead of adding to it.
    expect(service.saved).toEqual([['2025-03-05', 100], ['2025-03-05', 100], ['2025-03-12', 110], ['2025-03-19', 120]]);
  });

  test.each([
    ['refresh', 'attendance-refresh'],
    ['a month away and back', 'attendance-next-month'],
  ])('%s drops unsaved counts', async (_, button) => {
    const service = new CongregationStandIn(congregation());
    service.stored = [row(new Date(2025, 2, 5), 120)];
    await show(service);
    await type('2025-03-05', '150');
    fireEvent.press(screen.getByTestId(button));
    await settle();
    // Changing the month alone already drops the edits; the way back is needed to see the field of
    // 5 March again.
    if (button === 'attendance-next-month') {
      fireEvent.press(screen.getByTestId('attendance-previous-month'));
      await settle();
    }
    expect(fieldText('2025-03-05')).toBe('120');
    expect(average()).toBe('120');
    expect(screen.queryByTestId('attendance-save')).toBeNull();
    // The typed 150 must be discarded, not saved quietly on the way out.
    expect(service.saved).toEqual([]);
  });
});

test('a month answer that arrives after a newer one is dropped', async () => {
  const service = new CongregationStandIn(congregation());
  service.holdReads = true;
  await show(service);
  // Answers the opening read first, so that only the two reads caused by the chevrons remain open.
  await act(async () => service.pending[0].resolve([row(new Date(2025, 2, 5), 100)]));
  await settle();
  fireEvent.press(screen.getByTestId('attendance-next-month'));
  fireEvent.press(screen.getByTestId('attendance-previous-month'));
  await settle();
  // The first entry is the opening read, already answered. The next two are April and then March,
  // in the order of the presses.
  const [april, march] = service.pending.slice(1);
  expect([april.month.getMonth(), march.month.getMonth()]).toEqual([3, 2]);
  // The answers arrive in reverse: March, asked for last, comes first, and the older April answer
  // follows. If the page took whichever answer came last, April's row would replace March's,
  // leaving the field of 5 March without its 110.
  await act(async () => march.resolve([row(new Date(2025, 2, 5), 110)]));
  await act(async () => april.resolve([row(new Date(2025, 3, 2), 999)]));
  await settle();
  expect(screen.getByTestId('attendance-month').props.children).toBe('MARZO 2025');
  expect(fieldText('2025-03-05')).toBe('110');
  expect(average()).toBe('110');
});
