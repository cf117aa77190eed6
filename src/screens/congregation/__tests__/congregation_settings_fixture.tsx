// What the information page's suite runs on: a session stand-in with
// memberships, a congregation service whose answers each test scripts (saves
// can be held), and the app's navigator over its page table with a root page
// that opens the information page, so that closing it shows.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { SupabaseClient } from '@supabase/supabase-js';
import { Pressable, Text, View } from 'react-native';

import type { SupportedLanguage } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { type AppEnvironment, AppEnvironmentContext } from '../../../main/app_environment';
import { AppNavigation, useAppNavigator } from '../../../main/navigation';
import { APP_PAGES } from '../../../main/pages';
import { Congregation } from '../../../models/congregation';
import { UserProfile } from '../../../models/user_profile';
import { type CongregationMembership, congregationRoleOf } from '../../../services/auth_service';
import type { CongregationChanges, CongregationService } from '../../../services/congregation_service';
import { AppTheme } from '../../../theme/app_theme';
import { ActiveThemeContext } from '../../../theme/theme_context';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { type CongregationSuite, serviceFor } from '../../../services/__tests__/support/congregation_backend';
import { pageServicesFor } from '../../../../jest/page_services';
import { fakeEnvironment } from '../../__tests__/shell_fixture';

export function congregation(id: string, name: string, fields: Record<string, unknown> = {}): Congregation {
  return Congregation.fromJson({
    id, name, midweek_meeting_day: 3, midweek_meeting_time: '19:00', weekend_meeting_day: 7, weekend_meeting_time: '10:00',
    publisher_code: 'aaaa1111', admin_code: 'bbbb2222', created_by: 'u1', ...fields,
  });
}

/** The session as the page reads it; `setSelectedCongregation` is recorded. */
export class SettingsSession extends ChangeNotifier {
  currentUser: { id: string } | null = { id: 'u1' };
  congregationId: string | null;
  readonly selections: string[] = [];
  /** Reads the memberships again; none by default. */
  reload: (() => Promise<CongregationMembership[]>) | null = null;

  constructor(public memberships: CongregationMembership[], congregationId: string | null = memberships[0]?.congregation_id ?? null) {
    super();
    this.congregationId = congregationId;
  }

  get congregationRole(): string | null {
    return congregationRoleOf(this.memberships, this.congregationId);
  }

  setSelectedCongregation(id: string): void {
    this.selections.push(id);
    this.congregationId = id;
    this.notifyListeners();
  }

  async refreshMemberships(): Promise<void> {
    if (!this.reload) return;
    this.memberships = await this.reload();
    if (!this.memberships.some((m) => m.congregation_id === this.congregationId)) {
      this.congregationId = this.memberships[0]?.congregation_id ?? null;
    }
    this.notifyListeners();
  }
}

/** The session's memberships as the backend has them now, read the app's way. */
export async function membershipsOf(client: SupabaseClient, userId: string): Promise<CongregationMembership[]> {
  const { data, error } = await client.from('congregation_members').select('congregation_id, role, congregations(name)').eq('user_id', userId);
  if (error) throw error;
  return data as unknown as CongregationMembership[];
}

export function membership(id: string, name: string | null, role = 'admin'): CongregationMembership {
  return { congregation_id: id, role, congregations: name == null ? null : { name } };
}

export interface HeldSave {
  congregationId: string;
  changes: CongregationChanges;
  release: (error?: unknown) => void;
}

/** A congregation service whose saves are answered at once, or held until released while `hold` is set. */
export class ScriptedCongregations extends ChangeNotifier {
  currentCongregation: Congregation | null;
  /** What `loadCongregation` finds, by id; an id missing here keeps the current one, as a failed read does. */
  readonly known = new Map<string, Congregation>();
  hold = false;
  readonly held: HeldSave[] = [];
  members = [new UserProfile({ id: 'u1', name: 'Ana', email: 'ana@example.test' })];

  getMembers = jest.fn(async () => this.members);
  updateCongregation = jest.fn(async (congregationId: string, changes: CongregationChanges): Promise<void> => {
    if (!this.hold) return;
    await new Promise<void>((resolve, reject) => {
      this.held.push({ congregationId, changes, release: (error) => (error ? reject(error) : resolve()) });
    });
  });
  loadCongregation = jest.fn(async (id: string): Promise<void> => {
    const found = this.known.get(id);
    if (found) this.currentCongregation = found;
  });
  removeMember = jest.fn(async (_congregationId: string, _userId: string): Promise<void> => {});
  deleteCongregation = jest.fn(async (_congregationId: string): Promise<void> => {});

  constructor(current: Congregation | null) {
    super();
    this.currentCongregation = current;
    if (current) this.known.set(current.id, current);
  }

  get asService(): CongregationService {
    return this as unknown as CongregationService;
  }
}

function RootPage() {
  const navigator = useAppNavigator();
  return (
    <View testID="root-page">
      <Pressable testID="open-settings" onPress={() => void navigator.push({ name: 'congregationInfo' })}>
        <Text>open</Text>
      </Pressable>
    </View>
  );
}

/** Renders the app's navigator and opens the information page over its root. */
export async function openSettings(session: SettingsSession, service: CongregationService,
  { env = fakeEnvironment(), language = 'en' }: { env?: AppEnvironment; language?: SupportedLanguage } = {}) {
  const palette = AppTheme.palette;
  const services = pageServicesFor(session, { congregationService: service });
  render(
    <AppEnvironmentContext.Provider value={env}>
      <ActiveThemeContext.Provider value={{ theme: AppTheme.lightTheme(palette), palette, isDark: false }}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations(language)}>
          <AppNavigation title="IA Tavro" root={RootPage} pages={APP_PAGES} services={services} />
        </AppLocalizationsContext.Provider>
      </ActiveThemeContext.Provider>
    </AppEnvironmentContext.Provider>,
  );
  fireEvent.press(await screen.findByTestId('open-settings'));
  await screen.findByTestId('congregation-settings', {}, { timeout: 10_000 });
  await act(async () => {});
  return env;
}

export function snackText(): string | null {
  const bar = screen.queryByTestId('snack-bar');
  return bar ? (bar.findByType(Text).props.children as string) : null;
}

/** A signed-up user's device whose session reads its memberships from the backend, as the app's does. */
export async function backendDevice(suite: CongregationSuite, label: string) {
  const who = await suite.person(label);
  const session = new SettingsSession([], null);
  session.currentUser = { id: who.userId };
  session.reload = () => membershipsOf(who.client, who.userId);
  const { service } = await serviceFor(who, undefined, session as unknown as Parameters<typeof serviceFor>[2]);
  return { who, session, service };
}
