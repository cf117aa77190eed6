import { FakeLauncherIcon } from '../../platform/launcher_icon_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { APP_COLOR_SCHEMES, AppColorScheme, AppTheme } from '../app_theme';
import { AppThemeController, launcherEntryFor } from '../app_theme_controller';

// Lets the icon switch, which runs without being awaited, finish.
const settle = () => new Promise((r) => setTimeout(r, 0));

async function loadedController(stored: Record<string, string | boolean> = {}) {
  const prefs = new FakePreferences();
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'boolean') await prefs.setBool(key, value);
    else await prefs.setString(key, value);
  }
  const icon = new FakeLauncherIcon();
  const controller = new AppThemeController(prefs, icon);
  await controller.load();
  await settle();
  return { prefs, icon, controller };
}

afterEach(() => AppTheme.setPalette(AppColorScheme.slate));

test.each([
  [AppColorScheme.slate, 'MainActivityNeblina'],
  [AppColorScheme.bw, 'MainActivityNeblina'],
  [AppColorScheme.ocean, 'MainActivityNeblina'],
  [AppColorScheme.verdant, 'MainActivityVerdant'],
  [AppColorScheme.studio, 'MainActivityStudio'],
  [AppColorScheme.amber, 'MainActivityAmber'],
  [AppColorScheme.crimson, 'MainActivityCrimson'],
  [AppColorScheme.rose, 'MainActivityRose'],
  [AppColorScheme.violet, 'MainActivityViolet'],
])('%s shows the launcher entry %s', (scheme, entry) => {
  expect(launcherEntryFor(scheme)).toBe(entry);
});

test('the schemes share seven launcher entries', () => {
  expect(new Set(APP_COLOR_SCHEMES.map(launcherEntryFor)).size).toBe(7);
});

describe('load', () => {
  test.each([
    ['nothing stored', {}, 'system', AppColorScheme.slate, false],
    ['a stored choice', { theme_mode: 'dark', color_scheme: 'rose', color_scheme_user_set: true }, 'dark', AppColorScheme.rose, true],
    ['unknown values', { theme_mode: 'sepia', color_scheme: 'neon' }, 'system', AppColorScheme.slate, false],
    ['light mode', { theme_mode: 'light' }, 'light', AppColorScheme.slate, false],
  ])('%s', async (_name, stored, mode, scheme, userSelected) => {
    let notified = 0;
    const prefs = new FakePreferences();
    for (const [k, v] of Object.entries(stored)) {
      if (typeof v === 'boolean') await prefs.setBool(k, v);
      else await prefs.setString(k, v as string);
    }
    const controller = new AppThemeController(prefs, new FakeLauncherIcon());
    controller.addListener(() => notified++);
    await controller.load();
    expect([controller.themeMode, controller.colorScheme, controller.userSelected]).toEqual([mode, scheme, userSelected]);
    expect(AppTheme.palette.scheme).toBe(scheme);
    expect(notified).toBe(0);
  });
});

describe('ensureDefaultPalette', () => {
  test('a fresh device turns to Studio Aurora, stored as not chosen, with its launcher entry', async () => {
    const { prefs, icon, controller } = await loadedController();
    expect(AppTheme.palette.scheme).toBe(AppColorScheme.slate);
    await controller.ensureDefaultPalette();
    await settle();
    expect(controller.colorScheme).toBe(AppColorScheme.studio);
    expect(AppTheme.palette.scheme).toBe(AppColorScheme.studio);
    expect(await prefs.getString('color_scheme')).toBe('studio');
    expect(await prefs.getBool('color_scheme_user_set')).toBe(false);
    expect(icon.current).toBe('MainActivityStudio');
  });

  test("a user's own choice is never overridden", async () => {
    const { prefs, controller } = await loadedController({ color_scheme: 'amber', color_scheme_user_set: true });
    const writes = prefs.raw.writes;
    await controller.ensureDefaultPalette();
    expect(controller.colorScheme).toBe(AppColorScheme.amber);
    expect(prefs.raw.writes).toBe(writes);
  });

  test('an unknown stored palette that was not chosen becomes Studio Aurora', async () => {
    const { controller } = await loadedController({ color_scheme: 'neon', color_scheme_user_set: false });
    await controller.ensureDefaultPalette();
    expect(controller.colorScheme).toBe(AppColorScheme.studio);
  });
});

describe('setColorScheme', () => {
  test('stores the choice, notifies, and switches the launcher only when the entry differs', async () => {
    const { prefs, icon, controller } = await loadedController();
    icon.setCalls.length = 0;
    let notified = 0;
    controller.addListener(() => notified++);
    await controller.setColorScheme(AppColorScheme.ocean);
    await settle();
    expect(notified).toBe(1);
    expect(await prefs.getString('color_scheme')).toBe('ocean');
    expect(await prefs.getBool('color_scheme_user_set')).toBe(true);
    expect(icon.current).toBe('MainActivityNeblina');
    const calls = icon.setCalls.length;
    await controller.setColorScheme(AppColorScheme.slate);
    await settle();
    expect(icon.setCalls.length).toBe(calls);
  });

  test('a failing launcher switch is logged, never raised', async () => {
    const { icon, controller } = await loadedController();
    icon.failWith = new Error('denied');
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    await expect(controller.setColorScheme(AppColorScheme.violet)).resolves.toBeUndefined();
    await settle();
    expect(debug).toHaveBeenCalledWith('Error updating app icon: Error: denied');
    debug.mockRestore();
  });

  test('a device without alternate icons is left alone', async () => {
    const prefs = new FakePreferences();
    const icon = new FakeLauncherIcon();
    icon.supported = false;
    const controller = new AppThemeController(prefs, icon);
    await controller.setColorScheme(AppColorScheme.crimson);
    await settle();
    expect(icon.setCalls).toEqual([]);
  });

  test('the change is in effect before a failing store raises to the caller', async () => {
    const { prefs, controller } = await loadedController();
    prefs.raw.failWith = new Error('disk full');
    await expect(controller.setThemeMode('dark')).rejects.toThrow('disk full');
    expect(controller.themeMode).toBe('dark');
  });
});
