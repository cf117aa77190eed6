// The entrance effects of the Studio tab and the home input card: a fade with
// a short slide into place from above or below, or a fade that grows to size.
import { type ReactNode, useEffect, useState } from 'react';
import { Animated, Easing, Platform, type StyleProp, type ViewStyle } from 'react-native';

import { MotionSettings } from '../utils/motion_settings';

/** The nominal length; `MotionSettings` shortens it. */
const NOMINAL_MS = 400;

export type StudioEntranceKind = 'slideDown' | 'slideUp' | 'scale';

export interface StudioEntranceProps {
  kind: StudioEntranceKind;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

export function StudioEntrance({ kind, style, testID, children }: StudioEntranceProps) {
  const [progress] = useState(() => new Animated.Value(0));
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const run = Animated.timing(progress, {
      toValue: 1,
      duration: MotionSettings.duration(NOMINAL_MS),
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    run.start();
    return () => run.stop();
  }, [progress]);
  // A tenth of the view's own height.
  const offset = kind === 'slideDown' ? -0.1 * height : 0.1 * height;
  const transform =
    kind === 'scale'
      ? [{ scale: progress.interpolate({ inputRange: [0, 1], outputRange: [0.94, 1] }) }]
      : [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [offset, 0] }) }];
  return (
    <Animated.View
      testID={testID}
      onLayout={kind === 'scale' ? undefined : (e) => setHeight(e.nativeEvent.layout.height)}
      style={[style, { opacity: progress, transform }]}
    >
      {children}
    </Animated.View>
  );
}
