// The congregation tab's page pushed from the settings page: the same view,
// with a tab notifier of its own that no tab ever signals. The view loads as
// the tab's own chunk, so the two share it instead of a chunk loaded at start.
import { type ReactElement, Suspense, useState } from 'react';

import type { AuthService } from '../../services/auth_service';
import type { CongregationService } from '../../services/congregation_service';
import { lazyExport } from '../../utils/lazy_export';
import { createTabTapNotifier } from '../../widgets/tab_tap_notifier';

const CongregationWrapper = lazyExport(() => import('../congregation/congregation_wrapper'), 'CongregationWrapper');

export function CongregationPage({ authService, congregationService }: {
  authService: AuthService;
  congregationService: CongregationService;
}): ReactElement {
  const [tabTapNotifier] = useState(createTabTapNotifier);
  return (
    <Suspense fallback={null}>
      <CongregationWrapper authService={authService} congregationService={congregationService} tabTapNotifier={tabTapNotifier} />
    </Suspense>
  );
}
