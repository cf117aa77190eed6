import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render, screen } from '@testing-library/react-native';

import { testSessionCipher } from '../../../jest/backend';
import { UserProfile } from '../../models/user_profile';
import { FakeAppLinks } from '../../platform/app_links_fake';
import { FakeClock } from '../../platform/clock_fake';
import { FakeLauncherIcon } from '../../platform/launcher_icon_fake';
import { FakeLocalNotifications } from '../../platform/local_notifications_fake';
import { FakeDeviceLocale } from '../../platform/locale_fake';
import { FakePreferences, MemoryKeyValueStore } from '../../platform/preferences_fake';
import { FakeReachability } from '../../platform/reachability_fake';
import { FakeSecureStore } from '../../platform/secure_store_fake';
import { AuthService } from '../../services/auth_service';
import { type BackendClientOptions, createBackendClient } from '../../services/backend_client';
import { DailyTextResult, DailyTextService } from '../../services/daily_text_service';
import { DeepLinkService, LINK_SETTLE_DELAY_MS } from '../../services/deep_link_service';
import { LanguageController } from '../../services/language_controller';
import { MeetingService } from '../../services/meeting_service';
import { NotificationService } from '../../services/notification_service';
import { PreferencesSnapshot } from '../../storage/preferences_snapshot';
import { AppThemeController } from '../../theme/app_theme_controller';
import { BuildSettings } from '../../utils/build_settings';
import { EntranceEffects } from '../entrance_effects';
import * as entranceEffects from '../entrance_effects';
import { main, Root, type StartUpPlatform, startUp } from '../main';
import type { MyAppProps } from '../my_app';
import { fakeDeviceServices } from '../../../jest/fake_device_services';

// The device's notification module refuses to load under Node; start-up here runs on fakes anyway.
jest.mock('../../platform/local_notifications_device', () => ({ createDeviceLocalNotifications: jest.fn() }));

const ENV = 'SUPABASE_URL=http://127.0.0.1:9\nSUPABASE_ANON_KEY=anon-key\n';
const never = () => new Promise<never>(() => {});

function setUp(envText: unknown = ENV) {
  const steps: string[] = [];
  const lines: string[] = [];
  jest.spyOn(console, 'debug').mockImplementation((line: unknown) => void lines.push(String(line)));
  jest.spyOn(console, 'error').mockImplementation((line: unknown) => void lines.push(String(line)));
  const record =
    <T,>(step: string, result?: () => T) =>
    (...args: unknown[]) => {
      steps.push(step);
      return result?.(...(args as []));
    };

  const meeting = {
    checkAssignmentsCache: jest.fn(record('assignments count', async () => undefined)),
    getFutureAssignmentsForUser: jest.fn(record('future assignments', never)),
  };
  jest.spyOn(MeetingService, 'configure').mockImplementation(() => {});
  jest.spyOn(MeetingService, 'instance', 'get').mockReturnValue(meeting as unknown as MeetingService);
  jest.spyOn(NotificationService, 'configure').mockImplementation(() => {});
  jest.spyOn(NotificationService, 'instance', 'get').mockReturnValue({} as NotificationService);

  const through = <T extends object>(target: T, method: keyof T & string, step: string) => {
    const original = (target[method] as (...a: unknown[]) => unknown).bind(target);
    return jest.spyOn(target, method as never).mockImplementation(((...args: unknown[]) => {
      steps.push(step);
      return original.call(undefined, ...args);
    }) as never);
  };
  jest.spyOn(entranceEffects, 'setEntranceEffectDefaults').mockImplementation((timing) => {
    steps.push('entrance defaults');
    EntranceEffects.defaults = timing;
  });
  const recordOn = <P extends object>(proto: P, method: 'load' | 'init' | 'ensureDefaultPalette', step: string) => {
    const original = (proto as Record<string, (this: unknown) => Promise<void>>)[method];
    (jest.spyOn(proto as Record<string, () => Promise<void>>, method) as jest.SpyInstance).mockImplementation(
      function (this: unknown) {
        steps.push(step);
        return original.call(this);
      },
    );
  };
  recordOn(AppThemeController.prototype, 'load', 'theme load');
  recordOn(LanguageController.prototype, 'load', 'language load');
  recordOn(AuthService.prototype, 'init', 'auth init');
  recordOn(AppThemeController.prototype, 'ensureDefaultPalette', 'default palette');
  jest.spyOn(DailyTextService.prototype, 'fetchDailyText').mockImplementation(() => {
    steps.push('daily text');
    return never();
  });

  const appLinks = new FakeAppLinks();
  through(appLinks, 'getInitialUrl', 'ask launch link');
  through(appLinks, 'subscribe', 'link listener');
  const clients: SupabaseClient[] = [];
  const { streamingHttp, imageSaver, clipboard, externalLinks, linkLauncher, dateTimePicker, location } = fakeDeviceServices();
  const platform: StartUpPlatform & { createReachability: jest.Mock } = {
    readEnvFile: record('env', () => envText),
    prefs: new FakePreferences(),
    sessionStore: new MemoryKeyValueStore(),
    secureStore: new FakeSecureStore(),
    createSessionCipher: () => testSessionCipher(),
    createBackendClient: jest.fn((options: BackendClientOptions) => {
      steps.push('backend client');
      const client = createBackendClient(options);
      void client.auth.stopAutoRefresh();
      clients.push(client);
      return client;
    }),
    appLinks,
    launcherIcon: new FakeLauncherIcon(),
    deviceLocale: new FakeDeviceLocale(),
    localNotifications: new FakeLocalNotifications(),
    createReachability: jest.fn(() => new FakeReachability()),
    clock: new FakeClock(),
    streamingHttp,
    imageSaver,
    clipboard,
    externalLinks,
    linkLauncher,
    dateTimePicker,
    location,
  };
  return { steps, lines, meeting, platform, appLinks, clients };
}

