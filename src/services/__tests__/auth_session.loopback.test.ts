// The session service against the local backend over loopback: start-up with
// a device copy, memberships, sign-in, sign-out and the password-reset link.
import { randomUUID } from 'node:crypto';

import {
  appClient,
  type AppClient,
  type LocalBackend,
  loopbackFetch,
  serviceClient,
  startLocalBackend,
  testSessionCipher,
} from '../../../jest/backend';
import { FakeAppLinks } from '../../platform/app_links_fake';
import { FakePreferences, MemoryKeyValueStore } from '../../platform/preferences_fake';
import { FakeReachability } from '../../platform/reachability_fake';
import { FakeSecureStore } from '../../platform/secure_store_fake';
import { AuthService } from '../auth_service';
import { createBackendClient, heldSession, SealedSessionStorage, SESSION_STORAGE_KEY } from '../backend_client';
import { DeepLinkService, LINK_EXCHANGE_FAILED } from '../deep_link_service';
import { sessionUserId } from '../offline_first_service';
import { RequestGate } from './support/records_backend';

// These tests talk to a running backend, so each gets 30 seconds; starting the backend has its own
// limit of 60 seconds below.
jest.setTimeout(30_000);

/**
 * One backend serves all the tests and is not reset between them. They stay apart by creating
 * accounts and congregations of their own with random parts in the email and the codes.
 */
let backend: LocalBackend;
beforeAll(async () => {
  backend = await startLocalBackend();
}, 60_000);
afterAll(async () => {
  // Handlers of the last events may still be on their way.
  await new Promise((resolve) => setTimeout(resolve, 200));
  // The optional call matters when the start-up itself failed: `backend` is then undefined, and a
  // second error here would only obscure the first.
  await backend?.stop();
});
// Keeps the services' debug output out of the test log; the restore below undoes it after each
// test.
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

interface Device extends AppClient {
  prefs: FakePreferences;
  secureStore: FakeSecureStore;
  reachability: FakeReachability;
  auth: AuthService;
}

/**
 * Stands for one installed app: new preferences, secure store, reachability and session service
 * around a client of the shared backend. Calling it twice gives two devices that have nothing in
 * common but the backend.
 */
function device(): Device {
  const app = appClient(backend);
  const prefs = new FakePreferences();
  const secureStore = new FakeSecureStore();
  const reachability = new FakeReachability();
  const auth = new AuthService({ supabase: app.client, prefs, secureStore, reachability });
  // The same object, so that setting `intercept` reaches the client's fetch.
  return Object.assign(app, { prefs, secureStore, reachability, auth });
}

interface Account {
  id: string;
  email: string;
  password: string;
}

/** An account made on a device of its own, which is then signed out. */
async function account(name = 'Ana'): Promise<Account> {
  // The random part lets several tests use the same name without their emails colliding.
  const email = `${name.toLowerCase()}-${randomUUID().slice(0, 8)}@example.test`;
  const password = `pw-${randomUUID()}`;
  const { client } = appClient(backend);
  // The name and gender travel as account metadata. A later test deletes the profile row and
  // expects both to be restored from the account.
  const { data, error } = await client.auth.signUp({ email, password, options: { data: { name, gender: 'female' } } });
  if (error || !data.user) throw error ?? new Error('no user');
  // The local scope ends this client's session alone, so the account starts its test without a
  // session left over from being created.
  await client.auth.signOut({ scope: 'local' });
  return { id: data.user.id, email, password };
}

/**
 * Inserted through the service client, so a test needs no signed-in creator and `created_by` can
 * be a random id. The codes carry a random part because several tests create a congregation with
 * the same name.
 */
