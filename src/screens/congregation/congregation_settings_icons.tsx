// The line icons of the congregation information page that the app's other
// icon sets do not draw.
import type { ReactElement } from 'react';
import { Circle, Line, Path, Rect } from 'react-native-svg';

import { IconFrame, lineStroke } from '../../widgets/icon';

export type SettingsIconName = 'key' | 'house' | 'swap' | 'warning' | 'cloudCheck' | 'board' | 'copy' | 'exit';

/**
 * Returns the strokes of one icon. One lineStroke result is spread over each part, so a single
 * colour paints the whole drawing. The switch has no default branch: a name added to
 * SettingsIconName needs its own case here, and strict type checking reports the function until it
 * has one.
 */
function shape(name: SettingsIconName, color: string): ReactElement {
  const s = lineStroke(color);
  switch (name) {
    case 'key':
      return <><Circle cx={8} cy={14} r={4} {...s} /><Path d="M11 11l9-9M17 5l3 3M14 8l2 2" {...s} /></>;
    case 'house':
      return <Path d="M3 11l9-7 9 7M5 10v10h5v-6h4v6h5V10" {...s} />;
    case 'swap':
      return <Path d="M4 8h14l-4-4M20 16H6l4 4" {...s} />;
    case 'warning':
      // The last line starts and ends at (12, 17.5). It has no length, so what makes it show as
      // the dot of the mark is the cap of the stroke.
      return <><Path d="M12 3l10 18H2L12 3z" {...s} /><Line x1={12} y1={10} x2={12} y2={14} {...s} /><Line x1={12} y1={17.5} x2={12} y2={17.5} {...s} /></>;
    case 'cloudCheck':
      return <><Path d="M7 19a5 5 0 0 1-.5-10 6 6 0 0 1 11.5 1.5A4 4 0 0 1 17 19H7z" {...s} /><Path d="M9 14l2 2 4-4" {...s} /></>;
    case 'board':
      return <><Rect x={3} y={4} width={18} height={13} rx={1} {...s} /><Path d="M8 21l4-4 4 4" {...s} /></>;
    case 'copy':
      return <><Rect x={8} y={8} width={12} height={12} rx={2} {...s} /><Path d="M16 8V5a1 1 0 0 0-1-1H5a1 1 0 0 0-1 1v10a1 1 0 0 0 1 1h3" {...s} /></>;
    case 'exit':
      return <Path d="M10 4H5v16h5M14 8l4 4-4 4M18 12H9" {...s} />;
  }
}

/**
 * The size goes to the frame alone, and the coordinates above stay the same at any size.
 */
export function SettingsIcon({ name, color, size = 22 }: { name: SettingsIconName; color: string; size?: number }): ReactElement {
  return <IconFrame size={size}>{shape(name, color)}</IconFrame>;
}
