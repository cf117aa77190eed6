// The congregation dashboard's own line icons: the digital board, the
// microphone, the bar chart and the assignment sheet, on the 24-unit grid.
import type { ReactElement } from 'react';
import { Line, Path, Rect } from 'react-native-svg';

import { IconFrame, lineStroke } from '../../widgets/icon';

/**
 * Draws each icon from SVG shapes that share one stroke style. DashboardIcon is the way in: it
 * passes the name and colour to shape and the size to IconFrame, so the coordinates stay the same
 * whatever size is asked for.
 */
export type DashboardIconName = 'board' | 'microphone' | 'barChart' | 'assignment';

function shape(name: DashboardIconName, color: string): ReactElement {
  const s = lineStroke(color);
  // The cases cover the whole union, so there is no default. A name added to the type without a
  // case here is reported by TypeScript under strict null checks, because the function could then
  // end without an element.
  switch (name) {
    case 'board':
      return <><Rect x={3} y={4} width={18} height={12} rx={2} {...s} /><Line x1={12} y1={16} x2={12} y2={20} {...s} /><Line x1={8} y1={20} x2={16} y2={20} {...s} /></>;
    case 'microphone':
      return <><Rect x={9} y={3} width={6} height={11} rx={3} {...s} /><Path d="M5 11a7 7 0 0 0 14 0" {...s} /><Line x1={12} y1={18} x2={12} y2={21} {...s} /></>;
    case 'barChart':
      return <><Line x1={6} y1={20} x2={6} y2={12} {...s} /><Line x1={12} y1={20} x2={12} y2={4} {...s} /><Line x1={18} y1={20} x2={18} y2={9} {...s} /></>;
    case 'assignment':
      return <><Rect x={5} y={4} width={14} height={17} rx={2} {...s} /><Path d="M9 4V3h6v1" {...s} /><Line x1={9} y1={10} x2={15} y2={10} {...s} /><Line x1={9} y1={14} x2={15} y2={14} {...s} /></>;
  }
}

export function DashboardIcon({ name, color, size = 20 }: { name: DashboardIconName; color: string; size?: number }): ReactElement {
  return <IconFrame size={size}>{shape(name, color)}</IconFrame>;
}
