// The Studio tab. The assistant's conversations come with the Studio assistant.
import type { ReactElement } from 'react';

import type { AuthService } from '../services/auth_service';
import { useListenable } from '../utils/use_listenable';
import { TAB_STUDIO } from '../widgets/nav_items';
import { TabPage } from '../widgets/tab_page';
import type { TabTapNotifier } from '../widgets/tab_tap_notifier';

export interface StudioHomeScreenProps {
  authService: AuthService;
  tabTapNotifier: TabTapNotifier;
}

export function StudioHomeScreen({ authService, tabTapNotifier }: StudioHomeScreenProps): ReactElement {
  useListenable(authService);
  return <TabPage tabIndex={TAB_STUDIO} tabTapNotifier={tabTapNotifier} title="Divudi DA" testID="studio-screen" />;
}
