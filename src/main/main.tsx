// Start-up: the device adapters, the controllers, then the app view.
import { type ReactElement, useSyncExternalStore } from 'react';
import { Text, View } from 'react-native';

import { createDeviceLauncherIcon } from '../platform/device_launcher_icon';
import { createDeviceLocale } from '../platform/device_locale';
import { createDevicePreferences } from '../platform/preferences';
import { PlaceholderHomeScreen } from '../screens/placeholder_home_screen';
import { LanguageController } from '../services/language_controller';
import { AppThemeController } from '../theme/app_theme_controller';
import { MyApp } from './my_app';

type StartState = { kind: 'starting' } | { kind: 'running'; app: ReactElement } | { kind: 'failed'; error: unknown };

let state: StartState = { kind: 'starting' };
const listeners = new Set<() => void>();
function setState(next: StartState) {
  state = next;
  for (const l of listeners) l();
}

/** What the platform registers at load; it shows the app once start-up hands it over. */
export function Root(): ReactElement | null {
  const current = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => state,
  );
  if (current.kind === 'running') return current.app;
  if (current.kind === 'failed') {
    return (
      <View style={{ flex: 1, justifyContent: 'center', padding: 24 }}>
        <Text>{String(current.error)}</Text>
      </View>
    );
  }
  return null;
}

export async function main(): Promise<void> {
  try {
    const prefs = createDevicePreferences();
    const deviceLocale = createDeviceLocale();
    const themeController = new AppThemeController(prefs, createDeviceLauncherIcon());
    await themeController.load();
    const languageController = new LanguageController(prefs);
    await languageController.load();
    await themeController.ensureDefaultPalette();
    setState({
      kind: 'running',
      app: (
        <MyApp
          themeController={themeController}
          languageController={languageController}
          deviceLocale={deviceLocale}
          home={() => <PlaceholderHomeScreen themeController={themeController} languageController={languageController} />}
        />
      ),
    });
  } catch (error) {
    console.error('🔴 ERROR NO CONTROLADO: ', error);
    setState({ kind: 'failed', error });
  }
}
