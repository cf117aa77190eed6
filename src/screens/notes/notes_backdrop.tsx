// The Notes tab's background: the palette's background colour with a faint
// purple glow off the upper left and a blue one near the lower right, under
// the closing `BlurWrapper` layer.
import type { ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { withOpacity } from '../../theme/colors';
import { useActiveTheme } from '../../theme/theme_context';
import { BlurWrapper } from '../../utils/blur_wrapper';
import { backgroundImage } from '../../widgets/background_image';

const PURPLE = '#9C27B0';
const BLUE = '#2196F3';

function glow(color: string, isDark: boolean): ViewStyle {
  return backgroundImage(`radial-gradient(circle, ${withOpacity(color, isDark ? 0.15 : 0.05)} 0%, ${withOpacity(color, 0)} 70%)`);
}

export function NotesBackdrop(): ReactElement {
  const { palette, isDark } = useActiveTheme();
  return (
    <View testID="notes-backdrop" pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: isDark ? palette.background : palette.backgroundLight }]}>
      <View style={[styles.upperLeft, glow(PURPLE, isDark)]} />
      <View style={[styles.lowerRight, glow(BLUE, isDark)]} />
      <BlurWrapper>
        <View style={StyleSheet.absoluteFill} />
      </BlurWrapper>
    </View>
  );
}

const styles = StyleSheet.create({
  upperLeft: { position: 'absolute', width: 300, height: 300, borderRadius: 150, left: -100, top: -100 },
  lowerRight: { position: 'absolute', width: 200, height: 200, borderRadius: 100, right: -50, bottom: 100 },
});
