// The chart editor, opened from the information page's button: picking and
// removing people, the "Guardar" rules, and what a save hands the chart's
// read-merge-write; then two administrators over the local backend.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { UserProfile } from '../../../models/user_profile';
import { ServiceException } from '../../../services/backend_answer';
import { captureDebug, setUpCongregationBackend } from '../../../services/__tests__/support/congregation_backend';
import {
  backendDevice, congregation, membership, openSettings, ScriptedCongregations, SettingsSession, snackText,
} from './congregation_settings_fixture';

// Single waits below run up to 10 or 15 seconds and can follow one another, which Jest's default
// of 5 seconds per test would cut short.
jest.setTimeout(60_000);

/**
 * An empty async act lets promises that are already settled run their callbacks and applies the
 * state updates they cause, so the next assertion sees the result.
 */
async function flush() {
  await act(async () => {});
}

const saveButton = () => screen.getByTestId('edit-organigrama-save');
/**
 * The strict comparison with false means a button that reports no disabled state at all counts as
 * not enabled.
 */
const saveEnabled = () => saveButton().props.accessibilityState?.disabled === false;

/**
 * Needs the information page on screen already. The flush is enough for scripted members, which
 * are answered at once; over the backend the departments have to be waited for separately.
 */
async function openEditor() {
  fireEvent.press(screen.getByTestId('congregation-chart-edit'));
  await screen.findByTestId('edit-organigrama', {}, { timeout: 10_000 });
  await flush();
}

function expand(department: string) {
  fireEvent.press(screen.getByTestId(`edit-department-${department}-toggle`));
}

/**
 * The tests press "assign" on an empty role, and "add" or "more" on one that already holds
 * somebody. The pick runs only once the picker is on screen, so it can look up elements inside it.
 */
async function pickFor(roleId: string, pick: () => void, button: 'add' | 'assign' | 'more' = 'add') {
  fireEvent.press(screen.getByTestId(`edit-role-${roleId}-${button}`));
  await screen.findByTestId('member-picker');
  pick();
  await flush();
}

/**
 * A chip's avatar and remove button share its id prefix, so the lookbehind drops them: of
 * edit-chip-u1, edit-chip-u1-avatar and edit-chip-u1-remove only the first stays. An emptied role
 * gives an empty list, but a role that is not on screen throws.
 */
const chipsOf = (roleId: string) =>
  within(screen.getByTestId(`edit-role-${roleId}`)).queryAllByTestId(/^edit-chip-.*(?<!-avatar|-remove)$/).map((c) => c.props.testID);

/**
 * Adds the chart's own save to the scripted service. It fails for as long as failSave is set, and
 * it leaves currentCongregation untouched.
 */
class ChartCongregations extends ScriptedCongregations {
  failSave: unknown = null;
  updateOrganizationChart = jest.fn(async (_id: string, _changes: Record<string, unknown>) => {
    if (this.failSave) throw this.failSave;
  });
}

