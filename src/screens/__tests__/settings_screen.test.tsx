// The settings page over the local backend: the account block with a real
// session service (profile edits read back from the backend), the language
// and appearance block over the real controllers, the deletion of Studio
// chats, the congregation switch and the product's links.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { AppEnvironment } from '../../main/app_environment';
import type { PageServices } from '../../main/pages';
import { FakeDeviceLocale } from '../../platform/locale_fake';
import type { FakeLinkLauncher } from '../../platform/link_launcher_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeReachability } from '../../platform/reachability_fake';
import { FakeSecureStore } from '../../platform/secure_store_fake';
import { AuthService } from '../../services/auth_service';
import { CongregationService } from '../../services/congregation_service';
import { serviceClient, setUpRecordsSuite } from '../../services/__tests__/support/records_backend';
import { StudioRows, studioUser, type StudioUser } from '../../services/__tests__/support/studio_backend';
import { ChatHistoryStore, ChatMessage, StoredConversation } from '../../storage/studio_snapshot_store';
import { AppColorScheme, AppTheme } from '../../theme/app_theme';
import { fakeDeviceServices } from '../../../jest/fake_device_services';
import { pageServicesFor } from '../../../jest/page_services';
import { SETTINGS_LINKS } from '../settings_screen';
import { controllersOf, openPage, settleTurns, snackText } from './settings_fixture';
import { FakeAuthService } from './shell_fixture';
import { settle } from './studio_fixture';

/**
 * The suite registers its hooks here at module level, while suite.backend is read only inside
 * helpers and tests, once those hooks have run.
 */
const suite = setUpRecordsSuite();
afterEach(() => {
  jest.restoreAllMocks();
  // The palette is set on the AppTheme class, not on one test's world, so a palette left in force
  // by one test would still colour the next without this reset.
  AppTheme.setPalette(AppColorScheme.slate);
});

/**
 * What a test needs after the page is open. prefs is the same object as env.prefs, and launcher is
 * env.linkLauncher seen under its fake type, so a test can read what was opened and decide what
 * can be opened.
 */
interface World {
  env: AppEnvironment;
  prefs: FakePreferences;
  services: PageServices;
  launcher: FakeLinkLauncher;
}

/**
 * Wires one device around a client and a session. The environment, the controllers and the
 * congregation service all share a single preferences store, so what the page stores through one
 * of them can be read back through prefs. The session comes from the caller and may sit on a store
 * of its own, as it does in signedIn.
 */
async function worldOver(client: SupabaseClient, auth: AuthService | FakeAuthService, deviceTags = ['en-US']): Promise<World> {
  const prefs = new FakePreferences();
  // The clock stands at 10:00 local time on 7 March 2025, because month 2 counts from zero. The
  // notification and meeting services are empty objects, so a test that reached a method of either
  // would fail with a TypeError.
  const env: AppEnvironment = {
    supabase: client,
    prefs,
    reachability: new FakeReachability(),
    clock: { now: () => new Date(2025, 2, 7, 10) } as AppEnvironment['clock'],
    deviceLocale: new FakeDeviceLocale(deviceTags),
    notificationService: {} as AppEnvironment['notificationService'],
    meetingService: {} as AppEnvironment['meetingService'],
    ...fakeDeviceServices(),
  };
  const authService = auth instanceof FakeAuthService ? auth.asAuthService : auth;
  const controllers = await controllersOf(prefs);
  const congregationService = new CongregationService(authService, client, prefs);
  return { env, prefs, launcher: env.linkLauncher as FakeLinkLauncher, services: pageServicesFor(authService, { congregationService, ...controllers }) };
}

