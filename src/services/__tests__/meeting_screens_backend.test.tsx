// The member's assignments page and the attendance entry page against the
// local backend: an administrator builds a template week and assigns a
// publisher with a typed partner; the publisher sees the slot; a month's first
// and last meeting counts are saved from the page and read back.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';

import type { AppEnvironment } from '../../main/app_environment';
import { AssignmentSection } from '../../models/meeting_assignment';
import { FakePreferences } from '../../platform/preferences_fake';
import type { AuthService } from '../../services/auth_service';
import { fakeEnvironment, FakeAuthService } from '../../screens/__tests__/shell_fixture';
import { AttendanceEntryScreen } from '../../screens/meetings/attendance_entry_screen';
import { MyAssignmentsScreen } from '../../screens/meetings/my_assignments_screen';
import { renderMeetingPage } from '../../screens/meetings/__tests__/my_assignments_fixture';
import type { CongregationService } from '../congregation_service';
import { MeetingService } from '../meeting_service';
import { type Person, serviceFor, sessionStandIn, setUpCongregationBackend } from './support/congregation_backend';
import { device } from './support/records_backend';

// The hooks and tests here talk to a running backend, which needs more than jest's default five
// seconds.
jest.setTimeout(60_000);

// Wednesday 12 March 2025; the template week is the next one, from Monday 17 March.
const NOW = new Date(2025, 2, 12, 10);
/**
 * Date months count from zero, so 2 is March. The week starts five days after NOW, which makes it
 * a future week for both people.
 */
const NEXT_MONDAY = new Date(2025, 2, 17);

/**
 * Registers the backend's own setup at module level, before the beforeAll below, which already
 * needs suite.person to work.
 */
const suite = setUpCongregationBackend({ silenceDebug: true });
let admin: Person;
let publisher: Person;
let congregationId: string;

beforeAll(async () => {
  admin = await suite.person('admin');
  publisher = await suite.person('publisher');
  const publisherCode = randomUUID().slice(0, 8);
  // Days are numbered from Monday: midweek day 3 is Wednesday and weekend day 7 is Sunday. The
  // date on the card and the attendance rows of the second test rest on these values.
  const created = await admin.client.from('congregations').insert({
    name: 'Central', midweek_meeting_day: 3, midweek_meeting_time: '19:30', weekend_meeting_day: 7, weekend_meeting_time: '10:00',
    admin_code: randomUUID().slice(0, 8), publisher_code: publisherCode, created_by: admin.userId,
  }).select().single();
  // The client reports a failure in the result instead of throwing, so each result is checked
  // here. Otherwise a failed insert would surface later as a confusing null.
  if (created.error) throw created.error;
  congregationId = created.data.id as string;
  // A publisher joins after looking the congregation up by its code, as the app does.
  const found = await publisher.client.rpc('find_congregation_by_code', { code_input: publisherCode });
  if (found.error) throw found.error;
  // Each person inserts their own membership through their own signed-in client, so the rows pass
  // row security as that user.
  for (const [who, role] of [[admin, 'admin'], [publisher, 'publisher']] as const) {
    const joined = await who.client.from('congregation_members').insert({ congregation_id: congregationId, user_id: who.userId, role });
    if (joined.error) throw joined.error;
  }
}, 60_000);

/**
 * Each call makes a new device and a new service, so two services share nothing but the backend.
 */
function meetingServiceOf(who: Person): MeetingService {
  const dev = device(NOW);
  return new MeetingService({ supabase: who.client, prefs: dev.prefs, notificationService: dev.notificationService, clock: dev.clock });
}

