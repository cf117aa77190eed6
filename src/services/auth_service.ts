// The account and the session: who is signed in, the session's access token,
// the user's profile and congregation memberships with the selected one, a
// device copy of it all for offline use, and the sign-in, sign-up, reset and
// sign-out calls. "Signed in" follows the backend client: it holds while the
// client holds a session (an expired one counts while offline, when it cannot
// be refreshed), so no screen claims a user that the data services do not see.
import {
  isAuthError,
  isAuthRetryableFetchError,
  type AuthChangeEvent,
  type Session,
  type SupabaseClient,
  type User,
} from '@supabase/supabase-js';

import type { JsonMap } from '../models/record_json';
import { UserProfile } from '../models/user_profile';
import { APP_CALLBACK_URL } from '../platform/app_links';
import type { Preferences } from '../platform/preferences';
import type { Reachability } from '../platform/reachability';
import type { SecureStore } from '../platform/secure_store';
import { ChangeNotifier } from '../utils/change_notifier';
import {
  describeError,
  hasProblem,
  logFailure,
  readMaybeRow,
  readRow,
  readRows,
  readWrite,
  ServiceException,
} from './backend_answer';
import { forgetHeldSession, heldSession } from './backend_client';

/** A row of `congregation_members` as read here, with its congregation's name. */
export interface CongregationMembership {
  congregation_id: string;
  role: string;
  congregations: { name: string } | null;
}

export interface AuthServiceDeps {
  supabase: SupabaseClient;
  prefs: Preferences;
  secureStore: SecureStore;
  reachability: Reachability;
  /** Where the Google sign-in and the reset mail return: the app's callback link. */
  redirectUrl?: string;
  /** Opens an address in the outside browser; false when nothing opened it. */
  openExternal?: (url: string) => Promise<boolean>;
}

const KEY_USER_PROFILE = 'user_profile';
const KEY_AUTH_TOKEN = 'auth_token';
const KEY_IS_LOGGED_IN = 'is_logged_in';

const PROFILE_COLUMNS = 'id, name, email, gender, photo_url, phone';
const MEMBERSHIP_SELECTION = 'congregation_id, role, congregations(name)';

interface MembershipRead {
  userId: string;
  epoch: number;
  run: Promise<void>;
}

type ProfileRead = { kind: 'row'; profile: UserProfile } | { kind: 'none' } | { kind: 'failed'; error: unknown };

function log(line: string): void {
  console.debug(line);
}

