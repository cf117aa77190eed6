// The user's theme mode and palette: kept in the preferences store, made
// current in `AppTheme`, and mirrored by the launcher icon.
import type { LauncherIcon } from '../platform/launcher_icon';
import { LAUNCHER_ENTRY_PREFIX } from '../platform/launcher_icon';
import type { Preferences } from '../platform/preferences';
import { ChangeNotifier } from '../utils/change_notifier';
import { AppColorScheme, AppTheme, appColorSchemeFromName, type AppThemePalette } from './app_theme';

export type ThemeMode = 'system' | 'light' | 'dark';

const KEY_THEME_MODE = 'theme_mode';
const KEY_COLOR_SCHEME = 'color_scheme';
const KEY_USER_SET = 'color_scheme_user_set';

const ICON_NAMES: Record<AppColorScheme, string> = {
  [AppColorScheme.slate]: 'neblina',
  [AppColorScheme.bw]: 'neblina',
  [AppColorScheme.ocean]: 'neblina',
  [AppColorScheme.verdant]: 'verdant',
  [AppColorScheme.studio]: 'studio',
  [AppColorScheme.amber]: 'amber',
  [AppColorScheme.crimson]: 'crimson',
  [AppColorScheme.rose]: 'rose',
  [AppColorScheme.violet]: 'violet',
};

/** The launcher entry that shows a scheme's icon, e.g. "MainActivityStudio". */
export function launcherEntryFor(scheme: AppColorScheme): string {
  const icon = ICON_NAMES[scheme];
  return LAUNCHER_ENTRY_PREFIX + icon.charAt(0).toUpperCase() + icon.slice(1);
}

export class AppThemeController extends ChangeNotifier {
  private _themeMode: ThemeMode = 'system';
  private _scheme: AppColorScheme = AppColorScheme.slate;
  private _userSelected = false;

  constructor(
    private readonly prefs: Preferences,
    private readonly launcherIcon: LauncherIcon,
  ) {
    super();
  }

  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  get colorScheme(): AppColorScheme {
    return this._scheme;
  }

  get userSelected(): boolean {
    return this._userSelected;
  }

  get palette(): AppThemePalette {
    return AppTheme.palettes.get(this._scheme) ?? AppTheme.palette;
  }

  /** Restores the stored choice. Does not notify: it runs before any view listens. */
  async load(): Promise<void> {
    const [mode, schemeName, userSet] = await Promise.all([
      this.prefs.getString(KEY_THEME_MODE),
      this.prefs.getString(KEY_COLOR_SCHEME),
      this.prefs.getBool(KEY_USER_SET),
    ]);
    this._userSelected = userSet ?? false;
    this._themeMode = mode === 'light' || mode === 'dark' ? mode : 'system';
    const stored = appColorSchemeFromName(schemeName);
    this._scheme = stored && AppTheme.palettes.has(stored) ? stored : AppColorScheme.slate;
    AppTheme.setPalette(this._scheme);
    void this.updateLauncherIcon(this._scheme);
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    this._themeMode = mode;
    this.notifyListeners();
    await this.prefs.setString(KEY_THEME_MODE, mode);
  }

  async setColorScheme(scheme: AppColorScheme, { userSelected = true }: { userSelected?: boolean } = {}): Promise<void> {
    this._scheme = scheme;
    this._userSelected = userSelected;
    AppTheme.setPalette(scheme);
    this.notifyListeners();
    void this.updateLauncherIcon(scheme);
    await this.prefs.setString(KEY_COLOR_SCHEME, scheme);
    await this.prefs.setBool(KEY_USER_SET, userSelected);
  }

  /** A user who never chose a palette gets Studio Aurora; a user's own choice stands. */
  async ensureDefaultPalette(): Promise<void> {
    if (!this._userSelected && this._scheme !== AppColorScheme.studio) {
      await this.setColorScheme(AppColorScheme.studio, { userSelected: false });
    }
  }

  /** Never raises: a launcher that cannot switch keeps its icon. */
  private async updateLauncherIcon(scheme: AppColorScheme): Promise<void> {
    try {
      if (!(await this.launcherIcon.supportsAlternateIcons())) return;
      const entry = launcherEntryFor(scheme);
      if ((await this.launcherIcon.currentEntryName()) !== entry) {
        await this.launcherIcon.setEntryName(entry);
      }
    } catch (error) {
      console.debug(`Error updating app icon: ${String(error)}`);
    }
  }
}
