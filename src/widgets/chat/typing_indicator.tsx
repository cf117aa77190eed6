// The assistant's bubble with three pulsing dots, shown until the first chunk
// of a reply arrives. Each dot runs the same 1400 ms pulse, a fifth of the cycle
// after the one before it.
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { Colors } from '../../theme/colors';
import { BlurWrapper } from '../../utils/blur_wrapper';
import { bubbleCorners } from './message_bubble';
import { diagonalGradient, NEAR_BLACK, useChatColors } from './chat_style';

export const TYPING_CYCLE_MS = 1400;
const DOT_LAG = 0.2;

/** Grows from 1 to 1.3 over the first half of the phase and back over the second. */
function dotScale(t: number): number {
  return t < 0.5 ? 1 + 0.6 * t : 1.3 - 0.6 * (t - 0.5);
}

/** Rises from 0.4 to 0.7 over the first half and falls back evenly over the second. */
function dotOpacity(t: number): number {
  return t < 0.5 ? 0.4 + 0.6 * t : 0.7 - 0.6 * (t - 0.5);
}

const PHASES = [0, 0.5, 1];

export function TypingIndicator() {
  const colors = useChatColors();
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: TYPING_CYCLE_MS,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  const pulses = useMemo(
    () =>
      [0, 1, 2].map((dot) => {
        // Adding 1 keeps the sum positive, so the modulo is the phase.
        const t = Animated.modulo(Animated.add(progress, 1 - DOT_LAG * dot), 1);
        return {
          opacity: t.interpolate({ inputRange: PHASES, outputRange: PHASES.map(dotOpacity) }),
          transform: [{ scale: t.interpolate({ inputRange: PHASES, outputRange: PHASES.map(dotScale) }) }],
        };
      }),
    [progress],
  );

  const fill = colors.assistantFill;
  return (
    <View style={styles.row} testID="typing-indicator">
      <View style={[styles.bubble, bubbleCorners(false), { borderColor: colors.bubbleBorder }, diagonalGradient(fill[0], fill[1])]}>
        <BlurWrapper>
          <View style={styles.dots}>
            {pulses.map((pulse, dot) => (
              <Animated.View
                key={dot}
                style={[styles.dot, { backgroundColor: colors.isDark ? Colors.white : NEAR_BLACK }, pulse]}
              />
            ))}
          </View>
        </BlurWrapper>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: '100%', alignItems: 'flex-start', marginVertical: 6 },
  bubble: { overflow: 'hidden', borderWidth: 1, paddingHorizontal: 20, paddingVertical: 16 },
  dots: { flexDirection: 'row', gap: 6 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
