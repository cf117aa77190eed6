// The reading log's line icons: the streak's flame, the steppers' plus and
// minus, the outside-link arrow, the goal's pencil, the reminder's bell and
// the empty log's book. Kept apart from the Ministry tab's set, which the
// reading tab would otherwise pull out of its own chunk.
import type { ReactElement } from 'react';
import { Line, Path } from 'react-native-svg';

import { IconFrame, lineStroke } from './icon';
import { summaryIconShapes } from './ministry/summary_icons';

export type ReadingIconName = 'flame' | 'minus' | 'plus' | 'openInNew' | 'edit' | 'bell' | 'book';

function shapes(name: ReadingIconName, color: string): ReactElement {
  const stroke = lineStroke(color);
  switch (name) {
    case 'flame':
      return <Path d="M12 21a6 6 0 0 0 6-6c0-4-3-6-4-10-2 2-3 4-3 6-1-1-2-2-2-4-2 2-3 5-3 8a6 6 0 0 0 6 6z" {...stroke} />;
    case 'minus':
      return <Line x1={5} y1={12} x2={19} y2={12} {...stroke} />;
    case 'plus':
      return (
        <>
          <Line x1={12} y1={5} x2={12} y2={19} {...stroke} />
          <Line x1={5} y1={12} x2={19} y2={12} {...stroke} />
        </>
      );
    case 'edit':
      return <Path d="M4 20h4L19 9l-4-4L4 16z M13.5 6.5l4 4" {...stroke} />;
    case 'bell':
      return (
        <>
          <Path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4z" {...stroke} />
          <Path d="M10 20.5a2 2 0 0 0 4 0" {...stroke} />
        </>
      );
    case 'book':
      return summaryIconShapes('book', stroke);
    case 'openInNew':
      return (
        <>
          <Path d="M19 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1h5" {...stroke} />
          <Path d="M14 4h6v6M20 4l-9 9" {...stroke} />
        </>
      );
  }
}

export function ReadingIcon({ name, color, size = 24 }: { name: ReadingIconName; color: string; size?: number }): ReactElement {
  return <IconFrame size={size}>{shapes(name, color)}</IconFrame>;
}
