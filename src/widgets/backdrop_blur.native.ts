// React Native views cannot blur what lies behind them; the translucent colour stays.
import type { ViewStyle } from 'react-native';

export function backdropBlur(_radius: number): ViewStyle {
  return {};
}
