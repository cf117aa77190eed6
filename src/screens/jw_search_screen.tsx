// The search tab: its titled page alone.
import type { ReactElement } from 'react';

import { TAB_SEARCH } from '../widgets/nav_items';
import { TabPage } from '../widgets/tab_page';
import type { TabTapNotifier } from '../widgets/tab_tap_notifier';

export function JwSearchScreen({ tabTapNotifier }: { tabTapNotifier: TabTapNotifier }): ReactElement {
  return <TabPage tabIndex={TAB_SEARCH} tabTapNotifier={tabTapNotifier} title="JW Search" testID="search-screen" />;
}