function withStoredProfile() {
  jest
    .spyOn(AuthService.prototype, 'currentUser', 'get')
    .mockReturnValue(new UserProfile({ id: 'user-1', name: 'Ana', email: 'ana@example.test' }));
}

afterEach(() => jest.restoreAllMocks());

test('the steps run in their order, the prefetches without being waited for, and the app view comes last', async () => {
  const { steps, meeting, platform } = setUp();
  withStoredProfile();

  const started = await startUp(platform);

  expect(steps).toEqual([
    'entrance defaults',
    'env',
    'ask launch link',
    'backend client',
    'link listener',
    // No launch link was captured, so the listener asks once more.
    'ask launch link',
    'theme load',
    'language load',
    'auth init',
    'default palette',
    'daily text',
    'assignments count',
    'future assignments',
  ]);
  expect(EntranceEffects.defaults).toEqual({ durationMs: 140, curve: 'linear' });
  expect(platform.createBackendClient).toHaveBeenCalledWith(
    expect.objectContaining({ url: 'http://127.0.0.1:9', anonKey: 'anon-key' }),
  );
  expect(meeting.checkAssignmentsCache).toHaveBeenCalledWith('user-1');
  expect(meeting.getFutureAssignmentsForUser).toHaveBeenCalledWith('user-1');
  expect(started.app.props).toEqual({
    themeController: started.themeController,
    authService: started.authService,
    languageController: started.languageController,
    env: started.env,
    homePreferences: expect.any(PreferencesSnapshot),
  });
  // The home's layout is read before the app view exists, so its first frame draws the stored one.
  expect((started.app.props as MyAppProps).homePreferences.loaded).toBe(true);

  // The default palette follows every change of the session.
  steps.length = 0;
  started.authService.reportLinkError('x');
  expect(steps).toEqual(['default palette']);
});

test('without a stored profile the assignment steps are skipped', async () => {
  const { steps, meeting, platform } = setUp();
  await startUp(platform);
  expect(steps.at(-1)).toBe('daily text');
  expect(meeting.checkAssignmentsCache).not.toHaveBeenCalled();
});

