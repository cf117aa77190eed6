// Start-up: a fixed sequence from the last-resort handler to the app view.
// A failure of an awaited step ends it (the handler logs the error and a plain
// screen shows it), except for the launch link and the link listener, which
// only log; the two prefetches run on without being waited for.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { SupabaseClient } from '@supabase/supabase-js';
import { type ReactElement, useSyncExternalStore } from 'react';

import type { AppLinks } from '../platform/app_links';
import { createDeviceAppLinks } from '../platform/app_links_device';
import type { Clipboard } from '../platform/clipboard';
import { createDeviceClipboard } from '../platform/clipboard_device';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock_device';
import type { ExternalLinks } from '../platform/external_links';
import { createDeviceExternalLinks } from '../platform/external_links_device';
import type { ImageSaver } from '../platform/image_saver';
import { createDeviceImageSaver } from '../platform/image_saver_device';
import type { LauncherIcon } from '../platform/launcher_icon';
import { createDeviceLauncherIcon } from '../platform/launcher_icon_device';
import type { DateTimePicker } from '../platform/date_time_picker';
import { createDeviceDateTimePicker } from '../platform/date_time_picker_device';
import type { LinkLauncher } from '../platform/link_launcher';
import { createDeviceLinkLauncher } from '../platform/link_launcher_device';
import type { Location } from '../platform/location';
import { createDeviceLocation } from '../platform/location_device';
import type { LocalNotifications } from '../platform/local_notifications';
import { createDeviceLocalNotifications } from '../platform/local_notifications_device';
import type { DeviceLocale } from '../platform/locale';
import { createDeviceLocale } from '../platform/locale_device';
import type { Preferences, RawKeyValueStore } from '../platform/preferences';
import { createDevicePreferences } from '../platform/preferences_device';
import { createDevicePageFetch } from '../platform/page_fetch_device';
import type { Reachability } from '../platform/reachability';
import { createDeviceReachability } from '../platform/reachability_device';
import type { SecureStore } from '../platform/secure_store';
import { createDeviceSecureStore } from '../platform/secure_store_device';
import type { StreamingHttp } from '../platform/streaming_http';
import { createDeviceStreamingHttp } from '../platform/streaming_http_device';
import { AuthService } from '../services/auth_service';
import {
  type BackendClientOptions,
  createBackendClient,
  createDeviceSessionCipher,
  type SessionCipher,
} from '../services/backend_client';
import { DailyTextService } from '../services/daily_text_service';
import { DeepLinkService } from '../services/deep_link_service';
import { createDeviceSessionStorage } from '../services/device_session_storage';
import { LanguageController } from '../services/language_controller';
import { MeetingService } from '../services/meeting_service';
import { NotificationService } from '../services/notification_service';
import { refreshSessionWhileActive } from '../services/session_refresh';
import { loadHomePreferences } from '../screens/home/home_layout';
import { AppThemeController } from '../theme/app_theme_controller';
import { BuildSettings } from '../utils/build_settings';
import type { AppEnvironment } from './app_environment';
import { APP_ENTRANCE_TIMING, setEntranceEffectDefaults } from './entrance_effects';
import { bundledEnvText, envValue, loadEnvFile } from './env_file';
import { installLastResortHandler, reportUnhandledError } from './last_resort_handler';
import { MyApp } from './my_app';
import { StartUpErrorView } from './start_up_error_view';

/** What start-up builds on: the device's adapters, or stand-ins in tests. */
export interface StartUpPlatform {
  readEnvFile: () => unknown;
  prefs: Preferences;
  /** The raw key-value store under the preferences, where the sealed session lives. */
  sessionStore: RawKeyValueStore;
  secureStore: SecureStore;
  createSessionCipher: (secureStore: SecureStore) => SessionCipher;
  createBackendClient: (options: BackendClientOptions) => SupabaseClient;
  appLinks: AppLinks;
  launcherIcon: LauncherIcon;
  deviceLocale: DeviceLocale;
  localNotifications: LocalNotifications;
  createReachability: (checkUrl: string) => Reachability;
  clock: Clock;
  streamingHttp: StreamingHttp;
  imageSaver: ImageSaver;
  clipboard: Clipboard;
  externalLinks: ExternalLinks;
  linkLauncher: LinkLauncher;
  dateTimePicker: DateTimePicker;
  location: Location;
}

export function devicePlatform(): StartUpPlatform {
  return {
    readEnvFile: bundledEnvText,
    prefs: createDevicePreferences(),
    sessionStore: AsyncStorage,
    secureStore: createDeviceSecureStore(),
    createSessionCipher: createDeviceSessionCipher,
    createBackendClient,
    appLinks: createDeviceAppLinks(),
    launcherIcon: createDeviceLauncherIcon(),
    deviceLocale: createDeviceLocale(),
    localNotifications: createDeviceLocalNotifications(),
    createReachability: createDeviceReachability,
    clock: systemClock,
    streamingHttp: createDeviceStreamingHttp(),
    imageSaver: createDeviceImageSaver(),
    clipboard: createDeviceClipboard(),
    externalLinks: createDeviceExternalLinks(),
    linkLauncher: createDeviceLinkLauncher(),
    dateTimePicker: createDeviceDateTimePicker(),
    location: createDeviceLocation(),
  };
}

/** What start-up hands to the app view, and what tests look at. */
export interface StartedApp {
  themeController: AppThemeController;
  authService: AuthService;
  languageController: LanguageController;
  env: AppEnvironment;
  deepLinkService: DeepLinkService;
  app: ReactElement;
}

function log(line: string): void {
  console.debug(line);
}

