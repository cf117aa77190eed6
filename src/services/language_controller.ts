// The language chosen in the settings, or none to follow the device.
import { languageCodeOf } from '../l10n/app_localizations';
import type { Preferences } from '../platform/preferences';
import { ChangeNotifier } from '../utils/change_notifier';

const KEY_LANGUAGE_CODE = 'language_code';

export class LanguageController extends ChangeNotifier {
  private _locale: string | null = null;

  constructor(private readonly prefs: Preferences) {
    super();
  }

  /** The chosen locale's language code, or none while the device's language is followed. */
  get locale(): string | null {
    return this._locale;
  }

  async load(): Promise<void> {
    this._locale = await this.prefs.getString(KEY_LANGUAGE_CODE);
    this.notifyListeners();
  }

  async setLocale(locale: string): Promise<void> {
    if (locale === this._locale) return;
    this._locale = locale;
    this.notifyListeners();
    await this.prefs.setString(KEY_LANGUAGE_CODE, languageCodeOf(locale));
  }
}
