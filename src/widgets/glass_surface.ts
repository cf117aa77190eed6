// The colour of the translucent bar and sheet: the theme's surface with the
// primary colour laid over it as the surface tint of a raised material.
import type { AppThemePalette } from '../theme/app_theme';
import { Colors } from '../theme/colors';

/** The share of the primary colour a surface raised 4 logical pixels takes on. */
const ELEVATION_4_TINT = 0.09;

function rgb(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1, 7), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

export function glassColor(palette: AppThemePalette, isDark: boolean, opacity: number): string {
  const base = rgb(isDark ? palette.surface : Colors.white);
  const tint = rgb(palette.primary);
  const [r, g, b] = base.map((c, i) => Math.round(c + (tint[i] - c) * ELEVATION_4_TINT));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
