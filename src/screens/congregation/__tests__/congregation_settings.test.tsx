// The congregation information page: when its automatic save runs and what it
// sends, the administrator's and the member's views, the membership switch,
// copying a code, leaving and deleting. Timing runs over a scripted service
// with fake timers; switching, leaving and deleting also run over the local
// backend with an admin and a publisher.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { FakeClipboard } from '../../../platform/clipboard_fake';
import type { FakeDateTimePicker } from '../../../platform/date_time_picker_fake';
import { ServiceException } from '../../../services/backend_answer';
import type { CongregationService } from '../../../services/congregation_service';
import { captureDebug, type Person, setUpCongregationBackend } from '../../../services/__tests__/support/congregation_backend';
import { fakeEnvironment } from '../../__tests__/shell_fixture';
import {
  backendDevice, congregation, membership, openSettings, ScriptedCongregations, SettingsSession, snackText,
} from './congregation_settings_fixture';

// The backend tests at the end wait up to 15 seconds per step, several times in a row, which does
// not fit Jest's default limit.
jest.setTimeout(60_000);

/**
 * A board link is given and a map link is not, so one congregation covers both a filled and an
 * empty link field.
 */
const CENTRAL = congregation('c1', 'Central', { digital_board_link: 'https://board.example/x' });
/**
 * Day and time differ from Central's Wednesday 19:00, so a switch shows up in the form as Tuesday
 * and 6:30 PM and not only in the name.
 */
const NORTE = congregation('c2', 'Norte', { midweek_meeting_day: 2, midweek_meeting_time: '18:30' });

async function flush() {
  // Lets settled promises run and the screen redraw without moving the fake clock. A save that
  // waits for the typing pause therefore stays pending after a flush.
  await act(async () => {});
}

function type(testID: string, text: string) {
  // Only changes the field. The save it leads to waits for the clock, so a test has to advance the
  // time before it looks for one.
  fireEvent.changeText(screen.getByTestId(testID), text);
}

