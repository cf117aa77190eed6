// The few icons of the sign-in and sign-up pages, on a 24-unit grid.
import type { ReactElement } from 'react';
import { Circle, Line, Path, Rect } from 'react-native-svg';

import { backArrow, IconFrame, lineStroke } from '../icon';

export type AuthIconName = 'back' | 'mail' | 'lock' | 'eye' | 'eyeOff' | 'person' | 'google' | 'alert';

function shapes(name: AuthIconName, color: string): ReactElement {
  const stroke = lineStroke(color);
  switch (name) {
    case 'back':
      return backArrow(color);
    case 'mail':
      return (
        <>
          <Rect x={3} y={5} width={18} height={14} rx={2} {...stroke} />
          <Path d="M3.5 6.5l8.5 6.5 8.5-6.5" {...stroke} />
        </>
      );
    case 'lock':
      return (
        <>
          <Rect x={4.5} y={10.5} width={15} height={10} rx={2} {...stroke} />
          <Path d="M8 10.5V7.5a4 4 0 018 0v3" {...stroke} />
        </>
      );
    case 'eye':
      return (
        <>
          <Path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" {...stroke} />
          <Circle cx={12} cy={12} r={3} {...stroke} />
        </>
      );
    case 'eyeOff':
      return (
        <>
          <Path d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z" {...stroke} />
          <Circle cx={12} cy={12} r={3} {...stroke} />
          <Line x1={3} y1={3} x2={21} y2={21} {...stroke} />
        </>
      );
    case 'person':
      return (
        <>
          <Circle cx={12} cy={8} r={4} {...stroke} />
          <Path d="M4 20.5c0-4 3.6-6.5 8-6.5s8 2.5 8 6.5" {...stroke} />
        </>
      );
    case 'google':
      return (
        <>
          <Path d="M21.6 12.2c0-.7-.1-1.4-.2-2H12v3.8h5.4a4.6 4.6 0 01-2 3v2.5h3.2c1.9-1.7 3-4.3 3-7.3z" fill="#4285F4" />
          <Path d="M12 22c2.7 0 5-.9 6.6-2.4l-3.2-2.5c-.9.6-2 1-3.4 1-2.6 0-4.8-1.8-5.6-4.1H3.1v2.6A10 10 0 0012 22z" fill="#34A853" />
          <Path d="M6.4 14c-.2-.6-.3-1.3-.3-2s.1-1.4.3-2V7.4H3.1A10 10 0 002 12c0 1.6.4 3.2 1.1 4.6z" fill="#FBBC05" />
          <Path d="M12 6c1.5 0 2.8.5 3.8 1.5l2.9-2.9A10 10 0 003.1 7.4L6.4 10C7.2 7.7 9.4 6 12 6z" fill="#EA4335" />
        </>
      );
    case 'alert':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Line x1={12} y1={7.5} x2={12} y2={13} {...stroke} />
          <Circle cx={12} cy={16.5} r={1.2} fill={color} />
        </>
      );
  }
}

export function AuthIcon({ name, color, size = 22 }: { name: AuthIconName; color: string; size?: number }) {
  return <IconFrame size={size}>{shapes(name, color)}</IconFrame>;
}
