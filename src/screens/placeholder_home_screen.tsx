// A stand-in home page until the root shell arrives: it proves that the theme
// and the language reach the views, and lets a person switch both.
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/lookup';
import type { LanguageController } from '../services/language_controller';
import { APP_COLOR_SCHEMES, AppTheme } from '../theme/app_theme';
import type { AppThemeController, ThemeMode } from '../theme/app_theme_controller';
import { useActiveTheme } from '../theme/theme_context';

const LANGUAGES: [string, string][] = [
  ['es', 'Español'],
  ['en', 'English'],
  ['pt', 'Português'],
];

export function PlaceholderHomeScreen({
  themeController,
  languageController,
}: {
  themeController: AppThemeController;
  languageController: LanguageController;
}): ReactElement {
  const l10n = useAppLocalizations();
  const { theme, palette } = useActiveTheme();
  const onSurface = theme.colorScheme.onSurface;
  const modes: [ThemeMode, string][] = [
    ['system', tr(l10n, 'System', 'Sistema', 'Sistema')],
    ['light', tr(l10n, 'Light', 'Claro', 'Claro')],
    ['dark', tr(l10n, 'Dark', 'Oscuro', 'Escuro')],
  ];

  return (
    <ScrollView contentContainerStyle={styles.page} testID="placeholder-home">
      <Text style={[styles.title, { color: onSurface, fontFamily: theme.textTheme.titleLarge.fontFamily }]}>
        IA Tavro
      </Text>
      <Text testID="welcome-text" style={{ color: onSurface, fontFamily: theme.fontFamily }}>
        {tr(l10n, 'Welcome', 'Bienvenido', 'Bem-vindo')}
      </Text>
      <Text testID="palette-name" style={{ color: palette.primary, fontFamily: theme.fontFamily }}>
        {palette.name}
      </Text>
      <Row>
        {modes.map(([mode, label]) => (
          <Chip key={mode} testID={`theme-${mode}`} label={label}
            selected={themeController.themeMode === mode} onPress={() => void themeController.setThemeMode(mode)} />
        ))}
      </Row>
      <Row>
        {LANGUAGES.map(([code, label]) => (
          <Chip key={code} testID={`language-${code}`} label={label}
            selected={l10n.localeName === code} onPress={() => void languageController.setLocale(code)} />
        ))}
      </Row>
      <Row>
        {APP_COLOR_SCHEMES.map((scheme) => (
          <Chip key={scheme} testID={`palette-${scheme}`} label={AppTheme.palettes.get(scheme)!.name}
            selected={themeController.colorScheme === scheme} onPress={() => void themeController.setColorScheme(scheme)} />
        ))}
      </Row>
    </ScrollView>
  );
}

function Row({ children }: { children: ReactElement[] }): ReactElement {
  return <View style={styles.row}>{children}</View>;
}

function Chip({ label, selected, onPress, testID }: {
  label: string; selected: boolean; onPress: () => void; testID: string;
}): ReactElement {
  const { theme } = useActiveTheme();
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityState={{ selected }} onPress={onPress}
      style={[styles.chip, { borderColor: theme.primary, backgroundColor: selected ? theme.primary : 'transparent' }]}>
      <Text style={{ color: selected ? theme.colorScheme.onPrimary : theme.colorScheme.onSurface, fontFamily: theme.fontFamily }}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { padding: 24, gap: 16 },
  title: { fontSize: 28 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
});
