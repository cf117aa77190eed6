// The meetings pages' line icons on the 24-unit grid: the program groups'
// icons, those of the editor's header, cards and empty state, and those of the
// assignment dialog, my assignments and attendance entry.
import type { ReactElement } from 'react';
import { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { IconFrame, lineStroke } from '../../widgets/icon';
import type { ProgramGroupIcon } from './program_grouping';

/**
 * Includes the group icons by reference, so a `group.icon` can be handed to ProgramIcon without a
 * cast. A name added here or to ProgramGroupIcon also needs a case in `shape`.
 */
export type ProgramIconName =
  | ProgramGroupIcon
  | 'chevronLeft'
  | 'chevronRight'
  | 'calendarToday'
  | 'calendar'
  | 'time'
  | 'person'
  | 'add'
  | 'remove'
  | 'syncProblem'
  | 'cloudDownload'
  | 'editNote'
  | 'close'
  | 'check'
  | 'personOff'
  | 'search'
  | 'city'
  | 'checkCircle'
  | 'refresh'
  | 'assignment'
  | 'history';

/**
 * Returns bare strokes in 24-unit coordinates; they need the frame that ProgramIcon puts around
 * them. The switch has no default, so under strict null checks a name without a case fails to
 * compile instead of drawing nothing.
 */
function shape(name: ProgramIconName, color: string): ReactElement {
  // Spread last on the elements below, so these stroke props override a prop of the same name
  // written before them.
  const s = lineStroke(color);
  switch (name) {
    case 'people':
      // The second figure is drawn only in part: its shoulder is a quarter circle from (17,14) to
      // (21,18), which makes it look as if it stood behind the first.
      return <><Circle cx={9} cy={8} r={3} {...s} /><Path d="M3 20a6 6 0 0 1 12 0" {...s} /><Circle cx={17} cy={9} r={2} {...s} /><Path d="M17 14a4 4 0 0 1 4 4" {...s} /></>;
    case 'microphone':
    // Two names share this drawing, so a change here alters both the midweek chairman's icon and
    // the weekend public talk's.
    case 'externalMicrophone':
      // A corner radius of 3 on a width of 6 rounds the capsule's ends fully. The arc of radius 7
      // starts at y 11 and bottoms out at 18, exactly where the stem begins.
      return <><Rect x={9} y={3} width={6} height={11} rx={3} {...s} /><Path d="M5 11a7 7 0 0 0 14 0" {...s} /><Line x1={12} y1={18} x2={12} y2={21} {...s} /></>;
    case 'musicNote':
      // The stem starts at x 11, the right edge of the note head (8 + 3), so the two stay joined
      // only if they move together.
      return <><Circle cx={8} cy={18} r={3} {...s} /><Polyline points="11 18 11 4 19 6 19 10 11 8" {...s} /></>;
    case 'diamond':
      return <><Path d="M6 4h12l3 5-9 11L3 9z" {...s} /><Line x1={3} y1={9} x2={21} y2={9} {...s} /></>;
    case 'school':
      // The sides start at (6,11) and (18,11), points that lie on the lower edges of the board
      // above.
      return <><Path d="M2 9l10-5 10 5-10 5z" {...s} /><Path d="M6 11v5c3 2 9 2 12 0v-5" {...s} /></>;
    case 'home':
      return <><Path d="M3 11l9-7 9 7" {...s} /><Path d="M5 10v10h14V10" {...s} /></>;
    case 'personOutline':
    case 'person':
      return <><Circle cx={12} cy={8} r={4} {...s} /><Path d="M4 21a8 8 0 0 1 16 0" {...s} /></>;
    case 'openBook':
      return <><Path d="M2 5c4-1 7 0 10 2 3-2 6-3 10-2v14c-4-1-7 0-10 2-3-2-6-3-10-2z" {...s} /><Line x1={12} y1={7} x2={12} y2={21} {...s} /></>;
    case 'chevronLeft':
      return <Polyline points="15 5 8 12 15 19" {...s} />;
    case 'chevronRight':
      return <Polyline points="9 5 16 12 9 19" {...s} />;
    case 'calendarToday':
    case 'calendar':
      // Both calendar names draw the same page; only 'calendarToday' adds the small square for the
      // day.
      return <><Rect x={3} y={5} width={18} height={16} rx={2} {...s} /><Line x1={3} y1={10} x2={21} y2={10} {...s} /><Line x1={8} y1={3} x2={8} y2={7} {...s} /><Line x1={16} y1={3} x2={16} y2={7} {...s} />{name === 'calendarToday' ? <Rect x={7} y={13} width={4} height={4} {...s} /> : null}</>;
    case 'time':
      return <><Circle cx={12} cy={12} r={9} {...s} /><Polyline points="12 7 12 12 15 14" {...s} /></>;
    case 'add':
      return <><Line x1={12} y1={5} x2={12} y2={19} {...s} /><Line x1={5} y1={12} x2={19} y2={12} {...s} /></>;
    case 'remove':
      return <><Circle cx={12} cy={12} r={9} {...s} /><Line x1={8} y1={12} x2={16} y2={12} {...s} /></>;
    case 'syncProblem':
      // The last line has no length: it shows as the dot of the exclamation mark only with round
      // or square stroke caps.
      return <><Path d="M4 12a8 8 0 0 1 14-5" {...s} /><Polyline points="18 3 18 7 14 7" {...s} /><Path d="M20 12a8 8 0 0 1-14 5" {...s} /><Line x1={12} y1={9} x2={12} y2={13} {...s} /><Line x1={12} y1={16} x2={12} y2={16} {...s} /></>;
    case 'cloudDownload':
      return <><Path d="M7 18a5 5 0 1 1 1-9.9A6 6 0 0 1 19 10a4 4 0 0 1 0 8" {...s} /><Line x1={12} y1={11} x2={12} y2={20} {...s} /><Polyline points="9 17 12 20 15 17" {...s} /></>;
    case 'editNote':
      return <><Line x1={3} y1={6} x2={14} y2={6} {...s} /><Line x1={3} y1={11} x2={11} y2={11} {...s} /><Line x1={3} y1={16} x2={7} y2={16} {...s} /><Path d="M12 21v-3l6.5-6.5 3 3L15 21z" {...s} /></>;
    case 'close':
      return <><Line x1={6} y1={6} x2={18} y2={18} {...s} /><Line x1={18} y1={6} x2={6} y2={18} {...s} /></>;
    case 'check':
      return <Polyline points="5 12 10 17 19 7" {...s} />;
    case 'personOff':
      // Repeats the 'person' shapes under a diagonal bar, so a change to that figure has to be
      // made here as well.
      return <><Circle cx={12} cy={8} r={4} {...s} /><Path d="M4 21a8 8 0 0 1 16 0" {...s} /><Line x1={3} y1={3} x2={21} y2={21} {...s} /></>;
    case 'search':
      return <><Circle cx={10.5} cy={10.5} r={6.5} {...s} /><Line x1={15.5} y1={15.5} x2={20} y2={20} {...s} /></>;
    case 'city':
      return <><Line x1={3} y1={21} x2={21} y2={21} {...s} /><Path d="M5 21V10h5M10 21V4h9v17" {...s} /><Line x1={13} y1={8} x2={16} y2={8} {...s} /><Line x1={13} y1={12} x2={16} y2={12} {...s} /><Line x1={13} y1={16} x2={16} y2={16} {...s} /></>;
    case 'checkCircle':
      return <><Circle cx={12} cy={12} r={9} {...s} /><Path d="M8 12.5l2.7 2.7L16.5 9.5" {...s} /></>;
    case 'refresh':
      return <><Path d="M20 12a8 8 0 1 1-2.3-5.6" {...s} /><Polyline points="20 4 20 8.5 15.5 8.5" {...s} /></>;
    case 'assignment':
      return <><Rect x={3} y={5} width={18} height={16} rx={2} {...s} /><Line x1={8} y1={3} x2={8} y2={7} {...s} /><Line x1={16} y1={3} x2={16} y2={7} {...s} /><Line x1={7} y1={14} x2={17} y2={14} {...s} /><Line x1={7} y1={17.5} x2={13} y2={17.5} {...s} /></>;
    case 'history':
      // The arc mirrors the one in 'refresh' about x 12: it starts at x 4 instead of 20 and runs
      // the other way, with clock hands added.
      return <><Path d="M4 12a8 8 0 1 0 2.3-5.6" {...s} /><Path d="M4 4v3.5h3.5" {...s} /><Path d="M12 8v4l3 2" {...s} /></>;
  }
}

/**
 * `size` goes to the frame alone and `color` to the strokes alone, so the coordinates in `shape`
 * stay the same at whatever size a caller asks for.
 */
export function ProgramIcon({ name, color, size = 20 }: { name: ProgramIconName; color: string; size?: number }): ReactElement {
  return <IconFrame size={size}>{shape(name, color)}</IconFrame>;
}