describe('a failing awaited step ends start-up there', () => {
  const boom = new Error('boom');
  test.each([
    ['the environment file is missing', 'env', () => null, /\.env file not found/],
    ['the environment file is empty', 'env', () => '\n', /\.env file is empty/],
    ['the backend client', 'backend client', () => ENV, /boom/],
    ['the theme controller', 'theme load', () => ENV, /boom/],
    ['the language controller', 'language load', () => ENV, /boom/],
    ['the session service', 'auth init', () => ENV, /boom/],
    ['the cached assignment count', 'assignments count', () => ENV, /boom/],
  ])('%s', async (_label, failing, env, message) => {
    const { steps, meeting, platform } = setUp(env());
    withStoredProfile();
    const fail = () => {
      throw boom;
    };
    if (failing === 'backend client') {
      (platform.createBackendClient as jest.Mock).mockImplementation(() => {
        steps.push('backend client');
        fail();
      });
    }
    const failingProto = {
      'theme load': [AppThemeController.prototype, 'load'],
      'language load': [LanguageController.prototype, 'load'],
      'auth init': [AuthService.prototype, 'init'],
    } as const;
    if (failing in failingProto) {
      const [proto, method] = failingProto[failing as keyof typeof failingProto];
      (jest.spyOn(proto as unknown as Record<string, () => Promise<void>>, method) as jest.SpyInstance).mockImplementation(
        async () => {
          steps.push(failing);
          throw boom;
        },
      );
    }
    if (failing === 'assignments count') {
      meeting.checkAssignmentsCache.mockImplementation(async () => {
        steps.push('assignments count');
        throw boom;
      });
    }

    await expect(startUp(platform)).rejects.toThrow(message);
    expect(steps.at(-1)).toBe(failing);
    expect(meeting.getFutureAssignmentsForUser).not.toHaveBeenCalled();
  });

  test('a key missing from the file gives the client the empty text, and the client refuses it', async () => {
    const { platform } = setUp('SUPABASE_URL=http://127.0.0.1:9\n');
    await expect(startUp(platform)).rejects.toThrow(/supabaseKey is required/);
    expect(platform.createBackendClient).toHaveBeenCalledWith(expect.objectContaining({ anonKey: '' }));
  });
});

test('the launch link, the link listener and the prefetches only log their failures', async () => {
  const { steps, lines, meeting, platform } = setUp();
  withStoredProfile();
  jest.spyOn(DeepLinkService.prototype, 'captureInitialUri').mockRejectedValue(new Error('no intent'));
  jest.spyOn(DeepLinkService.prototype, 'init').mockRejectedValue(new Error('no stream'));
  (DailyTextService.prototype.fetchDailyText as jest.Mock).mockRejectedValue(new Error('offline'));
  meeting.getFutureAssignmentsForUser.mockRejectedValue(new Error('backend down'));

  const started = await startUp(platform);
  await act(async () => {});

  expect(started.app).toBeTruthy();
  expect(steps).toContain('assignments count');
  expect(lines).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^Error capturando URI inicial: Error: no intent\n.*no intent/s),
      expect.stringMatching(/^Error inicializando DeepLinkService: Error: no stream\n/),
      `🚀 Precargando texto diario de ${BuildSettings.outsideSiteName}...`,
      '⚠️ Error precargando texto diario: Error: offline',
    ]),
  );
});

test('a day’s text with content is reported as prefetched', async () => {
  const { lines, platform } = setUp();
  (DailyTextService.prototype.fetchDailyText as jest.Mock).mockResolvedValue(new DailyTextResult('Juan 3:16', 'Texto', 'u', 'j'));
  await startUp(platform);
  await act(async () => {});
  expect(lines).toContain('✅ Texto diario precargado');
});

test.each([
  ['the file names it', `${ENV}CONNECTIVITY_CHECK_URL=http://127.0.0.1:54321/health\n`, 'http://127.0.0.1:54321/health'],
  ['the build’s own otherwise', ENV, BuildSettings.connectivityCheckUrl],
])('the connectivity check asks the address %s', async (_label, env, expected) => {
  const { platform } = setUp(env);
  await startUp(platform);
  expect(platform.createReachability).toHaveBeenCalledWith(expected);
});

test('an error link that launched the app reaches the session service for the sign-in screen', async () => {
  const { appLinks, platform } = setUp();
  appLinks.initialUrl = 'iatavro://login-callback?error=access_denied&error_description=Acceso+denegado';
  const started = await startUp(platform);
  expect(started.authService.linkError).toBe('Acceso denegado');
}, 5_000 + LINK_SETTLE_DELAY_MS);

test('a failed start-up shows its error on a plain screen and logs it as unhandled', async () => {
  const { lines, platform } = setUp(null);
  render(<Root />);
  expect(screen.toJSON()).toBeNull();

  await act(() => main(platform));

  expect(screen.getByTestId('startup-error')).toHaveTextContent('EnvFileError: .env file not found');
  expect(lines).toContain('🔴 ERROR NO CONTROLADO: EnvFileError: .env file not found');
  expect(lines.some((l) => l.startsWith('Stack trace: EnvFileError: .env file not found'))).toBe(true);
});