/** A signed-in user's device: a real session service over the user's client. */
async function signedIn(): Promise<World & { user: StudioUser; auth: AuthService }> {
  // The session service gets its own preferences here, separate from the ones worldOver creates.
  // Keys it stores are therefore not found in the prefs that the returned world carries.
  const user = await studioUser(suite.backend);
  const prefs = new FakePreferences();
  const auth = new AuthService({ supabase: user.client, prefs, secureStore: new FakeSecureStore(), reachability: new FakeReachability() });
  await auth.init();
  // This write goes through a separate client, past the user's gate and the session service, and
  // gives every test the same starting row: a male profile named Noa without a phone.
  await serviceClient(suite.backend).from('profiles').update({ name: 'Noa', gender: 'male', phone: null }).eq('id', user.userId);
  // The row update above does not pass through the session service, so the name is also set
  // through it before the page opens over that service.
  await auth.updateUserProfile({ name: 'Noa' });
  const world = await worldOver(user.client, auth);
  await openPage(world.env, world.services, { name: 'settings' });
  await settle();
  // This has to come last. The profile update above went through the user's client, and
  // profileWrites would count it, so a test that expects no writes would fail.
  user.gate.clear();
  return { ...world, user, auth };
}

/**
 * Reads the row with the service client instead of asking the session, so a match shows that the
 * value reached the backend. single() reports an error unless exactly one row matches, and that
 * error is thrown here so that it fails the test directly.
 */
async function storedProfile(userId: string) {
  const { data, error } = await serviceClient(suite.backend).from('profiles').select('name, gender, phone').eq('id', userId).single();
  if (error) throw error;
  return data;
}

/**
 * Opens the dialog of one field and answers it. A null text presses cancel, while a string, even
 * one of blanks only, is typed and saved, which lets a table of cases cover both ways out.
 */
async function answerTextDialog(field: 'name' | 'phone', text: string | null) {
  fireEvent.press(screen.getByTestId(field === 'name' ? 'settings-edit-name' : 'settings-edit-phone'));
  // The dialog's input and buttons are looked up right after this, so the press must have been
  // rendered first.
  await settleTurns();
  if (text === null) {
    fireEvent.press(screen.getByTestId(`settings-${field}-dialog-cancel`));
  } else {
    fireEvent.changeText(screen.getByTestId(`settings-${field}-dialog-input`), text);
    fireEvent.press(screen.getByTestId(`settings-${field}-dialog-save`));
  }
  // Waits for the profile write and the redraw that follows it, so callers can check the backend
  // and the screen at once.
  await settle();
}

/**
 * The writes to the profiles table that passed the user's gate since it was last cleared. Clear
 * the gate first when a test is about one particular action.
 */
const profileWrites = (user: StudioUser) => user.gate.writes('profiles');

