// The member view over the local backend: an admin's device (real congregation,
// meeting, ministry and Bible-study services on the admin's client) opening a
// publisher's page through the app's navigator, as the members list does.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { lookupAppLocalizations } from '../../../l10n/lookup';
import { isoDateKey } from '../../../models/record_json';
import { setUpCongregationBackend } from '../../../services/__tests__/support/congregation_backend';
import { initialLetter } from '../../../utils/typed_text';
import { activeTitles, type PrivilegeFlags } from '../member_detail_privileges';
import { eventually, world as memberWorld, openMember, type World } from './member_detail_fixture';

// Each `eventually` may wait 15 seconds and a test can hold several, so under Jest's default of
// five seconds a slow wait would end as a bare timeout, not as the expectation that failed.
jest.setTimeout(60_000);

/**
 * One backend serves all the tests here; they stay apart because `world()` makes new people and a
 * new congregation at each call. `suite.root` seeds and reads rows without adding to the requests
 * recorded on `w.admin.wire`.
 */
const suite = setUpCongregationBackend({ silenceDebug: true });
const world = () => memberWorld(suite);

/**
 * Reads the stored row, so a test can tell what was saved from what is merely shown. `single()`
 * reports an error unless exactly one row matches.
 */
async function profileRow(userId: string): Promise<Record<string, unknown>> {
  const { data, error } = await suite.root.from('profiles').select('*').eq('id', userId).single();
  if (error) throw error;
  return data as Record<string, unknown>;
}

/**
 * Returns a list, not one role: a removed member gives [] instead of an error, and a second
 * membership row would show as a second entry.
 */
async function rolesOf(congregationId: string, userId: string): Promise<string[]> {
  const { data, error } = await suite.root.from('congregation_members').select('role')
    .eq('congregation_id', congregationId).eq('user_id', userId);
  if (error) throw error;
  return (data as { role: string }[]).map((m) => m.role);
}

const profileWrites = (w: World) => w.admin.wire.seen.filter((r) => r.method === 'PATCH' && r.path === 'profiles');

describe('header texts', () => {
  // An empty name falls back to '?', and an accent survives upper-casing. The emoji takes two
  // UTF-16 units, so cutting after one unit would give half a character.
  test.each([
    ['', '?'],
    ['ana', 'A'],
    ['élida', 'É'],
    ['😀 Sol', '😀'],
  ])('the circle of %j reads %j', (name, initial) => {
    expect(initialLetter(name)).toBe(initial);
  });

  const none: PrivilegeFlags = { is_elder: false, is_ministerial_servant: false, is_special_pioneer: false, is_regular_pioneer: false };
  // The titles do not follow the order in which a row writes its flags: `is_regular_pioneer` comes
  // first in two rows, yet its title comes out last. The spread over `none` supplies the flags a
  // row leaves out as false.
  test.each([
    [{}, 'en', []],
    [{ is_regular_pioneer: true, is_special_pioneer: true }, 'en', ['Special Pioneer', 'Regular Pioneer']],
    [{ is_regular_pioneer: true, is_elder: true }, 'es', ['Anciano', 'Precursor regular']],
    [{ is_ministerial_servant: true }, 'pt', ['Servo ministerial']],
  ] as const)('titles of %j in %s', (set, language, titles) => {
    expect(activeTitles(lookupAppLocalizations(language), { ...none, ...set })).toEqual(titles);
  });
});

