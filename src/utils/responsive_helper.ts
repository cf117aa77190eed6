// How wide a screen's main content may grow on wide screens.
import { useWindowDimensions } from 'react-native';

export const ResponsiveHelper = {
  getContentMaxWidth(screenWidth: number): number {
    if (screenWidth >= 1200) return 1000;
    if (screenWidth >= 900) return 800;
    if (screenWidth >= 600) return 600;
    return Number.POSITIVE_INFINITY;
  },
} as const;

export function useContentMaxWidth(): number {
  return ResponsiveHelper.getContentMaxWidth(useWindowDimensions().width);
}
