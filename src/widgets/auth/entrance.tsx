// Entrance effects of the sign-in and sign-up pages: a fade that slides down
// into place, and a fade that grows to full size. They take the app's default
// length and curve of entrance effects; only their delays are their own.
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

/** The length every entrance effect takes unless it names its own, with a linear curve. */
export const ENTRANCE_DEFAULT_MS = 140;

function useEntrance(delayMs: number): Animated.Value {
  const [progress] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: ENTRANCE_DEFAULT_MS,
      delay: delayMs,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [progress, delayMs]);
  return progress;
}

interface EntranceProps {
  /** Already scaled through `MotionSettings.delay`. */
  delayMs?: number;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/** Fades in while sliding down from 15 % of its own height above. */
export function FadeSlideDown({ delayMs = 0, style, testID, children }: EntranceProps) {
  const progress = useEntrance(delayMs);
  const [height, setHeight] = useState(0);
  const translateY = progress.interpolate({ inputRange: [0, 1], outputRange: [-0.15 * height, 0] });
  return (
    <Animated.View
      testID={testID}
      onLayout={(e) => setHeight(e.nativeEvent.layout.height)}
      style={[style, { opacity: progress, transform: [{ translateY }] }]}
    >
      {children}
    </Animated.View>
  );
}

/** Fades in. */
export function FadeIn({ delayMs = 0, style, testID, children }: EntranceProps) {
  const progress = useEntrance(delayMs);
  return (
    <Animated.View testID={testID} style={[style, { opacity: progress }]}>
      {children}
    </Animated.View>
  );
}

/** Fades in while growing from 98 % to full size. */
export function FadeScaleIn({ delayMs = 0, style, testID, children }: EntranceProps) {
  const progress = useEntrance(delayMs);
  const scale = progress.interpolate({ inputRange: [0, 1], outputRange: [0.98, 1] });
  return (
    <Animated.View testID={testID} style={[style, { opacity: progress, transform: [{ scale }] }]}>
      {children}
    </Animated.View>
  );
}
