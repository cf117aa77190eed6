// The Ministry tab's line icons, drawn on a 24-unit grid so that they take any
// size and the colour of the text beside them.
import type { ReactElement } from 'react';
import { Circle, G, Line, Path, Rect } from 'react-native-svg';

import { backArrow, IconFrame, lineStroke } from './icon';
import { calendarTop, summaryIconShapes } from './ministry/summary_icons';

export type MinistryIconName =
  | 'timer'
  | 'book'
  | 'people'
  | 'repeat'
  | 'personAdd'
  | 'school'
  | 'calendar'
  | 'calendarEdit'
  | 'eventRepeat'
  | 'eventNote'
  | 'plus'
  | 'plusCircle'
  | 'tune'
  | 'chevronLeft'
  | 'chevronRight'
  | 'arrowForward'
  | 'delete'
  | 'phone'
  | 'message'
  | 'sun'
  | 'login'
  | 'inbox'
  | 'bell'
  | 'badge'
  | 'close'
  | 'clock'
  | 'edit'
  | 'openInNew'
  | 'myLocation'
  | 'map'
  | 'locationPin'
  | 'door'
  | 'waterDrop'
  | 'checkCircle'
  | 'editNote'
  | 'person'
  | 'addLocation'
  | 'topic'
  | 'nextPlan'
  | 'addComment'
  | 'history'
  | 'moreVert';


/** A calendar open at its lower right corner, where a badge is drawn. */
const CALENDAR_OPEN_CORNER = 'M11 21H5a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v4';

// The sun's rays: the eight points of the compass, from 7 to 10 units out.
const SUN_RAYS = [
  [12, 2, 12, 5],
  [12, 19, 12, 22],
  [2, 12, 5, 12],
  [19, 12, 22, 12],
  [4.9, 4.9, 7, 7],
  [17, 17, 19.1, 19.1],
  [4.9, 19.1, 7, 17],
  [17, 7, 19.1, 4.9],
] as const;