async function congregation(name: string): Promise<string> {
  const code = randomUUID().slice(0, 8);
  const { data, error } = await serviceClient(backend)
    .from('congregations')
    .insert({
      name,
      midweek_meeting_day: 3,
      midweek_meeting_time: '19:00',
      weekend_meeting_day: 7,
      weekend_meeting_time: '10:00',
      publisher_code: `pub-${code}`,
      admin_code: `adm-${code}`,
      created_by: randomUUID(),
    })
    .select('id')
    .single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * The creation time is left out of the row when it is not given, so the database fills it in.
 * Tests about order pass it explicitly.
 */
async function join(congregationId: string, userId: string, role: string, createdAt?: string): Promise<void> {
  const { error } = await serviceClient(backend)
    .from('congregation_members')
    .insert({ congregation_id: congregationId, user_id: userId, role, ...(createdAt ? { created_at: createdAt } : {}) });
  if (error) throw error;
}

/**
 * Reads the profile copy straight from the preferences, bypassing the service, to show what would
 * be found at the next start. A missing copy gives null.
 */
async function storedProfile(prefs: FakePreferences): Promise<Record<string, unknown> | null> {
  const text = await prefs.getString('user_profile');
  return text ? (JSON.parse(text) as Record<string, unknown>) : null;
}

/**
 * Repeats a check every 25 ms until it passes, for state that the service updates from events on
 * later turns. The check runs at least once, and after the time limit its own last failure is
 * thrown, so the report shows the real mismatch and not just a timeout.
 */
async function eventually(check: () => void | Promise<void>, timeoutMs = 5000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      await check();
      return;
    } catch (error) {
      if (Date.now() > until) throw error;
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }
}

/**
 * Signs in on the client directly, not through the session service, so that a test can start with
 * a held session that `init` has yet to discover.
 */
async function signInOnClient(d: Device, who: Account): Promise<void> {
  const { error } = await d.client.auth.signInWithPassword({ email: who.email, password: who.password });
  if (error) throw error;
}

describe('init', () => {
  test('online with a stored profile: the backend profile, the memberships and a fresh device copy', async () => {
    const who = await account('Ana');
    const north = await congregation('Norte');
    await join(north, who.id, 'admin');
    const d = device();
    await signInOnClient(d, who);
    // Every detail that could be stale is made wrong on purpose: the name is old and the
    // congregation does not exist. What `init` ends with must therefore come from the backend.
    await d.prefs.setString(
      'user_profile',
      JSON.stringify({ id: who.id, name: 'Old name', email: who.email, congregationId: 'gone', congregationRole: 'admin' }),
    );

    await d.auth.init();

    const session = await heldSession(d.client);
    expect(d.auth.isLoggedIn).toBe(true);
    expect(d.auth.authToken).toBe(session?.access_token);
    expect(d.auth.currentUser).toMatchObject({ id: who.id, name: 'Ana', congregationId: north, congregationRole: 'admin' });
    expect(d.auth.memberships).toEqual([{ congregation_id: north, role: 'admin', congregations: { name: 'Norte' } }]);
    expect(await storedProfile(d.prefs)).toMatchObject({ name: 'Ana', congregationId: north });
    // The token belongs in the secure store; the next check makes sure that it is not copied to
    // the plain preferences as well.
    expect(await d.secureStore.getItem('auth_token')).toBe(session?.access_token);
    expect(await d.prefs.getString('auth_token')).toBeNull();
  });

  test('offline with a stored profile and an expired session: signed in from the device copy, without the network', async () => {
    const who = await account('Bea');
    const d = device();
    await signInOnClient(d, who);
    const held = JSON.parse((await d.storage.getItem(SESSION_STORAGE_KEY))!) as { expires_at: number; access_token: string };
    // `expires_at` is in seconds, hence the division by 1000. Taking off 3600 puts the expiry an
    // hour in the past, where a client would normally try to refresh.
    held.expires_at = Math.floor(Date.now() / 1000) - 3600;
    // Written back to the client's own storage, so the client itself finds the expired session and
    // no part of the service has to be faked.
    await d.storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(held));
    await d.prefs.setString('user_profile', JSON.stringify({ id: who.id, name: 'Bea offline', email: who.email, congregationId: 'c-1' }));
    d.reachability.online = false;
    // Signing in above has already made requests, so the check at the end looks just at those
    // added after this point.
    const before = d.requests.length;

    await d.auth.init();

    expect(d.auth.isLoggedIn).toBe(true);
    // The expired token is still the one reported: being offline must neither sign the user out
    // nor replace the token.
    expect(d.auth.authToken).toBe(held.access_token);
    expect(d.auth.currentUser).toMatchObject({ name: 'Bea offline', congregationId: 'c-1' });
    expect(d.auth.congregationId).toBe('c-1');
    expect(d.requests.slice(before)).toEqual([]);
  });

  test("the data services still see an expired session's user, without the network", async () => {
    const who = await account('Cai');
    const d = device();
    await signInOnClient(d, who);
    const held = JSON.parse((await d.storage.getItem(SESSION_STORAGE_KEY))!) as { expires_at: number };
    held.expires_at = Math.floor(Date.now() / 1000) - 3600;
    await d.storage.setItem(SESSION_STORAGE_KEY, JSON.stringify(held));
    const before = d.requests.length;

    // Gets the id from the held session although it has expired, and the following check confirms
    // that no refresh was attempted for it.
    expect(await sessionUserId(d.client, null)).toBe(who.id);
    expect(d.requests.slice(before)).toEqual([]);
    await d.storage.removeItem(SESSION_STORAGE_KEY);
    // With the session gone, the id passed as the second argument is not enough to count as signed
    // in.
    expect(await sessionUserId(d.client, who.id)).toBeNull();
  });

  test('a device copy without a session held by the client is not a signed-in user', async () => {
    const d = device();
    // Everything on the device says signed in: a profile, the flag and a token. The client holds
    // no session, and that is what decides.
    await d.prefs.setString('user_profile', JSON.stringify({ id: 'u-old', name: 'Old', email: 'old@example.test' }));
    await d.prefs.setBool('is_logged_in', true);
    // An earlier version kept the token in the preferences store.
    await d.prefs.setString('auth_token', 'old-token');

    await d.auth.init();

    expect(d.auth.isLoggedIn).toBe(false);
    expect(d.auth.currentUser).toBeNull();
    expect(d.auth.authToken).toBeNull();
    // Refusing the copy is not enough. The leftovers must be removed too, including the token in
    // the preferences, or they would be found again at the next start.
    expect(await d.prefs.getString('user_profile')).toBeNull();
    expect(await d.prefs.getString('auth_token')).toBeNull();
    expect(await d.secureStore.getItem('auth_token')).toBeNull();
    expect(await d.prefs.getBool('is_logged_in')).toBe(false);
  });
});

