// The Studio's small icons, drawn on a 24-unit grid so that they take any size
// and colour. The sparkle is the bar's own.
import type { ReactElement } from 'react';
import { Path } from 'react-native-svg';

import { IconFrame } from './icon';
import { NavIcon } from './nav_icons';

export type StudioIconName = 'sparkle' | 'send' | 'sync' | 'chat' | 'chevron' | 'delete' | 'lock';

const PATHS: Record<Exclude<StudioIconName, 'sparkle'>, string> = {
  send: 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z',
  sync:
    'M12 4V1L8 5l4 4V6c3.31 0 6 2.69 6 6 0 1.01-.25 1.97-.7 2.8l1.46 1.46A7.93 7.93 0 0 0 20 12c0-4.42-3.58-8-8-8zm0 14c-3.31 0-6-2.69-6-6 0-1.01.25-1.97.7-2.8L5.24 7.74A7.93 7.93 0 0 0 4 12c0 4.42 3.58 8 8 8v3l4-4-4-4v3z',
  chat: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2z',
  chevron: 'M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z',
  delete: 'M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z',
  lock:
    'M18 8h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zm-6 9c-1.1 0-2-.9-2-2s.9-2 2-2 2 .9 2 2-.9 2-2 2zm3.1-9H8.9V6c0-1.71 1.39-3.1 3.1-3.1 1.71 0 3.1 1.39 3.1 3.1v2z',
};

export function StudioIcon({ name, size, color }: { name: StudioIconName; size: number; color: string }): ReactElement {
  if (name === 'sparkle') return <NavIcon name="sparkle" size={size} color={color} />;
  return (
    <IconFrame size={size}>
      <Path d={PATHS[name]} fill={color} />
    </IconFrame>
  );
}
