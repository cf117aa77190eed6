// The colours that mark the ministry figures: primary for hours, accent for
// return visits, secondary for Bible studies; in the black-and-white palette
// all of them are the text colour of the theme.
import { useMemo } from 'react';

import { AppColorScheme } from '../../theme/app_theme';
import { Colors, withOpacity } from '../../theme/colors';
import { useActiveTheme } from '../../theme/theme_context';

export interface MinistryColors {
  primary: string;
  accent: string;
  secondary: string;
  /** The card and sheet background: the palette's surface when dark, white when light. */
  surface: string;
  strongText: string;
  softText: string;
}

export function useMinistryColors(): MinistryColors {
  const { palette, isDark } = useActiveTheme();
  return useMemo(() => {
    const mono = isDark ? Colors.white : Colors.black;
    const pick = (color: string) => (palette.scheme === AppColorScheme.bw ? mono : color);
    return {
      primary: pick(palette.primary),
      accent: pick(palette.accent),
      secondary: pick(palette.secondary),
      surface: isDark ? palette.surface : Colors.white,
      strongText: isDark ? Colors.white : withOpacity(Colors.black, 0.87),
      softText: isDark ? withOpacity(Colors.white, 0.7) : withOpacity(Colors.black, 0.6),
    };
  }, [palette, isDark]);
}