async function advance(ms: number) {
  // The act is async so that promises started by a timer, such as the save after the pause, also
  // settle before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

async function pickDay(field: string, optionIndex: number) {
  fireEvent.press(screen.getByTestId(`${field}-day`));
  // The option index starts at 0 and the day number at 1, so index 5 picks day 6, Saturday.
  fireEvent.press(screen.getByTestId(`${field}-day-option-${optionIndex}`));
  await flush();
}

describe('the information page over a scripted service', () => {
  let service: ScriptedCongregations;
  let session: SettingsSession;

  beforeEach(() => {
    jest.useFakeTimers();
    captureDebug();
    // Service and session are rebuilt for each test, because tests change what they hold and count
    // their calls from zero.
    service = new ScriptedCongregations(CENTRAL);
    // The scripted service can load only what is in known. Norte is readable by default, and the
    // test of a failed switch takes it out again.
    service.known.set(NORTE.id, NORTE);
    session = new SettingsSession([membership('c1', 'Central')]);
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  // Session and service are read when open is called, not here, so a test may replace either of
  // them first. Replacing them after open has no effect on the page already shown.
  const open = (options?: Parameters<typeof openSettings>[2]) => openSettings(session, service.asService, options);

  describe('automatic save', () => {
    it('saves nothing on opening and fills the form from the congregation', async () => {
      await open();
      // Five seconds is well past the one-second pause, so a save set off by filling the form
      // would have run by now.
      await advance(5000);
      expect(service.updateCongregation).not.toHaveBeenCalled();
      expect(snackText()).toBeNull();
      expect(screen.getByTestId('congregation-name-field').props.value).toBe('Central');
      expect(screen.getByTestId('congregation-board-field').props.value).toBe('https://board.example/x');
      // A missing link appears as an empty string, so the field stays a controlled input.
      expect(screen.getByTestId('congregation-map-field').props.value).toBe('');
      expect(screen.getByText('Wednesday')).toBeTruthy();
      expect(screen.getByText('7:00 PM')).toBeTruthy();
      expect(screen.getByText('10:00 AM')).toBeTruthy();
    });

    // Each keystroke restarts the pause, in whichever field it falls. Typing at 0, 600 and 1200 ms
    // means that nothing is sent at 2199 ms and one save goes out at 2200 ms.
    it('saves typing once, a second after the last keystroke, with every field trimmed', async () => {
      await open();
      type('congregation-name-field', 'Cen');
      await advance(600);
      type('congregation-name-field', 'Central Sur ');
      await advance(600);
      type('congregation-map-field', ' https://map.example ');
      await advance(999);
      expect(service.updateCongregation).not.toHaveBeenCalled();
      await advance(1);
      // The whole form is sent, not just the two fields that were typed in. The trailing space of
      // "Central Sur " and the spaces around the map link are gone.
      expect(service.updateCongregation.mock.calls).toEqual([['c1', {
        name: 'Central Sur', digitalBoardLink: 'https://board.example/x', territoryMapLink: 'https://map.example',
        midweekDay: 3, midweekTime: { hour: 19, minute: 0 }, weekendDay: 7, weekendTime: { hour: 10, minute: 0 },
        organigramaEnabled: false,
      }]]);
      expect(snackText()).toBe('Saved successfully');
    });

    // The edits are functions because the table is built before any page exists. Each one runs
    // after open and finds the elements then.
    it.each([
      ['a day pick', async () => pickDay('congregation-weekend', 5), { weekendDay: 6 }],
      ['a time pick', async () => {
        fireEvent.press(screen.getByTestId('congregation-midweek-time'));
        // The picker answers through a promise, so the new time reaches the form, and the save
        // begins, only during this flush.
        await flush();
      }, { midweekTime: { hour: 18, minute: 45 } }],
      ['the chart switch', async () => {
        fireEvent(screen.getByTestId('congregation-chart-switch'), 'valueChange', true);
        await flush();
      }, { organigramaEnabled: true }],
    ])('saves %s at once, without the pause', async (_, edit, changed) => {
      const env = fakeEnvironment();
      // Scripted for every row, though only the time pick opens the picker; the other rows leave
      // the answer unused.
      (env.dateTimePicker as FakeDateTimePicker).answerTimes({ hour: 18, minute: 45 });
      await open({ env });
      await edit();
      // The clock has not been advanced, so a save that waited for the typing pause would not have
      // been made yet.
      expect(service.updateCongregation).toHaveBeenCalledTimes(1);
      expect(service.updateCongregation.mock.calls[0][1]).toMatchObject(changed);
    });

    it('changes and saves nothing when the time picker is dismissed, and opens it at the meeting time', async () => {
      const env = await open();
      fireEvent.press(screen.getByTestId('congregation-weekend-time'));
      await flush();
      const request = (env.dateTimePicker as FakeDateTimePicker).requests[0];
      // The kind check narrows the request to one with a value. For another kind the expression is
      // false, which does not equal the array, so the test fails as it should.
      expect(request.kind === 'time' && [request.value.getHours(), request.value.getMinutes()]).toEqual([10, 0]);
      expect(service.updateCongregation).not.toHaveBeenCalled();
      expect(screen.getByText('10:00 AM')).toBeTruthy();
    });

    it('never writes a blank name, while the other fields still save', async () => {
      await open();
      type('congregation-name-field', '   ');
      type('congregation-board-field', '');
      await advance(1000);
      // The destructuring takes the first call apart into id and changes, and throws if there was
      // no save at all.
      const [[id, changes]] = service.updateCongregation.mock.calls;
      expect(id).toBe('c1');
      // The name must be left out altogether, not sent as an empty string. A blank link is
      // different: it is a valid value and goes out as "", as the next check shows.
      expect(changes).not.toHaveProperty('name');
      expect(changes).toMatchObject({ digitalBoardLink: '', midweekDay: 3 });
    });

    it('reports a failed save with the error text and saves everything again at the next edit', async () => {
      // Only the first save fails. The next one falls back to the scripted default, so the test
      // can follow the retry.
      service.updateCongregation.mockRejectedValueOnce(new ServiceException('No se pudo actualizar la congregación'));
      await open();
      type('congregation-name-field', 'Central Sur');
      await advance(1000);
      expect(snackText()).toBe('Error al guardar: Exception: No se pudo actualizar la congregación');
      expect(screen.getByTestId('congregation-name-field').props.value).toBe('Central Sur');
      await pickDay('congregation-midweek', 0);
      // The second edit touches only the day, yet the unsaved name is sent along, because each
      // save carries the full form. That is how a failed save is made up for without a retry of
      // its own.
      expect(service.updateCongregation.mock.calls[1][1]).toMatchObject({ name: 'Central Sur', midweekDay: 1 });
    });

    it('keeps one save on its way and sends the latest form once after it', async () => {
      // With hold set, a save stays in held until the test releases it, so further edits arrive
      // while it is on its way.
      service.hold = true;
      await open();
      type('congregation-name-field', 'Uno');
      await advance(1000);
      expect(screen.getByTestId('congregation-save-indicator').props.accessibilityLabel).toBe('Saving');
      await pickDay('congregation-midweek', 1);
      type('congregation-name-field', 'Dos');
      await advance(1000);
      await pickDay('congregation-weekend', 5);
      // Three more edits have been made by now: Tuesday, the name "Dos" and Saturday. None may
      // start a second save beside the first, since two at once could finish in the wrong order.
      expect(service.held).toHaveLength(1);
      await act(async () => service.held[0].release());
      expect(service.held).toHaveLength(2);
      // The three waiting edits are sent together, with the form as it is now, so the intermediate
      // states are never written separately.
      expect(service.held[1].changes).toMatchObject({ name: 'Dos', midweekDay: 2, weekendDay: 6 });
      await act(async () => service.held[1].release());
      // Checked after the second release, so a needless third save of the same form would be
      // counted.
      expect(service.updateCongregation).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('congregation-save-indicator').props.accessibilityLabel).toBe('Saved');
    });

    it('saves to the congregation whose form was edited when the service has moved on (a join meanwhile)', async () => {
      await open();
      // Assigned under the open page, which still shows Central's form. The save must use the id
      // the form was filled from, or Central's name would be written to "c2".
      service.currentCongregation = NORTE;
      type('congregation-name-field', 'Central Sur');
      await advance(1000);
      expect(service.updateCongregation.mock.calls).toEqual([['c1', expect.objectContaining({ name: 'Central Sur' })]]);
    });

    it('drops a pending edit when the page closes', async () => {
      await open();
      type('congregation-name-field', 'Central Sur');
      fireEvent.press(screen.getByTestId('page-back'));
      await flush();
      // Twice the pause passes after closing, so a timer left running would have fired and shown
      // up as a save.
      await advance(2000);
      expect(screen.queryByTestId('congregation-settings')).toBeNull();
      expect(service.updateCongregation).not.toHaveBeenCalled();
    });
  });

  describe('views', () => {
    it("shows a member the members, the create and join buttons and leaving, and nothing of the administration", async () => {
      // The same congregation is opened with another role. The view depends on the membership's
      // role, not on anything in the congregation itself.
      session = new SettingsSession([membership('c1', 'Central', 'publisher')]);
      await open();
      await flush();
      expect(screen.getByText('Central')).toBeTruthy();
      expect(screen.getByText('1 miembros registrados')).toBeTruthy();
      for (const shown of ['congregation-members', 'congregation-create-another', 'congregation-join-another', 'congregation-leave']) {
        expect(screen.getByTestId(shown)).toBeTruthy();
      }
      // The switcher is missing here for another reason than the rest: there is only one
      // membership, and an administrator would not see it either.
      for (const hidden of ['congregation-name-field', 'congregation-publisher-code', 'congregation-save-indicator', 'congregation-delete',
        'congregation-switcher']) {
        expect(screen.queryByTestId(hidden)).toBeNull();
      }
    });

    it.each([
      ['congregation-create-another', 'create-congregation'],
      ['congregation-join-another', 'join-congregation'],
    ])('opens another congregation’s entry from %s and comes back to the page', async (button, entry) => {
      await open();
      fireEvent.press(screen.getByTestId(button));
      expect(await screen.findByTestId(entry)).toBeTruthy();
      // The entry screens name their back button after their own test id, so the one table value
      // finds both the screen and its way back.
      fireEvent.press(screen.getByTestId(`${entry}-back`));
      await flush();
      expect(screen.queryByTestId(entry)).toBeNull();
      expect(screen.getByTestId('congregation-settings')).toBeTruthy();
    });

    it('labels the delete button without question marks in Spanish', async () => {
      await open({ language: 'es' });
      expect(screen.getByText('Eliminar Congregación')).toBeTruthy();
      expect(screen.getByText('Información de la congregación')).toBeTruthy();
    });
  });

  describe('copying a code', () => {
    it.each([
      ['publisher', CENTRAL, 'Publisher Code', 'aaaa1111'],
      ['admin', congregation('c1', 'Central', { admin_code: '' }), 'Admin Code', '...'],
    ])('copies the %s code and names it', async (which, shown, label, copied) => {
      // Replaced before open, because the page takes the codes it shows from the service's current
      // congregation.
      service.currentCongregation = shown;
      const env = await open();
      // The code sits among other texts in its row, so all of them are collected and the expected
      // one only has to be among them.
      expect(screen.getByTestId(`congregation-${which}-code`).findAllByType(Text).map((t) => t.props.children)).toContain(copied);
      fireEvent.press(screen.getByTestId(`congregation-${which}-code-copy`));
      await flush();
      expect((env.clipboard as FakeClipboard).text).toBe(copied);
      expect(snackText()).toBe(`${label} copiado`);
    });
  });

  describe('the membership switcher', () => {
    beforeEach(() => {
      // This runs after the outer beforeEach and replaces the session made there. Two memberships
      // are needed for the switcher to appear.
      session = new SettingsSession([membership('c1', 'Central'), membership('c2', 'Norte')]);
    });

    it('is absent with one membership', async () => {
      session = new SettingsSession([membership('c1', 'Central')]);
      await open();
      expect(screen.queryByTestId('congregation-switcher')).toBeNull();
    });

    // The first row has no congregation name and falls back to "Congregación", with its role in
    // capitals. The second has an empty role and falls back to "MIEMBRO".
    it.each([
      [membership('c3', null, 'publisher'), 'Congregación', 'PUBLISHER'],
      [membership('c3', 'Sur', ''), 'Sur', 'MIEMBRO'],
    ])('labels a card by its joined congregation and role (%#)', async (row, name, role) => {
      session.memberships.push(row);
      await open();
      const card = screen.getByTestId('congregation-switch-c3');
      // Comparing the full list also fixes the order, name above role, and rules out any further
      // text on the card.
      expect(card.findAllByType(Text).map((t) => t.props.children)).toEqual([name, role]);
    });

    it('switches to another membership: session, form, members and message', async () => {
      await open();
      fireEvent.press(screen.getByTestId('congregation-switch-c1'));
      await flush();
      // The first tap was on the card of the congregation already shown, which must not reload it
      // or select it again.
      expect(service.loadCongregation).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('congregation-switch-c2'));
      await flush();
      expect(session.selections).toEqual(['c2']);
      expect(service.loadCongregation).toHaveBeenCalledWith('c2');
      // Once for opening the page and once for the switch, because the list belongs to the
      // congregation shown.
      expect(service.getMembers).toHaveBeenCalledTimes(2);
      expect(screen.getByTestId('congregation-settings-name').props.children).toBe('Norte');
      expect(screen.getByText('6:30 PM')).toBeTruthy();
      expect(screen.getByText('Tuesday')).toBeTruthy();
      expect(snackText()).toBe('Cambiado a Norte');
      expect(screen.queryByTestId('congregation-settings-busy')).toBeNull();
      // The fill is no edit: nothing is saved.
      await advance(2000);
      expect(service.updateCongregation).not.toHaveBeenCalled();
    });

    it('goes back to the previous membership when the congregation cannot be read', async () => {
      // Without its entry in known, loading "c2" fails, although the membership still offers it as
      // a card.
      service.known.delete('c2');
      await open();
      fireEvent.press(screen.getByTestId('congregation-switch-c2'));
      await flush();
      // The selection moves to "c2" before the read and is put back to "c1" when that fails.
      // Otherwise session and form would stand for different congregations.
      expect(session.selections).toEqual(['c2', 'c1']);
      expect(session.congregationId).toBe('c1');
      expect(snackText()).toBe('Error al cambiar: Exception: No se pudo cargar la congregación');
      expect(screen.getByTestId('congregation-settings-name').props.children).toBe('Central');
    });

    it('stores a pending edit to the congregation it was typed for before switching', async () => {
      await open();
      type('congregation-name-field', 'Central Sur');
      // Tapped with no time advanced, so the typed name is still waiting for its pause. The switch
      // has to send it first instead of dropping it as closing the page does.
      fireEvent.press(screen.getByTestId('congregation-switch-c2'));
      await flush();
      expect(service.updateCongregation.mock.calls).toEqual([['c1', expect.objectContaining({ name: 'Central Sur' })]]);
      // Jest numbers calls across all mocks in one sequence, so a lower number proves that the
      // save was started before the other congregation was loaded.
      expect(service.updateCongregation.mock.invocationCallOrder[0]).toBeLessThan(service.loadCongregation.mock.invocationCallOrder[0]);
      // The pause that was pending before the switch would end in this time. It must not send the
      // edit again, nor send it to "c2".
      await advance(2000);
      expect(service.updateCongregation).toHaveBeenCalledTimes(1);
    });

    it('waits for a save on its way before switching', async () => {
      service.hold = true;
      await open();
      // A day pick saves at once, and hold keeps that save open, so the switch below meets a save
      // under way and not just a pending edit.
      await pickDay('congregation-midweek', 4);
      fireEvent.press(screen.getByTestId('congregation-switch-c2'));
      await flush();
      // The session must not change while the save is open; the busy cover shows that the tap was
      // taken and is waiting.
      expect(session.selections).toEqual([]);
      expect(screen.getByTestId('congregation-settings-busy')).toBeTruthy();
      await act(async () => service.held[0].release());
      expect(session.selections).toEqual(['c2']);
      expect(service.held[0].congregationId).toBe('c1');
      // An edit after the switch belongs to the congregation now shown.
      service.hold = false;
      await pickDay('congregation-midweek', 0);
      // After the switch the form belongs to "c2", so the next save goes there, while the held one
      // was for "c1".
      expect(service.updateCongregation.mock.calls[1][0]).toBe('c2');
    });
  });

  describe('leaving and deleting', () => {
    // The action is given as a function because service does not exist yet when the table is
    // built; each beforeEach assigns a new one.
    it.each([
      ['leave', 'congregation-leave', () => service.removeMember, ['c1', 'u1']],
      ['delete', 'congregation-delete', () => service.deleteCongregation, ['c1']],
    ])('asks before it %ss, then closes the page', async (_, button, action, args) => {
      await open();
      fireEvent.press(screen.getByTestId(button));
      // Cancelling comes first in the same test, so the later confirm also shows that the dialog
      // can be opened again after a cancel.
      fireEvent.press(screen.getByTestId(`${button}-dialog-cancel`));
      await flush();
      expect(action()).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId(button));
      fireEvent.press(screen.getByTestId(`${button}-dialog-confirm`));
      await flush();
      expect(action()).toHaveBeenCalledWith(...args);
      // Leaving the page may take timers of the navigation. Under fake timers waitFor advances
      // them itself while it polls.
      await waitFor(() => expect(screen.queryByTestId('congregation-settings')).not.toBeOnTheScreen());
      expect(screen.getByTestId('root-page')).toBeTruthy();
    });

    it.each([
      ['congregation-leave', () => service.removeMember, 'No se pudo abandonar la congregación'],
      ['congregation-delete', () => service.deleteCongregation, 'No se pudo eliminar la congregación'],
    ])('stays open and says why when %s fails', async (button, action, message) => {
      // Rejected only once and before the page opens, so the failure meets the confirm below.
      action().mockRejectedValueOnce(new ServiceException(message));
      await open();
      fireEvent.press(screen.getByTestId(button));
      fireEvent.press(screen.getByTestId(`${button}-dialog-confirm`));
      await flush();
      // This page keeps the "Exception: " prefix in its message, unlike the join screen, which
      // shows the bare text.
      expect(snackText()).toBe(`Error: Exception: ${message}`);
      expect(screen.getByTestId('congregation-settings')).toBeTruthy();
      // The busy cover has to go after a failure too, or the page would stay open but unusable.
      expect(screen.queryByTestId('congregation-settings-busy')).toBeNull();
    });

    it('refuses to leave without a signed-in user', async () => {
      session.currentUser = null;
      await open();
      fireEvent.press(screen.getByTestId('congregation-leave'));
      fireEvent.press(screen.getByTestId('congregation-leave-dialog-confirm'));
      await flush();
      // The missing user is noticed before the service is called, so no removal is attempted
      // without an id to remove.
      expect(service.removeMember).not.toHaveBeenCalled();
      expect(snackText()).toBe('Error: Exception: No autenticado');
    });
  });
});