function textValue(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function nameFromEmail(email: string | null | undefined): string {
  if (!email) return 'Usuario';
  const local = email.split('@')[0];
  return local ? local : 'Usuario';
}

/** A failure under a fixed Spanish heading, with the cause's own text after it. */
function wrap(prefix: string, error: unknown): ServiceException {
  return new ServiceException(`${prefix}${describeError(error)}`);
}

function membershipsFrom(rows: readonly JsonMap[]): CongregationMembership[] {
  return rows.map((row) => {
    const congregation = row['congregations'] as JsonMap | null | undefined;
    if (typeof row['congregation_id'] !== 'string' || typeof row['role'] !== 'string') {
      throw new TypeError('A membership row lacks its congregation or role');
    }
    return {
      congregation_id: row['congregation_id'],
      role: row['role'],
      congregations: congregation && typeof congregation['name'] === 'string' ? { name: congregation['name'] } : null,
    };
  });
}

/** The role of the first membership of the selected congregation; none without one. */
export function congregationRoleOf(
  memberships: readonly Pick<CongregationMembership, 'congregation_id' | 'role'>[],
  congregationId: string | null,
): string | null {
  if (congregationId == null) return null;
  return memberships.find((m) => m.congregation_id === congregationId)?.role ?? null;
}

export class AuthService extends ChangeNotifier {
  private readonly supabase: SupabaseClient;
  private readonly prefs: Preferences;
  private readonly secureStore: SecureStore;
  private readonly reachability: Reachability;
  private readonly redirectUrl: string;
  private readonly openExternal: ((url: string) => Promise<boolean>) | null;

  private subscription: { unsubscribe(): void } | null = null;
  private _currentUser: UserProfile | null = null;
  private _isLoggedIn = false;
  private _authToken: string | null = null;
  private _memberships: readonly CongregationMembership[] = [];
  /** Whose memberships are held, so that another user never inherits them. */
  private membershipsOf: string | null = null;
  private _congregationId: string | null = null;
  private _passwordRecoveryPending = false;
  private _linkError: string | null = null;
  private profileSync: { userId: string; epoch: number; run: Promise<void> } | null = null;
  /** The memberships read under way: a start-up and its sign-in events ask at once, and share it. */
  private membershipRead: MembershipRead | null = null;
  /** Bumped whenever the session's owner changes or goes; work begun under an older one is dropped. */
  private epoch = 0;

  constructor({ supabase, prefs, secureStore, reachability, redirectUrl, openExternal }: AuthServiceDeps) {
    super();
    this.supabase = supabase;
    this.prefs = prefs;
    this.secureStore = secureStore;
    this.reachability = reachability;
    this.redirectUrl = redirectUrl ?? APP_CALLBACK_URL;
    this.openExternal = openExternal ?? null;
  }

  get currentUser(): UserProfile | null {
    return this._currentUser;
  }
  get isLoggedIn(): boolean {
    return this._isLoggedIn;
  }
  get authToken(): string | null {
    return this._authToken;
  }
  get memberships(): readonly CongregationMembership[] {
    return this._memberships;
  }
  get congregationId(): string | null {
    return this._congregationId;
  }

  get congregationRole(): string | null {
    return congregationRoleOf(this._memberships, this._congregationId);
  }

  /** A password-reset link signed the user in: a new password is due (`completePasswordRecovery`). */
  get passwordRecoveryPending(): boolean {
    return this._passwordRecoveryPending;
  }

  /** The description of a sign-in link that came back with an error, for the sign-in screen. */
  get linkError(): string | null {
    return this._linkError;
  }

  /** A password-reset link signed the user in before this service heard the session's own event. */
  notePasswordRecovery(): void {
    if (this._passwordRecoveryPending) return;
    this._passwordRecoveryPending = true;
    this.notifyListeners();
  }

  reportLinkError(description: string): void {
    this._linkError = description;
    this.notifyListeners();
  }

  clearLinkError(): void {
    if (this._linkError == null) return;
    this._linkError = null;
    this.notifyListeners();
  }

  // ---- start ----

  async init(): Promise<void> {
    this.subscription?.unsubscribe();
    const { data } = this.supabase.auth.onAuthStateChange((event, session) => {
      // The client waits for its listeners inside its own calls; work that
      // calls the client again must run after this callback has returned.
      setTimeout(() => void this.onAuthEvent(event, session), 0);
    });
    this.subscription = data.subscription;

    const stored = await this.prefs.getString(KEY_USER_PROFILE);
    let profile: UserProfile | null = null;
    if (stored) {
      try {
        profile = UserProfile.fromJson(JSON.parse(stored) as JsonMap);
      } catch {
        profile = null;
      }
    }
    this._currentUser = profile;
    this._congregationId = profile?.congregationId ?? null;
    this._authToken = await this.readStoredToken();
    this._isLoggedIn = (await this.prefs.getBool(KEY_IS_LOGGED_IN)) ?? profile != null;

    let session = await heldSession(this.supabase);
    if (!session) {
      // Whatever the device kept belongs to a session that no longer exists.
      if (this._isLoggedIn || this._currentUser || this._authToken) await this.clearLocalState();
      this.notifyListeners();
      return;
    }
    this.adoptUser(session.user.id);
    const epoch = this.epoch;
    this._authToken = session.access_token;
    this._isLoggedIn = true;

    if (!(await this.reachability.hasConnection())) {
      if (epoch !== this.epoch) return;
      this._currentUser ??= this.profileFromMetadata(session.user);
      await this.save();
      return;
    }

    const { data: userData, error } = await this.supabase.auth.getUser();
    if (epoch !== this.epoch) return;
    if (error && isAuthError(error) && !isAuthRetryableFetchError(error)) {
      const refreshed = await this.supabase.auth.refreshSession();
      if (epoch !== this.epoch) return;
      if (refreshed.data.session) {
        session = refreshed.data.session;
      } else if (!refreshed.error || !isAuthRetryableFetchError(refreshed.error)) {
        await this.endDeadSession();
        return;
      }
      this._authToken = session.access_token;
      this._isLoggedIn = true;
    } else if (error) {
      this.notifyListeners();
      return;
    } else if (!userData.user) {
      await this.endDeadSession();
      return;
    }

    const user = userData.user ?? session.user;
    try {
      await this.syncProfile(user, epoch);
    } catch {
      // The device copy stands; the next sign-in event tries again.
    }
    if (epoch !== this.epoch) return;
    // A failed read is logged where it failed; the device copy stands.
    await this.loadMemberships(user.id).catch(() => undefined);
    if (epoch !== this.epoch) return;
    await this.save();
  }

  // ---- sign-in, sign-up, reset ----

  async signInWithEmailPassword(email: string, password: string): Promise<void> {
    try {
      const { data, error } = await this.supabase.auth.signInWithPassword({
        email: email.trim().toLowerCase(),
        password,
      });
      if (error) throw error;
      if (!data.session || !data.user) throw new ServiceException('No se pudo iniciar sesión.');
      await this.takeSession(data.session, data.user);
    } catch (error) {
      throw wrap('Error al iniciar sesión: ', error);
    }
  }

  /** True when the account waits for its e-mail to be confirmed; false when it is signed in at once. */
  async signUp(email: string, gender: string, name: string, password: string): Promise<boolean> {
    try {
      const { data, error } = await this.supabase.auth.signUp({
        email: email.trim().toLowerCase(),
        password,
        options: { data: { name, gender }, emailRedirectTo: this.redirectUrl },
      });
      if (error) throw error;
      if (!data.user) throw new ServiceException('No se pudo registrar el usuario.');
      if (!data.session) {
        // Nobody is signed in now; an earlier session on this device ends as well.
        if (await heldSession(this.supabase)) await forgetHeldSession(this.supabase);
        await this.clearLocalState();
        this.notifyListeners();
        return true;
      }
      await this.takeSession(data.session, data.user);
      return false;
    } catch (error) {
      throw wrap('Error al registrar usuario: ', error);
    }
  }

  async sendPasswordReset(email: string): Promise<void> {
    if (!email) return;
    const { error } = await this.supabase.auth.resetPasswordForEmail(email, { redirectTo: this.redirectUrl });
    if (error) throw wrap('No se pudo enviar el correo de recuperación: ', error);
  }

  /** Returns once the browser is open; the session comes back later through the sign-in link. */
  async signInWithGoogle(): Promise<void> {
    log(`AuthService: OAuth redirect URL: ${this.redirectUrl}`);
    try {
      const { data, error } = await this.supabase.auth.signInWithOAuth({
        provider: 'google',
        options: {
          redirectTo: this.redirectUrl,
          scopes: 'email profile',
          queryParams: { prompt: 'select_account' },
          skipBrowserRedirect: true,
        },
      });
      if (error) throw error;
      const opened = data.url && this.openExternal ? await this.openExternal(data.url) : false;
      if (!opened) throw new ServiceException('No se pudo iniciar sesión con Google');
    } catch (error) {
      throw wrap('Error de Google Sign-In: ', error);
    }
  }

  /** Sets the new password that a reset link asked for. */
  async completePasswordRecovery(newPassword: string): Promise<void> {
    const { error } = await this.supabase.auth.updateUser({ password: newPassword });
    if (error) throw wrap('No se pudo cambiar la contraseña: ', error);
    this._passwordRecoveryPending = false;
    this.notifyListeners();
  }

  /** The user gave up on the new password: the reset link's session does not stay behind. */
  async cancelPasswordRecovery(): Promise<boolean> {
    this._passwordRecoveryPending = false;
    return this.signOut();
  }

  // ---- sign-out ----

  /**
   * Signs out on this device in every case, offline included. Answers true
   * when the backend ended the session as well, false when it could not be
   * asked or refused (the session then lapses there by itself).
   */
  async signOut(): Promise<boolean> {
    let revoked = false;
    try {
      if (await this.reachability.hasConnection()) {
        const { error } = await this.supabase.auth.signOut();
        if (error) throw error;
        revoked = true;
      }
    } catch (error) {
      logFailure('AuthService: Error signing out at the backend: ', error);
    }
    if (!revoked) {
      try {
        await forgetHeldSession(this.supabase);
      } catch (error) {
        logFailure('AuthService: Error removing the session from the device: ', error);
      }
    }
    await this.clearLocalState();
    this.notifyListeners();
    return revoked;
  }

  // ---- profile and memberships ----

  /** Writes only the fields given; a phone of null removes the stored one. */
  async updateUserProfile(changes: { name?: string; gender?: string; phone?: string | null } = {}): Promise<void> {
    const held = this._currentUser;
    const session = await heldSession(this.supabase);
    if (!held || !session?.user) return;
    const values: Record<string, string | null> = {};
    if (changes.name !== undefined) values['name'] = changes.name;
    if (changes.gender !== undefined) values['gender'] = changes.gender;
    if (changes.phone !== undefined) values['phone'] = changes.phone;
    if (Object.keys(values).length === 0) return;
    try {
      const row = await readRow(
        this.supabase.from('profiles').update(values).eq('id', session.user.id).select(PROFILE_COLUMNS).single(),
      );
      this._currentUser = this.profileFromRow(row, held.email);
      await this.save();
    } catch (error) {
      throw wrap('Error al actualizar perfil: ', error);
    }
  }

  /**
   * Reloads the memberships and the selection of the client's current user
   * after a change of them: a read of its own, since one already under way
   * may have begun before the change.
   */
  async refreshMemberships(): Promise<void> {
    const session = await heldSession(this.supabase);
    if (session?.user) await this.loadMemberships(session.user.id, { fresh: true }).catch(() => undefined);
  }

  setSelectedCongregation(congregationId: string): void {
    this._congregationId = congregationId;
    if (this._currentUser) {
      this._currentUser = this._currentUser.copyWith({ congregationId, congregationRole: this.congregationRole });
    }
    this.saveInBackground();
    this.notifyListeners();
  }

  // ---- authentication events ----

  private async onAuthEvent(event: AuthChangeEvent, session: Session | null): Promise<void> {
    switch (event) {
      case 'SIGNED_IN':
      case 'TOKEN_REFRESHED':
      case 'INITIAL_SESSION':
      case 'PASSWORD_RECOVERY':
        if (session) await this.onSession(event, session);
        return;
      case 'SIGNED_OUT':
        if (!this._isLoggedIn && !this._currentUser && !this._authToken) return;
        await this.clearLocalState();
        this.notifyListeners();
        return;
      default:
        return;
    }
  }

  private async onSession(event: AuthChangeEvent, session: Session): Promise<void> {
    // The event may describe a session that is already gone (a sign-out came after it).
    const held = await heldSession(this.supabase);
    if (held?.access_token !== session.access_token) return;
    this.adoptUser(session.user.id);
    const epoch = this.epoch;
    this._authToken = session.access_token;
    this._isLoggedIn = true;
    if (event === 'PASSWORD_RECOVERY') this._passwordRecoveryPending = true;
    if (event === 'SIGNED_IN' || event === 'PASSWORD_RECOVERY') this._linkError = null;
    if (await this.reachability.hasConnection()) {
      try {
        await this.syncProfile(session.user, epoch);
      } catch (error) {
        logFailure('AuthService: Error syncing on auth change: ', error);
      }
      if (epoch !== this.epoch) return;
      try {
        await this.loadMemberships(session.user.id);
      } catch (error) {
        logFailure('AuthService: Error syncing on auth change: ', error);
      }
    } else {
      this._currentUser ??= this.profileFromMetadata(session.user);
    }
    if (epoch !== this.epoch) return;
    await this.save();
  }

  // ---- shared steps ----

  /** A sign-in or sign-up that answered with a session. */
  private async takeSession(session: Session, user: User): Promise<void> {
    this.adoptUser(user.id);
    const epoch = this.epoch;
    this._authToken = session.access_token;
    this._isLoggedIn = true;
    try {
      await this.syncProfile(user, epoch);
    } catch (error) {
      if (!(error instanceof ProfileReadFailed)) throw error;
      // Signed in all the same: the profile comes from the account until a read succeeds.
      logFailure('AuthService: Error reading profile: ', error.cause);
    }
    if (epoch !== this.epoch) return;
    await this.save();
  }

  /** Another user's session: nothing of the previous user's profile or congregation carries over. */
  private adoptUser(userId: string): void {
    if (this.membershipsOf === userId) return;
    // The device copy of this same user stands until the backend's replaces it.
    const ownDeviceCopy = this.membershipsOf === null && this._currentUser?.id === userId;
    if (!ownDeviceCopy) {
      this._currentUser = null;
      this._congregationId = null;
    }
    this._memberships = [];
    this.membershipsOf = userId;
    this.epoch++;
  }

  /**
   * The profile row of the user, creating it only when a read succeeded and
   * found none. A sign-in and its event ask at the same time: they share one run.
   */
  private syncProfile(user: User, epoch: number): Promise<void> {
    if (this.profileSync?.userId === user.id && this.profileSync.epoch === epoch) return this.profileSync.run;
    const run = this.runProfileSync(user, epoch).finally(() => {
      if (this.profileSync?.run === run) this.profileSync = null;
    });
    this.profileSync = { userId: user.id, epoch, run };
    return run;
  }

  private async runProfileSync(user: User, epoch: number): Promise<void> {
    const first = await this.fetchProfile(user.id);
    if (epoch !== this.epoch) return;
    if (first.kind === 'row') {
      this._currentUser = first.profile;
      return;
    }
    if (first.kind === 'failed') {
      // Never overwrite what the backend may hold; keep what this device knows of the user.
      if (this._currentUser?.id !== user.id) this._currentUser = this.profileFromMetadata(user);
      throw new ProfileReadFailed(first.error);
    }
    const metadata = user.user_metadata ?? {};
    const name = textValue(metadata['name']) ?? nameFromEmail(user.email);
    const email = user.email ?? '';
    const phone = textValue(metadata['phone']);
    // An insert, since `profiles` is a view and takes no conflict clause: the read
    // found no row, and a row that appeared meanwhile (a duplicate) is just as good.
    try {
      await readWrite(
        this.supabase.from('profiles').insert({
          id: user.id,
          name,
          email,
          gender: textValue(metadata['gender']) ?? 'male',
          photo_url: textValue(metadata['photo_url']),
          phone,
        }),
      );
    } catch (error) {
      if (!hasProblem(error, 'conflict')) throw error;
    }
    const second = await this.fetchProfile(user.id);
    if (epoch !== this.epoch) return;
    this._currentUser =
      second.kind === 'row'
        ? second.profile
        : new UserProfile({ id: user.id, name, email, gender: 'male', phone, ...this.selection() });
  }

  private async fetchProfile(userId: string): Promise<ProfileRead> {
    try {
      const row = await readMaybeRow(this.supabase.from('profiles').select(PROFILE_COLUMNS).eq('id', userId).maybeSingle());
      if (!row) return { kind: 'none' };
      const session = await heldSession(this.supabase);
      return { kind: 'row', profile: this.profileFromRow(row, session?.user.email ?? '') };
    } catch (error) {
      return { kind: 'failed', error };
    }
  }

  private selection(): { congregationId: string | null; congregationRole: string | null } {
    return { congregationId: this._congregationId, congregationRole: this.congregationRole };
  }

  private profileFromRow(row: JsonMap, fallbackEmail: string): UserProfile {
    const id = row['id'];
    if (typeof id !== 'string') throw new TypeError('A profile row has no id');
    const text = (key: string) => (typeof row[key] === 'string' ? (row[key] as string) : null);
    return new UserProfile({
      id,
      name: text('name') ?? 'Usuario',
      email: text('email') ?? fallbackEmail,
      gender: text('gender') ?? 'male',
      photoUrl: text('photo_url'),
      phone: text('phone'),
      ...(this.membershipsOf === id ? this.selection() : {}),
    });
  }

  private profileFromMetadata(user: User): UserProfile {
    const metadata = user.user_metadata ?? {};
    return new UserProfile({
      id: user.id,
      name: textValue(metadata['name']) ?? nameFromEmail(user.email),
      email: user.email ?? '',
      gender: textValue(metadata['gender']) ?? 'male',
      photoUrl: textValue(metadata['photo_url']),
      phone: textValue(metadata['phone']),
    });
  }

  /** Reads the user's memberships, sharing a read under way for the same session unless a `fresh` one is due. */
  private loadMemberships(userId: string, { fresh = false }: { fresh?: boolean } = {}): Promise<void> {
    const running = this.membershipRead;
    if (!fresh && running?.userId === userId && running.epoch === this.epoch) return running.run;
    const read: MembershipRead = { userId, epoch: this.epoch, run: Promise.resolve() };
    read.run = this.runMembershipRead(read).finally(() => {
      if (this.membershipRead === read) this.membershipRead = null;
    });
    this.membershipRead = read;
    return read.run;
  }

  private async runMembershipRead(read: MembershipRead): Promise<void> {
    try {
      const rows = membershipsFrom(
        await readRows(
          this.supabase
            .from('congregation_members')
            .select(MEMBERSHIP_SELECTION)
            .eq('user_id', read.userId)
            // A stable order, so that "the first membership" is the same at every load: the oldest one.
            .order('created_at', { ascending: true })
            .order('congregation_id', { ascending: true }),
        ),
      );
      // A newer read, or another user's session, has taken over.
      if (this.membershipRead !== read || read.epoch !== this.epoch || this.membershipsOf !== read.userId) return;
      this._memberships = rows;
      if (rows.length === 0) {
        this._congregationId = null;
      } else if (this._congregationId == null || !rows.some((r) => r.congregation_id === this._congregationId)) {
        this._congregationId = rows[0].congregation_id;
      }
      if (this._currentUser?.id === read.userId) this._currentUser = this._currentUser.copyWith(this.selection());
      this.saveInBackground();
      this.notifyListeners();
    } catch (error) {
      logFailure('Error loading congregation status: ', error);
      throw error;
    }
  }

  private async readStoredToken(): Promise<string | null> {
    // Earlier versions kept the token in the preferences store: move it to the protected one.
    const legacy = await this.prefs.getString(KEY_AUTH_TOKEN);
    if (legacy) {
      await this.secureStore.setItem(KEY_AUTH_TOKEN, legacy);
      await this.prefs.remove(KEY_AUTH_TOKEN);
      return legacy;
    }
    return this.secureStore.getItem(KEY_AUTH_TOKEN);
  }

  private async save(): Promise<void> {
    if (this._authToken != null) await this.secureStore.setItem(KEY_AUTH_TOKEN, this._authToken);
    if (this._currentUser != null) await this.prefs.setString(KEY_USER_PROFILE, JSON.stringify(this._currentUser.toJson()));
    await this.prefs.setBool(KEY_IS_LOGGED_IN, this._isLoggedIn);
    this.notifyListeners();
  }

  private saveInBackground(): void {
    this.save().catch((error: unknown) => logFailure('AuthService: Error saving session: ', error));
  }

  /** Nobody is signed in any more: memory and the device copy, memberships and selection included. */
  private async clearLocalState(): Promise<void> {
    this.epoch++;
    this._isLoggedIn = false;
    this._authToken = null;
    this._currentUser = null;
    this._memberships = [];
    this.membershipsOf = null;
    this._congregationId = null;
    this._passwordRecoveryPending = false;
    await this.prefs.remove(KEY_USER_PROFILE);
    await this.secureStore.deleteItem(KEY_AUTH_TOKEN);
    await this.prefs.setBool(KEY_IS_LOGGED_IN, false);
  }

  /** The backend says the session is over: end it on the device too. */
  private async endDeadSession(): Promise<void> {
    try {
      await this.supabase.auth.signOut();
    } catch {
      // Gone already; the device copy goes below either way.
    }
    await forgetHeldSession(this.supabase).catch(() => undefined);
    await this.clearLocalState();
    this.notifyListeners();
  }
}

class ProfileReadFailed extends Error {
  constructor(override readonly cause: unknown) {
    super(`Profile read failed: ${describeError(cause)}`);
    this.name = 'ProfileReadFailed';
  }
}
