// The line icons of the search tab and the image viewer.
import type { ReactElement } from 'react';
import { Circle, Line, Path, Rect } from 'react-native-svg';

import { IconFrame, lineStroke } from '../../widgets/icon';

/**
 * A new name needs its own case in shape: the switch has no default, so under strict null checks
 * the compiler rejects a name left out.
 */
export type SearchIconName = 'search' | 'clear' | 'globe' | 'image' | 'link' | 'lock' | 'error' | 'refresh' | 'close' | 'download' | 'broken' | 'tap';

function shape(name: SearchIconName, color: string): ReactElement {
  // These stroke properties are spread onto each element, so the caller's colour reaches every
  // part of an icon.
  const s = lineStroke(color);
  switch (name) {
    case 'search':
      return <><Circle cx={11} cy={11} r={7} {...s} /><Line x1={21} y1={21} x2={16} y2={16} {...s} /></>;
    // Both names share one cross by falling through to the same return.
    case 'clear':
    case 'close':
      return <><Line x1={6} y1={6} x2={18} y2={18} {...s} /><Line x1={18} y1={6} x2={6} y2={18} {...s} /></>;
    // The path runs down an arc from (12, 3) to (12, 21) and back up another, which forms the
    // meridian inside the circle.
    case 'globe':
      return <><Circle cx={12} cy={12} r={9} {...s} /><Line x1={3} y1={12} x2={21} y2={12} {...s} /><Path d="M12 3a14 14 0 0 1 0 18a14 14 0 0 1 0-18" {...s} /></>;
    case 'image':
      return <><Rect x={3} y={4} width={18} height={16} rx={2} {...s} /><Circle cx={9} cy={10} r={2} {...s} /><Path d="M21 17l-5-5-9 8" {...s} /></>;
    // The picture frame of the image icon, crossed by a diagonal from bottom left to top right.
    case 'broken':
      return <><Rect x={3} y={4} width={18} height={16} rx={2} {...s} /><Path d="M3 14l5-4 4 4 3-3" {...s} /><Line x1={4} y1={20} x2={20} y2={4} {...s} /></>;
    case 'link':
      return <><Path d="M10 14a4 4 0 0 0 6 0l3-3a4 4 0 0 0-6-6l-1 1" {...s} /><Path d="M14 10a4 4 0 0 0-6 0l-3 3a4 4 0 0 0 6 6l1-1" {...s} /></>;
    case 'lock':
      return <><Rect x={5} y={11} width={14} height={10} rx={2} {...s} /><Path d="M8 11V7a4 4 0 0 1 8 0v4" {...s} /></>;
    // The last line has zero length and is the dot of the exclamation mark; SVG paints it only
    // with a round or square stroke cap.
    case 'error':
      return <><Circle cx={12} cy={12} r={9} {...s} /><Line x1={12} y1={7} x2={12} y2={13} {...s} /><Line x1={12} y1={17} x2={12} y2={17} {...s} /></>;
    // The arrowhead's corner lies at (20, 11), where the arc starts, so the two must be moved
    // together.
    case 'refresh':
      return <><Path d="M20 11a8 8 0 1 0-2 6" {...s} /><Path d="M20 4v7h-7" {...s} /></>;
    case 'download':
      return <><Line x1={12} y1={4} x2={12} y2={16} {...s} /><Path d="M7 11l5 5 5-5" {...s} /><Line x1={5} y1={20} x2={19} y2={20} {...s} /></>;
    case 'tap':
      return <><Path d="M9 11V5a2 2 0 0 1 4 0v6" {...s} /><Path d="M13 10a2 2 0 0 1 4 0v4a6 6 0 0 1-12 0v-2a2 2 0 0 1 4 0" {...s} /></>;
  }
}

/**
 * The size goes to the frame alone; the shapes keep the same coordinates at any size.
 */
export function SearchIcon({ name, color, size = 20 }: { name: SearchIconName; color: string; size?: number }): ReactElement {
  return <IconFrame size={size}>{shape(name, color)}</IconFrame>;
}
