// The line icons of the settings page and the HTML web view.
import type { ReactElement } from 'react';
import { Circle, Line, Path, Rect } from 'react-native-svg';

import { backArrow, IconFrame, lineStroke } from '../widgets/icon';

export type PageIconName =
  | 'back' | 'login' | 'forward' | 'group' | 'eye' | 'eyeOff' | 'globe' | 'palette' | 'delete' | 'info'
  | 'openOutside' | 'check' | 'edit' | 'phone' | 'logout' | 'chevronDown' | 'wifiOff' | 'refresh' | 'chat' | 'support' | 'apps';

function shape(name: PageIconName, color: string): ReactElement {
  const s = lineStroke(color);
  switch (name) {
    case 'back':
      return backArrow(color);
    case 'login':
      return <><Path d="M14 4h4a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2h-4" {...s} /><Path d="M10 8l4 4-4 4" {...s} /><Line x1={3} y1={12} x2={14} y2={12} {...s} /></>;
    case 'logout':
      return <><Path d="M10 4H6a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h4" {...s} /><Path d="M16 8l4 4-4 4" {...s} /><Line x1={9} y1={12} x2={20} y2={12} {...s} /></>;
    case 'forward':
      return <Path d="M9 5l7 7-7 7" {...s} />;
    case 'chevronDown':
      return <Path d="M6 9l6 6 6-6" {...s} />;
    case 'group':
      return <><Circle cx={9} cy={8} r={3} {...s} /><Path d="M3 20a6 6 0 0 1 12 0" {...s} /><Path d="M16 5a3 3 0 0 1 0 6M18 14a5 5 0 0 1 3 6" {...s} /></>;
    case 'eye':
      return <><Path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z" {...s} /><Circle cx={12} cy={12} r={3} {...s} /></>;
    case 'eyeOff':
      return <><Path d="M2 12s4-7 10-7 10 7 10 7-4 7-10 7S2 12 2 12z" {...s} /><Line x1={4} y1={4} x2={20} y2={20} {...s} /></>;
    case 'globe':
      return <><Circle cx={12} cy={12} r={9} {...s} /><Line x1={3} y1={12} x2={21} y2={12} {...s} /><Path d="M12 3a14 14 0 0 1 0 18a14 14 0 0 1 0-18" {...s} /></>;
    case 'palette':
      return <><Path d="M12 3a9 9 0 1 0 0 18c1 0 2-1 2-2s-1-2 0-3 3 0 4 0a3 3 0 0 0 3-3c0-5-4-10-9-10z" {...s} /><Circle cx={8} cy={10} r={1} {...s} /><Circle cx={12} cy={7} r={1} {...s} /><Circle cx={16} cy={10} r={1} {...s} /></>;
    case 'delete':
      return <><Path d="M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13" {...s} /><Line x1={10} y1={11} x2={10} y2={16} {...s} /><Line x1={14} y1={11} x2={14} y2={16} {...s} /></>;
    case 'info':
      return <><Circle cx={12} cy={12} r={9} {...s} /><Line x1={12} y1={11} x2={12} y2={16} {...s} /><Line x1={12} y1={8} x2={12} y2={8} {...s} /></>;
    case 'openOutside':
      return <><Path d="M14 4h6v6M20 4l-9 9" {...s} /><Path d="M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5" {...s} /></>;
    case 'check':
      return <Path d="M5 12l5 5 9-10" {...s} />;
    case 'edit':
      return <Path d="M4 20h4L19 9l-4-4L4 16v4z" {...s} />;
    case 'phone':
      return <Path d="M5 4h4l2 5-3 2a11 11 0 0 0 5 5l2-3 5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z" {...s} />;
    case 'chat':
      return <Path d="M4 5h16v11H9l-5 4V5z" {...s} />;
    case 'support':
      return <><Path d="M4 14v-2a8 8 0 0 1 16 0v2" {...s} /><Rect x={3} y={14} width={4} height={6} rx={1} {...s} /><Rect x={17} y={14} width={4} height={6} rx={1} {...s} /></>;
    case 'apps':
      return <><Rect x={4} y={4} width={6} height={6} rx={1} {...s} /><Rect x={14} y={4} width={6} height={6} rx={1} {...s} /><Rect x={4} y={14} width={6} height={6} rx={1} {...s} /><Rect x={14} y={14} width={6} height={6} rx={1} {...s} /></>;
    case 'wifiOff':
      return <><Path d="M2 9a15 15 0 0 1 20 0M5 12.5a10 10 0 0 1 14 0M8.5 16a5 5 0 0 1 7 0" {...s} /><Line x1={12} y1={19.5} x2={12} y2={19.5} {...s} /><Line x1={3} y1={3} x2={21} y2={21} {...s} /></>;
    case 'refresh':
      return <><Path d="M20 11a8 8 0 1 0-2 6" {...s} /><Path d="M20 4v7h-7" {...s} /></>;
  }
}

export function PageIcon({ name, color, size = 20 }: { name: PageIconName; color: string; size?: number }): ReactElement {
  return <IconFrame size={size}>{shape(name, color)}</IconFrame>;
}
