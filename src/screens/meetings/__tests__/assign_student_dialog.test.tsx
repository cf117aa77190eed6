// The assignment dialog over a member list that loads or fails and a meeting
// service stand-in that records its writes.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { AssignmentType, MeetingAssignment, type MeetingAssignmentFields } from '../../../models/meeting_assignment';
import { UserProfile } from '../../../models/user_profile';
import type { CongregationService } from '../../../services/congregation_service';
import type { FullSlotUpdate, MeetingService } from '../../../services/meeting_service';
import { AppTheme } from '../../../theme/app_theme';
import { ActiveThemeContext } from '../../../theme/theme_context';
import { SnackBarMessenger, SnackBarMessengerContext } from '../../../widgets/snack_bar';
import { AssignStudentDialog } from '../assign_student_dialog';

const member = (id: string, name: string) => new UserProfile({ id, name, email: `${id}@x.invalid` });
/**
 * "ana" is found in Anabel and Juana but not in Pedro, and no name contains "ana" followed by a
 * space. The search rows below depend on this.
 */
const MEMBERS = [member('m1', 'Anabel'), member('m2', 'Juana'), member('m3', 'Pedro')];

/**
 * Renders the dialog for one slot and returns what the tests observe: the recorded writes and the
 * close callback. By default the members load, saving succeeds and there is no page messenger
 * around the dialog.
 */
function open(
  fields: Partial<MeetingAssignmentFields>,
  { members = MEMBERS, fail = null as Error | null, pageMessenger = null as SnackBarMessenger | null } = {},
) {
  const writes: [string, FullSlotUpdate][] = [];
  const meetingService = {
    updateFullAssignment: jest.fn(async (id: string, update: FullSlotUpdate) => {
      // The write is recorded before the failure is thrown, so tests of a failing save can still
      // wait for it through saved().
      writes.push([id, update]);
      if (fail) throw fail;
    }),
  } as unknown as MeetingService;
  const congregationService = { getMembers: jest.fn(async () => members) } as unknown as CongregationService;
  const onClose = jest.fn();
  const palette = AppTheme.palette;
  // The given fields override these defaults. The 5 minutes are the previous duration that the "10
  // min" test expects back.
  const slot = new MeetingAssignment({ id: 's1', weekId: 'w1', title: 'Parte', durationMinutes: 5, type: AssignmentType.startConversations, ...fields });
  render(
    <SnackBarMessengerContext.Provider value={pageMessenger}>
      <ActiveThemeContext.Provider value={{ theme: AppTheme.lightTheme(palette), palette, isDark: false }}>
        <AssignStudentDialog assignment={slot} congregationService={congregationService} meetingService={meetingService} onClose={onClose} />
      </ActiveThemeContext.Provider>
    </SnackBarMessengerContext.Provider>,
  );
  return { writes, onClose };
}

/**
 * The title field serves as the sign that the form is on screen. The member list arrives through a
 * promise, so a test has to await this before it queries or presses anything.
 */
const loaded = () => screen.findByTestId('assign-title');
/**
 * Presses save and waits until exactly one write is recorded, then returns its update without the
 * slot id. Because of the exact count it works once per open dialog.
 */
async function saved(writes: [string, FullSlotUpdate][]): Promise<FullSlotUpdate> {
  fireEvent.press(screen.getByTestId('assign-save'));
  await waitFor(() => expect(writes).toHaveLength(1));
  return writes[0]![1];
}

