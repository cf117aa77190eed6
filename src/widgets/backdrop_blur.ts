// On the web a view can blur what lies behind it.
import type { ViewStyle } from 'react-native';

export function backdropBlur(radius: number): ViewStyle {
  return { backdropFilter: `blur(${radius}px)` } as ViewStyle;
}