test('a publisher assigned in a template week sees the slot in the future list and on the page', async () => {
  const adminMeetings = meetingServiceOf(admin);
  const week = await adminMeetings.createWeek(congregationId, NEXT_MONDAY);
  const slots = await adminMeetings.loadAssignmentsForWeek(week.id);
  const slot = slots.find((s) => s.section === AssignmentSection.ministry)!;
  // The student is a real account while the partner is only a typed name. The 3 minutes given here
  // are what the card must show as "3 min".
  await adminMeetings.updateFullAssignment(slot.id, {
    title: slot.title, durationMinutes: 3, studentId: publisher.userId, assistantManualName: 'Pedro Manual',
  });

  // A fresh service has no slots in memory, so what it finds must have come from the backend.
  const publisherMeetings = meetingServiceOf(publisher);
  const future = await publisherMeetings.getFutureAssignmentsForUser(publisher.userId);
  expect(future.map((s) => s.id)).toContain(slot.id);
  // The call both returns the list and keeps it as futureAssignments. The typed partner's name has
  // to survive in the kept copy.
  expect(publisherMeetings.futureAssignments.find((s) => s.id === slot.id)?.assistantManualName).toBe('Pedro Manual');

  const auth = new FakeAuthService();
  auth.change({ congregationId, isLoggedIn: true, currentUser: { id: publisher.userId, name: 'publisher', email: publisher.email } });
  // With no current congregation in this service, the page has to work out the card's date without
  // its help.
  const congregations = { currentCongregation: null } as unknown as CongregationService;
  const env: AppEnvironment = { ...fakeEnvironment(), clock: device(NOW).clock, meetingService: publisherMeetings };
  renderMeetingPage(() => <MyAssignmentsScreen authService={auth.asAuthService as AuthService} congregationService={congregations} />, env, auth);
  const card = await screen.findByTestId(`my-assignment-card-${slot.id}`, {}, { timeout: 10_000 });
  expect(within(card).getByText(slot.title)).toBeTruthy();
  // Monday 17 March plus two days gives the Wednesday meeting, 19 March.
  expect(within(card).getByText('miércoles, 19 de marzo')).toBeTruthy();
  expect(within(card).getByText('Estudiante')).toBeTruthy();
  expect(within(card).getByText('3 min')).toBeTruthy();
  // The typed partner has no account to read.
  expect(within(card).queryByTestId('my-assignment-column-Ayudante')).toBeNull();
});

test('the first and last meeting of a month are saved from the page and read back', async () => {
  const { service } = await serviceFor(admin, new FakePreferences(), sessionStandIn(congregationId));
  // The page is handed this service as it is, so the congregation has to be loaded before
  // rendering.
  await service.loadCongregation(congregationId);
  expect(service.currentCongregation?.id).toBe(congregationId);
  const auth = new FakeAuthService();
  const env: AppEnvironment = { ...fakeEnvironment(), clock: device(NOW).clock };
  renderMeetingPage(() => <AttendanceEntryScreen congregationService={service} />, env, auth);
  // The Sundays of March 2025 run from the 2nd to the 30th, so these two are the month's first and
  // last weekend meetings. Waiting for the field ensures that the page is ready before text is
  // typed.
  await screen.findByTestId('attendance-count-2025-03-02', {}, { timeout: 10_000 });
  fireEvent.changeText(screen.getByTestId('attendance-count-2025-03-02'), '80');
  fireEvent.changeText(screen.getByTestId('attendance-count-2025-03-30'), '95');
  fireEvent.press(screen.getByTestId('attendance-save'));
  await screen.findByText('Asistencias guardadas', {}, { timeout: 10_000 });
  await waitFor(() => expect(screen.getByTestId('attendance-count-2025-03-30').props.value).toBe('95'), { timeout: 10_000 });
  // The two counts average (80 + 95) / 2 = 87.5, shown rounded up to 88. Sundays left blank do not
  // pull the average down.
  expect(screen.getByTestId('attendance-month-average').props.children).toBe('88');

  // A second service with empty preferences cannot answer from the first one's store, so the rows
  // prove that the save reached the backend.
  const { service: again } = await serviceFor(admin, new FakePreferences(), sessionStandIn(congregationId));
  await again.loadCongregation(congregationId);
  const rows = await again.getAttendanceForMonth(new Date(2025, 2, 1));
  // Sorting by day keeps the check independent of the order in which the rows arrive. Exactly two
  // rows means that blank Sundays were not stored.
  expect(rows.map((row) => [row.date.getDate(), row.count]).sort((a, b) => a[0] - b[0])).toEqual([[2, 80], [30, 95]]);
  // Lets pending state updates settle inside act before the test ends.
  await act(async () => {});
});
