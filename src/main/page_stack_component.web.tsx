// On the web the pages' stack is a chunk of its own, fetched once the shell's
// first frame is on screen; a launch at a page's address fetches it at once.
import { type ReactElement, useEffect, useState } from 'react';

import { afterFirstPaint } from '../utils/after_first_paint';
import { lazyExport } from '../utils/lazy_export';
import type { PageStackProps } from './page_stack';

const LoadedPageStack = lazyExport(() => import('./page_stack'), 'PageStack');

export function PageStack(props: PageStackProps): ReactElement | null {
  const [wanted, setWanted] = useState(() => props.host.pagesOpen);
  useEffect(() => (wanted ? undefined : afterFirstPaint(() => setWanted(true))), [wanted]);
  return wanted ? <LoadedPageStack {...props} /> : null;
}