describe('the information page over the local backend', () => {
  const suite = setUpCongregationBackend({ silenceDebug: true });

  const device = (label: string) => backendDevice(suite, label);

  async function create(service: CongregationService, name: string) {
    await service.createCongregation({ name, midweekDay: 2, midweekTime: { hour: 19, minute: 0 }, weekendDay: 7, weekendTime: { hour: 10, minute: 0 } });
    // Creating makes the new congregation the service's current one, so it is read from there; the
    // assertion would give null if creation stopped doing so.
    return service.currentCongregation!;
  }

  async function rolesOf(p: Person): Promise<string[]> {
    const { data } = await suite.root.from('congregation_members').select('role').eq('user_id', p.userId);
    // One role per membership row, read through suite.root and not through the person's own
    // client. An empty list means the person belongs nowhere.
    return (data as { role: string }[]).map((m) => m.role);
  }

  it('switches an admin between two congregations, and saves edits to the one shown', async () => {
    const admin = await device('admin');
    const first = await create(admin.service, 'Primera');
    const second = await create(admin.service, 'Segunda');
    // The second congregation is selected explicitly before opening, so the tap on the first is
    // sure to be a real switch.
    admin.session.setSelectedCongregation(second.id);
    await openSettings(admin.session, admin.service);
    fireEvent.press(screen.getByTestId(`congregation-switch-${first.id}`));
    await waitFor(() => expect(snackText()).toBe('Cambiado a Primera'), { timeout: 15_000 });
    expect(admin.session.congregationId).toBe(first.id);
    expect(screen.getByTestId('congregation-name-field').props.value).toBe('Primera');
    // The chart switch saves without a pause, so this test needs no clock, only the wait for the
    // message.
    fireEvent(screen.getByTestId('congregation-chart-switch'), 'valueChange', true);
    await waitFor(() => expect(snackText()).toBe('Saved successfully'), { timeout: 15_000 });
    // Sorting by name puts "Primera" before "Segunda", which gives the comparison below a fixed
    // order.
    const { data } = await suite.root.from('congregations').select('id, organigrama_enabled').in('id', [first.id, second.id]).order('name');
    // Both rows are checked, since a save sent to the wrong congregation would show in the second
    // one.
    expect(data).toEqual([{ id: first.id, organigrama_enabled: true }, { id: second.id, organigrama_enabled: false }]);
  });

  it('lets a publisher leave and an admin delete, each closing the page', async () => {
    const admin = await device('owner');
    const made = await create(admin.service, 'Central');
    const publisher = await device('member');
    await publisher.service.joinCongregation(made.publisherCode);
    await openSettings(publisher.session, publisher.service);
    // The admin who created it and the publisher who joined make two. Waiting for the count also
    // makes sure the member list has arrived.
    await waitFor(() => expect(screen.getByText('2 miembros registrados')).toBeTruthy(), { timeout: 15_000 });
    expect(screen.queryByTestId('congregation-delete')).toBeNull();
    fireEvent.press(screen.getByTestId('congregation-leave'));
    fireEvent.press(screen.getByTestId('congregation-leave-dialog-confirm'));
    await waitFor(() => expect(screen.getByTestId('root-page')).toBeTruthy(), { timeout: 15_000 });
    await waitFor(() => expect(screen.queryByTestId('congregation-settings')).not.toBeOnTheScreen());
    expect(await rolesOf(publisher.who)).toEqual([]);
    // Leaving has to clear the selection as well as the row, or the session would go on pointing
    // to a congregation the user no longer belongs to.
    expect(publisher.session.congregationId).toBeNull();
    // The publisher's page is removed before the admin's is rendered, so the queries that follow
    // can only find the admin's.
    screen.unmount();

    await openSettings(admin.session, admin.service);
    fireEvent.press(screen.getByTestId('congregation-delete'));
    fireEvent.press(screen.getByTestId('congregation-delete-dialog-confirm'));
    await waitFor(() => expect(screen.queryByTestId('congregation-settings')).not.toBeOnTheScreen(), { timeout: 15_000 });
    const { data } = await suite.root.from('congregations').select('id').eq('id', made.id);
    expect(data).toEqual([]);
    // The row is gone from the table and the service must let go of its copy too, so that no
    // screen goes on showing the deleted congregation.
    expect(admin.service.currentCongregation).toBeNull();
  });
});