function shapes(name: MinistryIconName, color: string): ReactElement {
  const stroke = lineStroke(color);
  switch (name) {
    case 'book':
    case 'repeat':
    case 'calendar':
    case 'eventNote':
    case 'chevronRight':
      return summaryIconShapes(name, stroke);
    case 'timer':
      return (
        <>
          <Circle cx={12} cy={13.5} r={7.5} {...stroke} />
          <Line x1={12} y1={13.5} x2={12} y2={9.5} {...stroke} />
          <Line x1={9.5} y1={2.5} x2={14.5} y2={2.5} {...stroke} />
          <Line x1={18.5} y1={5.5} x2={20} y2={7} {...stroke} />
        </>
      );
    case 'people':
      return (
        <>
          <Circle cx={9} cy={8} r={3.2} {...stroke} />
          <Path d="M3 20c0-3.3 2.7-5.5 6-5.5s6 2.2 6 5.5" {...stroke} />
          <Path d="M15.5 5.2a2.8 2.8 0 0 1 0 5.6" {...stroke} />
          <Path d="M17 14.6c2.4.4 4 2.3 4 5.4" {...stroke} />
        </>
      );
    case 'personAdd':
      return (
        <>
          <Circle cx={9} cy={8} r={3.5} {...stroke} />
          <Path d="M2.5 20c0-3.6 2.9-6 6.5-6s6.5 2.4 6.5 6" {...stroke} />
          <Line x1={19} y1={8} x2={19} y2={14} {...stroke} />
          <Line x1={16} y1={11} x2={22} y2={11} {...stroke} />
        </>
      );
    case 'school':
      return (
        <>
          <Path d="M2 9l10-5 10 5-10 5z" {...stroke} />
          <Path d="M6 11v5c0 1.7 2.7 3 6 3s6-1.3 6-3v-5" {...stroke} />
          <Line x1={22} y1={9} x2={22} y2={15} {...stroke} />
        </>
      );
    case 'calendarEdit':
      return (
        <>
          <Path d={CALENDAR_OPEN_CORNER} {...stroke} />
          {calendarTop(stroke)}
          <Path d="M14 21v-2.5l5.5-5.5 2.5 2.5-5.5 5.5z" {...stroke} />
        </>
      );
    case 'eventRepeat':
      return (
        <>
          <Path d={CALENDAR_OPEN_CORNER} {...stroke} />
          {calendarTop(stroke)}
          <Path d="M21.5 17.5a4 4 0 1 1-1.2-2.9" {...stroke} />
          <Path d="M21 12.5v2.5h-2.5" {...stroke} />
        </>
      );
    case 'plus':
      return (
        <>
          <Line x1={12} y1={5} x2={12} y2={19} {...stroke} />
          <Line x1={5} y1={12} x2={19} y2={12} {...stroke} />
        </>
      );
    case 'plusCircle':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Line x1={12} y1={8} x2={12} y2={16} {...stroke} />
          <Line x1={8} y1={12} x2={16} y2={12} {...stroke} />
        </>
      );
    case 'tune':
      return (
        <>
          <Line x1={3} y1={6} x2={21} y2={6} {...stroke} />
          <Line x1={3} y1={12} x2={21} y2={12} {...stroke} />
          <Line x1={3} y1={18} x2={21} y2={18} {...stroke} />
          <Line x1={15} y1={3.5} x2={15} y2={8.5} {...stroke} />
          <Line x1={8} y1={9.5} x2={8} y2={14.5} {...stroke} />
          <Line x1={17} y1={15.5} x2={17} y2={20.5} {...stroke} />
        </>
      );
    case 'chevronLeft':
      return <Path d="M15 5l-7 7 7 7" {...stroke} />;
    case 'arrowForward':
      // The back arrow mirrored about the frame's middle, so both stay one drawing.
      return <G transform="translate(24 0) scale(-1 1)">{backArrow(color)}</G>;
    case 'delete':
      return (
        <>
          <Line x1={4} y1={7} x2={20} y2={7} {...stroke} />
          <Path d="M9 7V4h6v3" {...stroke} />
          <Path d="M6 7l1 13a1 1 0 0 0 1 1h8a1 1 0 0 0 1-1l1-13" {...stroke} />
          <Line x1={10} y1={11} x2={10} y2={17} {...stroke} />
          <Line x1={14} y1={11} x2={14} y2={17} {...stroke} />
        </>
      );
    case 'phone':
      return (
        <Path
          d="M5 3h3.5l1.5 5-2.5 1.5a11 11 0 0 0 7 7l1.5-2.5 5 1.5V19a2 2 0 0 1-2 2A17 17 0 0 1 3 5a2 2 0 0 1 2-2z"
          {...stroke}
        />
      );
    case 'message':
      return <Path d="M6 4h13a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H9l-5 4V6a2 2 0 0 1 2-2z" {...stroke} />;
    case 'sun':
      return (
        <>
          <Circle cx={12} cy={12} r={4} {...stroke} />
          {SUN_RAYS.map(([x1, y1, x2, y2]) => (
            <Line key={`${x1}-${y1}`} x1={x1} y1={y1} x2={x2} y2={y2} {...stroke} />
          ))}
        </>
      );
    case 'login':
      return (
        <>
          <Path d="M15 3h4a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-4" {...stroke} />
          <Path d="M10 17l5-5-5-5" {...stroke} />
          <Line x1={15} y1={12} x2={3} y2={12} {...stroke} />
        </>
      );
    case 'inbox':
      return (
        <>
          <Path d="M3 13h5l1.5 3h5l1.5-3h5" {...stroke} />
          <Path d="M5.5 5h13l2.5 8v6a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1v-6z" {...stroke} />
        </>
      );
    case 'edit':
      return <Path d="M4 20h4L19 9l-4-4L4 16z M13.5 6.5l4 4" {...stroke} />;
    case 'openInNew':
      return (
        <>
          <Path d="M19 13v6a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1h6" {...stroke} />
          <Path d="M14 3h7v7" {...stroke} />
          <Line x1={21} y1={3} x2={11} y2={13} {...stroke} />
        </>
      );
    case 'myLocation':
      return (
        <>
          <Circle cx={12} cy={12} r={7} {...stroke} />
          <Circle cx={12} cy={12} r={2.5} {...stroke} />
          <Line x1={12} y1={2} x2={12} y2={5} {...stroke} />
          <Line x1={12} y1={19} x2={12} y2={22} {...stroke} />
          <Line x1={2} y1={12} x2={5} y2={12} {...stroke} />
          <Line x1={19} y1={12} x2={22} y2={12} {...stroke} />
        </>
      );
    case 'map':
      return (
        <>
          <Path d="M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2z" {...stroke} />
          <Line x1={9} y1={4} x2={9} y2={18} {...stroke} />
          <Line x1={15} y1={6} x2={15} y2={20} {...stroke} />
        </>
      );
    case 'locationPin':
      return (
        <>
          <Path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" {...stroke} />
          <Circle cx={12} cy={9.5} r={2.5} {...stroke} />
        </>
      );
    case 'door':
      return (
        <>
          <Path d="M6 21V4a1 1 0 0 1 1-1h10a1 1 0 0 1 1 1v17" {...stroke} />
          <Line x1={3} y1={21} x2={21} y2={21} {...stroke} />
          <Circle cx={14.5} cy={12} r={0.8} {...stroke} />
        </>
      );
    case 'waterDrop':
      return <Path d="M12 3s-6.5 7-6.5 11.5a6.5 6.5 0 0 0 13 0C18.5 10 12 3 12 3z" {...stroke} />;
    case 'checkCircle':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Path d="M8 12.5l2.7 2.7L16.5 9.5" {...stroke} />
        </>
      );
    case 'person':
      return (
        <>
          <Circle cx={12} cy={8} r={3.5} {...stroke} />
          <Path d="M5 20c0-3.6 3.1-6 7-6s7 2.4 7 6" {...stroke} />
        </>
      );
    case 'editNote':
      return (
        <>
          <Line x1={3} y1={6} x2={14} y2={6} {...stroke} />
          <Line x1={3} y1={11} x2={12} y2={11} {...stroke} />
          <Line x1={3} y1={16} x2={8} y2={16} {...stroke} />
          <Path d="M12 21v-2.5l6.5-6.5 2.5 2.5-6.5 6.5z" {...stroke} />
        </>
      );
    case 'bell':
      return (
        <>
          <Path d="M6 16V11a6 6 0 0 1 12 0v5l2 2H4z" {...stroke} />
          <Path d="M10 20.5a2 2 0 0 0 4 0" {...stroke} />
        </>
      );
    case 'badge':
      return (
        <>
          <Rect x={4} y={6} width={16} height={14} rx={2} {...stroke} />
          <Path d="M10 6V3h4v3" {...stroke} />
          <Circle cx={12} cy={12} r={2.2} {...stroke} />
          <Path d="M8.5 17.5c.6-1.4 1.9-2.2 3.5-2.2s2.9.8 3.5 2.2" {...stroke} />
        </>
      );
    case 'close':
      return (
        <>
          <Line x1={6} y1={6} x2={18} y2={18} {...stroke} />
          <Line x1={18} y1={6} x2={6} y2={18} {...stroke} />
        </>
      );
    case 'clock':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Path d="M12 7v5l3 2" {...stroke} />
        </>
      );
    case 'addLocation':
      return (
        <>
          <Path d="M12 21s-7-6.2-7-11.5a7 7 0 0 1 14 0C19 14.8 12 21 12 21z" {...stroke} />
          <Line x1={12} y1={7} x2={12} y2={12} {...stroke} />
          <Line x1={9.5} y1={9.5} x2={14.5} y2={9.5} {...stroke} />
        </>
      );
    case 'topic':
      return (
        <>
          <Path d="M4 5h16v11H9l-5 4z" {...stroke} />
          <Line x1={8} y1={9} x2={16} y2={9} {...stroke} />
          <Line x1={8} y1={12.5} x2={13} y2={12.5} {...stroke} />
        </>
      );
    case 'nextPlan':
      return (
        <>
          <Circle cx={12} cy={12} r={9} {...stroke} />
          <Path d="M8 13a4 4 0 0 1 7.5-2" {...stroke} />
          <Path d="M16 8v3.5h-3.5" {...stroke} />
        </>
      );
    case 'addComment':
      return (
        <>
          <Path d="M6 4h13a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H9l-5 4V6a2 2 0 0 1 2-2z" {...stroke} />
          <Line x1={12.5} y1={7.5} x2={12.5} y2={13.5} {...stroke} />
          <Line x1={9.5} y1={10.5} x2={15.5} y2={10.5} {...stroke} />
        </>
      );
    case 'history':
      return (
        <>
          <Path d="M4 12a8 8 0 1 0 2.3-5.6" {...stroke} />
          <Path d="M4 4v3.5h3.5" {...stroke} />
          <Path d="M12 8v4l3 2" {...stroke} />
        </>
      );
    case 'moreVert':
      return (
        <>
          <Circle cx={12} cy={5} r={1} {...stroke} />
          <Circle cx={12} cy={12} r={1} {...stroke} />
          <Circle cx={12} cy={19} r={1} {...stroke} />
        </>
      );
  }
}

export function MinistryIcon({ name, color, size = 24 }: { name: MinistryIconName; color: string; size?: number }): ReactElement {
  return <IconFrame size={size}>{shapes(name, color)}</IconFrame>;
}
