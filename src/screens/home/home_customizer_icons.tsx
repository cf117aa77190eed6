// The home customiser's line icons on the 24-unit grid: one per home section,
// the rows' drag handle and the chosen palette's check. They load with the
// customiser, not with the home page.
import type { ReactElement } from 'react';
import { Circle, Line, Path, Polyline, Rect } from 'react-native-svg';

import { IconFrame, lineStroke } from '../../widgets/icon';
import type { HomeSectionId } from './home_sections';

/**
 * A closed set that `shape` must cover: with strict checks, a name added here without a case there
 * no longer compiles, as the function could then end without returning an element.
 */
export type CustomizerIconName =
  | 'cloud'
  | 'wavingHand'
  | 'calendarPage'
  | 'openBook'
  | 'group'
  | 'sun'
  | 'sparkles'
  | 'checkCircle'
  | 'moreDots'
  | 'dragHandle'
  | 'check';

/**
 * The `Record` type demands an icon for each section id, so a new section can't be forgotten here.
 * Icons may be shared: dailyText and bibleReading both use the book, chats and studioChats the
 * sparkles.
 */
export const SECTION_ICONS: Record<HomeSectionId, CustomizerIconName> = {
  weather: 'cloud',
  greeting: 'wavingHand',
  upcomingVisits: 'calendarPage',
  dailyText: 'openBook',
  congregation: 'group',
  ministry: 'sun',
  bibleReading: 'openBook',
  chats: 'sparkles',
  studioChats: 'sparkles',
  tasks: 'checkCircle',
  more: 'moreDots',
};

/**
 * Worked out once when the module loads. Each ray runs from 6.5 to 9 units off the centre (12,
 * 12), clear of the sun's disc of radius 4. At 0 degrees that is the line from (18.5, 12) to (21,
 * 12); at 90 it points down, since y grows downwards in SVG.
 */
const SUN_RAYS = [0, 45, 90, 135, 180, 225, 270, 315].map((degrees) => {
  const r = (degrees * Math.PI) / 180;
  return { x1: 12 + 6.5 * Math.cos(r), y1: 12 + 6.5 * Math.sin(r), x2: 12 + 9 * Math.cos(r), y2: 12 + 9 * Math.sin(r) };
});

/**
 * Returns only the drawing, without a frame; `CustomizerIcon` adds that. Coordinates have to stay
 * on the 24-unit grid whatever size is asked for.
 */
function shape(name: CustomizerIconName, color: string): ReactElement {
  const s = lineStroke(color);
  switch (name) {
    case 'cloud':
      return <Path d="M7 19a5 5 0 1 1 1-9.9A6 6 0 0 1 19 11a4 4 0 0 1 0 8z" {...s} />;
    case 'wavingHand':
      return <><Path d="M8 14V7a1.5 1.5 0 0 1 3 0v5M11 11V5a1.5 1.5 0 0 1 3 0v6M14 11V7a1.5 1.5 0 0 1 3 0v7a7 7 0 0 1-7 7c-2.4 0-4-1-5.4-3L3 15a1.5 1.5 0 0 1 2.4-1.8L8 16" {...s} /><Path d="M18 3a4 4 0 0 1 3 3" {...s} /></>;
    case 'calendarPage':
      return <><Rect x={4} y={5} width={16} height={16} rx={2} {...s} /><Line x1={4} y1={10} x2={20} y2={10} {...s} /><Line x1={9} y1={3} x2={9} y2={7} {...s} /><Line x1={15} y1={3} x2={15} y2={7} {...s} /></>;
    case 'openBook':
      return <><Path d="M12 6C10 4.5 7 4 3 4.5V19c4-.5 7 0 9 1.5 2-1.5 5-2 9-1.5V4.5C17 4 14 4.5 12 6z" {...s} /><Line x1={12} y1={6} x2={12} y2={20.5} {...s} /></>;
    case 'group':
      return <><Circle cx={12} cy={7} r={3} {...s} /><Path d="M6 20a6 6 0 0 1 12 0" {...s} /><Circle cx={5} cy={10} r={2} {...s} /><Circle cx={19} cy={10} r={2} {...s} /><Path d="M2 18a3 3 0 0 1 3-3M22 18a3 3 0 0 0-3-3" {...s} /></>;
    case 'sun':
      // The index serves as key because the rays are a fixed list that is never reordered.
      return <><Circle cx={12} cy={12} r={4} {...s} />{SUN_RAYS.map((ray, i) => <Line key={i} {...ray} {...s} />)}</>;
    case 'sparkles':
      return <><Path d="M10 3l1.8 5.2L17 10l-5.2 1.8L10 17l-1.8-5.2L3 10l5.2-1.8z" {...s} /><Path d="M18 14l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z" {...s} /></>;
    case 'checkCircle':
      return <><Circle cx={12} cy={12} r={9} {...s} /><Polyline points="8 12 11 15 16 9" {...s} /></>;
    case 'moreDots':
      // The dots are filled with the colour directly and take no line stroke. Their centres lie 7
      // units apart, symmetric about 12.
      return <>{[5, 12, 19].map((cx) => <Circle key={cx} cx={cx} cy={12} r={1.75} fill={color} />)}</>;
    case 'dragHandle':
      return <><Line x1={4} y1={9} x2={20} y2={9} {...s} /><Line x1={4} y1={15} x2={20} y2={15} {...s} /></>;
    case 'check':
      return <Polyline points="5 12 10 17 19 7" {...s} />;
  }
}

/**
 * Size affects the frame alone, so the same shapes serve all sizes; the palette's check asks for
 * 24 where others get 22 by default.
 */
export function CustomizerIcon({ name, color, size = 22 }: { name: CustomizerIconName; color: string; size?: number }): ReactElement {
  return <IconFrame size={size}>{shape(name, color)}</IconFrame>;
}
