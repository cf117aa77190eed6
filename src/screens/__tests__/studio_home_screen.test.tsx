import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { FakeSecureStore } from '../../platform/secure_store_fake';
import { AuthService } from '../../services/auth_service';
import { setUpRecordsSuite } from '../../services/__tests__/support/records_backend';
import { studioUser } from '../../services/__tests__/support/studio_backend';
import { ChatHistoryStore, ChatMessage, StoredConversation } from '../../storage/studio_snapshot_store';
import { signalTabRetap, createTabTapNotifier } from '../../widgets/tab_tap_notifier';
import { swipeCompletes } from '../../widgets/swipe_to_delete_row';
import { StudioHomeScreen } from '../studio_home_screen';
import { FakeAuthService } from './shell_fixture';
import { renderPage, settle, studioWorld, type StudioWorld } from './studio_fixture';

// Jest moves this call above the imports, so the factory loads the fixture itself with `require`
// and does not rely on an imported name.
jest.mock('../studio_chat_screen', () => require('./studio_fixture').chatStandIn());

const suite = setUpRecordsSuite();
// Puts the spied `ScrollView.prototype.scrollTo` back; a prototype spy would otherwise stay in
// place for later tests in this file.
afterEach(() => jest.restoreAllMocks());

const newWorld = () => studioWorld(suite.backend);

/**
 * The id is the backend user's own, so a device snapshot saved under that id belongs to this
 * session. The token only has to be present: the requests go out through the client in the world,
 * which has its own session.
 */
function signedIn(world: StudioWorld): FakeAuthService {
  const auth = new FakeAuthService();
  Object.assign(auth, { isLoggedIn: true, authToken: 'token-of-ana', currentUser: { id: world.user.userId, name: 'Ana', email: 'ana@x' } });
  return auth;
}

/**
 * Hands one auth object to the tab and to the pages it pushes, so a change made by the test
 * reaches them all. The notifier is returned for tests that simulate taps on the tab bar.
 */
async function showTab(world: StudioWorld, auth = signedIn(world)) {
  const tabTapNotifier = createTabTapNotifier();
  await renderPage(world, () => <StudioHomeScreen authService={auth.asAuthService} tabTapNotifier={tabTapNotifier} />, 'en', auth.asAuthService);
  return { auth, tabTapNotifier };
}

async function seedConversation(world: StudioWorld, title: string | null, updatedAt: string, messages: string[] = []): Promise<number> {
  const id = await world.rows.conversation(title, updatedAt);
  // Message i is dated day i + 1 of March, so the last entry of the array is the newest. The day
  // is written with one digit after a fixed zero, which allows at most nine messages.
  for (const [i, content] of messages.entries()) await world.rows.message(id, 'assistant', content, `2025-03-0${i + 1}T10:00:00Z`);
  return id;
}

/** Text exactly as drawn, blanks included. */
const verbatim = { normalizer: getDefaultNormalizer({ trim: false, collapseWhitespace: false }) };

/**
 * Ids in the order the rows are drawn, read from the test ids, so one comparison checks both which
 * rows are listed and how they are sorted.
 */
const rowIds = () => screen.queryAllByTestId(/^studio-row-/).map((row) => Number(row.props.testID.slice('studio-row-'.length)));

