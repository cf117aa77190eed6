// A home mode button: an icon in a square, a title over a subtitle and a
// trailing arrow; the whole card is one tap target. A highlighted button
// draws its subtitle stronger and its arrow in its own colour.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColorScheme } from '../../theme/app_theme';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { HomeIcon, type HomeIconName } from './home_icons';

export interface HomeModeButtonProps {
  title: string;
  subtitle: string;
  icon: HomeIconName;
  color: string;
  isDark: boolean;
  onTap: () => void;
  isHighlighted?: boolean;
  testID?: string;
}

export function HomeModeButton({
  title, subtitle, icon, color, isDark, onTap, isHighlighted = false, testID,
}: HomeModeButtonProps): ReactElement {
  const { palette } = useActiveTheme();
  const faint = isDark ? 'rgba(255,255,255,0.6)' : 'rgba(0,0,0,0.54)';
  const subtitleColor = isDark && isHighlighted ? withOpacity(Colors.white, 0.75) : faint;
  const arrowColor = isHighlighted ? withOpacity(color, isDark ? 0.9 : 0.7) : faint;
  // Black and white outlines its cards in the theme's ink.
  const border = palette.scheme === AppColorScheme.bw ? { borderWidth: 1, borderColor: isDark ? Colors.white : Colors.black } : null;
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onTap}
      style={[styles.card, { backgroundColor: isDark ? palette.surface : palette.surfaceLight }, border]}>
      <View style={[styles.square, { backgroundColor: withOpacity(color, 0.14) }]}>
        <HomeIcon name={icon} size={26} color={color} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: isDark ? '#FFFFFF' : '#000000' }]}>{title}</Text>
        <Text testID={testID && `${testID}-subtitle`} style={[styles.subtitle, { color: subtitleColor }]}>{subtitle}</Text>
      </View>
      <HomeIcon name="arrowForward" size={20} color={arrowColor} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, borderRadius: 24, padding: 16 },
  square: { width: 52, height: 52, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 18 },
  subtitle: { fontFamily: FontFamilies.inter, fontSize: 14 },
});
