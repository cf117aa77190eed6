// The ways into the member's assignments and the attendance entry from the
// congregation dashboard: the "View All" of the upcoming assignments and the
// administrators' attendance chip; a publisher's chip leads nowhere.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { AppEnvironment } from '../../../main/app_environment';
import { definePage } from '../../../main/navigation';
import { AssignmentSection, MeetingAssignment } from '../../../models/meeting_assignment';
import { FakeClock } from '../../../platform/clock_fake';
import type { CongregationService } from '../../../services/congregation_service';
import type { MeetingService } from '../../../services/meeting_service';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { fakeEnvironment, FakeAuthService } from '../../__tests__/shell_fixture';
import { renderMeetingPage } from './my_assignments_fixture';
import { AttendanceStatCard } from '../../congregation/attendance_stat_card';
import { UpcomingAssignmentWidget } from '../../congregation/upcoming_assignment_widget';

/**
 * A Wednesday at ten in the morning, since the month argument counts from zero and 2 is March. The
 * slot below belongs to the week of Monday 3 March, so with midweek day 3 its meeting falls on
 * this very day.
 */
const NOW = new Date(2025, 2, 5, 10);

/**
 * Each page draws one marked text, so finding its test ID proves that the press reached that page
 * without building the real screen.
 */
const PAGES = {
  myAssignments: definePage({ path: 'mine', build: () => <Text testID="my-assignments-page">mine</Text> }),
  attendanceEntry: definePage({ path: 'attendance', build: () => <Text testID="attendance-page">attendance</Text> }),
};

/**
 * One object plays two services: the widget reads its assignments through the environment, and the
 * chip gets it as a prop and reads the attendance. Listener handling is inherited from
 * ChangeNotifier.
 */
class Stand extends ChangeNotifier {
  futureAssignments = [new MeetingAssignment({ id: 's', weekId: 'w', title: 'Lectura', section: AssignmentSection.treasures, weekStart: new Date(2025, 2, 3) })];
  upcomingAssignmentsCount = 1;
  currentCongregation = null;
  async getFutureAssignmentsForUser() {
    return this.futureAssignments;
  }
  /**
   * Each number becomes one attendance record of the month; an empty list is a month without
   * records.
   */
  constructor(readonly counts: number[]) {
    super();
  }
  async getAttendanceForMonth() {
    return this.counts.map((count) => ({ count }));
  }
}

/**
 * Signs the member in before the first render, so both components start with a user and a
 * congregation.
 */
async function show(isAdmin: boolean, counts: number[] = []) {
  const auth = new FakeAuthService();
  auth.change({ congregationId: 'cong-1', isLoggedIn: true, currentUser: { id: 'me', name: 'Ana', email: 'a@x' } });
  const stand = new Stand(counts);
  const env: AppEnvironment = { ...fakeEnvironment(), clock: new FakeClock(NOW), meetingService: stand as unknown as MeetingService };
  const root = () => (
    <>
      <UpcomingAssignmentWidget userId="me" authService={auth.asAuthService} midweekDay={3} weekendDay={7} />
      <AttendanceStatCard congregationService={stand as unknown as CongregationService} isAdmin={isAdmin} />
    </>
  );
  renderMeetingPage(root, env, auth, PAGES);
  // Each empty act lets pending promises and the state updates they cause run; several turns are
  // needed when one read starts another.
  for (let i = 0; i < 5; i++) await act(async () => {});
}

test('"Ver todo" opens the member\'s assignments', async () => {
  await show(false);
  expect(screen.getByText('Ver todo')).toBeTruthy();
  fireEvent.press(screen.getByTestId('upcoming-assignments-view-all'));
  expect(await screen.findByTestId('my-assignments-page')).toBeTruthy();
});

test('an administrator\'s chip has a chevron and opens the attendance entry', async () => {
  await show(true);
  expect(screen.getByTestId('attendance-chip-chevron')).toBeTruthy();
  fireEvent.press(screen.getByTestId('attendance-chip'));
  expect(await screen.findByTestId('attendance-page')).toBeTruthy();
});

test('a publisher\'s chip has no chevron and ignores taps', async () => {
  await show(false, [40, 45]);
  // The mean of 40 and 45 is 42.5, shown rounded up as 43.
  expect(screen.getByTestId('attendance-average').props.children).toBe('43');
  expect(screen.queryByTestId('attendance-chip-chevron')).toBeNull();
  fireEvent.press(screen.getByTestId('attendance-chip'));
  // Absence is checked after the queue has drained; checked at once, it would also pass for a page
  // that was still opening.
  for (let i = 0; i < 5; i++) await act(async () => {});
  expect(screen.queryByTestId('attendance-page')).toBeNull();
});