describe('the list states', () => {
  test.each<[string, (world: StudioWorld, auth: FakeAuthService) => void, string]>([
    ['signed out: the sign-in view', (_, auth) => auth.change({ isLoggedIn: false, authToken: null }),
      'You need an account to access Studio.'],
    ['a session without a token', (_, auth) => auth.change({ authToken: null }), 'Log in to view your conversations.'],
    ['offline with no snapshot', (world) => (world.reachability.online = false),
      'Sin conexión. Conéctate para cargar tus conversaciones.'],
    ['a failing backend with no snapshot', (world) => (world.user.gate.failWhen = () => true),
      'Error al cargar conversaciones: PostgrestError: injected failure'],
    ['no conversations yet', () => {}, 'Your conversations will appear here'],
  ])('%s', async (_, arrange, text) => {
    const world = await newWorld();
    const auth = signedIn(world);
    // Runs before the first render, so the tab meets the condition on its very first load and
    // there are no earlier rows to fall back on.
    arrange(world, auth);
    await showTab(world, auth);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('studio-list')).toBeNull();
    expect(screen.queryByTestId('studio-loading')).toBeNull();
  });

  test('rows come newest first, "Studio" for an empty title and "—" without messages', async () => {
    const world = await newWorld();
    // The preview is taken from the newest message: "first" is dated 1 March and "the last one" 2
    // March.
    const older = await seedConversation(world, 'Daniel 2', '2025-03-01T09:00:00', ['first', '  the last one  ']);
    const newer = await seedConversation(world, '', '2025-03-05T09:00:00');
    await showTab(world);
    expect(rowIds()).toEqual([newer, older]);
    const top = within(screen.getByTestId(`studio-row-${newer}`));
    expect(top.getByText('Studio')).toBeTruthy();
    expect(top.getByText('—')).toBeTruthy();
    expect(within(screen.getByTestId(`studio-row-${older}`)).getByText('the last one')).toBeTruthy();
  });

  test("another user's conversations are not listed, though newer and on the same backend", async () => {
    const world = await newWorld();
    const mine = await seedConversation(world, 'Mine', '2025-03-01T09:00:00', ['hola']);
    const other = await studioUser(suite.backend);
    // Dated after the user's own conversation, so it would stand at the top if the list were not
    // limited to the signed-in user.
    await world.rows.conversation('Not mine', '2025-03-05T09:00:00', other.userId);
    await showTab(world);
    expect(rowIds()).toEqual([mine]);
    expect(screen.queryByText('Not mine')).toBeNull();
  });

  test('the snapshot shows at once while the backend is asked, then the backend list replaces it', async () => {
    const world = await newWorld();
    // Written directly to the device store under the user's id, while the backend holds a
    // different conversation. The titles then tell which source is being shown.
    await new ChatHistoryStore(world.prefs, world.user.userId).upsertConversation(
      new StoredConversation('7', 'From the device', 1, 2, [new ChatMessage('user', 'hola')]),
    );
    const fresh = await seedConversation(world, 'From the backend', '2025-03-05T09:00:00');
    let answer!: (online: boolean) => void;
    // The load waits for this answer before it sends a request, so `showTab` can settle with
    // nothing under way and the snapshot still on screen. Answering true later lets the backend
    // read go ahead.
    world.env.reachability = { hasConnection: () => new Promise<boolean>((resolve) => (answer = resolve)) };
    await showTab(world);
    expect(screen.getByText('From the device')).toBeTruthy();
    expect(screen.getByTestId('studio-syncing')).toBeTruthy();

    await act(async () => answer(true));
    await settle();
    expect(rowIds()).toEqual([fresh]);
    expect(screen.queryByTestId('studio-syncing')).toBeNull();
    expect(screen.getByTestId('studio-sync')).toBeTruthy();
  });

  test('a reload keeps the rows shown, with the spinner in the bar', async () => {
    const world = await newWorld();
    const id = await seedConversation(world, 'Mine', '2025-03-05T09:00:00');
    const { auth } = await showTab(world);
    // Replaced only after the first load. The new token starts a reload that never gets past the
    // connection check, which freezes the tab in its reloading state.
    world.env.reachability.hasConnection = () => new Promise<boolean>(() => {});
    await act(async () => auth.change({ authToken: 'token-of-ana-2' }));
    expect(rowIds()).toEqual([id]);
    expect(screen.getByTestId('studio-syncing')).toBeTruthy();
    expect(screen.queryByTestId('studio-loading')).toBeNull();
  });

  test('a change of the account that keeps the session (profile, memberships) reads nothing again', async () => {
    const world = await newWorld();
    const { auth } = await showTab(world);
    // Counts the requests so far. The profile change does notify the tab, so an unchanged count
    // shows that it compares the session and does not reload on each notification.
    const before = world.user.gate.seen.length;
    await act(async () => auth.change({ currentUser: { id: world.user.userId, name: 'Ana María', email: 'ana@x' }, congregationId: 'c-1' }));
    await settle();
    expect(world.user.gate.seen.length).toBe(before);
  });

  test('with nothing cached the first load shows the spinner', async () => {
    const world = await newWorld();
    world.env.reachability = { hasConnection: () => new Promise<boolean>(() => {}) };
    await showTab(world);
    expect(screen.getByTestId('studio-loading')).toBeTruthy();
  });

  test('signing in reloads the tab', async () => {
    const world = await newWorld();
    const id = await seedConversation(world, 'Mine', '2025-03-05T09:00:00');
    // A new `FakeAuthService` starts signed out, so the tab opens on the sign-in view although the
    // user already has a conversation.
    const { auth } = await showTab(world, new FakeAuthService());
    expect(screen.getByTestId('studio-sign-in-view')).toBeTruthy();
    await act(async () => auth.change({ isLoggedIn: true, authToken: 'token-of-ana' }));
    await settle();
    expect(rowIds()).toEqual([id]);
  });
});