describe('privileges', () => {
  test('two switches flipped while the first save runs are both stored; the second save carries both flags', async () => {
    const w = await world();
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    // A PATCH of `profiles` waits on `held` while exactly one has been recorded; once two are
    // recorded it passes. That keeps the first save open until `release` is called, without also
    // needing a release for the second.
    w.admin.wire.holdWhen = (r) => (r.method === 'PATCH' && r.path === 'profiles' && profileWrites(w).length === 1 ? held : null);
    await openMember(w, w.publisher.userId);

    // No await stands between the two flips, so no reply can be handled between them and the
    // second flip meets a save that is still pending.
    fireEvent(screen.getByTestId('member-privilege-is_elder'), 'valueChange', true);
    fireEvent(screen.getByTestId('member-privilege-is_ministerial_servant'), 'valueChange', true);
    // The badge shows both at once, before any answer.
    expect(screen.getByTestId('member-badge')).toHaveTextContent('Elder • Ministerial Servant');
    await eventually(() => expect(profileWrites(w)).toHaveLength(1));
    await act(async () => release());

    await eventually(() => expect(screen.getByText('Saved successfully')).toBeOnTheScreen());
    // Two flips give two writes, and the second body is compared whole. It must carry all four
    // flags with both new values: sent with an old `is_elder: false`, it would undo the first
    // save.
    expect(profileWrites(w)).toHaveLength(2);
    expect(JSON.parse(profileWrites(w)[1].body)).toEqual({
      is_elder: true, is_ministerial_servant: true, is_special_pioneer: false, is_regular_pioneer: false,
    });
    const row = await profileRow(w.publisher.userId);
    expect([row.is_elder, row.is_ministerial_servant]).toEqual([true, true]);
  });

  test('a failed save says so and the switch stays where it was put', async () => {
    const w = await world();
    w.admin.wire.failWhen = (r) => (r.method === 'PATCH' && r.path === 'profiles' ? 'denied' : null);
    await openMember(w, w.publisher.userId);

    fireEvent(screen.getByTestId('member-privilege-is_regular_pioneer'), 'valueChange', true);

    await eventually(() => expect(screen.getByText('Error al guardar: Exception: No se pudo actualizar el perfil del miembro'))
      .toBeOnTheScreen());
    // After the failure the screen and the row differ: the switch keeps the position the user gave
    // it while the backend still holds false. Putting the switch back on an error would break the
    // first check.
    expect(screen.getByTestId('member-privilege-is_regular_pioneer')).toHaveProp('on', true);
    expect((await profileRow(w.publisher.userId)).is_regular_pioneer).toBe(false);
  });
});

describe('contact', () => {
  test('a phone of blanks writes no phone and the tile reads "Not registered"; the name is trimmed', async () => {
    const w = await world();
    // Seeded before the page opens, since the profile is loaded then. Seeing 555 0100 first proves
    // that the later "Not registered" is a change and not the starting state.
    await suite.root.from('profiles').update({ phone: '555 0100' }).eq('id', w.publisher.userId);
    await openMember(w, w.publisher.userId);
    expect(screen.getByTestId('member-phone')).toHaveTextContent('555 0100');

    fireEvent.press(screen.getByTestId('member-contact-edit'));
    fireEvent.changeText(screen.getByTestId('member-name-field'), '  Pablo Ruiz  ');
    fireEvent.changeText(screen.getByTestId('member-phone-field'), '   ');
    fireEvent.press(screen.getByTestId('member-contact-save'));

    await eventually(() => expect(screen.getByTestId('member-phone')).toHaveTextContent('Not registered'));
    expect(screen.getByTestId('member-name')).toHaveTextContent('Pablo Ruiz');
    const row = await profileRow(w.publisher.userId);
    // The blanks are stored as null, not as an empty text, and the name loses its outer spaces in
    // the row as well as on the screen.
    expect([row.name, row.phone]).toEqual(['Pablo Ruiz', null]);
  });

  test('a blank name is refused without a write, and edit mode stays on', async () => {
    const w = await world();
    await openMember(w, w.publisher.userId);
    fireEvent.press(screen.getByTestId('member-contact-edit'));
    fireEvent.changeText(screen.getByTestId('member-name-field'), '   ');
    fireEvent.press(screen.getByTestId('member-contact-save'));

    // The refusal needs no answer from the backend, so the message can be read right after the
    // press. The name field still being there is what shows edit mode.
    expect(screen.getByText('Name cannot be empty')).toBeOnTheScreen();
    expect(screen.getByTestId('member-name-field')).toBeOnTheScreen();
    expect(profileWrites(w)).toHaveLength(0);
  });
});