test('memberships come in a stable order and the selection follows the rules', async () => {
  const who = await account('Carla');
  const [joinedLater, joinedFirst] = [await congregation('Later'), await congregation('First')];
  // Inserted in the other order, so only an ordered read puts the older one first.
  await join(joinedLater, who.id, 'publisher', '2025-02-01T00:00:00Z');
  // Its date is a month before the one inserted first, so the order of insertion and the order of
  // joining disagree.
  await join(joinedFirst, who.id, 'admin', '2025-01-01T00:00:00Z');
  const d = device();
  await d.auth.init();
  await d.auth.signInWithEmailPassword(who.email, who.password);
  // The memberships can arrive after the sign-in call has returned, so this waits for both rows
  // before looking at their order.
  await eventually(() => expect(d.auth.memberships).toHaveLength(2));

  expect(d.auth.memberships.map((m) => m.congregation_id)).toEqual([joinedFirst, joinedLater]);
  // Nothing has been selected yet, so the first row in the order becomes the selection and the
  // role is taken from that same row.
  expect(d.auth.congregationId).toBe(joinedFirst);
  expect(d.auth.congregationRole).toBe('admin');

  // A selection that is still a membership survives a reload.
  d.auth.setSelectedCongregation(joinedLater);
  await d.auth.refreshMemberships();
  expect(d.auth.congregationId).toBe(joinedLater);
  // The role has to change together with the congregation, from admin to publisher; keeping the
  // old role would grant rights that belong to the other membership.
  expect(d.auth.currentUser).toMatchObject({ congregationId: joinedLater, congregationRole: 'publisher' });

  // One that is not has no role, and the reload replaces it by the first row.
  d.auth.setSelectedCongregation('not-a-member');
  // The role is looked up among the memberships, so an unknown selection gives null and not the
  // role of the previous one.
  expect(d.auth.congregationRole).toBeNull();
  await d.auth.refreshMemberships();
  expect(d.auth.congregationId).toBe(joinedFirst);

  // Leaving every congregation leaves no trace of one, on the device either.
  await serviceClient(backend).from('congregation_members').delete().eq('user_id', who.id);
  await d.auth.refreshMemberships();
  expect(d.auth.memberships).toEqual([]);
  expect(d.auth.congregationId).toBeNull();
  // The user's profile carries its own copy of the selection, which must be emptied along with the
  // service's.
  expect(d.auth.currentUser).toMatchObject({ congregationId: null, congregationRole: null });
  // The device copy is written on a later turn, so it is polled for.
  await eventually(async () => expect(await storedProfile(d.prefs)).toMatchObject({ congregationId: null }));
});