test('a sign-in from the tab reads the list once, though the session notifies several times', async () => {
  const world = await newWorld();
  const id = await seedConversation(world, 'Mine', '2025-03-05T09:00:00');
  // Ends the session that came with the new user, so the sign-in below is a real one made through
  // the login page.
  await world.user.client.auth.signOut({ scope: 'local' });
  const auth = new AuthService({ supabase: world.user.client, prefs: world.prefs, secureStore: new FakeSecureStore(), reachability: world.reachability });
  await auth.init();
  let notified = 0;
  auth.addListener(() => notified++);
  await renderPage(world, () => <StudioHomeScreen authService={auth} tabTapNotifier={createTabTapNotifier()} />, 'en', auth);

  fireEvent.press(screen.getByTestId('studio-sign-in'));
  await screen.findByTestId('login-screen');
  fireEvent.changeText(screen.getByTestId('login-email'), world.user.email);
  fireEvent.changeText(screen.getByTestId('login-password'), world.user.password);
  // Forgets the requests made so far, so only those caused by the sign-in are counted at the end.
  world.user.gate.clear();
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(rowIds()).toEqual([id]));
  // The rows are already listed here. The extra 300 ms give a second, unwanted read the time to
  // start before the requests are counted.
  await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
  await settle();

  // Makes the next check meaningful: a single read proves little unless the session has notified
  // more than once.
  expect(notified).toBeGreaterThan(1);
  expect(world.user.gate.seen.filter((r) => r.method === 'GET' && r.path === 'conversations')).toHaveLength(1);
});

