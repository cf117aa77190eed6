// The customiser's appearance blocks: the nine palettes and the theme mode,
// both through the theme controller.
import type { ReactElement } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { APP_COLOR_SCHEMES, AppColorScheme, AppTheme } from '../../theme/app_theme';
import type { AppThemeController, ThemeMode } from '../../theme/app_theme_controller';
import { Colors, withOpacity } from '../../theme/colors';
import { useActiveTheme } from '../../theme/theme_context';
import { useListenable } from '../../utils/use_listenable';
import { CustomizerIcon } from './home_customizer_icons';

/**
 * The part of the controller these blocks use, so a smaller object can stand in for it. The two
 * listener methods belong to it because `useListenable` subscribes through them.
 */
export type CustomizerThemeController = Pick<AppThemeController, 'themeMode' | 'colorScheme' | 'setThemeMode' | 'setColorScheme' | 'addListener' | 'removeListener'>;

/**
 * Text colour of whatever isn't chosen, for palette names and chips alike, in both light and dark
 * mode.
 */
const GREY = '#9E9E9E';

/**
 * Keeps no selection of its own: a tap only tells the controller, whose notification redraws the
 * row through `useListenable`, and the chosen scheme is read afresh. Without that subscription the
 * check would stay on the old palette. A tap on the current palette is passed on too, unlike in
 * `ThemeModeChips`.
 */
export function PaletteRow({ themeController }: { themeController: CustomizerThemeController }): ReactElement {
  useListenable(themeController);
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.palettes}>
      {APP_COLOR_SCHEMES.map((scheme) => (
        <PaletteOption key={scheme} scheme={scheme} selected={themeController.colorScheme === scheme}
          onPress={() => void themeController.setColorScheme(scheme)} />
      ))}
    </ScrollView>
  );
}

function PaletteOption({ scheme, selected, onPress }: { scheme: AppColorScheme; selected: boolean; onPress: () => void }): ReactElement {
  // Only the ring and the name depend on light or dark; the circle shows the offered palette's own
  // primary colour, not the active one.
  const { isDark } = useActiveTheme();
  // The `!` relies on `AppTheme.palettes` having an entry for every scheme in `APP_COLOR_SCHEMES`.
  // A scheme added to the list alone would throw here on reading the palette's name.
  const palette = AppTheme.palettes.get(scheme)!;
  return (
    <Pressable testID={`customizer-palette-${scheme}`} accessibilityRole="radio" aria-checked={selected} accessibilityLabel={palette.name}
      onPress={onPress} style={styles.option}>
      <View style={[styles.circle, { backgroundColor: palette.primary },
        selected && {
          borderWidth: 2.5,
          borderColor: isDark ? Colors.white : withOpacity(Colors.black, 0.87),
          boxShadow: `0 0 8px 2px ${withOpacity(palette.primary, 0.4)}`,
        }]}>
        {selected ? <CustomizerIcon name="check" color={Colors.white} size={24} /> : null}
      </View>
      <Text numberOfLines={1} ellipsizeMode="tail"
        style={[styles.name, selected ? { fontWeight: '700', color: isDark ? Colors.white : Colors.black } : { fontWeight: '500', color: GREY }]}>
        {palette.name}
      </Text>
    </Pressable>
  );
}

export function ThemeModeChips({ themeController }: { themeController: CustomizerThemeController }): ReactElement {
  const l10n = useAppLocalizations();
  useListenable(themeController);
  // Built on each render so the labels follow the app's language. `tr` takes the English, Spanish
  // and Portuguese texts in that order, as in Dark, Oscuro, Escuro.
  const modes: [ThemeMode, string][] = [
    ['system', tr(l10n, 'System', 'Sistema', 'Sistema')],
    ['light', tr(l10n, 'Light', 'Claro', 'Claro')],
    ['dark', tr(l10n, 'Dark', 'Oscuro', 'Escuro')],
  ];
  return (
    <View style={styles.chips}>
      {modes.map(([mode, label]) => (
        <TextChip key={mode} testID={`customizer-mode-${mode}`} label={label} selected={themeController.themeMode === mode}
          onPress={() => {
            // The mode is read from the controller when the chip is pressed, so a press on the
            // mode already in force makes no call.
            if (themeController.themeMode !== mode) void themeController.setThemeMode(mode);
          }} />
      ))}
    </View>
  );
}

/** A choice chip without fill or border: the label's colour marks the chosen one. */
export function TextChip({ label, selected, onPress, testID }: { label: string; selected: boolean; onPress: () => void; testID: string }): ReactElement {
  // The chosen label takes the active palette's primary colour, so it changes along with the
  // palette.
  const { palette } = useActiveTheme();
  return (
    <Pressable testID={testID} accessibilityRole="radio" aria-checked={selected} onPress={onPress} style={styles.chip}>
      <Text style={{ color: selected ? palette.primary : GREY, fontWeight: selected ? '700' : '400' }}>{label}</Text>
    </Pressable>
  );
}

/**
 * The circle's radius is half its 48 side, which makes it round. The option is 60 wide, so a
 * longer palette name is cut with an ellipsis on its single line and doesn't push its neighbours
 * apart.
 */
const styles = StyleSheet.create({
  palettes: { gap: 12, paddingVertical: 4 },
  option: { width: 60, alignItems: 'center' },
  circle: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 11, marginTop: 6 },
  chips: { flexDirection: 'row', gap: 10 },
  chip: { paddingVertical: 6, paddingHorizontal: 4 },
});
