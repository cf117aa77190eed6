// The Studio tab's backdrop: a vertical gradient of the palette's background
// colours, two large soft circles and the closing `BlurWrapper` layer.
import type { ReactElement } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { LinearGradient } from '../theme/app_theme';
import { Colors, withOpacity } from '../theme/colors';
import { useActiveTheme } from '../theme/theme_context';
import { BlurWrapper } from '../utils/blur_wrapper';
import { backgroundImage } from './background_image';

/** The gradient from the top left to the bottom right, over its first colour as a plain fill. */
export function gradientFill(gradient: LinearGradient): ViewStyle {
  const [from, to] = gradient.colors;
  return { backgroundColor: from, ...backgroundImage(`linear-gradient(135deg, ${from} 0%, ${to} 100%)`) };
}

function softCircle(color: string): ViewStyle {
  return backgroundImage(`radial-gradient(circle, ${withOpacity(color, 0.22)} 0%, ${withOpacity(color, 0)} 70%)`);
}

export function StudioBackdrop({ withCircles }: { withCircles: boolean }): ReactElement {
  const { palette, isDark } = useActiveTheme();
  const top = isDark ? palette.background : palette.backgroundLight;
  const bottom = isDark ? palette.surface : Colors.white;
  return (
    <View
      pointerEvents="none"
      style={[StyleSheet.absoluteFill, { backgroundColor: top }, backgroundImage(`linear-gradient(180deg, ${top} 0%, ${bottom} 100%)`)]}
    >
      {withCircles ? (
        <>
          <View style={[styles.circleTop, softCircle(palette.secondary)]} />
          <View style={[styles.circleBottom, softCircle(palette.primary)]} />
        </>
      ) : null}
      <BlurWrapper>
        <View style={StyleSheet.absoluteFill} />
      </BlurWrapper>
    </View>
  );
}

const styles = StyleSheet.create({
  circleTop: { position: 'absolute', width: 420, height: 420, borderRadius: 210, top: -160, right: -140 },
  circleBottom: { position: 'absolute', width: 380, height: 380, borderRadius: 190, bottom: -120, left: -160 },
});
