// Pieces the congregation dashboard and its lists share: the text colours of
// the theme in effect and the section header (an icon and a bold title).
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';

/**
 * Turns the active theme into the few colours the dashboard's pieces draw with. useDashboardColors
 * is a hook, so it must be called during a component's render; SectionHeader calls it itself and
 * needs only a title and an icon element that already has its colour.
 */
export interface DashboardColors {
  primary: string;
  strongText: string;
  softText: string;
  card: string;
  divider: string;
}

export function useDashboardColors(): DashboardColors {
  const { theme, isDark } = useActiveTheme();
  // The text shades come from black and white, not from the theme: white and 60 % white on dark,
  // 87 % and 55 % black on light. The card is translucent in both modes, so the page behind it
  // affects how it looks.
  return {
    primary: theme.primary,
    strongText: isDark ? Colors.white : withOpacity(Colors.black, 0.87),
    softText: isDark ? withOpacity(Colors.white, 0.6) : withOpacity(Colors.black, 0.55),
    card: withOpacity(theme.cardColor, isDark ? 0.7 : 0.85),
    divider: theme.dividerColor,
  };
}

export function SectionHeader({ title, icon, testID }: { title: string; icon: ReactNode; testID?: string }): ReactElement {
  const colors = useDashboardColors();
  return (
    <View style={styles.row} testID={testID}>
      {icon}
      <Text accessibilityRole="header" style={[styles.title, { color: colors.strongText }]}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 12 },
  title: { flex: 1, fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 18 },
});