function withTrace(error: unknown): string {
  return `${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;
}

/** The sequence itself; raises the failure of the step that ended it. */
export async function startUp(platform: StartUpPlatform): Promise<StartedApp> {
  // The UI layer is registered by the entry file before this runs.
  // Screens that give their entrance effects no timing share the app's.
  setEntranceEffectDefaults(APP_ENTRANCE_TIMING);

  // The backend's address and key, shipped in the bundle as the .env file's text.
  const envFile = await loadEnvFile(platform.readEnvFile);

  // The link that launched the app, held until there is a backend client to answer it.
  const deepLinkService = new DeepLinkService(platform.appLinks);
  try {
    await deepLinkService.captureInitialUri();
  } catch (error) {
    log(`Error capturando URI inicial: ${withTrace(error)}`);
  }

  // The backend client: its session kept sealed on the device and refreshed while the app is in front.
  const supabase = platform.createBackendClient({
    url: envValue(envFile, 'SUPABASE_URL'),
    anonKey: envValue(envFile, 'SUPABASE_ANON_KEY'),
    storage: createDeviceSessionStorage(platform.sessionStore, platform.createSessionCipher(platform.secureStore)),
  });
  refreshSessionWhileActive(supabase);

  // Sign-in links (the launch link and later ones) turn into sessions.
  try {
    await deepLinkService.init(supabase.auth);
  } catch (error) {
    log(`Error inicializando DeepLinkService: ${withTrace(error)}`);
  }

  const { prefs, clock } = platform;
  const reachability = platform.createReachability(
    envValue(envFile, 'CONNECTIVITY_CHECK_URL') || BuildSettings.connectivityCheckUrl,
  );
  NotificationService.configure({ notifications: platform.localNotifications, clock });
  MeetingService.configure({ supabase, prefs, notificationService: NotificationService.instance, clock });

  // The theme and language the user chose, before anything is drawn.
  const themeController = new AppThemeController(prefs, platform.launcherIcon);
  await themeController.load();
  const languageController = new LanguageController(prefs);
  await languageController.load();
  // The home's stored layout, so that the first page is drawn in it.
  const homePreferences = await loadHomePreferences(prefs);

  // The session kept from the last run, if any; broken sign-in links are reported through it.
  const authService = new AuthService({
    supabase,
    prefs,
    secureStore: platform.secureStore,
    reachability,
    redirectUrl: platform.appLinks.callbackUrl,
    openExternal: (url) => platform.appLinks.openExternal(url),
  });
  await authService.init();
  deepLinkService.setLinkErrorListener((description) => authService.reportLinkError(description));
  deepLinkService.setRecoveryListener(() => authService.notePasswordRecovery());

  // The default palette for a user who never chose one, now and after every change of the session.
  await themeController.ensureDefaultPalette();
  authService.addListener(() => {
    themeController.ensureDefaultPalette().catch((error: unknown) => log(`Error applying default palette: ${String(error)}`));
  });

  // The day's text, not waited for: only to fill its device cache.
  log(`🚀 Precargando texto diario de ${BuildSettings.outsideSiteName}...`);
  new DailyTextService().fetchDailyText().then(
    (result) => {
      if (result.hasContent) log('✅ Texto diario precargado');
    },
    (error: unknown) => log(`⚠️ Error precargando texto diario: ${String(error)}`),
  );

  // The user's upcoming assignments: the cached count now, the backend's later.
  const meetingService = MeetingService.instance;
  const user = authService.currentUser;
  if (user) {
    await meetingService.checkAssignmentsCache(user.id);
    meetingService.getFutureAssignmentsForUser(user.id).catch(reportUnhandledError);
  }

  // The app view and the services it reaches through its environment.
  const env: AppEnvironment = {
    supabase,
    supabaseUrl: envValue(envFile, 'SUPABASE_URL') || null,
    streamingHttp: platform.streamingHttp,
    prefs,
    reachability,
    clock,
    deviceLocale: platform.deviceLocale,
    notificationService: NotificationService.instance,
    meetingService,
    imageSaver: platform.imageSaver,
    clipboard: platform.clipboard,
    externalLinks: platform.externalLinks,
    linkLauncher: platform.linkLauncher,
    dateTimePicker: platform.dateTimePicker,
    location: platform.location,
    pageFetch: createDevicePageFetch(),
  };
  const app = (
    <MyApp themeController={themeController} authService={authService} languageController={languageController} env={env}
      homePreferences={homePreferences} />
  );
  return { themeController, authService, languageController, env, deepLinkService, app };
}

type StartState = { kind: 'starting' } | { kind: 'running'; app: ReactElement } | { kind: 'failed'; error: unknown };

let state: StartState = { kind: 'starting' };
const stateListeners = new Set<() => void>();

function setState(next: StartState): void {
  state = next;
  for (const listener of [...stateListeners]) listener();
}

function subscribe(listener: () => void): () => void {
  stateListeners.add(listener);
  return () => stateListeners.delete(listener);
}

/** What the platform registers: nothing while starting, then the app, or the error that ended start-up. */
export function Root(): ReactElement | null {
  const current = useSyncExternalStore(subscribe, () => state);
  if (current.kind === 'running') return current.app;
  if (current.kind === 'failed') return <StartUpErrorView error={current.error} />;
  return null;
}

let handlerInstalled = false;

export async function main(platform?: StartUpPlatform): Promise<void> {
  if (!handlerInstalled) {
    installLastResortHandler();
    handlerInstalled = true;
  }
  try {
    const started = await startUp(platform ?? devicePlatform());
    setState({ kind: 'running', app: started.app });
  } catch (error) {
    reportUnhandledError(error);
    setState({ kind: 'failed', error });
  }
}
