// The settings page's building blocks: its colours, a section heading, a card
// of rows and one tappable row.
import type { ReactElement, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { PageIcon, type PageIconName } from '../page_icons';

/**
 * Ready-made colour strings. All but primary carry an opacity, so what lies behind them shows
 * through; for an opaque fill take the theme's surface instead.
 */
export interface SettingsColors {
  text: string;
  dimmed: string;
  primary: string;
  card: string;
  divider: string;
}

/** White shades on the dark theme, black shades on the light one. */
export function useSettingsColors(): SettingsColors {
  // Since this calls a hook, it may itself be called just from a component's render or another
  // hook.
  const { theme, isDark } = useActiveTheme();
  // The text, dimmed, card and divider colours are this one ink at different opacities, so they
  // suit either brightness. A card is white at 0.06 on dark and black at 0.04 on light.
  const ink = isDark ? Colors.white : Colors.black;
  return {
    text: withOpacity(ink, 0.87),
    dimmed: withOpacity(ink, isDark ? 0.6 : 0.66),
    primary: theme.primary,
    card: withOpacity(ink, isDark ? 0.06 : 0.04),
    divider: withOpacity(ink, 0.12),
  };
}

export function SettingsHeading({ title, icon }: { title: string; icon?: PageIconName }): ReactElement {
  const colors = useSettingsColors();
  return (
    <View style={styles.heading}>
      {icon ? <PageIcon name={icon} color={colors.primary} size={18} /> : null}
      <Text accessibilityRole="header" style={[styles.headingText, { color: colors.text }]}>{title}</Text>
    </View>
  );
}

/** Rows with a thin divider between each two. */
export function SettingsCard({ children }: { children: ReactNode[] }): ReactElement {
  // Falsy children are dropped before the index is counted, so a conditional row leaves no stray
  // divider: [a, null, b] becomes two rows with one divider, above b. Children must be an array,
  // as JSX passes a lone child bare and filter would be missing; callers with one row therefore
  // wrap it in brackets.
  const colors = useSettingsColors();
  return (
    <View style={[styles.card, { backgroundColor: colors.card }]}>
      {children.filter(Boolean).map((child, index) => (
        <View key={index}>
          {index > 0 ? <View style={[styles.divider, { backgroundColor: colors.divider }]} /> : null}
          {child}
        </View>
      ))}
    </View>
  );
}

export interface SettingsRowProps {
  title: string;
  subtitle?: string;
  icon?: PageIconName;
  /**
   * The palette's primary colour is used when this is left out.
   */
  iconColor?: string;
  /** Drawn at the row's end: an arrow, the open-outside mark, a check mark. */
  trailing?: PageIconName | ReactElement | null;
  /**
   * Without it the row is disabled and just displays its texts, as the settings page's version row
   * does.
   */
  onPress?: () => void;
  testID?: string;
}

export function SettingsRow({ title, subtitle, icon, iconColor, trailing, onPress, testID }: SettingsRowProps): ReactElement {
  const colors = useSettingsColors();
  // A string is taken as an icon's name and wrapped here; an element is used as it is, and null or
  // undefined leaves the end empty. 'check' gets the primary colour and a test ID of its own
  // because it marks a choice, while arrows and other marks are dimmed.
  const end = typeof trailing !== 'string' ? trailing : (
    <View testID={trailing === 'check' ? 'check-mark' : undefined}>
      <PageIcon name={trailing} color={trailing === 'check' ? colors.primary : colors.dimmed} size={18} />
    </View>
  );
  return (
    <Pressable testID={testID} accessibilityRole="button" disabled={!onPress} onPress={onPress} style={styles.row}>
      {icon ? <PageIcon name={icon} color={iconColor ?? colors.primary} size={22} /> : null}
      <View style={styles.rowTexts}>
        <Text style={[styles.rowTitle, { color: colors.text }]}>{title}</Text>
        {subtitle ? <Text style={[styles.rowSubtitle, { color: colors.dimmed }]}>{subtitle}</Text> : null}
      </View>
      {end ?? null}
    </Pressable>
  );
}

export const settingsStyles = StyleSheet.create({
  text: { fontFamily: FontFamilies.manrope, fontSize: 14 },
});

/**
 * The divider's inset of 16 equals the row's horizontal padding, so the line starts where the
 * row's icon does.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 24, marginBottom: 8 },
  headingText: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 17 },
  card: { borderRadius: 18, overflow: 'hidden' },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, paddingHorizontal: 16, paddingVertical: 14 },
  rowTexts: { flex: 1, gap: 2 },
  rowTitle: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 15 },
  rowSubtitle: { fontFamily: FontFamilies.manrope, fontSize: 13 },
});
