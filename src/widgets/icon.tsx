// What the app's icon sets share: a 24-unit frame that takes any size, the
// stroke of the line-drawn icons, and the shapes more than one set draws.
import type { ReactElement, ReactNode } from 'react';
import { Platform } from 'react-native';
import Svg, { Line, Path } from 'react-native-svg';

/**
 * Every icon is decorative: the label of its button, or the text beside it,
 * names it. The web's `<svg>` takes the ARIA attribute (the devices' props
 * would reach the DOM as unknown attributes); the devices' native view does
 * not read ARIA props, so it takes their own.
 */
const HIDDEN_FROM_READERS =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as const)
    : ({ accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' } as const);

/** The frame, hidden from screen readers. */
export function IconFrame({ size, children }: { size: number; children: ReactNode }): ReactElement {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...HIDDEN_FROM_READERS}>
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
