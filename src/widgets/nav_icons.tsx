// The bar's icons, drawn on a 24-unit grid so that they scale to any size and
// take the item's colour.
import type { ReactElement } from 'react';
import { Circle, Ellipse, Line, Path, Rect } from 'react-native-svg';

import { IconFrame, lineStroke } from './icon';

export type NavIconName = 'grid' | 'book' | 'groups' | 'sparkle' | 'sun' | 'note' | 'explore' | 'apps';

const SUN_RAYS = [0, 45, 90, 135, 180, 225, 270, 315].map((deg) => {
  const a = (deg * Math.PI) / 180;
  return { x1: 12 + 7.5 * Math.cos(a), y1: 12 + 7.5 * Math.sin(a), x2: 12 + 10 * Math.cos(a), y2: 12 + 10 * Math.sin(a) };
});

function shapes(name: NavIconName, color: string): ReactElement {
  const stroke = lineStroke(color);
  switch (name) {
    case 'grid':
      return (
        <>
          {[[3, 3], [13, 3], [3, 13], [13, 13]].map(([x, y]) => (
            <Rect key={`${x}-${y}`} x={x} y={y} width={8} height={8} rx={2} fill={color} />
          ))}
        </>
      );
    case 'book':
      return (
        <>
          <Path d="M2.5 5.5c2.8-1.2 6-1 9 .7V19.5c-3-1.5-6.2-1.7-9-.6z" fill={color} />
          <Path d="M21.5 5.5c-2.8-1.2-6-1-9 .7V19.5c3-1.5 6.2-1.7 9-.6z" fill={color} />
        </>
      );
    case 'groups':
      return (
        <>
          <Circle cx={12} cy={8} r={3.2} fill={color} />
          <Circle cx={5.2} cy={9.8} r={2.3} fill={color} />
          <Circle cx={18.8} cy={9.8} r={2.3} fill={color} />
          <Path d="M6.3 19.5c0-3.3 2.5-5.4 5.7-5.4s5.7 2.1 5.7 5.4z" fill={color} />
          <Path d="M1 19.5c0-2.4 1.7-4 4.2-4 .8 0 1.5.2 2.1.5-1 1-1.6 2.2-1.7 3.5z" fill={color} />
          <Path d="M23 19.5c0-2.4-1.7-4-4.2-4-.8 0-1.5.2-2.1.5 1 1 1.6 2.2 1.7 3.5z" fill={color} />
        </>
      );
    case 'sparkle':
      return (
        <>
          <Path d="M10 6q.9 6.1 7 7-6.1.9-7 7-.9-6.1-7-7 6.1-.9 7-7z" fill={color} />
          <Path d="M18 2.5q.45 3.05 3.5 3.5-3.05.45-3.5 3.5-.45-3.05-3.5-3.5 3.05-.45 3.5-3.5z" fill={color} />
        </>
      );
    case 'sun':
      return (
        <>
          <Circle cx={12} cy={12} r={4.5} fill={color} />
          {SUN_RAYS.map((r, i) => (
            <Line key={i} {...r} {...stroke} />
          ))}
        </>
      );
    case 'note':
      return (
        <>
          <Line x1={3} y1={6} x2={15} y2={6} {...stroke} />
          <Line x1={3} y1={10.5} x2={15} y2={10.5} {...stroke} />
          <Line x1={3} y1={15} x2={9} y2={15} {...stroke} />
          <Path d="M12.5 20.5V18l6.8-6.8 2.5 2.5-6.8 6.8z" fill={color} />
        </>
      );
    case 'explore':
      return (
        <>
          <Circle cx={10.5} cy={10.5} r={7.5} {...stroke} />
          <Ellipse cx={10.5} cy={10.5} rx={3} ry={7.5} {...stroke} strokeWidth={1.5} />
          <Line x1={3} y1={10.5} x2={18} y2={10.5} {...stroke} strokeWidth={1.5} />
          <Line x1={16.5} y1={16.5} x2={21.5} y2={21.5} {...stroke} strokeWidth={2.5} />
        </>
      );
    case 'apps':
      return (
        <>
          {[5, 12, 19].flatMap((y) =>
            [5, 12, 19].map((x) => <Circle key={`${x}-${y}`} cx={x} cy={y} r={2.2} fill={color} />),
          )}
        </>
      );
  }
}

export function NavIcon({ name, size, color }: { name: NavIconName; size: number; color: string }): ReactElement {
  return (
    <IconFrame size={size}>
      {shapes(name, color)}
    </IconFrame>
  );
}
