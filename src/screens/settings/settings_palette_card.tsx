// One card of the palette strip: a preview of its own palette, whatever
// palette and brightness are in effect, with a border and shadow that mark
// the selected one.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppTheme, type AppThemePalette, boxShadowStyle } from '../../theme/app_theme';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { backgroundImage } from '../../widgets/background_image';
import { PageIcon } from '../page_icons';

/**
 * A round spot of light, strongest at its centre: with opacity 0.5 it is at 0.25 halfway to the
 * 70% stop and gone there. By CSS rules the circle reaches to the farthest corner, about 99 in a
 * 140 square, so the fade ends near 69, just within the rounded edge at 70, and no rim shows.
 */
function glow(color: string, opacity: number): ViewStyle {
  return backgroundImage(`radial-gradient(circle, ${withOpacity(color, opacity)} 0%, ${withOpacity(color, 0)} 70%)`);
}

export function ColorDot({ color }: { color: string }): ReactElement {
  return <View style={[styles.dot, { backgroundColor: color }]} />;
}

/**
 * Colours come from the palette given, not from useActiveTheme, so the card looks the same under
 * any theme. It keeps no selection of its own: the caller decides which card is selected and
 * changes that in onPress.
 */
export function SettingsPaletteCard({ palette, selected, onPress }: {
  palette: AppThemePalette;
  selected: boolean;
  onPress: () => void;
}): ReactElement {
  // Also the card's plain background beneath the gradient. The two layers add up: at the
  // gradient's start, 0.9 over 0.9 leaves 0.1 × 0.1, so the card is 0.99 opaque there.
  const from = withOpacity(palette.surface, 0.9);
  const to = withOpacity(palette.background, 0.95);
  // Comes last in the card's style list, so its values win over earlier ones. The border counts
  // within the fixed width of 180: less 32 of padding, a selected card has 144.8 for its content
  // and another 145.8, so the card itself doesn't grow when selected.
  const frame: ViewStyle = selected
    ? { borderColor: palette.primary, borderWidth: 1.6, ...boxShadowStyle(AppTheme.softShadow(palette.primary)) }
    : { borderColor: palette.surfaceHighlight, borderWidth: 1.1, ...boxShadowStyle(AppTheme.tightShadow({ glow: palette.primary })) };
  // The two glows are the first children, so the texts are painted over them, and they take no
  // touches, which leaves the whole card to the Pressable.
  return (
    <Pressable testID={`palette-${palette.scheme}`} accessibilityRole="radio" aria-checked={selected} accessibilityLabel={palette.name}
      onPress={onPress}
      style={[styles.card, { backgroundColor: from }, backgroundImage(`linear-gradient(135deg, ${from} 0%, ${to} 100%)`), frame]}>
      <View pointerEvents="none" style={[styles.glowTop, glow(palette.primary, 0.5)]} />
      <View pointerEvents="none" style={[styles.glowBottom, glow(palette.secondary, 0.45)]} />
      {palette.showsStudioBadge ? (
        <View style={[styles.badge, { backgroundColor: withOpacity(palette.primary, 0.18) }]}>
          <Text style={[styles.badgeText, { color: palette.primary }]}>Divudi DA</Text>
        </View>
      ) : null}
      <View style={styles.space} />
      <Text style={styles.name}>{palette.name}</Text>
      <Text numberOfLines={2} style={styles.description}>{palette.description}</Text>
      <View style={styles.dots}>
        <ColorDot color={palette.primary} />
        <ColorDot color={palette.secondary} />
        <ColorDot color={palette.accent} />
        <View style={styles.space} />
        {selected ? (
          <View testID={`palette-${palette.scheme}-check`} style={[styles.check, { backgroundColor: withOpacity(palette.primary, 0.2) }]}>
            <PageIcon name="check" color={palette.primary} size={14} />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

/**
 * Each glow hangs 60 out of its corner, so an 80 by 80 part of the 140 circle stays inside and the
 * card's hidden overflow cuts the rest. The space style is used twice: in the column it pushes the
 * name and what follows to the bottom, in the row of dots it pushes the check mark to the right.
 * It also absorbs the row's growth from 10 to 22 when the check mark appears.
 */
const styles = StyleSheet.create({
  card: { width: 180, padding: 16, borderRadius: 22, overflow: 'hidden', gap: 4 },
  glowTop: { position: 'absolute', width: 140, height: 140, borderRadius: 70, top: -60, right: -60 },
  glowBottom: { position: 'absolute', width: 140, height: 140, borderRadius: 70, bottom: -60, left: -60 },
  badge: { alignSelf: 'flex-start', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 11 },
  space: { flex: 1 },
  name: { color: Colors.white, fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
  description: { color: withOpacity(Colors.white, 0.7), fontFamily: FontFamilies.manrope, fontSize: 12 },
  dots: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 6 },
  dot: { width: 10, height: 10, borderRadius: 5 },
  check: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center' },
});
