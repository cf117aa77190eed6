// The chat's colours and fonts for the active theme, and its diagonal gradient fill.
import { useMemo } from 'react';
import { Platform, type ViewStyle } from 'react-native';

import type { AppThemePalette } from '../../theme/app_theme';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { backgroundImage } from '../background_image';

/** From the top left to the bottom right. */
export function diagonalGradient(from: string, to: string): ViewStyle {
  return backgroundImage(`linear-gradient(135deg, ${from} 0%, ${to} 100%)`);
}

export const NEAR_BLACK = withOpacity(Colors.black, 0.87);
export const LINK_COLOR = '#6B9BD1';
export const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });
export const BODY_FONT = FontFamilies.manrope;

export interface ChatColors {
  isDark: boolean;
  text: string;
  dimText: string;
  primary: string;
  secondary: string;
  accent: string;
  userFill: [string, string];
  assistantFill: [string, string];
  bubbleBorder: string;
  userCopy: string;
  assistantCopy: string;
  inlineCode: string;
  codeBlock: string;
  quote: string;
  quoteBorder: string;
  divider: string;
}

export function chatColors(palette: AppThemePalette, isDark: boolean, primary: string, secondary: string): ChatColors {
  return {
    isDark,
    text: isDark ? Colors.white : NEAR_BLACK,
    dimText: isDark ? withOpacity(Colors.white, 0.5) : withOpacity(Colors.black, 0.45),
    primary,
    secondary,
    accent: palette.accent,
    userFill: isDark ? [withOpacity(primary, 0.6), withOpacity(primary, 0.4)] : [withOpacity(primary, 0.8), withOpacity(primary, 0.6)],
    assistantFill: isDark
      ? [withOpacity(Colors.white, 0.1), withOpacity(Colors.white, 0.05)]
      : [withOpacity(Colors.white, 0.7), withOpacity(Colors.white, 0.5)],
    bubbleBorder: isDark ? withOpacity(Colors.white, 0.1) : withOpacity(Colors.black, 0.08),
    userCopy: withOpacity(Colors.white, 0.7),
    assistantCopy: isDark ? withOpacity(Colors.white, 0.5) : withOpacity(Colors.black, 0.4),
    inlineCode: isDark ? withOpacity(Colors.white, 0.1) : withOpacity(Colors.black, 0.05),
    codeBlock: isDark ? withOpacity(Colors.white, 0.05) : withOpacity(Colors.black, 0.03),
    quote: isDark ? withOpacity(Colors.white, 0.05) : '#EEEEEE',
    quoteBorder: palette.jwSearch,
    divider: isDark ? withOpacity(Colors.white, 0.15) : withOpacity(Colors.black, 0.12),
  };
}

export function useChatColors(): ChatColors {
  const { theme, palette, isDark } = useActiveTheme();
  return useMemo(
    () => chatColors(palette, isDark, theme.primary, theme.colorScheme.secondary),
    [palette, isDark, theme],
  );
}
