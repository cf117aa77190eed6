// What the sign-in, sign-up and recovery tests run on: the app's providers and
// navigator, and a session service whose calls are recorded and answer what
// the test set, while the test plays its notifications.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppLocalizationsContext, type SupportedLanguage } from '../../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { AppNavigation, definePage, type RoutesOf, useAppNavigator } from '../../../main/navigation';
import { APP_PAGES, type PageServices } from '../../../main/pages';
import { AppColorScheme, AppTheme } from '../../../theme/app_theme';
import { ActiveThemeContext } from '../../../theme/theme_context';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { SnackBarHost, usePageMessenger } from '../../snack_bar';
import { pageServicesFor } from '../../../../jest/page_services';
import type { AuthScreenService } from '../auth_screen_service';

type Call =
  | ['signInWithEmailPassword', string, string]
  | ['sendPasswordReset', string]
  | ['signInWithGoogle']
  | ['signUp', string, string, string, string]
  | ['completePasswordRecovery', string]
  | ['cancelPasswordRecovery']
  | ['clearLinkError'];

export class FakeAuthService extends ChangeNotifier implements AuthScreenService {
  isLoggedIn = false;
  passwordRecoveryPending = false;
  linkError: string | null = null;
  readonly calls: Call[] = [];
  /** What the next call does: nothing, fail with the error, or wait for the promise. */
  next: { error?: unknown; wait?: Promise<void>; signUpAnswer?: boolean } = {};

  private async answer(): Promise<void> {
    const { error, wait } = this.next;
    if (wait) await wait;
    if (error !== undefined) throw error;
  }

  /** Sets the state and tells the listeners, as the service does after every change. */
  change(state: Partial<Pick<FakeAuthService, 'isLoggedIn' | 'passwordRecoveryPending' | 'linkError'>>): void {
    Object.assign(this, state);
    this.notifyListeners();
  }

  async signInWithEmailPassword(email: string, password: string) {
    this.calls.push(['signInWithEmailPassword', email, password]);
    await this.answer();
  }
  async sendPasswordReset(email: string) {
    this.calls.push(['sendPasswordReset', email]);
    await this.answer();
  }
  async signInWithGoogle() {
    this.calls.push(['signInWithGoogle']);
    await this.answer();
  }
  async signUp(email: string, gender: string, name: string, password: string) {
    this.calls.push(['signUp', email, gender, name, password]);
    await this.answer();
    return this.next.signUpAnswer ?? false;
  }
  clearLinkError() {
    this.calls.push(['clearLinkError']);
    this.change({ linkError: null });
  }
  async cancelPasswordRecovery() {
    this.calls.push(['cancelPasswordRecovery']);
    this.change({ passwordRecoveryPending: false, isLoggedIn: false });
    return true;
  }
  async completePasswordRecovery(newPassword: string) {
    this.calls.push(['completePasswordRecovery', newPassword]);
    await this.answer();
    this.change({ passwordRecoveryPending: false });
  }
}

const palette = AppTheme.palettes.get(AppColorScheme.slate)!;

/** The app's providers around a view, in the language given. */
export function Providers({ language = 'en', children }: { language?: SupportedLanguage; children: ReactNode }) {
  return (
    <SafeAreaProvider>
      <ActiveThemeContext.Provider value={{ theme: AppTheme.lightTheme(palette), palette, isDark: false }}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations(language)}>{children}</AppLocalizationsContext.Provider>
      </ActiveThemeContext.Provider>
    </SafeAreaProvider>
  );
}

/** The pages that the app's pages are built with, over the fake session service. */
export function servicesOf(auth: AuthScreenService): PageServices {
  return pageServicesFor(auth);
}

/** The app's pages and the page under test. */
function pagesWith(page: () => ReactElement) {
  return { ...APP_PAGES, underTest: definePage({ path: 'under-test', build: page }) };
}

function Opener({ handsOnMessenger }: { handsOnMessenger: boolean }) {
  const navigator = useAppNavigator<RoutesOf<ReturnType<typeof pagesWith>>>();
  const messenger = usePageMessenger();
  const open = () => {
    void navigator.push({ name: 'underTest' }, handsOnMessenger ? { messenger } : {}).then((r) => pageResults.push(r));
  };
  return (
    <View testID="opener-page" style={{ flex: 1 }}>
      <Pressable testID="opener" onPress={open}>
        <Text>opener</Text>
      </Pressable>
      {handsOnMessenger ? <SnackBarHost messenger={messenger} /> : null}
    </View>
  );
}

/** What the pages opened by the opener handed back when they closed. */
export const pageResults: unknown[] = [];

/**
 * Renders the app's navigator with a root page and pushes the page over it, as
 * other screens do; with `handsOnMessenger` the root page shows snack bars and
 * hands its messenger to the page, as the sign-in page does for the sign-up page.
 * The app's pages that the page pushes take `authService`.
 */
export function renderPushed(
  page: () => ReactElement,
  language: SupportedLanguage = 'en',
  { handsOnMessenger = false, authService = new FakeAuthService() }: { handsOnMessenger?: boolean; authService?: AuthScreenService } = {},
) {
  pageResults.length = 0;
  render(
    <Providers language={language}>
      <AppNavigation title="IA Tavro" root={() => <Opener handsOnMessenger={handsOnMessenger} />} pages={pagesWith(page)}
        services={servicesOf(authService)} />
    </Providers>,
  );
  fireEvent.press(screen.getByTestId('opener'));
}

/** Lets pending promises of the view settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

/** A promise the test resolves when it likes. */
export function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}