describe('the chart editor over a scripted service', () => {
  let service: ChartCongregations;
  let session: SettingsSession;
  // Mixes the stored shapes on purpose: a bare id, lists of id and name, an id that no member has,
  // and two keys that are not roles and must stay out of a save.
  const chart = {
    coordinator: 'u1',
    accounts_servant: [{ id: 'u2', name: 'Luis' }],
    secretary: [{ id: 'gone', name: 'Pedro' }],
    custom_key: 5,
    member_groups: [{ id: '1', name: 'Norte', overseerId: 'u1', assistantId: null, members: [] }],
  };

  beforeEach(() => {
    jest.useFakeTimers();
    captureDebug();
    service = new ChartCongregations(congregation('c1', 'Central', { organigrama_enabled: true, organization_chart: chart }));
    // Nobody here has the id "gone", and u3 has an empty name; the tests for unknown people rely
    // on both.
    service.members = [
      new UserProfile({ id: 'u1', name: 'Ana', email: 'a@example.test' }),
      new UserProfile({ id: 'u2', name: 'Luis', email: 'l@example.test' }),
      new UserProfile({ id: 'u3', name: '', email: 'x@example.test' }),
    ];
    session = new SettingsSession([membership('c1', 'Central')]);
  });
  afterEach(() => {
    // The backend suite below waits for real answers, so the fake clock must not outlive these
    // tests.
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  const open = async () => {
    await openSettings(session, service.asService);
    await openEditor();
  };

  it('reads the members itself before it shows anything', async () => {
    let release: (members: UserProfile[]) => void = () => {};
    // Each call replaces release, so it settles the latest read only.
    service.getMembers.mockImplementation(() => new Promise((resolve) => (release = resolve)));
    await openSettings(session, service.asService);
    // Clears the recorded calls but keeps the held implementation, so the count of one below
    // covers only what the editor itself reads.
    service.getMembers.mockClear();
    fireEvent.press(screen.getByTestId('congregation-chart-edit'));
    await screen.findByTestId('edit-organigrama', {}, { timeout: 10_000 });
    expect(screen.getByTestId('edit-organigrama-loading')).toBeTruthy();
    expect(screen.queryByTestId('edit-department-service_committee')).toBeNull();
    expect(service.getMembers).toHaveBeenCalledTimes(1);
    await act(async () => release(service.members));
    // The pattern allows no hyphen after the prefix, which keeps the toggles' ids out of the count
    // of departments.
    expect(screen.getAllByTestId(/^edit-department-[a-z_0-9]+$/)).toHaveLength(10);
    expand('service_committee');
    // The chart stores the coordinator as the bare id u1, so the name Ana can only come from the
    // members just read.
    expect(within(screen.getByTestId('edit-chip-u1')).getByText('Ana')).toBeTruthy();
  });

  it('shows "?" and "Usuario Desconocido" for people it does not know, and an empty name builds', async () => {
    await open();
    expand('service_committee');
    // The chart stores this person as Pedro, yet the chip does not use that name: labels come from
    // the members read, and this id is not among them.
    expect(within(screen.getByTestId('edit-chip-gone')).getByText('Usuario Desconocido')).toBeTruthy();
    expect(within(screen.getByTestId('edit-chip-gone-avatar')).getByText('?')).toBeTruthy();
    await pickFor('secretary', () => fireEvent.press(screen.getByTestId('member-picker-u3')));
    expect(within(screen.getByTestId('edit-chip-u3-avatar')).getByText('?')).toBeTruthy();
  });

  it('keeps "Guardar" disabled at open and after a save, and any add or remove enables it', async () => {
    await open();
    expect(saveEnabled()).toBe(false);
    expand('service_committee');
    fireEvent.press(screen.getByTestId('edit-chip-u1-remove'));
    expect(saveEnabled()).toBe(true);
    await pickFor('coordinator', () => fireEvent.press(screen.getByTestId('member-picker-u1')), 'assign');
    // The same people as before still count as a change.
    expect(chipsOf('coordinator')).toEqual(['edit-chip-u1']);
    expect(saveEnabled()).toBe(true);
    fireEvent.press(saveButton());
    await flush();
    expect(snackText()).toBe('Guardado correctamente');
    expect(saveEnabled()).toBe(false);
  });

  it('adds the same member once to a several-person role, leaving "Guardar" as it was', async () => {
    await open();
    expand('service_committee');
    // Picking u1 again changes nothing, so the button stays disabled; picking u2 afterwards
    // appends to the list.
    await pickFor('coordinator', () => fireEvent.press(screen.getByTestId('member-picker-u1')), 'more');
    expect(chipsOf('coordinator')).toEqual(['edit-chip-u1']);
    expect(saveEnabled()).toBe(false);
    await pickFor('coordinator', () => fireEvent.press(screen.getByTestId('member-picker-u2')), 'more');
    expect(chipsOf('coordinator')).toEqual(['edit-chip-u1', 'edit-chip-u2']);
  });

  it('offers a one-person role no second pick; after a removal the pick stands alone', async () => {
    await open();
    expand('accounts');
    expect(screen.queryByTestId('edit-role-accounts_servant-add')).toBeNull();
    expect(screen.queryByTestId('edit-role-accounts_servant-more')).toBeNull();
    // Only the removal frees the role: while u2 holds it, there is no button to pick anyone else.
    fireEvent.press(screen.getByTestId('edit-chip-u2-remove'));
    await pickFor('accounts_servant', () => fireEvent.press(screen.getByTestId('member-picker-u1')), 'assign');
    expect(chipsOf('accounts_servant')).toEqual(['edit-chip-u1']);
  });

  it('ignores a blank typed name and trims a typed one; the search filters by name', async () => {
    await open();
    expand('hospitality');
    fireEvent.press(screen.getByTestId('edit-role-hospitality_host-assign'));
    await screen.findByTestId('member-picker');
    // Upper case "LU" still finds Luis, so the search ignores case.
    fireEvent.changeText(screen.getByTestId('member-picker-search'), 'LU');
    expect(screen.queryByTestId('member-picker-u1')).toBeNull();
    expect(screen.getByTestId('member-picker-u2')).toBeTruthy();
    // A blank name neither closes the picker nor counts as a change.
    fireEvent.changeText(screen.getByTestId('member-picker-typed'), '   ');
    fireEvent.press(screen.getByTestId('member-picker-typed-add'));
    await flush();
    expect(screen.getByTestId('member-picker')).toBeTruthy();
    expect(saveEnabled()).toBe(false);
    fireEvent.changeText(screen.getByTestId('member-picker-typed'), '  Eva López ');
    // Submitting from the keyboard adds the name just as the button would. The chip's id is
    // "manual:" plus the trimmed name, so the outer spaces are gone from both.
    fireEvent(screen.getByTestId('member-picker-typed'), 'submitEditing');
    await flush();
    expect(screen.queryByTestId('member-picker')).toBeNull();
    expect(within(screen.getByTestId('edit-chip-manual:Eva López')).getByText('Eva López')).toBeTruthy();
  });

  it('saves only the roles it holds: an emptied role is dropped, stored names of absent ids stay, groups and unknown keys are not sent', async () => {
    await open();
    expand('service_committee');
    fireEvent.press(screen.getByTestId('edit-chip-u1-remove'));
    fireEvent.press(saveButton());
    await flush();
    expect(service.updateOrganizationChart).toHaveBeenCalledTimes(1);
    const [id, changes] = service.updateOrganizationChart.mock.calls[0];
    expect(id).toBe('c1');
    // The emptied coordinator is still listed as a key, with undefined as its value. The toEqual
    // below ignores undefined properties, so only this line proves that the key is handed over.
    expect(Object.keys(changes).sort()).toEqual(['accounts_servant', 'coordinator', 'secretary']);
    // Pedro's stored name is sent back unchanged, although his chip shows him as unknown.
    expect(changes).toEqual({ accounts_servant: [{ id: 'u2', name: 'Luis' }], secretary: [{ id: 'gone', name: 'Pedro' }] });
    expect(changes.coordinator).toBeUndefined();
    expect(service.updateCongregation).not.toHaveBeenCalled();
  });

  it('shows a failed save after "Error: " and keeps the edits to save again', async () => {
    service.failSave = new ServiceException('No se pudo actualizar la congregación');
    await open();
    expand('service_committee');
    fireEvent.press(screen.getByTestId('edit-chip-u1-remove'));
    fireEvent.press(saveButton());
    await flush();
    expect(snackText()).toBe('Error: Exception: No se pudo actualizar la congregación');
    // A failed save leaves the button enabled and the role empty, so pressing again would send the
    // same edits.
    expect(saveEnabled()).toBe(true);
    expect(chipsOf('coordinator')).toEqual([]);
  });
});

describe('the chart editor over the local backend', () => {
  const suite = setUpCongregationBackend({ silenceDebug: true });

  const device = (label: string) => backendDevice(suite, label);

  // The order matters: the first editor is open before the second administrator saves groups, so
  // its save starts from a chart that does not have them.
  it('keeps the groups a second administrator saved while the editor was open', async () => {
    const first = await device('ana');
    await first.service.createCongregation({
      name: 'Central', midweekDay: 2, midweekTime: { hour: 19, minute: 0 }, weekendDay: 7, weekendTime: { hour: 10, minute: 0 },
    });
    const made = first.service.currentCongregation!;
    await first.service.updateCongregation(made.id, { organigramaEnabled: true });
    const second = await device('luis');
    await second.service.joinCongregation(made.adminCode);

    await openSettings(first.session, first.service);
    await openEditor();
    // The members come from a real read here, which may finish after the flush in openEditor.
    await waitFor(() => expect(screen.getByTestId('edit-department-service_committee')).toBeTruthy(), { timeout: 15_000 });
    expand('service_committee');
    await pickFor('coordinator', () => fireEvent.press(screen.getByTestId(`member-picker-${first.who.userId}`)), 'assign');
    await pickFor('secretary', () => {
      fireEvent.changeText(screen.getByTestId('member-picker-typed'), 'Eva');
      fireEvent.press(screen.getByTestId('member-picker-typed-add'));
    }, 'assign');

    // The assistant is the id the first editor gives to the typed Eva, who is not saved yet at
    // this point.
    const groups = [{ id: '1', name: 'Norte', overseerId: second.who.userId, assistantId: 'manual:Eva', members: [] }];
    await second.service.updateOrganizationChart(made.id, { member_groups: groups });

    fireEvent.press(saveButton());
    await waitFor(() => expect(snackText()).toBe('Guardado correctamente'), { timeout: 15_000 });
    // Reads the stored row itself, not the congregation either device holds in memory.
    const { data } = await suite.root.from('congregations').select('organization_chart').eq('id', made.id).single();
    // A picked member is stored with id and name, a typed one with her name and a manual flag but
    // no id. The groups must come through exactly as the second administrator sent them.
    expect(data?.organization_chart).toEqual({
      member_groups: groups,
      coordinator: [{ id: first.who.userId, name: 'ana' }],
      secretary: [{ name: 'Eva', manual: true }],
    });
  });
});
