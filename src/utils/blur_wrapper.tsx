// The last layer of a backdrop stack. It draws its child as it is: the
// effect it stands for was dropped, and callers keep the layer in place.
import type { ReactElement } from 'react';

export function BlurWrapper({ children }: { children: ReactElement }): ReactElement {
  return children;
}
