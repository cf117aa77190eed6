// What the shell's tests run on: the app view over in-memory adapters and a
// session stand-in with the session service's public fields.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { AppEnvironment } from '../../main/app_environment';
import { MyApp } from '../../main/my_app';
import { FakeClock } from '../../platform/clock_fake';
import { FakeLauncherIcon } from '../../platform/launcher_icon_fake';
import { FakeDeviceLocale } from '../../platform/locale_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeReachability } from '../../platform/reachability_fake';
import { type AuthService, congregationRoleOf, type CongregationMembership } from '../../services/auth_service';
import { LanguageController } from '../../services/language_controller';
import { loadHomePreferences } from '../home/home_layout';
import type { MeetingService } from '../../services/meeting_service';
import type { NotificationService } from '../../services/notification_service';
import { AppThemeController } from '../../theme/app_theme_controller';
import { ChangeNotifier } from '../../utils/change_notifier';
import { fakeDeviceServices } from '../../../jest/fake_device_services';

export class FakeAuthService extends ChangeNotifier {
  currentUser: { id: string; name: string; email: string } | null = null;
  isLoggedIn = false;
  authToken: string | null = null;
  memberships: CongregationMembership[] = [];
  congregationId: string | null = null;
  passwordRecoveryPending = false;

  get congregationRole(): string | null {
    return congregationRoleOf(this.memberships, this.congregationId);
  }

  async refreshMemberships(): Promise<void> {}

  /** Changes fields as a sign-in, a sign-out or a membership load would, then notifies. */
  change(fields: Partial<Pick<FakeAuthService, 'currentUser' | 'isLoggedIn' | 'authToken' | 'congregationId'>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }

  get asAuthService(): AuthService {
    return this as unknown as AuthService;
  }
}

export function fakeEnvironment(prefs = new FakePreferences(), deviceTags = ['en-US']): AppEnvironment {
  return {
    // The shell's services take the client but make no call with it yet.
    supabase: {} as SupabaseClient,
    prefs,
    reachability: new FakeReachability(),
    clock: new FakeClock(),
    deviceLocale: new FakeDeviceLocale(deviceTags),
    notificationService: {} as NotificationService,
    // The home's congregation card reads the user's slots and listens for them.
    meetingService: Object.assign(new ChangeNotifier(), { futureAssignments: [] }) as unknown as MeetingService,
    ...fakeDeviceServices(),
  };
}

export interface ShellHarness {
  prefs: FakePreferences;
  auth: FakeAuthService;
  themeController: AppThemeController;
  languageController: LanguageController;
}

/** Renders the whole app with the stored values given, and lets the shell's start-up reads finish. */
export async function renderApp({ stored = {}, auth = new FakeAuthService(), deviceTags }: {
  stored?: Record<string, number | boolean | string>;
  auth?: FakeAuthService;
  deviceTags?: string[];
} = {}): Promise<ShellHarness> {
  const prefs = new FakePreferences();
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'boolean') await prefs.setBool(key, value);
    else if (typeof value === 'number') await prefs.setInt(key, value);
    else await prefs.setString(key, value);
  }
  const themeController = new AppThemeController(prefs, new FakeLauncherIcon());
  const languageController = new LanguageController(prefs);
  await themeController.load();
  await languageController.load();
  render(
    <MyApp themeController={themeController} authService={auth.asAuthService} languageController={languageController}
      env={fakeEnvironment(prefs, deviceTags)} homePreferences={await loadHomePreferences(prefs)} />,
  );
  await settle();
  return { prefs, auth, themeController, languageController };
}

/** Lets pending store reads and writes complete. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await act(async () => {});
}

/** The page shown: the one page of the stack that is not hidden. */
export function shownPage(): string {
  const shown = ['home', 'congregation', 'reading', 'studio', 'ministry', 'notes', 'jwsearch']
    .filter((key) => screen.queryByTestId(`page-${key}`) != null);
  if (shown.length !== 1) throw new Error(`expected one page shown, found: ${shown.join(', ') || 'none'}`);
  return shown[0];
}

/** Lays the bar's row out at the width the bar would have on a screen that wide. */
export function layOutBar(barWidth: number): void {
  fireEvent(screen.getByTestId('nav-bar-row'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: barWidth, height: 68 } },
  });
}

export function tapItem(target: number | 'more'): void {
  fireEvent.press(screen.getByTestId(`nav-item-${target}`));
}
