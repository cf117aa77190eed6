// The theme in effect, as views read it.
import { createContext, useContext } from 'react';

import type { AppThemePalette, ToolkitTheme } from './app_theme';

export interface ActiveTheme {
  theme: ToolkitTheme;
  palette: AppThemePalette;
  isDark: boolean;
}

export const ActiveThemeContext = createContext<ActiveTheme | null>(null);

export function useActiveTheme(): ActiveTheme {
  const active = useContext(ActiveThemeContext);
  if (!active) throw new Error('useActiveTheme needs an ActiveThemeContext provider above it');
  return active;
}
