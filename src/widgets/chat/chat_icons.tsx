// The chat's icons, on a 24-unit grid so that they take any size and colour.
import type { ReactElement } from 'react';
import { Line, Path, Rect } from 'react-native-svg';

import { backArrow, IconFrame, lineStroke } from '../icon';

export type ChatIconName = 'back' | 'edit' | 'sync' | 'add' | 'copy' | 'arrowUp' | 'arrowDown';

function shapes(name: ChatIconName, color: string): ReactElement {
  const stroke = lineStroke(color);
  switch (name) {
    case 'back':
      return backArrow(color);
    case 'edit':
      return (
        <>
          <Path d="M4 20h4L19 9l-4-4L4 16z" {...stroke} />
          <Line x1={13.5} y1={6.5} x2={17.5} y2={10.5} {...stroke} />
        </>
      );
    case 'sync':
      return (
        <>
          <Path d="M20 11a8 8 0 00-14.3-4.9L4 8" {...stroke} />
          <Path d="M4 3.5V8h4.5" {...stroke} />
          <Path d="M4 13a8 8 0 0014.3 4.9L20 16" {...stroke} />
          <Path d="M20 20.5V16h-4.5" {...stroke} />
        </>
      );
    case 'add':
      return (
        <>
          <Line x1={12} y1={5} x2={12} y2={19} {...stroke} />
          <Line x1={5} y1={12} x2={19} y2={12} {...stroke} />
        </>
      );
    case 'copy':
      return (
        <>
          <Rect x={8} y={8} width={12} height={12} rx={2} {...stroke} />
          <Path d="M16 8V6a2 2 0 00-2-2H6a2 2 0 00-2 2v8a2 2 0 002 2h2" {...stroke} />
        </>
      );
    case 'arrowUp':
      return (
        <>
          <Line x1={12} y1={20} x2={12} y2={4} {...stroke} />
          <Path d="M5 11l7-7 7 7" {...stroke} />
        </>
      );
    case 'arrowDown':
      return (
        <>
          <Line x1={12} y1={4} x2={12} y2={20} {...stroke} />
          <Path d="M5 13l7 7 7-7" {...stroke} />
        </>
      );
  }
}

export function ChatIcon({ name, color, size = 22 }: { name: ChatIconName; color: string; size?: number }) {
  return <IconFrame size={size}>{shapes(name, color)}</IconFrame>;
}
