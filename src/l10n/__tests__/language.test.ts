import { FakePreferences } from '../../platform/preferences_fake';
import { LanguageController } from '../../services/language_controller';
import { resolveLanguage } from '../app_localizations';
import { lookupAppLocalizations, tr } from '../lookup';

describe('the language shown', () => {
  test.each([
    [null, ['fr-FR'], 'es'],
    [null, ['pt-BR'], 'pt'],
    [null, ['en-US', 'es-ES'], 'en'],
    [null, ['de-DE', 'pt-PT', 'en-GB'], 'pt'], // the first language the app speaks wins
    [null, [], 'es'],
    ['en', ['pt-BR'], 'en'], // a chosen language beats the device's
    ['pt', ['fr-FR'], 'pt'],
  ])('chosen %p on a device in %p → %s', (chosen, device, expected) => {
    expect(resolveLanguage(chosen, device)).toBe(expected);
  });

  test('each localisation picks its own text, and the call label is its own member', () => {
    const pick = (code: string) => {
      const l10n = lookupAppLocalizations(code);
      return [l10n.localeName, tr(l10n, 'Hello', 'Hola', 'Olá'), l10n.call];
    };
    expect(pick('en')).toEqual(['en', 'Hello', 'Call']);
    expect(pick('es')).toEqual(['es', 'Hola', 'Llamar']);
    expect(pick('pt-BR')).toEqual(['pt', 'Olá', 'Ligar']);
  });

  test('an unsupported locale is refused by name', () => {
    expect(() => lookupAppLocalizations('fr')).toThrow('"fr"');
  });
});

describe('LanguageController', () => {
  test('load restores a stored code and notifies; nothing stored means follow the device', async () => {
    const prefs = new FakePreferences();
    const fresh = new LanguageController(prefs);
    await fresh.load();
    expect(fresh.locale).toBeNull();

    await prefs.setString('language_code', 'pt');
    const controller = new LanguageController(prefs);
    const listener = jest.fn();
    controller.addListener(listener);
    await controller.load();
    expect(controller.locale).toBe('pt');
    expect(listener).toHaveBeenCalledTimes(1);
  });

  test('choosing a new language notifies and stores it; choosing it again does neither', async () => {
    const prefs = new FakePreferences();
    const controller = new LanguageController(prefs);
    const listener = jest.fn();
    controller.addListener(listener);
    await controller.setLocale('en');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(await prefs.getString('language_code')).toBe('en');
    const writes = prefs.raw.writes;
    await controller.setLocale('en');
    expect(listener).toHaveBeenCalledTimes(1);
    expect(prefs.raw.writes).toBe(writes);
  });
});
