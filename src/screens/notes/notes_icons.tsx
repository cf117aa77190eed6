// The Notes tab's line icons, drawn on the shared 24-unit frame.
import type { ReactElement } from 'react';
import { Path } from 'react-native-svg';

import { IconFrame, lineStroke } from '../../widgets/icon';

/**
 * Each name needs its drawing in `PATHS`; the `Record` type rejects a name without one.
 */
export type NotesIconName = 'close' | 'bin' | 'tune' | 'add' | 'stickyNote' | 'editNote' | 'lock';

/**
 * Path data in 24-unit coordinates: `close`, for one, is two diagonals between 6 and 18.
 */
const PATHS: Record<NotesIconName, string> = {
  close: 'M6 6l12 12M18 6 6 18',
  bin: 'M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3',
  tune: 'M4 7h9M17 7h3M15 5v4M4 17h3M11 17h9M9 15v4',
  add: 'M12 5v14M5 12h14',
  stickyNote: 'M4 4h16v11l-5 5H4zM15 20v-5h5',
  editNote: 'M4 6h10M4 10h10M4 14h6M19.5 11.5l-6 6L12 20l2.5-1.5 6-6a1 1 0 0 0-1-1z',
  lock: 'M6 11h12v9H6zM8 11V7a4 4 0 0 1 8 0v4',
};

/**
 * `size` scales the frame while the path data stays the same; `color` goes to the stroke.
 */
export function NotesIcon({ name, size, color }: { name: NotesIconName; size: number; color: string }): ReactElement {
  return (
    <IconFrame size={size}>
      <Path d={PATHS[name]} {...lineStroke(color)} />
    </IconFrame>
  );
}