describe('AssignStudentDialog', () => {
  it.each([
    ['ana', ['m1', 'm2'], false],
    ['ana ', [], true],
  ])('search %j shows %j', async (query, ids, offers) => {
    open({});
    await loaded();
    fireEvent.changeText(screen.getByTestId('assign-search'), query);
    // Each member is checked for presence or absence, so a row that should have been filtered out
    // fails the test as well.
    for (const m of MEMBERS) expect(screen.queryByTestId(`student-member-${m.id}`) != null).toBe(ids.includes(m.id));
    // The offer appears twice, once for the student and once for the assistant, and shows the
    // trimmed text although the search holds "ana ".
    expect(screen.queryAllByText('Usar "ana" como nombre manual')).toHaveLength(offers ? 2 : 0);
  });

  it('keeps a member student beside a typed assistant', async () => {
    const { writes, onClose } = open({});
    await loaded();
    fireEvent.press(screen.getByTestId('student-member-m3'));
    // The new search matches no member, so Pedro's row is filtered out after he was chosen. The
    // save below proves that his selection does not depend on his row being visible.
    fireEvent.changeText(screen.getByTestId('assign-search'), ' Luis ');
    fireEvent.press(screen.getByTestId('assistant-use-typed'));
    expect(screen.getByTestId('assistant-name').props.value).toBe('Luis');
    expect(await saved(writes)).toEqual(expect.objectContaining({ studentId: 'm3', assistantId: null, assistantManualName: 'Luis', studentManualName: null }));
    // Closing follows the completed write, so it may come shortly after saved() returns and has to
    // be waited for.
    await waitFor(() => expect(onClose).toHaveBeenCalledWith(true));
  });

  // The two people open in different modes: the stored assistant name fills the name field, while
  // the student stays a selected row in the member list.
  it('opens only the person with a stored typed name in the name field', async () => {
    open({ studentId: 'm2', assistantManualName: 'Luis' });
    await loaded();
    expect(screen.getByTestId('assistant-name').props.value).toBe('Luis');
    expect(screen.getByTestId('student-member-m2').props.accessibilityState).toEqual(expect.objectContaining({ selected: true }));
  });

  it('draws the check mark on the chosen row only', async () => {
    open({});
    await loaded();
    // Looks for a check icon inside each student row and returns the rows that have one. The test
    // is for more than zero hits because one icon can match at several levels of the rendered
    // tree. The row "none" is the choice of nobody, checked when the slot has no student.
    const checked = () => ['none', 'member-m1', 'member-m2', 'member-m3'].filter(
      (row) => within(screen.getByTestId(`student-${row}`)).UNSAFE_queryAllByProps({ name: 'check' }).length > 0);
    expect(checked()).toEqual(['none']);
    fireEvent.press(screen.getByTestId('student-member-m3'));
    expect(checked()).toEqual(['member-m3']);
  });

  it('says the members could not be read and writes the stored people back', async () => {
    // An empty member list is treated like a failed read, so the stored id m2 is written back
    // instead of being cleared as a member who left.
    const { writes } = open({ studentId: 'm2', assistantManualName: 'Luis' }, { members: [] });
    await loaded();
    expect(screen.getByText('No se pudieron cargar los miembros')).toBeTruthy();
    expect(await saved(writes)).toEqual(expect.objectContaining({ studentId: 'm2', assistantId: null, studentManualName: null, assistantManualName: 'Luis' }));
  });

  it('writes the previous minutes for "10 min"', async () => {
    const { writes } = open({});
    await loaded();
    fireEvent.changeText(screen.getByTestId('assign-duration'), '10 min');
    // "10 min" is not a plain number, so the 5 minutes of the slot are kept.
    expect((await saved(writes)).durationMinutes).toBe(5);
  });

  it('shows and writes the talk details of a public talk', async () => {
    const { writes } = open({ type: AssignmentType.publicTalk, talkNumber: 12, visitingCongregation: 'Norte' });
    await loaded();
    expect(screen.getByTestId('assign-talk-number').props.value).toBe('12');
    fireEvent.changeText(screen.getByTestId('assign-visiting'), ' Sur ');
    // The untouched talk number makes the round trip from 12 to the text "12" and back to a
    // number, while the edited congregation is trimmed.
    expect(await saved(writes)).toEqual(expect.objectContaining({ talkNumber: 12, visitingCongregation: 'Sur' }));
    expect(screen.getByText('Discursante'.toUpperCase())).toBeTruthy();
  });

  // Both types have a single person with a heading of its own. The assistant section is absent,
  // yet the stored assistant id must survive the save, or opening and saving such a slot would
  // erase data the user never saw.
  it.each([
    [AssignmentType.reader, 'LECTOR'],
    [AssignmentType.watchtowerStudy, 'CONDUCTOR'],
  ])('offers no assistant for %s and keeps the stored one', async (type, heading) => {
    const { writes } = open({ type, assistantId: 'm1' });
    await loaded();
    expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.queryByTestId('assistant')).toBeNull();
    expect((await saved(writes)).assistantId).toBe('m1');
  });

  it('keeps the input after a failed save and enables the button again', async () => {
    const { writes, onClose } = open({}, { fail: new Error('sin red') });
    await loaded();
    fireEvent.changeText(screen.getByTestId('assign-notes'), 'Traer Biblia');
    // This returns once the write was attempted; the error message appears later and is awaited
    // separately.
    await saved(writes);
    expect(await screen.findByText('Error al guardar: Error: sin red')).toBeTruthy();
    expect(screen.getByTestId('assign-notes').props.value).toBe('Traer Biblia');
    // The button must be usable again after the failure, so that the user can retry with the text
    // still in place.
    expect(screen.getByTestId('assign-save').props.accessibilityState).toEqual(expect.objectContaining({ disabled: false }));
    expect(onClose).not.toHaveBeenCalled();
  });

  it("shows its own messages only, not the page's, over its buttons", async () => {
    const pageMessenger = new SnackBarMessenger();
    const { writes } = open({}, { fail: new Error('sin red'), pageMessenger });
    await loaded();
    // The page's message is raised while the dialog is open, which shows that the dialog does not
    // draw messages from the messenger provided around it.
    act(() => pageMessenger.show('Programa creado exitosamente'));
    expect(screen.queryByText('Programa creado exitosamente')).toBeNull();
    await saved(writes);
    expect(await screen.findByText('Error al guardar: Error: sin red')).toBeTruthy();
    // The dialog's error went to its own messenger, so the page's message is still the current one
    // there.
    expect(pageMessenger.current?.message).toBe('Programa creado exitosamente');
    pageMessenger.dispose();
  });

  it('disables the save button with an empty title', async () => {
    const { writes } = open({});
    await loaded();
    fireEvent.changeText(screen.getByTestId('assign-title'), '');
    expect(screen.getByTestId('assign-save').props.accessibilityState).toEqual(expect.objectContaining({ disabled: true }));
    // The press checks the effect as well as the look: no write may come from the disabled button.
    fireEvent.press(screen.getByTestId('assign-save'));
    expect(writes).toHaveLength(0);
  });
});
