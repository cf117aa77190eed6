// The line icons of the home page's cards (book, repeat, calendar, the
// assignments' note and the chevron), apart from the Ministry tab's full set
// so that the first page does not load that set; the full set draws these
// from here.
import type { ReactElement } from 'react';
import { Line, Path, Rect } from 'react-native-svg';

import { IconFrame, lineStroke } from '../icon';

export type SummaryIconName = 'book' | 'repeat' | 'calendar' | 'eventNote' | 'chevronRight';

export type LineStroke = ReturnType<typeof lineStroke>;

/** The calendar's rings and the line under its header, shared by its variants. */
export function calendarTop(stroke: LineStroke): ReactElement {
  return (
    <>
      <Line x1={8} y1={3} x2={8} y2={7} {...stroke} />
      <Line x1={16} y1={3} x2={16} y2={7} {...stroke} />
      <Line x1={3} y1={10} x2={21} y2={10} {...stroke} />
    </>
  );
}

export function summaryIconShapes(name: SummaryIconName, stroke: LineStroke): ReactElement {
  switch (name) {
    case 'book':
      return (
        <>
          <Path d="M3 5.5c3-1.2 6-1 9 .8v13c-3-1.8-6-2-9-.8z" {...stroke} />
          <Path d="M21 5.5c-3-1.2-6-1-9 .8v13c3-1.8 6-2 9-.8z" {...stroke} />
        </>
      );
    case 'repeat':
      return (
        <>
          <Path d="M17 2l3 3-3 3" {...stroke} />
          <Path d="M4 11V9a4 4 0 0 1 4-4h12" {...stroke} />
          <Path d="M7 22l-3-3 3-3" {...stroke} />
          <Path d="M20 13v2a4 4 0 0 1-4 4H4" {...stroke} />
        </>
      );
    case 'calendar':
      return (
        <>
          <Rect x={3} y={5} width={18} height={16} rx={2} {...stroke} />
          {calendarTop(stroke)}
        </>
      );
    case 'eventNote':
      return (
        <>
          <Rect x={3} y={5} width={18} height={16} rx={2} {...stroke} />
          {calendarTop(stroke)}
          <Line x1={7} y1={14} x2={17} y2={14} {...stroke} />
          <Line x1={7} y1={17.5} x2={13} y2={17.5} {...stroke} />
        </>
      );
    case 'chevronRight':
      return <Path d="M9 5l7 7-7 7" {...stroke} />;
  }
}

export function SummaryIcon({ name, color, size = 24 }: { name: SummaryIconName; color: string; size?: number }): ReactElement {
  return <IconFrame size={size}>{summaryIconShapes(name, lineStroke(color))}</IconFrame>;
}
