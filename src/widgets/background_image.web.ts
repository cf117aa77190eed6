// A CSS gradient as a view's background, under the browser's style name.
import type { ViewStyle } from 'react-native';

export function backgroundImage(css: string): ViewStyle {
  return { backgroundImage: css } as ViewStyle;
}
