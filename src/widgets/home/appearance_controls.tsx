// The theme mode, language and palette choices, on the home page until the
// settings screen takes them over.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import type { LanguageController } from '../../services/language_controller';
import { APP_COLOR_SCHEMES, AppTheme } from '../../theme/app_theme';
import type { AppThemeController, ThemeMode } from '../../theme/app_theme_controller';
import { ChipButton } from '../chip_button';

const LANGUAGES: [string, string][] = [
  ['es', 'Español'],
  ['en', 'English'],
  ['pt', 'Português'],
];

export function AppearanceControls({ themeController, languageController }: {
  themeController: AppThemeController;
  languageController: LanguageController;
}): ReactElement {
  const l10n = useAppLocalizations();
  const modes: [ThemeMode, string][] = [
    ['system', tr(l10n, 'System', 'Sistema', 'Sistema')],
    ['light', tr(l10n, 'Light', 'Claro', 'Claro')],
    ['dark', tr(l10n, 'Dark', 'Oscuro', 'Escuro')],
  ];
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        {modes.map(([mode, label]) => (
          <ChipButton key={mode} testID={`theme-${mode}`} label={label} selected={themeController.themeMode === mode}
            onPress={() => void themeController.setThemeMode(mode)} />
        ))}
      </View>
      <View style={styles.row}>
        {LANGUAGES.map(([code, label]) => (
          <ChipButton key={code} testID={`language-${code}`} label={label} selected={l10n.localeName === code}
            onPress={() => void languageController.setLocale(code)} />
        ))}
      </View>
      <View style={styles.row}>
        {APP_COLOR_SCHEMES.map((scheme) => (
          <ChipButton key={scheme} testID={`palette-${scheme}`} label={AppTheme.palettes.get(scheme)!.name}
            selected={themeController.colorScheme === scheme} onPress={() => void themeController.setColorScheme(scheme)} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
