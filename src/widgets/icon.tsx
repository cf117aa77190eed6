// What the app's icon sets share: a 24-unit frame that takes any size, the
// stroke of the line-drawn icons, and the shapes more than one set draws.
import type { ReactElement, ReactNode } from 'react';
import Svg, { Line, Path } from 'react-native-svg';

const HIDDEN_FROM_READERS = { accessibilityElementsHidden: true, importantForAccessibility: 'no' } as const;

/** The frame. `decorative` hides it from screen readers, for icons whose meaning a label beside them gives. */
export function IconFrame({ size, decorative = false, children }: { size: number; decorative?: boolean; children: ReactNode }): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...(decorative ? HIDDEN_FROM_READERS : undefined)}>
      {children}
    </Svg>
  );
}

/** The line icons' stroke: 2 units, round ends and corners, nothing filled. */
export function lineStroke(color: string) {
  return { stroke: color, strokeWidth: 2, strokeLinecap: 'round' as const, strokeLinejoin: 'round' as const, fill: 'none' };
}

/** An arrow pointing left, for going back. */
export function backArrow(color: string): ReactElement {
  const stroke = lineStroke(color);
  return (
    <>
      <Line x1={20} y1={12} x2={4} y2={12} {...stroke} />
      <Path d="M11 5l-7 7 7 7" {...stroke} />
    </>
  );
}
