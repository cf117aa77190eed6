// The home tab: a greeting, the day's text, the Lite button, the Studio
// prompt (its send opens a new conversation), the month's ministry card, the
// upcoming visits and shortcuts to the other tabs; the settings button sits in
// its title row.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/lookup';
import { useAppEnvironment } from '../main/app_environment';
import { useAppNavigator } from '../main/navigation';
import type { AuthService } from '../services/auth_service';
import type { BibleReadingService } from '../services/bible_reading_service';
import type { BibleStudyService } from '../services/bible_study_service';
import type { CongregationService } from '../services/congregation_service';
import { logFailure } from '../services/backend_answer';
import { type DailyTextResult, DailyTextService } from '../services/daily_text_service';
import { JwLibraryLauncher } from '../services/jw_library_launcher';
import { useOwnConversationService } from '../services/conversation_service_factory';
import type { LanguageController } from '../services/language_controller';
import type { MinistryService } from '../services/ministry_service';
import type { ReturnVisitService } from '../services/return_visit_service';
import type { TaskService } from '../services/task_service';
import type { AppThemeController } from '../theme/app_theme_controller';
import { useActiveTheme } from '../theme/theme_context';
import { ValueNotifier } from '../utils/change_notifier';
import { useListenable } from '../utils/use_listenable';
import { useMountedRef } from '../widgets/auth/use_mounted_ref';
import { ChipButton } from '../widgets/chip_button';
import { HomeDailyTextCard } from '../widgets/home/home_daily_text_card';
import { HomeIcon } from '../widgets/home/home_icons';
import { HomeMinistryCard } from '../widgets/home/home_ministry_card';
import { HomeModeButton } from '../widgets/home/home_mode_button';
import { HomeStudioInputCard } from '../widgets/home/home_studio_input_card';
import { HomeUpcomingVisitsCard } from '../widgets/home/home_upcoming_visits_card';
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
import { usePageMessenger } from '../widgets/snack_bar';
import { TabPage } from '../widgets/tab_page';
import { TabSnackBarHost } from '../widgets/tab_snack_bar_host';
import type { TabTapNotifier } from '../widgets/tab_tap_notifier';
import { couldNotCreateConversation, newConversationGreeting } from './studio_home_state';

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
  const { authService, languageController, ministryService, bibleStudyService, returnVisitService, tabTapNotifier } = props;
  useListenable(authService);
  const l10n = useAppLocalizations();
  const { theme, palette, isDark } = useActiveTheme();
  const navigator = useAppNavigator();
  const messenger = usePageMessenger();
  const mounted = useMountedRef();
  const conversationService = useOwnConversationService();
  const env = useAppEnvironment();
  const [dailyTextService] = useState(() => new DailyTextService({ prefs: env.prefs, fetchPage: env.pageFetch, clock: env.clock }));
  const [dailyText, setDailyText] = useState<DailyTextResult | null>(null);
  // The load starts with the page.
  const [dailyTextLoading, setDailyTextLoading] = useState(true);
  // The language the shown text was loaded in, which its tap opens.
  const dailyTextLanguage = useRef('es');
  const [studioInput] = useState(() => new ValueNotifier(''));
  useEffect(() => () => studioInput.dispose(), [studioInput]);
  const creating = useRef(false);

  // The current month into the shared ministry service, at start and whenever the session changes while signed in.
  useEffect(() => {
    const loadMinistryData = async () => {
      try {
        await ministryService.loadConfig();
        await ministryService.loadCurrentMonthReport();
      } catch (error) {
        logFailure('Error loading ministry data: ', error);
      }
    };
    const onAuthChange = () => {
      if (authService.isLoggedIn) void loadMinistryData();
    };
    void loadMinistryData();
    authService.addListener(onAuthChange);
    return () => authService.removeListener(onAuthChange);
  }, [authService, ministryService]);

  // The students and return visits of the upcoming-visits card, at start and whenever the session changes while signed in.
  useEffect(() => {
    const loadBibleStudents = () => {
      if (!authService.isLoggedIn) return;
      void Promise.all([bibleStudyService.loadStudents(), returnVisitService.loadData()]).catch((error: unknown) => {
        logFailure('Error loading Bible students: ', error);
      });
    };
    loadBibleStudents();
    authService.addListener(loadBibleStudents);
    return () => authService.removeListener(loadBibleStudents);
  }, [authService, bibleStudyService, returnVisitService]);

  // The day's text in the app's language (Spanish while the device's language is followed).
  useEffect(() => {
    const languageCode = languageController.locale ?? 'es';
    dailyTextLanguage.current = languageCode;
    void dailyTextService.fetchDailyText({ languageCode }).then((result) => {
      if (!mounted.current) return;
      setDailyText(result);
      setDailyTextLoading(false);
    });
  }, [dailyTextService, languageController, mounted]);

  const ensureOnline = async () => {
    const online = await env.reachability.hasConnection();
    if (!online && mounted.current) {
      messenger.show(tr(l10n, 'No internet connection to continue.', 'No tienes internet para continuar.',
        'Sem conexão com a internet para continuar.'));
    }
    return online;
  };

  const openDailyText = async () => {
    if (!(await ensureOnline())) return;
    const link = DailyTextService.buildFinderUrlForDate(env.clock.now(), { languageCode: dailyTextLanguage.current });
    await new JwLibraryLauncher(env.linkLauncher).open(link, { jwLibraryUrl: link });
  };

  const openLite = async () => {
    if ((await ensureOnline()) && mounted.current) void navigator.push({ name: 'lite' });
  };

  const openMinistry = () => {
    if (authService.isLoggedIn) props.onOpenMinistry();
    else void navigator.push({ name: 'login' }, { messenger });
  };

  // The Studio card's send: a new conversation with its greeting, then its chat with the typed text.
  const sendStudioMessage = async () => {
    const text = studioInput.value.trim();
    if (text === '') return;
    if (authService.authToken == null) {
      void navigator.push({ name: 'login' }, { messenger });
      return;
    }
    // A second tap while the first conversation is being made would make two.
    if (creating.current) return;
    creating.current = true;
    try {
      const conversation = await conversationService.createConversation();
      if (!conversation) {
        if (mounted.current) messenger.show(couldNotCreateConversation(l10n));
        return;
      }
      await conversationService.addMessage(conversation.id, 'assistant', newConversationGreeting(l10n));
      if (!mounted.current) return;
      studioInput.value = '';
      void navigator.push({ name: 'studioChat', params: { conversationId: conversation.id, initialMessage: text } });
    } finally {
      creating.current = false;
    }
  };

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
    <View style={styles.page}>
      <TabPage tabIndex={TAB_HOME} tabTapNotifier={tabTapNotifier} title="IA Tavro" testID="home-screen"
        actions={
          <Pressable testID="home-settings-button" accessibilityRole="button" accessibilityLabel="Configuración"
            onPress={() => void navigator.push({ name: 'settings' }, { messenger })} hitSlop={8} style={styles.settings}>
            <HomeIcon name="settings" size={24} color={theme.appBar.foregroundColor} />
          </Pressable>
        }>
        <Text testID="welcome-text" style={{ color: theme.colorScheme.onSurface, fontFamily: theme.fontFamily }}>
          {tr(l10n, 'Welcome', 'Bienvenido', 'Bem-vindo')}
          {name ? `, ${name}` : ''}
        </Text>
        {dailyTextLoading || dailyText?.hasContent ? (
          <HomeDailyTextCard result={dailyText} isLoading={dailyTextLoading} isDark={isDark}
            onTap={() => void openDailyText()} />
        ) : null}
        <HomeModeButton testID="home-lite-button" title="Lite" subtitle="Chat rápido" icon="bolt" color={palette.primary}
          isDark={isDark} onTap={() => void openLite()} />
        <HomeStudioInputCard controller={studioInput} isDark={isDark} onSend={() => void sendStudioMessage()}
          onTap={props.onOpenStudio} />
        <HomeMinistryCard ministryService={ministryService} bibleStudyService={bibleStudyService} isDark={isDark}
          onTap={openMinistry} />
        <HomeUpcomingVisitsCard bibleStudyService={bibleStudyService} returnVisitService={returnVisitService} isDark={isDark}
          onTap={openMinistry} />
        <Text testID="palette-name" style={{ color: palette.primary, fontFamily: theme.fontFamily }}>
          {palette.name}
        </Text>
        <View style={styles.row}>
          {shortcuts.map(([tab, open]) => (
            <ChipButton key={tab} testID={`home-shortcut-${tab}`} label={tabLabel(tab, l10n)} onPress={open} />
          ))}
        </View>
      </TabPage>
      <TabSnackBarHost messenger={messenger} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  settings: { padding: 8, borderRadius: 20 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
