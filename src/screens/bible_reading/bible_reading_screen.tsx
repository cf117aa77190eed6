// The Bible-reading tab: its titled page, with a spinner while the reading service loads.
import type { ReactElement } from 'react';
import { ActivityIndicator } from 'react-native';

import type { BibleReadingService } from '../../services/bible_reading_service';
import { useActiveTheme } from '../../theme/theme_context';
import { useListenable } from '../../utils/use_listenable';
import { TAB_READING } from '../../widgets/nav_items';
import { TabPage } from '../../widgets/tab_page';
import type { TabTapNotifier } from '../../widgets/tab_tap_notifier';

export interface BibleReadingScreenProps {
  bibleReadingService: BibleReadingService;
  tabTapNotifier: TabTapNotifier;
}

export function BibleReadingScreen({ bibleReadingService, tabTapNotifier }: BibleReadingScreenProps): ReactElement {
  useListenable(bibleReadingService);
  const { theme } = useActiveTheme();
  return (
    <TabPage tabIndex={TAB_READING} tabTapNotifier={tabTapNotifier} title="Lectura Bíblica" testID="reading-screen">
      {bibleReadingService.isLoading ? <ActivityIndicator color={theme.primary} /> : null}
    </TabPage>
  );
}
