// The congregation tab's page pushed from the settings page: the same view,
// with a tab notifier of its own that no tab ever signals.
import { type ReactElement, useState } from 'react';

import type { AuthService } from '../../services/auth_service';
import type { CongregationService } from '../../services/congregation_service';
import { createTabTapNotifier } from '../../widgets/tab_tap_notifier';
import { CongregationWrapper } from '../congregation/congregation_wrapper';

export function CongregationPage({ authService, congregationService }: {
  authService: AuthService;
  congregationService: CongregationService;
}): ReactElement {
  const [tabTapNotifier] = useState(createTabTapNotifier);
  return <CongregationWrapper authService={authService} congregationService={congregationService} tabTapNotifier={tabTapNotifier} />;
}