describe('the viewer\'s own row', () => {
  // The admin is both viewer and member here. `openMember` has already waited for loading to end,
  // so a null from `queryByTestId` means the button is not offered, rather than not rendered yet.
  test('shows the switches but neither the role button nor the removal', async () => {
    const w = await world();
    await openMember(w, w.admin.userId);
    expect(screen.getByTestId('member-name')).toHaveTextContent('Ana');
    expect(screen.getByTestId('member-privilege-is_elder')).toBeOnTheScreen();
    expect(screen.queryByTestId('member-role')).toBeNull();
    expect(screen.queryByTestId('member-remove')).toBeNull();
  });

  test('an id that is no member gives an empty page', async () => {
    const w = await world();
    // The id has the form of a UUID but belongs to neither person of this world. `openMember`
    // still resolves, so the page mounts and finishes loading even with no member to show.
    await openMember(w, '00000000-0000-4000-8000-000000000000');
    expect(screen.queryByTestId('member-name')).toBeNull();
  });
});

describe('a member viewed by a publisher', () => {
  test('an admin without privileges: the badge reads Administrator, no switches, no edit, no actions', async () => {
    const w = await world();
    // Only the signed-in side changes. The backend keeps the admin's role and requests still go
    // out on the admin's client, so this tests what the page chooses to show, not what the backend
    // permits. Both changes must come before `openMember`, which builds the page's services from
    // `w.auth`.
    w.auth.memberships = [{ congregation_id: w.congregation.id, role: 'publisher', congregations: { name: 'Central' } }];
    // The admin's own row seen as if by a publisher: the role and the viewer are what decide.
    w.auth.change({ currentUser: { id: w.publisher.userId, name: 'Pablo', email: w.publisher.email } });
    await openMember(w, w.admin.userId, 'es');
    expect(screen.getByTestId('member-badge')).toHaveTextContent('Administrador');
    expect(screen.getByText('Sin privilegios asignados')).toBeOnTheScreen();
    expect(screen.queryByTestId('member-privilege-is_elder')).toBeNull();
    expect(screen.queryByTestId('member-contact-edit')).toBeNull();
    expect(screen.queryByTestId('member-role')).toBeNull();
  });
});

describe('future assignments', () => {
  // Stores a week and one four-minute slot in it for `userId`. The week goes first because the
  // slot needs its id, which `select().single()` returns with the insert. Nothing checks that
  // `monday` is a Monday.
  async function slotFor(w: World, userId: string, title: string, monday: Date): Promise<void> {
    const start = isoDateKey(monday);
    // Adding six to the day, not milliseconds, lets a month's end roll over and keeps clock
    // changes from shifting the date: 10 March gives 16 March, and 31 March would give 6 April.
    const end = isoDateKey(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + 6));
    const week = await suite.root.from('meeting_weeks').insert({ congregation_id: w.congregation.id, week_start: start, week_end: end })
      .select().single();
    if (week.error) throw week.error;
    const slot = await suite.root.from('meeting_assignments').insert({
      week_id: week.data.id, section: 'ministry', type: 'bible_reading', title, duration_minutes: 4, order: 3, student_id: userId,
    });
    if (slot.error) throw slot.error;
  }

  test('another member\'s are read plainly: the user\'s list, count, caches and notices stay as they were', async () => {
    const w = await world();
    await slotFor(w, w.admin.userId, 'Mine', new Date(2025, 2, 10));
    await slotFor(w, w.publisher.userId, 'Lectura de la Biblia', new Date(2025, 2, 17));
    // The admin's own list is loaded first, so that the checks below compare against real contents
    // and not against a service that has loaded nothing.
    await w.meetings.getFutureAssignmentsForUser(w.admin.userId);
    const own = w.meetings.futureAssignments;
    expect(own.map((s) => s.title)).toEqual(['Mine']);
    // Copies every stored preference as key and value pairs. The keys of `scheduled` are copied
    // too, because comparing the live map with itself would prove nothing.
    const stored = new Map(await Promise.all((await w.prefs.raw.getAllKeys()).map(async (k) => [k, await w.prefs.raw.getItem(k)] as const)));
    const notices = [...w.notifications.scheduled.keys()];
    let heard = 0;
    w.meetings.addListener(() => heard++);

    await openMember(w, w.publisher.userId);

    expect(screen.getByText('Lectura de la Biblia')).toBeOnTheScreen();
    expect(screen.getByText('4 min')).toBeOnTheScreen();
    // `toBe` compares identity, so even a reload that produced an equal list would fail here.
    expect(w.meetings.futureAssignments).toBe(own);
    expect(w.meetings.upcomingAssignmentsCount).toBe(1);
    expect([...w.notifications.scheduled.keys()]).toEqual(notices);
    expect(w.notifications.shown.size).toBe(0);
    const after = new Map(await Promise.all((await w.prefs.raw.getAllKeys()).map(async (k) => [k, await w.prefs.raw.getItem(k)] as const)));
    expect(after).toEqual(stored);
    expect(heard).toBe(0);
  });

  test('none reads "No upcoming assignments."', async () => {
    const w = await world();
    await openMember(w, w.publisher.userId);
    expect(screen.getByText('No upcoming assignments.')).toBeOnTheScreen();
  });
});

