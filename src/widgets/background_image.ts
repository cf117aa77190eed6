// A CSS gradient as a view's background, under React Native's style name.
import type { ViewStyle } from 'react-native';

export function backgroundImage(css: string): ViewStyle {
  return { experimental_backgroundImage: css };
}
