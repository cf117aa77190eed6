// The home tab. For now a greeting, shortcuts to the other tabs and the
// appearance choices; the dashboard cards come with the home dashboard.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/lookup';
import type { AuthService } from '../services/auth_service';
import type { BibleReadingService } from '../services/bible_reading_service';
import type { BibleStudyService } from '../services/bible_study_service';
import type { CongregationService } from '../services/congregation_service';
import type { LanguageController } from '../services/language_controller';
import type { MinistryService } from '../services/ministry_service';
import type { ReturnVisitService } from '../services/return_visit_service';
import type { TaskService } from '../services/task_service';
import type { AppThemeController } from '../theme/app_theme_controller';
import { useActiveTheme } from '../theme/theme_context';
import { useListenable } from '../utils/use_listenable';
import { ChipButton } from '../widgets/chip_button';
import { AppearanceControls } from '../widgets/home/appearance_controls';
import {
  TAB_CONGREGATION,
  TAB_HOME,
  TAB_MINISTRY,
  TAB_NOTES,
  TAB_READING,
  TAB_SEARCH,
  TAB_STUDIO,
  tabLabel,
} from '../widgets/nav_items';
import { TabPage } from '../widgets/tab_page';
import type { TabTapNotifier } from '../widgets/tab_tap_notifier';

export interface HomeScreenProps {
  themeController: AppThemeController;
  authService: AuthService;
  languageController: LanguageController;
  ministryService: MinistryService;
  bibleStudyService: BibleStudyService;
  returnVisitService: ReturnVisitService;
  bibleReadingService: BibleReadingService;
  taskService: TaskService;
  congregationService: CongregationService;
  onOpenStudio: () => void;
  onOpenSearch: () => void;
  onOpenMinistry: () => void;
  onOpenReading: () => void;
  onOpenNotes: () => void;
  onOpenCongregation: () => void;
  tabTapNotifier: TabTapNotifier;
}

export function HomeScreen(props: HomeScreenProps): ReactElement {
  const { themeController, authService, languageController, tabTapNotifier } = props;
  useListenable(authService);
  const l10n = useAppLocalizations();
  const { theme, palette } = useActiveTheme();
  const shortcuts: [number, () => void][] = [
    [TAB_STUDIO, props.onOpenStudio],
    [TAB_SEARCH, props.onOpenSearch],
    [TAB_MINISTRY, props.onOpenMinistry],
    [TAB_READING, props.onOpenReading],
    [TAB_NOTES, props.onOpenNotes],
    [TAB_CONGREGATION, props.onOpenCongregation],
  ];
  const name = authService.currentUser?.name;
  return (
    <TabPage tabIndex={TAB_HOME} tabTapNotifier={tabTapNotifier} title="IA Tavro" testID="home-screen">
      <Text testID="welcome-text" style={{ color: theme.colorScheme.onSurface, fontFamily: theme.fontFamily }}>
        {tr(l10n, 'Welcome', 'Bienvenido', 'Bem-vindo')}
        {name ? `, ${name}` : ''}
      </Text>
      <Text testID="palette-name" style={{ color: palette.primary, fontFamily: theme.fontFamily }}>
        {palette.name}
      </Text>
      <View style={styles.row}>
        {shortcuts.map(([tab, open]) => (
          <ChipButton key={tab} testID={`home-shortcut-${tab}`} label={tabLabel(tab, l10n)} onPress={open} />
        ))}
      </View>
      <AppearanceControls themeController={themeController} languageController={languageController} />
    </TabPage>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