describe('swipe to delete', () => {
  test('a deleted row leaves at once and stays gone', async () => {
    const world = await newWorld();
    const a = await seedConversation(world, 'A', '2025-03-01T09:00:00');
    const b = await seedConversation(world, 'B', '2025-03-02T09:00:00');
    await showTab(world);
    // The accessibility action deletes the row without playing a gesture. The row ids are read
    // before `settle`, so the row has to go without waiting for the backend.
    fireEvent(screen.getByTestId(`studio-row-${a}`), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(rowIds()).toEqual([b]);
    await settle();
    expect(rowIds()).toEqual([b]);
    expect((await world.rows.conversations()).map((row) => row.id)).toEqual([b]);
  });

  test('a row that could not be deleted comes back in its place, with the reason', async () => {
    const world = await newWorld();
    const a = await seedConversation(world, 'A', '2025-03-01T09:00:00');
    const b = await seedConversation(world, 'B', '2025-03-02T09:00:00');
    const c = await seedConversation(world, 'C', '2025-03-03T09:00:00');
    await showTab(world);
    // Set after the list has loaded and limited to DELETE, so reads keep working. The middle row
    // is the one deleted: [c, b, a] becomes [c, a], and only a return to its old place gives [c,
    // b, a] again, not a return at either end.
    world.user.gate.failWhen = (method) => method === 'DELETE';
    fireEvent(screen.getByTestId(`studio-row-${b}`), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(rowIds()).toEqual([c, a]);
    await settle();
    expect(rowIds()).toEqual([c, b, a]);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Error al eliminar conversación: PostgrestError: injected failure');
  });

  test('offline the deletion fails and the row comes back', async () => {
    const world = await newWorld();
    const a = await seedConversation(world, 'A', '2025-03-01T09:00:00');
    await showTab(world);
    // Both switches are thrown after the list has loaded, so the row is on screen when the
    // deletion fails.
    world.user.unreachable = true;
    world.reachability.online = false;
    fireEvent(screen.getByTestId(`studio-row-${a}`), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await settle();
    expect(rowIds()).toEqual([a]);
  });

  // On a 400 px row the distance needed is 160 px, and exactly 160 is enough. 120 px at 0.2 px/ms
  // reaches neither limit, while 60 px is only 15 % of the width but passes on its speed of 0.9.
  // The first case covers half the width, yet its negative sign means the wrong direction.
  test.each([
    [-200, 0, 400, false], // towards the end
    [120, 0.2, 400, false], // short and slow
    [160, 0, 400, true], // past 40 % of the width
    [60, 0.9, 400, true], // a fling
  ])('a swipe of %p px at %p px/ms on a %p px row completes: %p', (dx, vx, width, completes) => {
    expect(swipeCompletes(dx, vx, width)).toBe(completes);
  });
});

describe('a new chat from the tab', () => {
  test('makes a conversation with the greeting, opens its chat with the trimmed text, and lists it on return', async () => {
    const world = await newWorld();
    const old = await seedConversation(world, 'Old', '2025-03-01T09:00:00');
    await showTab(world);
    fireEvent.changeText(screen.getByTestId('studio-input-field'), '  What is Daniel 2 about?  ');
    fireEvent.press(screen.getByTestId('studio-input-send'));
    await settle();

    const created = (await world.rows.conversations()).find((row) => row.id !== old)!;
    // The time is that of the fixture's fake clock, 7 March at 10:00 (its month counts from zero),
    // written without a zone.
    expect(created).toMatchObject({ user_id: world.user.userId, title: 'Studio', created_at: '2025-03-07T10:00:00' });
    // The greeting is the only message stored at this point. The typed text is handed to the chat
    // page as its initial message and is not saved by the tab.
    expect(await world.rows.messages(created.id as number)).toEqual([
      expect.objectContaining({ conversation_id: created.id, role: 'assistant', content: 'Hello, I am ready to help you with your study.' }),
    ]);
    // The default matching trims and collapses blanks and would hide an untrimmed prompt, hence
    // `verbatim`.
    expect(screen.getByText(`chat ${created.id}: What is Daniel 2 about?`, verbatim)).toBeTruthy();

    fireEvent.press(screen.getByTestId('chat-page'));
    await settle();
    expect(screen.getByTestId('studio-input-field').props.value).toBe('');
    // The input was cleared and the list read again on return. The new conversation, dated 7
    // March, comes before the one of 1 March.
    expect(rowIds()).toEqual([created.id, old]);
  });

  test('a blank prompt does nothing', async () => {
    const world = await newWorld();
    await showTab(world);
    const before = world.user.gate.seen.length;
    fireEvent.changeText(screen.getByTestId('studio-input-field'), '   ');
    // Submits from the keyboard and not with the send button. The unchanged request count shows
    // that the blank text is stopped before the backend is involved.
    fireEvent(screen.getByTestId('studio-input-field'), 'submitEditing');
    await settle();
    expect(world.user.gate.seen.length).toBe(before);
    expect(screen.queryByTestId('login-screen')).toBeNull();
  });

  test('without a token it opens the sign-in page and keeps the text', async () => {
    const world = await newWorld();
    const auth = signedIn(world);
    auth.authToken = null;
    await showTab(world, auth);
    fireEvent.changeText(screen.getByTestId('studio-input-field'), 'hola');
    fireEvent.press(screen.getByTestId('studio-input-send'));
    expect(await screen.findByTestId('login-screen')).toBeTruthy();
    expect(await world.rows.conversations()).toEqual([]);
    // The sign-in page now covers the tab, and queries skip hidden elements by default, so the
    // field has to be asked for explicitly.
    expect(screen.getByTestId('studio-input-field', { includeHiddenElements: true }).props.value).toBe('hola');
  });

  test('a conversation that cannot be made: the snack bar, and the text stays', async () => {
    const world = await newWorld();
    await showTab(world);
    // Only POST requests fail, and only from here on, so the list has loaded normally and the
    // creation is what breaks.
    world.user.gate.failWhen = (method) => method === 'POST';
    fireEvent.changeText(screen.getByTestId('studio-input-field'), 'hola');
    fireEvent.press(screen.getByTestId('studio-input-send'));
    await settle();
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('Could not create conversation.');
    expect(screen.queryByTestId('chat-page')).toBeNull();
    expect(screen.getByTestId('studio-input-field').props.value).toBe('hola');
  });
});

test('a row opens its chat without an initial message', async () => {
  const world = await newWorld();
  const id = await seedConversation(world, 'Mine', '2025-03-05T09:00:00');
  await showTab(world);
  fireEvent.press(screen.getByText('Mine'));
  expect(await screen.findByText(`chat ${id}: (none)`)).toBeTruthy();
});

test('the sync button: offline a snack bar, online a reload', async () => {
  const world = await newWorld();
  await showTab(world);
  world.reachability.online = false;
  fireEvent.press(screen.getByTestId('studio-sync'));
  await settle();
  expect(screen.getByTestId('snack-bar')).toHaveTextContent('No internet to sync.');

  // Goes straight to the backend, past the page, so the tab cannot know of the row until it syncs.
  // The fake reachability only changes what the app believes about the connection, which is why
  // seeding works while it is still false.
  const id = await seedConversation(world, 'Made elsewhere', '2025-03-05T09:00:00');
  world.reachability.online = true;
  fireEvent.press(screen.getByTestId('studio-sync'));
  await settle();
  expect(rowIds()).toEqual([id]);
});

test('re-tapping the Studio tab scrolls the list to the top', async () => {
  const world = await newWorld();
  await seedConversation(world, 'Mine', '2025-03-05T09:00:00');
  const { tabTapNotifier } = await showTab(world);
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  // A re-tap carries the index of the tapped tab. 4 belongs to another tab and must be ignored; 3
  // is the one the Studio tab answers to.
  act(() => signalTabRetap(tabTapNotifier, 4));
  expect(scrollTo).not.toHaveBeenCalled();
  act(() => signalTabRetap(tabTapNotifier, 3));
  expect(scrollTo).toHaveBeenCalledWith(expect.objectContaining({ y: 0, animated: true }));
});
