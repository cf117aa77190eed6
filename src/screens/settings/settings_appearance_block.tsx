// The settings page's language and appearance block: the three languages, the
// theme mode's drop-down and the strip of palette cards. It follows both the
// theme controller and the language controller.
import { type ReactElement, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import type { LanguageController } from '../../services/language_controller';
import { APP_COLOR_SCHEMES, AppTheme } from '../../theme/app_theme';
import type { AppThemeController, ThemeMode } from '../../theme/app_theme_controller';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useListenable } from '../../utils/use_listenable';
import { SettingsPaletteCard } from './settings_palette_card';
import { SettingsCard, SettingsHeading, SettingsRow, useSettingsColors } from './settings_parts';

/**
 * The codes are compared with the chosen language after it is cut at its first '-' or '_': 'pt-BR'
 * and 'pt_BR' both become 'pt' and mark the Português row. An entry here therefore has to be a
 * bare language code, or its check mark would not appear. The labels are in their own language and
 * aren't translated, so users can find theirs whatever the page is shown in.
 */
const LANGUAGES: readonly [code: string, label: string][] = [
  ['es', 'Español'],
  ['en', 'English'],
  ['pt', 'Português'],
];

/**
 * Holds no state: a tap writes to one of the two controllers, and the check mark, mode label or
 * selected card moves when that controller reports its new value.
 */
export function SettingsAppearanceBlock({ themeController, languageController }: {
  themeController: AppThemeController;
  languageController: LanguageController;
}): ReactElement {
  useListenable(themeController, languageController);
  const l10n = useAppLocalizations();
  const colors = useSettingsColors();
  // With no language chosen, the language in effect on the page is the selected one.
  const chosen = languageController.locale ? languageController.locale.split(/[-_]/)[0] : l10n.localeName;
  // Built on each render because the labels depend on the language in effect. The order is the
  // menu's order, and the drop-down also takes its button's label from this list.
  const modes: [ThemeMode, string][] = [
    ['system', tr(l10n, 'System', 'Sistema', 'Sistema')],
    ['light', tr(l10n, 'Light', 'Claro', 'Claro')],
    ['dark', tr(l10n, 'Dark', 'Oscuro', 'Escuro')],
  ];
  // The strip looks up a palette for each entry of APP_COLOR_SCHEMES and asserts that it is there.
  // A scheme added without an entry in AppTheme.palettes would hand the card undefined, and the
  // card throws on reading its colours.
  return (
    <View>
      <SettingsHeading title={tr(l10n, 'Language', 'Idioma', 'Idioma')} icon="globe" />
      <SettingsCard>
        {LANGUAGES.map(([code, label]) => (
          <SettingsRow key={code} testID={`language-${code}`} title={label} trailing={chosen === code ? 'check' : null}
            onPress={() => void languageController.setLocale(code)} />
        ))}
      </SettingsCard>
      <SettingsHeading title={tr(l10n, 'Appearance', 'Apariencia', 'Aparência')} icon="palette" />
      <Text style={[styles.text, { color: colors.dimmed }]}>
        {tr(l10n, 'Customize your experience colors.', 'Personaliza los colores de tu experiencia.', 'Personalize as cores da sua experiência.')}
      </Text>
      <View style={styles.modeRow}>
        <Text style={[styles.modeLabel, { color: colors.text }]}>{tr(l10n, 'Theme Mode', 'Modo de tema', 'Modo do Tema')}</Text>
        <ThemeModeDropDown modes={modes} value={themeController.themeMode} onChange={(mode) => void themeController.setThemeMode(mode)} />
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.strip} contentContainerStyle={styles.stripContent}>
        {APP_COLOR_SCHEMES.map((scheme) => (
          <SettingsPaletteCard key={scheme} palette={AppTheme.palettes.get(scheme)!} selected={themeController.colorScheme === scheme}
            onPress={() => void themeController.setColorScheme(scheme)} />
        ))}
      </ScrollView>
    </View>
  );
}

/** A button showing the mode in effect; it opens the list of the three modes. */
function ThemeModeDropDown({ modes, value, onChange }: {
  modes: [ThemeMode, string][];
  /**
   * The mode in effect, owned by the theme controller; the drop-down holds just whether its menu
   * is open.
   */
  value: ThemeMode;
  /**
   * Called on a press of any of the modes, the one already in effect included; closing the menu in
   * another way doesn't call it.
   */
  onChange: (mode: ThemeMode) => void;
}): ReactElement {
  // The menu takes its background from the theme's surface. The card colour of useSettingsColors
  // is a mere 0.06 or 0.04 opacity, so the barrier and the page would show through it.
  const { theme } = useActiveTheme();
  const colors = useSettingsColors();
  // The modal is mounted while this is true. The system's close request, such as Android's back
  // button, a tap on the barrier, and a choice each set it back to false.
  const [open, setOpen] = useState(false);
  // A mode that isn't in the list shows its raw value, not an empty button.
  const label = modes.find(([mode]) => mode === value)?.[1] ?? value;
  return (
    <>
      <Pressable testID="theme-mode" accessibilityRole="button" onPress={() => setOpen(true)}
        style={[styles.dropDown, { borderColor: colors.divider }]}>
        <Text style={[styles.text, { color: colors.text }]}>{label}</Text>
        <Text style={{ color: colors.dimmed }}>▾</Text>
      </Pressable>
      {open ? (
        <Modal transparent visible animationType="fade" onRequestClose={() => setOpen(false)}>
          <Pressable testID="theme-mode-barrier" style={styles.barrier} onPress={() => setOpen(false)}>
            <View style={[styles.menu, { backgroundColor: theme.colorScheme.surface }]}>
              {modes.map(([mode, modeLabel]) => (
                <Pressable key={mode} testID={`theme-${mode}`} accessibilityRole="menuitem" style={styles.menuItem}
                  onPress={() => {
                    // The menu lies inside the barrier's Pressable, but the innermost Pressable
                    // takes the touch, so a choice doesn't also run the barrier's handler. The
                    // menu's own padding, above and below the items, isn't a Pressable: a tap
                    // there reaches the barrier and closes the menu without a choice.
                    setOpen(false);
                    onChange(mode);
                  }}>
                  <Text style={[styles.text, { color: mode === value ? theme.primary : theme.colorScheme.onSurface }]}>{modeLabel}</Text>
                </Pressable>
              ))}
            </View>
          </Pressable>
        </Modal>
      ) : null}
    </>
  );
}

/**
 * The strip's margin of -20 cancels the settings page's list padding of 20, so the cards scroll to
 * the screen's edges, and stripContent adds 20 inside so that the first card still lines up with
 * the headings. The three values have to change together. The fixed height of 170 is what the
 * palette cards stretch to.
 */
const styles = StyleSheet.create({
  text: { fontFamily: FontFamilies.manrope, fontSize: 14 },
  modeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 16 },
  modeLabel: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 15 },
  dropDown: { flexDirection: 'row', alignItems: 'center', gap: 8, borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 8 },
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: withOpacity(Colors.black, 0.4) },
  menu: { minWidth: 200, borderRadius: 16, paddingVertical: 8 },
  menuItem: { paddingHorizontal: 20, paddingVertical: 12 },
  strip: { height: 170, marginTop: 16, marginHorizontal: -20 },
  stripContent: { gap: 16, paddingHorizontal: 20 },
});
