// The Ministry tab: its titled page, drawn again when the session changes.
import type { ReactElement } from 'react';

import { useAppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/lookup';
import type { AuthService } from '../services/auth_service';
import type { BibleStudyService } from '../services/bible_study_service';
import type { MinistryService } from '../services/ministry_service';
import type { ReturnVisitService } from '../services/return_visit_service';
import { useListenable } from '../utils/use_listenable';
import { TAB_MINISTRY } from '../widgets/nav_items';
import { TabPage } from '../widgets/tab_page';
import type { TabTapNotifier } from '../widgets/tab_tap_notifier';

export interface MinistryScreenProps {
  authService: AuthService;
  ministryService: MinistryService;
  bibleStudyService: BibleStudyService;
  returnVisitService: ReturnVisitService;
  tabTapNotifier: TabTapNotifier;
}

export function MinistryScreen({ authService, tabTapNotifier }: MinistryScreenProps): ReactElement {
  useListenable(authService);
  const l10n = useAppLocalizations();
  return (
    <TabPage tabIndex={TAB_MINISTRY} tabTapNotifier={tabTapNotifier}
      title={tr(l10n, 'Ministry', 'Ministerio', 'Ministério')} testID="ministry-screen" />
  );
}
