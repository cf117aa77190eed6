// The organisation chart's line icons on the 24-unit grid: the tree of the
// dashboard's button, the person badge of the empty chart and one icon per
// department, named as the catalogue names them.
import type { ReactElement } from 'react';
import { Circle, Line, Path, Rect } from 'react-native-svg';

import { IconFrame, lineStroke } from '../../widgets/icon';

/**
 * A new name needs a drawing in `shape`, and a department's name also needs an entry in
 * DEPARTMENT_ICONS. The first two names are left out of that list because they are not department
 * icons.
 */
export type OrganigramaIconName =
  | 'tree'
  | 'personBadge'
  | 'groups_rounded'
  | 'account_balance_wallet_rounded'
  | 'menu_book_rounded'
  | 'map_rounded'
  | 'mic_rounded'
  | 'accessibility_new_rounded'
  | 'cleaning_services_rounded'
  | 'diversity_3_rounded'
  | 'school_rounded'
  | 'volunteer_activism_rounded';

/**
 * The switch has no default, so under strict null checks a union name without a case fails to
 * compile, as the function could then return undefined.
 */
function shape(name: OrganigramaIconName, color: string): ReactElement {
  const s = lineStroke(color);
  switch (name) {
    case 'tree':
      // The connector meets the boxes exactly: it leaves the upper box at its bottom edge, y 3 + 5
      // = 8, branches at y 12, and drops to y 16 at x 6 and 18, the middles of the lower boxes.
      // Moving a box means moving the path too.
      return <><Rect x={9} y={3} width={6} height={5} rx={1} {...s} /><Rect x={3} y={16} width={6} height={5} rx={1} {...s} /><Rect x={15} y={16} width={6} height={5} rx={1} {...s} /><Path d="M12 8v4M6 16v-4h12v4" {...s} /></>;
    case 'personBadge':
      return <><Rect x={4} y={3} width={16} height={18} rx={2} {...s} /><Circle cx={12} cy={10} r={3} {...s} /><Path d="M7 18a5 5 0 0 1 10 0" {...s} /></>;
    case 'groups_rounded':
      return <><Circle cx={12} cy={8} r={3} {...s} /><Circle cx={5} cy={10} r={2} {...s} /><Circle cx={19} cy={10} r={2} {...s} /><Path d="M6 19a6 6 0 0 1 12 0M2 18a3 3 0 0 1 4-3M22 18a3 3 0 0 0-4-3" {...s} /></>;
    case 'account_balance_wallet_rounded':
      return <><Rect x={3} y={6} width={18} height={14} rx={2} {...s} /><Path d="M16 11h5v4h-5a2 2 0 0 1 0-4zM5 6l10-3v3" {...s} /></>;
    case 'menu_book_rounded':
      // The two pages mirror each other about x 12 and share that edge as the spine, so a change
      // to one path has to be mirrored in the other.
      return <><Path d="M3 5c3-1 6-1 9 1v14c-3-2-6-2-9-1z" {...s} /><Path d="M21 5c-3-1-6-1-9 1v14c3-2 6-2 9-1z" {...s} /></>;
    case 'map_rounded':
      return <><Path d="M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2z" {...s} /><Line x1={9} y1={4} x2={9} y2={18} {...s} /><Line x1={15} y1={6} x2={15} y2={20} {...s} /></>;
    case 'mic_rounded':
      // The corner radius of 3 is half the width, which makes the body a capsule. The arc of
      // radius 7 starts at y 11 and reaches down to y 18, where the stem begins.
      return <><Rect x={9} y={3} width={6} height={11} rx={3} {...s} /><Path d="M5 11a7 7 0 0 0 14 0" {...s} /><Line x1={12} y1={18} x2={12} y2={21} {...s} /></>;
    case 'accessibility_new_rounded':
      return <><Circle cx={12} cy={4} r={2} {...s} /><Path d="M4 8c5 1.5 11 1.5 16 0M12 9v5M9 21l3-7 3 7" {...s} /></>;
    case 'cleaning_services_rounded':
      return <><Line x1={14} y1={3} x2={14} y2={11} {...s} /><Path d="M8 11h12l1 10H7z" {...s} /><Path d="M11 21v-4M17 21v-4" {...s} /></>;
    case 'diversity_3_rounded':
      return <><Circle cx={12} cy={6} r={2.5} {...s} /><Circle cx={6} cy={14} r={2.5} {...s} /><Circle cx={18} cy={14} r={2.5} {...s} /><Path d="M2 21a4 4 0 0 1 8 0M14 21a4 4 0 0 1 8 0M8 11a4 4 0 0 1 8 0" {...s} /></>;
    case 'school_rounded':
      return <><Path d="M2 9l10-5 10 5-10 5z" {...s} /><Path d="M6 11v5c3 3 9 3 12 0v-5M22 9v6" {...s} /></>;
    case 'volunteer_activism_rounded':
      return <><Path d="M12 11s-4-2.5-4-5a2 2 0 0 1 4-1 2 2 0 0 1 4 1c0 2.5-4 5-4 5z" {...s} /><Path d="M2 15h4l4 2h4a2 2 0 0 0 0-4h-3M6 21l-4-1M6 15v6l8 0 7-4a2 2 0 0 0-2-3l-5 2" {...s} /></>;
  }
}

/** A department's catalogue icon name, or the badge for a name this set does not draw. */
export function organigramaIconName(catalogueName: string): OrganigramaIconName {
  // The list is widened to strings because `includes` on the narrower type would not accept any
  // string. The membership test is what makes the cast back to the icon type true. Even 'tree'
  // gives 'personBadge' here, since only department names are listed.
  return (DEPARTMENT_ICONS as readonly string[]).includes(catalogueName) ? (catalogueName as OrganigramaIconName) : 'personBadge';
}

/**
 * Declared after the function that reads it, which works because the function body runs only when
 * called, once the module has loaded. The type rejects a misspelt entry but not a forgotten one: a
 * name left out shows the badge even if `shape` can draw it.
 */
const DEPARTMENT_ICONS: readonly OrganigramaIconName[] = [
  'groups_rounded', 'account_balance_wallet_rounded', 'menu_book_rounded', 'map_rounded', 'mic_rounded',
  'accessibility_new_rounded', 'cleaning_services_rounded', 'diversity_3_rounded', 'school_rounded', 'volunteer_activism_rounded',
];

/**
 * The default size of 24 matches the drawing grid; other sizes go to the frame, and the
 * coordinates in `shape` stay the same.
 */
export function OrganigramaIcon({ name, color, size = 24 }: { name: OrganigramaIconName; color: string; size?: number }): ReactElement {
  return <IconFrame size={size}>{shape(name, color)}</IconFrame>;
}