describe('memberships on a reload', () => {
  /** The app started again on a signed-in device: a new client over the storage that holds the session. */
  async function reload(who: Account, fetch: typeof globalThis.fetch): Promise<AuthService> {
    // This first device serves to put a valid session into its storage; its client and service are
    // not used afterwards.
    const before = device();
    await signInOnClient(before, who);
    // Shares the storage but sends its requests through the given fetch, so a gate sees the
    // traffic of the restarted app and none of the sign-in that prepared it. Automatic refresh is
    // off so that no background request disturbs the counts.
    const client = createBackendClient({
      url: backend.url,
      anonKey: backend.anonKey,
      storage: before.storage,
      fetch,
      autoRefreshToken: false,
    });
    return new AuthService({
      supabase: client,
      prefs: new FakePreferences(),
      secureStore: new FakeSecureStore(),
      reachability: new FakeReachability(),
    });
  }

  // The gate records paths without the '/rest/v1/' prefix, unlike the device's request list, which
  // has them in full.
  const membershipReads = (gate: RequestGate) =>
    gate.seen.filter((r) => r.method === 'GET' && r.path === 'congregation_members');

  test('start-up and the sign-in events it sets off share one read', async () => {
    const who = await account('Olga');
    const north = await congregation('Norte');
    await join(north, who.id, 'admin');
    const gate = new RequestGate();
    const auth = await reload(who, gate.fetch);

    await auth.init();
    // The events' own handlers run on later turns.
    await new Promise((resolve) => setTimeout(resolve, 500));

    expect(auth.congregationId).toBe(north);
    // Checked after the pause, so a second read started by a late event would be counted as well.
    expect(membershipReads(gate)).toHaveLength(1);
  });

  // Forces the awkward order of two reads. The first answer, with no membership, is fetched and
  // held; the user then joins and a reload finds one; at last the old answer is let through. If it
  // were applied on arrival, the new membership would disappear again.
  test('a reload after a change does not share the read under way, whose older answer is dropped', async () => {
    const who = await account('Paula');
    const gate = new RequestGate();
    // The first memberships answer is held back until the test lets it go.
    let answered!: () => void;
    // Resolves when the first answer is in hand, which proves that the read took place before the
    // membership existed.
    const firstAnswered = new Promise<void>((resolve) => (answered = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Makes sure that one answer alone is held. The reload below has to complete before `release`
    // is called, so holding its answer too would leave the test waiting forever.
    let held = false;
    const holdingFetch: typeof fetch = async (input, init) => {
      // The request is sent before the waiting starts, so the answer really is the older state of
      // the table and not a late read of the new one.
      const answer = await gate.fetch(input, init);
      // `input` may be a Request or an address, and both forms are reduced to text before the path
      // is looked for.
      if (held || !String(input instanceof Request ? input.url : input).includes('/rest/v1/congregation_members')) return answer;
      held = true;
      answered();
      await released;
      return answer;
    };
    const auth = await reload(who, holdingFetch);
    // Not awaited yet: `init` cannot finish while its memberships answer is held.
    const init = auth.init();
    await firstAnswered;

    // Joined while the start-up read (which found none) is on its way back.
    const north = await congregation('Norte');
    await join(north, who.id, 'publisher');
    // Must make a read of its own; joining the one under way would return the empty list and this
    // await would not end before the release.
    await auth.refreshMemberships();
    expect(auth.congregationId).toBe(north);
    release();
    await init;

    // Two reads in all: the held one and the reload's. A third would mean that dropping the old
    // answer had set off another.
    expect(membershipReads(gate)).toHaveLength(2);
    expect(auth.memberships.map((m) => m.congregation_id)).toEqual([north]);
    expect(auth.currentUser).toMatchObject({ congregationId: north, congregationRole: 'publisher' });
  });
});

describe('switching users', () => {
  // The first user is an admin and the second belongs to no congregation, so anything carried over
  // is visible as a value that is not null.
  test('sign-out clears the memberships and the selection, and the next user inherits nothing', async () => {
    const first = await account('Dora');
    const second = await account('Eva');
    const north = await congregation('Norte');
    await join(north, first.id, 'admin');
    const d = device();
    await d.auth.init();
    await d.auth.signInWithEmailPassword(first.email, first.password);
    // Waits until the first user's congregation is in place; otherwise there would be nothing for
    // the sign-out to clear.
    await eventually(() => expect(d.auth.congregationId).toBe(north));

    expect(await d.auth.signOut()).toBe(true);
    expect(d.auth.memberships).toEqual([]);
    expect(d.auth.congregationId).toBeNull();
    expect(d.auth.congregationRole).toBeNull();

    await d.auth.signInWithEmailPassword(second.email, second.password);
    // Checked once at the moment the sign-in returns and again after the second user's own read,
    // since either could bring the old congregation back.
    expect(d.auth.currentUser).toMatchObject({ id: second.id, congregationId: null, congregationRole: null });
    // One memberships read belongs to each sign-in, so the second entry shows that the new user's
    // read has been sent.
    await eventually(() => expect(d.requests.filter((r) => r === 'GET /rest/v1/congregation_members')).toHaveLength(2));
    expect(d.auth.currentUser).toMatchObject({ id: second.id, congregationId: null, congregationRole: null });
    expect(await storedProfile(d.prefs)).toMatchObject({ id: second.id, congregationId: null });
  });

  // There is no sign-out in between here, so the change of user itself has to clear the previous
  // selection.
  test('a sign-in over another user’s session does not carry that user’s congregation over', async () => {
    const first = await account('Flor');
    const second = await account('Gala');
    const north = await congregation('Norte');
    await join(north, first.id, 'admin');
    const d = device();
    await d.auth.init();
    await d.auth.signInWithEmailPassword(first.email, first.password);
    await eventually(() => expect(d.auth.congregationId).toBe(north));

    await d.auth.signInWithEmailPassword(second.email, second.password);

    // Deliberately not polled: the old congregation must already be gone when the sign-in returns,
    // not some turns later.
    expect(d.auth.congregationId).toBeNull();
    expect(d.auth.memberships).toEqual([]);
    expect(d.auth.currentUser).toMatchObject({ id: second.id, name: 'Gala', congregationId: null, congregationRole: null });
  });
});

describe('the profile row', () => {
  test('a failed read neither writes the profile nor fails the sign-in', async () => {
    const who = await account('Hana');
    // Gives the row a name different from the one in the account, so an unwanted write from the
    // account's data would be noticed at the end.
    await serviceClient(backend).from('profiles').update({ name: 'Name on the backend' }).eq('id', who.id);
    const d = device();
    await d.auth.init();
    // Fails the read of the profile alone; null lets every other request go to the backend.
    d.intercept = (method, path) =>
      path === '/rest/v1/profiles' && method === 'GET' ? new Response('{"message":"unavailable"}', { status: 500 }) : null;

    await d.auth.signInWithEmailPassword(who.email, who.password);
    // Gives a write started by a late event the time to appear before the request list is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));

    expect(d.auth.isLoggedIn).toBe(true);
    expect(d.auth.currentUser).toMatchObject({ id: who.id, name: 'Hana' });
    // A failed read does not mean that the row is missing. Creating or updating it at this point
    // would overwrite good data with the account's older values.
    expect(d.requests.filter((r) => r.endsWith('/rest/v1/profiles') && !r.startsWith('GET'))).toEqual([]);
    const { data } = await serviceClient(backend).from('profiles').select('name').eq('id', who.id).single();
    expect(data).toEqual({ name: 'Name on the backend' });
  });

  test('a read that finds no row creates it once, from the account', async () => {
    const who = await account('Ines');
    // Without the row the read succeeds and finds nothing, which, unlike a failed read, does call
    // for creating it.
    await serviceClient(backend).from('profiles').delete().eq('id', who.id);
    const d = device();
    await d.auth.init();

    await d.auth.signInWithEmailPassword(who.email, who.password);

    // Exactly one insert is expected, although both the sign-in call and the event it sets off
    // could lead to loading the profile.
    expect(d.requests.filter((r) => r === 'POST /rest/v1/profiles')).toHaveLength(1);
    expect(d.auth.currentUser).toMatchObject({ id: who.id, name: 'Ines', email: who.email, gender: 'female' });
    const { data } = await serviceClient(backend).from('profiles').select('name, gender').eq('id', who.id).single();
    expect(data).toEqual({ name: 'Ines', gender: 'female' });
  });
});

test('a failed sign-in carries the backend’s own words', async () => {
  const who = await account('Julia');
  const d = device();
  await d.auth.init();
  // The catch turns the rejection into a value, so that its prefix and the backend's words can be
  // checked separately.
  const failure = await d.auth.signInWithEmailPassword(who.email, 'wrong-password').catch((e: unknown) => e);
  expect(String(failure)).toMatch(/^Exception: Error al iniciar sesión: /);
  expect(String(failure).toLowerCase()).toContain('invalid login credentials');
  expect(d.auth.isLoggedIn).toBe(false);
});

describe('sign-out', () => {
  async function signedIn(): Promise<{ d: Device; refreshToken: string }> {
    const who = await account('Kira');
    const d = device();
    await d.auth.init();
    await d.auth.signInWithEmailPassword(who.email, who.password);
    // The refresh token has to be taken now, because the sign-out removes the session from the
    // device and the tests still need the token to question the backend.
    const session = await heldSession(d.client);
    return { d, refreshToken: session!.refresh_token };
  }

  // Looks at every place that could keep the user signed in: the service, the client's stored
  // session, the client's own answer, the profile copy and the secure store.
  async function expectSignedOutOnDevice(d: Device) {
    expect(d.auth.isLoggedIn).toBe(false);
    expect(d.auth.currentUser).toBeNull();
    expect(d.auth.authToken).toBeNull();
    expect(await heldSession(d.client)).toBeNull();
    expect((await d.client.auth.getSession()).data.session).toBeNull();
    expect(await d.prefs.getString('user_profile')).toBeNull();
    expect(await d.secureStore.getItem('auth_token')).toBeNull();
  }

  // Tries the token on a separate client, so the answer depends on the backend and not on what the
  // signed-out device remembers.
  async function refreshWorks(refreshToken: string): Promise<boolean> {
    const { client } = appClient(backend);
    const { data } = await client.auth.refreshSession({ refresh_token: refreshToken });
    return data.session != null;
  }

  test('online: the backend ends the session too', async () => {
    const { d, refreshToken } = await signedIn();
    expect(await d.auth.signOut()).toBe(true);
    await expectSignedOutOnDevice(d);
    // The refusal shows that the session was ended on the backend and not just forgotten by the
    // device.
    expect(await refreshWorks(refreshToken)).toBe(false);
  });

  test.each([
    ['offline', (d: Device) => void (d.reachability.online = false)],
    [
      'with the backend refusing',
      (d: Device) => {
        // Answers the logout request with a 500 without passing it on, so the backend keeps the
        // session while the device is told that the call failed.
        d.intercept = (_m, path) => (path === '/auth/v1/logout' ? new Response('{"msg":"down"}', { status: 500 }) : null);
      },
    ],
  ])('%s: signed out on the device all the same, and reported', async (_label, arrange) => {
    const { d, refreshToken } = await signedIn();
    arrange(d);
    // False says that the backend was not told. It does not mean that the user is still signed in
    // here, as the next check shows.
    expect(await d.auth.signOut()).toBe(false);
    await expectSignedOutOnDevice(d);
    // Not revoked: the report is the truth.
    expect(await refreshWorks(refreshToken)).toBe(true);
  });
});

test('a password-reset link launches the app once: exchanged once, and a new password is asked for and set', async () => {
  const who = await account('Lia');
  const d = device();
  await d.auth.init();
  // Requested on the same device that later opens the link, because the exchange needs the code
  // verifier that this client stored when asking.
  await d.auth.sendPasswordReset(who.email);
  // Reversed so that the last matching mail is found first; the outbox is shared by all the tests,
  // hence the match on the address as well.
  const mail = (await backend.outbox()).reverse().find((m) => m.kind === 'recovery' && m.to === who.email);
  const answer = await loopbackFetch(mail!.link);
  // The mailed link answers with a redirect to the app's own scheme. The test reads the target and
  // hands it to the app's link service, as the system would do.
  const callback = answer.headers.get('location')!;
  expect(callback).toMatch(/^iatavro:\/\/login-callback\?code=/);

  const links = new FakeAppLinks();
  links.initialUrl = callback;
  const deepLinks = new DeepLinkService(links);
  await deepLinks.captureInitialUri();
  // Not awaited until the same link has also been emitted, so the second delivery arrives while
  // the first is being handled.
  const init = deepLinks.init(d.client.auth);
  links.emit(callback);
  await init;

  await eventually(() => expect(d.auth.passwordRecoveryPending).toBe(true));
  expect(d.auth.isLoggedIn).toBe(true);
  // The profile follows the session on its own turn.
  await eventually(() => expect(d.auth.currentUser).toMatchObject({ id: who.id }));
  // Leaves time for a second exchange to be attempted before the requests are counted.
  await new Promise((resolve) => setTimeout(resolve, 600));
  // This device has not signed in with a password, so the single token request is the exchange of
  // the code. A second would fail, since a code can be used once.
  expect(d.requests.filter((r) => r === 'POST /auth/v1/token')).toHaveLength(1);

  await d.auth.completePasswordRecovery('a-new-password-1');
  expect(d.auth.passwordRecoveryPending).toBe(false);
  const { client } = appClient(backend);
  // A fresh client signs in with the new password, which proves that the backend has it and that
  // it was not merely accepted on the device.
  const { error } = await client.auth.signInWithPassword({ email: who.email, password: 'a-new-password-1' });
  expect(error).toBeNull();
});

test('a password-reset link handled at launch, before the session is listened to, still asks for a new password', async () => {
  const who = await account('Inés');
  const d = device();
  await d.auth.sendPasswordReset(who.email);
  const mail = (await backend.outbox()).reverse().find((m) => m.kind === 'recovery' && m.to === who.email);
  const callback = (await loopbackFetch(mail!.link)).headers.get('location')!;

  // As start-up runs: the launch link is exchanged first, the session service comes after.
  const links = new FakeAppLinks();
  links.initialUrl = callback;
  const deepLinks = new DeepLinkService(links);
  await deepLinks.captureInitialUri();
  // Awaited in full this time, so the recovery has happened before the session service starts and
  // its event can no longer be observed.
  await deepLinks.init(d.client.auth);
  await d.auth.init();
  // Registered last, after the exchange, so the link service has to remember the recovery for a
  // listener that comes late.
  deepLinks.setRecoveryListener(() => d.auth.notePasswordRecovery());

  // Checked without polling: the recovery must be known as soon as the listener has been set. The
  // profile below may take some turns more.
  expect(d.auth.passwordRecoveryPending).toBe(true);
  await eventually(() => expect(d.auth.currentUser).toMatchObject({ id: who.id }));
});

describe('a password-reset link opened in another tab of the browser', () => {
  // Jest runs the device's variant; the web's is asked for by its file name.
  const web = jest.requireActual<typeof import('../device_session_storage')>('../device_session_storage.ts');
  const page = globalThis as { localStorage?: unknown };
  // The property is put on the global object for these tests alone; left there, it could change
  // how later tests choose their storage.
  afterEach(() => delete page.localStorage);

  test.each([
    ['the web’s storage: the new tab is signed in for the new password', 'web', null],
    ['storage sealed under a key of each tab: the new tab says the link failed', 'sealed per tab', 'AuthPKCECodeVerifierMissingError'],
  ] as const)('%s', async (_label, kind, failure) => {
    // The site's local storage, which every tab shares.
    const site = new MemoryKeyValueStore();
    // The same object serves as the page's global storage and as the store passed to the sealed
    // variant, so both rows share one site between their tabs.
    page.localStorage = site;
    // Opens a tab: a client and a session service of its own over storage that leads back to the
    // shared site. The cipher and the in-memory store are made anew for each tab, so what one tab
    // keeps in those is out of the other's reach.
    const tab = () => {
      const storage =
        kind === 'web'
          ? web.createDeviceSessionStorage(new MemoryKeyValueStore(), testSessionCipher())
          : new SealedSessionStorage(site, testSessionCipher());
      const client = createBackendClient({ url: backend.url, anonKey: backend.anonKey, storage, fetch: loopbackFetch, autoRefreshToken: false });
      const auth = new AuthService({
        supabase: client,
        prefs: new FakePreferences(),
        secureStore: new FakeSecureStore(),
        reachability: new FakeReachability(),
      });
      return { client, auth };
    };
    const who = await account('Rosa');
    // This tab asks for the reset, and so it is the one that stores the code verifier the exchange
    // will need.
    const asking = tab();
    await asking.auth.init();
    await asking.auth.sendPasswordReset(who.email);
    const mail = (await backend.outbox()).reverse().find((m) => m.kind === 'recovery' && m.to === who.email);
    const callback = (await loopbackFetch(mail!.link)).headers.get('location')!;

    // A second tab receives the link. It can complete the exchange only if it can read the
    // verifier that the first tab stored.
    const opened = tab();
    await opened.auth.init();
    const links = new FakeAppLinks();
    links.initialUrl = callback;
    const deepLinks = new DeepLinkService(links);
    // Set before the link is handled, so a failed exchange can be reported to the service of the
    // opened tab.
    deepLinks.setLinkErrorListener((description) => opened.auth.reportLinkError(description));
    await deepLinks.init(opened.client.auth);

    if (failure) {
      // The reported text joins the fixed prefix and the name of the error, which here says that
      // the verifier was not found.
      expect(opened.auth.linkError).toContain(`${LINK_EXCHANGE_FAILED}${failure}`);
      expect(opened.auth.isLoggedIn).toBe(false);
    } else {
      // With the verifier readable, the tab ends up signed in and waiting for the new password,
      // just as on a device.
      await eventually(() => expect(opened.auth.passwordRecoveryPending).toBe(true));
      expect(opened.auth.linkError).toBeNull();
      await eventually(() => expect(opened.auth.currentUser).toMatchObject({ id: who.id }));
    }
  });
});

test('a sign-up that gets a session at once answers false and signs the user in with their profile', async () => {
  const d = device();
  await d.auth.init();
  const email = `Mara-${randomUUID().slice(0, 8)}@Example.test `;
  expect(await d.auth.signUp(email, 'female', 'Mara', `pw-${randomUUID()}`)).toBe(false);
  // No polling is needed: the user and the profile are in place when the sign-up returns.
  expect(d.auth.isLoggedIn).toBe(true);
  expect(d.auth.currentUser).toMatchObject({ name: 'Mara', gender: 'female', email: email.trim().toLowerCase() });
});

test('a profile edit writes only what is given and keeps the congregation', async () => {
  const who = await account('Nora');
  const north = await congregation('Norte');
  await join(north, who.id, 'publisher');
  const d = device();
  await d.auth.init();
  await d.auth.signInWithEmailPassword(who.email, who.password);
  // The congregation must have arrived before the edits, or the later check that it is kept would
  // prove nothing.
  await eventually(() => expect(d.auth.congregationId).toBe(north));

  const before = d.requests.length;
  await d.auth.updateUserProfile({});
  // An edit without fields is dropped before it reaches the network, so it cannot touch the row.
  expect(d.requests.slice(before)).toEqual([]);

  await d.auth.updateUserProfile({ phone: '+34 600 000 000' });
  // The name was not part of the edit and the congregation does not come from the profile row, so
  // both have to be merged from the current user.
  expect(d.auth.currentUser).toMatchObject({ name: 'Nora', phone: '+34 600 000 000', congregationId: north, congregationRole: 'publisher' });
  expect(await storedProfile(d.prefs)).toMatchObject({ phone: '+34 600 000 000', congregationId: north });
});

test('a phone of null removes the stored phone; other fields stay', async () => {
  const who = await account('Iris');
  const d = device();
  await d.auth.init();
  await d.auth.signInWithEmailPassword(who.email, who.password);
  // Stores a phone first, so that the null below has something to remove.
  await d.auth.updateUserProfile({ phone: '+1 234 567 8900' });

  // Null is a value to write, whereas a field left out means no change. Treating the two alike
  // would make a stored phone impossible to remove.
  await d.auth.updateUserProfile({ phone: null });
  expect(d.auth.currentUser).toMatchObject({ name: 'Iris', phone: null });
  expect(await storedProfile(d.prefs)).toMatchObject({ phone: null });
  // Read through the service client to see the row itself: the phone must be cleared on the
  // backend and not just in the app's copies.
  const { data, error } = await serviceClient(backend).from('profiles').select('name, phone').eq('id', who.id).single();
  expect(error).toBeNull();
  expect(data).toEqual({ name: 'Iris', phone: null });
});