describe('signed out', () => {
  async function signedOut(deviceTags?: string[]) {
    const user = await studioUser(suite.backend);
    // The local scope ends the session of this client only and leaves other sessions of the same
    // user alone.
    await user.client.auth.signOut({ scope: 'local' });
    const world = await worldOver(user.client, new FakeAuthService(), deviceTags);
    await openPage(world.env, world.services, { name: 'settings' });
    return world;
  }

  test('the account block is the single "Log In" row, which opens the sign-in page; the other sections stay', async () => {
    await signedOut();
    // Absence is checked with queryByTestId, which returns null, because getByTestId would throw
    // on a missing row.
    expect(screen.queryByTestId('settings-account')).toBeNull();
    expect(screen.queryByTestId('settings-congregation')).toBeNull();
    expect(screen.queryByTestId('settings-congregation-switch')).toBeNull();
    for (const id of ['language-es', 'theme-mode', 'settings-delete-studio', 'settings-website', 'settings-vantel', 'settings-terms']) {
      expect(screen.getByTestId(id)).toBeTruthy();
    }
    // With exact set to false the text only has to contain the version, so whatever surrounds it
    // may change.
    expect(screen.getByText('Tavro v4.4.17', { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByTestId('settings-login'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
  });

  test('deleting Studio messages with nobody signed in reports them deleted; dismissing the question does nothing', async () => {
    await signedOut();
    fireEvent.press(screen.getByTestId('settings-delete-studio'));
    // Pressing the barrier closes the question without an answer. The settle after it gives a
    // deletion started by mistake the time to show its message, so the null check means something.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();
    expect(snackText()).toBeNull();
    fireEvent.press(screen.getByTestId('settings-delete-studio'));
    fireEvent.press(screen.getByTestId('settings-delete-dialog-confirm'));
    await settle();
    expect(snackText()).toBe('Studio messages deleted.');
  });

  // Nothing is stored at first, so the mark comes from the device's "pt-BR", which is matched to
  // "pt" by its language part.
  test('with no language chosen and a Portuguese device, "Português" is checked; tapping it stores "pt"', async () => {
    const { prefs } = await signedOut(['pt-BR']);
    // A function, not a value, because the tree must be read again after each change. It returns
    // every marked code, so a result of ['pt'] also shows that "es" and "en" carry no mark.
    const checked = () => ['es', 'en', 'pt'].filter((code) => within(screen.getByTestId(`language-${code}`)).queryByTestId('check-mark'));
    expect(checked()).toEqual(['pt']);
    expect(screen.getByText('Configurações')).toBeTruthy();
    // Portuguese is already in effect here, yet the tap must still write it: until now it followed
    // the device and was no stored choice.
    fireEvent.press(screen.getByTestId('language-pt'));
    await settleTurns();
    expect(await prefs.getString('language_code')).toBe('pt');
    fireEvent.press(screen.getByTestId('language-en'));
    await settleTurns();
    expect(checked()).toEqual(['en']);
    expect(screen.getByText('Settings')).toBeTruthy();
  });

  test('the theme mode drop-down and a palette card set the controller', async () => {
    const { services } = await signedOut();
    // The closed drop-down shows the current mode as its text, so the same lookup serves before
    // and after the choice.
    expect(within(screen.getByTestId('theme-mode')).getByText('System')).toBeTruthy();
    fireEvent.press(screen.getByTestId('theme-mode'));
    fireEvent.press(screen.getByTestId('theme-dark'));
    await settleTurns();
    expect(services.themeController.themeMode).toBe('dark');
    expect(within(screen.getByTestId('theme-mode')).getByText('Dark')).toBeTruthy();

    fireEvent.press(screen.getByTestId('palette-verdant'));
    await settleTurns();
    expect(services.themeController.colorScheme).toBe(AppColorScheme.verdant);
    expect(screen.getByTestId('palette-verdant-check')).toBeTruthy();
    // One palette card other than the chosen one is checked as well, so a mark that appeared on
    // both would fail.
    expect(screen.queryByTestId(`palette-${AppColorScheme.studio}-check`)).toBeNull();
  });

  test.each([
    ['settings-website', SETTINGS_LINKS.website],
    ['settings-whatsapp-channel', SETTINGS_LINKS.whatsappChannel],
    ['settings-whatsapp-support', SETTINGS_LINKS.whatsappSupport],
    ['settings-vantel', SETTINGS_LINKS.vantel],
    ['settings-terms', SETTINGS_LINKS.terms],
  ])('%s opens its address outside the app, and says so when it cannot', async (row, url) => {
    const { launcher } = await signedOut();
    // Console warnings are muted for both halves of the test; the restoreAllMocks call after each
    // test brings them back.
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    fireEvent.press(screen.getByTestId(row));
    await settleTurns();
    // The whole list is compared, so a second opening or a mode other than external would fail,
    // not just a wrong address.
    expect(launcher.opened).toEqual([{ url, mode: 'external' }]);
    expect(snackText()).toBeNull();

    // From here the launcher refuses every address, so the same row now takes the failing path and
    // its message must carry the full address.
    launcher.openable = () => false;
    fireEvent.press(screen.getByTestId(row));
    await settleTurns();
    expect(snackText()).toBe(`Could not open ${url}`);
  });

  // Ties the two constants together: changing the website without the terms address, or the
  // reverse, fails here.
  test('the terms page lies at "/terminos" of the website', () => {
    expect(SETTINGS_LINKS.terms).toBe(`${SETTINGS_LINKS.website}/terminos`);
  });
});

describe('signed in', () => {
  test('the profile shows its initial, name and e-mail, and no phone line without a phone', async () => {
    const { user } = await signedIn();
    expect(screen.getByTestId('settings-avatar')).toHaveTextContent('N');
    expect(screen.getByTestId('settings-name')).toHaveTextContent('Noa');
    // The page shows the address in lower case, so the expected text is lowered too; otherwise a
    // test user with capitals in the address would not be found.
    expect(screen.getByText(user.email.toLowerCase())).toBeTruthy();
    expect(screen.queryByTestId('settings-phone')).toBeNull();
    expect(screen.getByText('Únete o crea una congregación')).toBeTruthy();
  });

  test('tapping "Sister" while the profile says "male" stores "female"; tapping it again sends nothing', async () => {
    const { user } = await signedIn();
    fireEvent.press(screen.getByTestId('settings-gender-female'));
    await settle();
    expect(await storedProfile(user.userId)).toMatchObject({ gender: 'female' });
    expect(screen.getByTestId('settings-gender-female')).toBeChecked();
    expect(screen.getByTestId('settings-gender-male')).not.toBeChecked();
    // Drops the write of the first tap, so the empty list below speaks for the second tap alone.
    user.gate.clear();
    fireEvent.press(screen.getByTestId('settings-gender-female'));
    await settle();
    expect(profileWrites(user)).toEqual([]);
  });

  // Each row gives the typed text, the name expected afterwards and the number of writes. Text is
  // trimmed before it is compared: "   " becomes empty and is ignored, while "  Noa Ruiz " becomes
  // "Noa Ruiz", differs from "Noa" and is sent once.
  test.each([
    ['cancelled', null, 'Noa', 0],
    ['unchanged', 'Noa', 'Noa', 0],
    ['only blanks', '   ', 'Noa', 0],
    ['with blanks around it', '  Noa Ruiz ', 'Noa Ruiz', 1],
  ])('the name dialog %s', async (_, typed, stored, writes) => {
    const { user } = await signedIn();
    await answerTextDialog('name', typed);
    expect(profileWrites(user)).toHaveLength(writes);
    expect((await storedProfile(user.userId)).name).toBe(stored);
    expect(screen.getByTestId('settings-name')).toHaveTextContent(stored);
  });

  // A blank phone is treated differently from a blank name: the name dialog ignores it, whereas
  // here it clears the stored value to null.
  test('the phone dialog stores a trimmed phone, sends nothing for the same one, and an emptied field removes it', async () => {
    const { user, auth } = await signedIn();
    await answerTextDialog('phone', ' +34 600 000 000 ');
    expect((await storedProfile(user.userId)).phone).toBe('+34 600 000 000');
    expect(screen.getByTestId('settings-phone')).toHaveTextContent('+34 600 000 000');

    user.gate.clear();
    // The two trailing blanks are trimmed away, which leaves the phone already stored, so no
    // request may go out.
    await answerTextDialog('phone', '+34 600 000 000  ');
    expect(profileWrites(user)).toEqual([]);

    await answerTextDialog('phone', '   ');
    expect((await storedProfile(user.userId)).phone).toBeNull();
    // The row and the session's copy are checked separately, because the page draws from the
    // session and could otherwise keep showing a phone the backend no longer has.
    expect(auth.currentUser?.phone).toBeNull();
    expect(screen.queryByTestId('settings-phone')).toBeNull();
  });

  test('a profile update that fails shows "Error: " and the error; the profile stays', async () => {
    const { user } = await signedIn();
    // The Supabase client sends an update as a PATCH, so only updates fail while reads still work.
    // The set-up is over by now and is not affected.
    user.gate.failWhen = (method) => method === 'PATCH';
    await answerTextDialog('name', 'Otra');
    // The pattern is anchored at its start only, since the rest of the message is the text of the
    // underlying error.
    expect(snackText()).toMatch(/^Error: Exception: Error al actualizar perfil: /);
    expect(screen.getByTestId('settings-name')).toHaveTextContent('Noa');
  });

  test('a confirmed sign-out closes the page and says so on the page beneath; a dismissed one changes nothing', async () => {
    const { auth } = await signedIn();
    fireEvent.press(screen.getByTestId('settings-sign-out'));
    // The dismissed question comes first because it must leave the session and the page as they
    // were for the confirmed one that follows.
    fireEvent.press(screen.getByTestId('dialog-barrier'));
    await settle();
    expect(auth.isLoggedIn).toBe(true);
    expect(screen.getByTestId('settings-screen')).toBeTruthy();

    fireEvent.press(screen.getByTestId('settings-sign-out'));
    fireEvent.press(screen.getByTestId('settings-sign-out-dialog-confirm'));
    await settle();
    expect(auth.isLoggedIn).toBe(false);
    // The page is gone by the time the message is read, so the message must belong to the page
    // beneath; shown on the settings page, it would have vanished with it.
    expect(screen.queryByTestId('settings-screen')).toBeNull();
    expect(snackText()).toBe('Session closed');
  });

  test.each([
    ['deleted on the backend and the device', false, 'Studio messages deleted.'],
    ['cleared on the device when the backend fails', true, 'Deleted on device, but sync failed.'],
  ])('Studio messages are %s', async (_, backendFails, message) => {
    const { user, prefs } = await signedIn();
    const rows = new StudioRows(suite.backend, user.userId);
    await rows.conversation('Kept on the backend', '2025-03-01T10:00:00');
    // This store sits on the page's own preferences and under the same user id, so the
    // conversation put in here is the one the page's deletion has to find.
    const device = new ChatHistoryStore(prefs, user.userId);
    await device.upsertConversation(new StoredConversation('7', 'On the device', 1, 2, [new ChatMessage('user', 'hola')]));
    // Only the deletion of conversations is made to fail, and only through the user's client. The
    // test's own rows are still readable afterwards.
    if (backendFails) user.gate.failWhen = (method, url) => method === 'DELETE' && url.pathname.endsWith('/conversations');
    fireEvent.press(screen.getByTestId('settings-delete-studio'));
    fireEvent.press(screen.getByTestId('settings-delete-dialog-confirm'));
    await settle();
    expect(snackText()).toBe(message);
    expect(await device.listConversations()).toEqual([]);
    // The device list is empty in both cases, while the single backend row goes from 1 to 0 only
    // when the deletion got through.
    expect(await rows.conversations()).toHaveLength(backendFails ? 1 : 0);
  });

  test('"Mi Congregación" opens the congregation page over the settings page', async () => {
    await signedIn();
    fireEvent.press(screen.getByTestId('settings-congregation'));
    // The congregation page appears after the press has returned, so findByTestId waits for it.
    expect(await screen.findByTestId('congregation-welcome')).toBeTruthy();
  });

  test('the congregation switch stores its state, which a new service reads back', async () => {
    const { services, prefs } = await signedIn();
    // Nothing has been stored yet, so the switch starts on by default. That makes a later false
    // proof of a stored value.
    expect(screen.getByTestId('settings-congregation-switch')).toHaveProp('on', true);
    // The asynchronous act covers the handler and the updates that follow from it, so the switch
    // is redrawn before it is checked.
    await act(async () => fireEvent(screen.getByTestId('settings-congregation-switch'), 'valueChange', false));
    await settleTurns();
    expect(screen.getByTestId('settings-congregation-switch')).toHaveProp('on', false);
    // A second service over the same preferences plays the next start of the app. It reads the
    // switch from the store after it is constructed, which is why the turns are settled before the
    // check; the empty client shows that no backend call is needed for it.
    const later = new CongregationService(services.authService, {} as SupabaseClient, prefs);
    await settleTurns();
    expect(later.isCongregationEnabled).toBe(false);
  });
});
