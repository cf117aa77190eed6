// The reading log's own line icons: the streak's flame, the minus of a
// stepper and the outside-link arrow; the rest come from the ministry set.
import type { ReactElement } from 'react';
import { Line, Path } from 'react-native-svg';

import { IconFrame, lineStroke } from './icon';

export type ReadingIconName = 'flame' | 'minus' | 'openInNew';

function shapes(name: ReadingIconName, color: string): ReactElement {
  const stroke = lineStroke(color);
  switch (name) {
    case 'flame':
      return <Path d="M12 21a6 6 0 0 0 6-6c0-4-3-6-4-10-2 2-3 4-3 6-1-1-2-2-2-4-2 2-3 5-3 8a6 6 0 0 0 6 6z" {...stroke} />;
    case 'minus':
      return <Line x1={5} y1={12} x2={19} y2={12} {...stroke} />;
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