describe('role and membership', () => {
  // The first column only fills the test's name. The last one is the full list of roles
  // afterwards: ['admin'] means the publisher's row was changed and not joined by another, [] that
  // it is gone.
  test.each([
    ['makes the publisher an administrator', 'member-role', 'member-role-dialog', ['admin']],
    ['removes the member from the congregation', 'member-remove', 'member-remove-dialog', []],
  ])('%s on the backend and closes the page', async (_, button, dialog, roles) => {
    const w = await world();
    await openMember(w, w.publisher.userId);
    fireEvent.press(screen.getByTestId(button));
    fireEvent.press(screen.getByTestId(`${dialog}-confirm`));

    // The opener below the page counts up when its `push` settles, so 1 means the page has closed.
    // Hidden elements are included so that the counter is found even while it is covered.
    await eventually(() => expect(screen.getByTestId('closed-count', { includeHiddenElements: true })).toHaveTextContent('1'));
    expect(await rolesOf(w.congregation.id, w.publisher.userId)).toEqual(roles);
  });

  test('cancelling the question writes nothing', async () => {
    const w = await world();
    await openMember(w, w.publisher.userId);
    fireEvent.press(screen.getByTestId('member-role'));
    expect(screen.getByText('Are you sure you want to Make Administrator Pablo?')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('member-role-dialog-cancel'));

    expect(screen.queryByTestId('member-role-dialog')).toBeNull();
    // The world clears the wire after its own setup, so an empty list means that neither opening
    // the page nor cancelling wrote anything.
    expect(w.admin.wire.writes()).toEqual([]);
    expect(await rolesOf(w.congregation.id, w.publisher.userId)).toEqual(['publisher']);
  });

  test.each([
    ['a role change', 'member-role', 'member-role-dialog', 'PATCH', 'No se pudo actualizar el rol del miembro'],
    ['a removal', 'member-remove', 'member-remove-dialog', 'DELETE', 'No se pudo eliminar al miembro'],
  ])('a failed %s says "Error: " with the reason and the page stays usable', async (_, button, dialog, method, reason) => {
    const w = await world();
    w.admin.wire.failWhen = (r) => (r.method === method && r.path === 'congregation_members' ? 'denied' : null);
    await openMember(w, w.publisher.userId);
    fireEvent.press(screen.getByTestId(button));
    fireEvent.press(screen.getByTestId(`${dialog}-confirm`));

    await eventually(() => expect(screen.getByText(`Error: Exception: ${reason}`)).toBeOnTheScreen());
    // The button must accept another try after the failure, whichever action failed. The count of
    // 0 shows the page is still open, and the role list that the membership was not touched.
    expect(screen.getByTestId('member-role')).not.toBeDisabled();
    expect(screen.getByTestId('closed-count', { includeHiddenElements: true })).toHaveTextContent('0');
    expect(await rolesOf(w.congregation.id, w.publisher.userId)).toEqual(['publisher']);
  });
});
