// The Bible-reading tab: progress through the whole Bible, the daily goal and
// its estimate, the streak and the history, with the entry, goal and reminder
// dialogs. Its texts are Spanish in every language.
import { type ReactElement, useRef, useState } from 'react';
import {
  ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { BibleReadingService } from '../../services/bible_reading_service';
import { AppTheme, boxShadowStyle } from '../../theme/app_theme';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useListenable } from '../../utils/use_listenable';
import { useBottomBarSpace } from '../../widgets/bottom_bar';
import { ConfirmDialog } from '../../widgets/dialogs';
import { TAB_READING } from '../../widgets/nav_items';
import { ProgressRing } from '../../widgets/progress_ring';
import { ReadingIcon } from '../../widgets/reading_icons';
import { usePageMessenger } from '../../widgets/snack_bar';
import { gradientFill, StudioBackdrop } from '../../widgets/studio_backdrop';
import { SwipeToDeleteRow } from '../../widgets/swipe_to_delete_row';
import { TabSnackBarHost } from '../../widgets/tab_snack_bar_host';
import { type TabTapNotifier, useTabRetap } from '../../widgets/tab_tap_notifier';
import { useAppBarFade } from '../../widgets/use_app_bar_fade';
import { useTimedScrollToTop } from '../../widgets/use_timed_scroll_to_top';
import { GoalDialog, ReminderDialog } from './reading_dialogs';
import { ReadingEntryDialog } from './reading_entry_dialog';
import { ReadingHistoryRow } from './reading_history_row';

/**
 * The screen keeps no copy of the reading data: the figures and the list come from the service in
 * each render, and the dialogs receive the same service to write to.
 */
export interface BibleReadingScreenProps {
  bibleReadingService: BibleReadingService;
  tabTapNotifier: TabTapNotifier;
}

/**
 * Used for the title's height and for the top padding of the content. Both must agree, because the
 * bar floats over the scroll view and the first card would otherwise start beneath it.
 */
const APP_BAR_HEIGHT = 56;

/** The goal card's estimate: days below 30, months (30 days, one decimal) from then on. */
export function estimateText(days: number): string {
  // 29 gives "29 días", 30 gives "1.0 meses" and 45 gives "1.5 meses"; toFixed keeps the decimal
  // even for whole months.
  return days < 30 ? `Aprox. ${days} días restantes` : `Aprox. ${(days / 30).toFixed(1)} meses restantes`;
}

/**
 * Takes a fraction from 0 to 1 and rounds to the nearest whole percent: 1102 / 1189 = 0.927 reads
 * 93%, and 1184 / 1189 = 0.996 already reads 100%.
 */
export const percentText = (progress: number) => `${Math.round(progress * 100)}%`;

/**
 * One value for all three dialogs, so opening one replaces another and two of them cannot be open
 * together. The deletion question has its own state.
 */
type Dialog = 'entry' | 'goal' | 'reminder' | null;

/**
 * Presses change either the dialog state or the service; the service then notifies, and the next
 * render shows the new figures.
 */
export function BibleReadingScreen({ bibleReadingService: service, tabTapNotifier }: BibleReadingScreenProps): ReactElement {
  // Redraws the screen when the service reports a change. Without it a saved goal or a deleted
  // reading would not show until something else caused a render.
  useListenable(service);
  const { theme, palette, isDark } = useActiveTheme();
  const insets = useSafeAreaInsets();
  // The list scrolls behind the bottom bar, so this space becomes padding at its end and the last
  // row can be scrolled clear of the bar.
  const bottomBar = useBottomBarSpace();
  const messenger = usePageMessenger();
  const [dialog, setDialog] = useState<Dialog>(null);
  // Holds the resolve function of the deletion promise that is waiting for an answer. Null means
  // that no question is open, and the same value decides whether the confirm dialog is drawn.
  const [question, setQuestion] = useState<((yes: boolean) => void) | null>(null);

  const content = useRef<ScrollView>(null);
  // One scroll handler serves two purposes: the opacity colours the app bar, and the offset goes
  // to the scroll-to-top hook below.
  const { opacity, offset, onScroll } = useAppBarFade();
  const scrollToTop = useTimedScrollToTop(content, offset);
  // Reacts only to the reading tab's own signal; a re-tap of another tab leaves the scroll
  // position alone.
  useTabRetap(tabTapNotifier, TAB_READING, scrollToTop);

  const ink = theme.colorScheme.onSurface;
  const cardColor = isDark ? palette.surface : Colors.white;
  // Shared by the progress card, the button of the empty history, the "Añadir" button and the plus
  // in the app bar.
  const openEntry = () => setDialog('entry');
  // A row calls this and waits for the promise. The extra arrow in setQuestion matters: React
  // treats a function passed to a setter as an updater, so setQuestion(resolve) would call resolve
  // at once and settle the promise before the user had answered.
  const confirmDeletion = () => new Promise<boolean>((resolve) => setQuestion(() => resolve));
  const streak = service.currentStreak;
  const readings = service.readings;

  // Exactly one of three views: spinner, invitation or list. Loading is tested first, so the
  // invitation to a first reading does not appear while the log is still being loaded.
  let history: ReactElement;
  if (service.isLoading) {
    history = <ActivityIndicator testID="reading-loading" color={theme.primary} style={styles.centred} />;
  } else if (readings.length === 0) {
    history = (
      <View testID="reading-empty" style={styles.centred}>
        <ReadingIcon name="book" color={withOpacity(ink, 0.35)} size={56} />
        <Text style={[styles.emptyText, { color: withOpacity(ink, 0.6) }]}>Empieza tu lectura hoy</Text>
        <Pressable testID="reading-add-empty" accessibilityRole="button" onPress={openEntry}
          style={[styles.filledButton, { backgroundColor: theme.primary }]}>
          <ReadingIcon name="plus" color={Colors.white} size={20} />
          <Text style={styles.filledLabel}>Registrar Lectura</Text>
        </Pressable>
      </View>
    );
  } else {
    // Rows are keyed by the reading's id, not by position, so deleting one does not pass its swipe
    // state on to the next. Each row asks confirmDeletion first, and onDismissed runs only after a
    // yes.
    history = (
      <View style={styles.history}>
        {readings.map((reading) => (
          <SwipeToDeleteRow key={reading.id} testID={`reading-row-${reading.id}`} deleteLabel="Eliminar" confirm={confirmDeletion}
            onDismissed={() => {
              // The deletion is started but not awaited, so the message appears at once; the row
              // goes from the list when the service's readings change.
              void service.deleteReading(reading.id);
              messenger.show('Lectura eliminada');
            }}>
            <ReadingHistoryRow reading={reading} />
          </SwipeToDeleteRow>
        ))}
      </View>
    );
  }

  // Later siblings are drawn above earlier ones: backdrop, scroll view, app bar, dialogs, then the
  // snack bar host. The app bar must therefore stay below the ScrollView in this list. The content
  // starts at inset + 56 + 8, so an inset of 47 puts the first card at 111.
  return (
    <View testID="reading-screen" style={styles.page}>
      <StudioBackdrop withCircles />
      <ScrollView ref={content} testID="reading-content" onScroll={onScroll} scrollEventThrottle={16}
        contentContainerStyle={[styles.content, { paddingTop: insets.top + APP_BAR_HEIGHT + 8, paddingBottom: bottomBar }]}>
        <Pressable testID="reading-progress-card" accessibilityRole="button" onPress={openEntry}
          style={[styles.progressCard, { backgroundColor: cardColor }, boxShadowStyle(AppTheme.softShadow(theme.primary))]}>
          <ProgressRing progress={service.totalProgress} size={180} strokeWidth={14} color={theme.primary}
            trackColor={withOpacity(theme.primary, 0.12)}>
            <Text testID="reading-percent" style={[styles.percent, { color: ink }]}>{percentText(service.totalProgress)}</Text>
            <Text style={[styles.caption, { color: withOpacity(ink, 0.6) }]}>Completado</Text>
          </ProgressRing>
          <Text testID="reading-chapters" style={[styles.chapters, { color: ink }]}>{`${service.chaptersRead} / 1,189 Capítulos`}</Text>
        </Pressable>

        <View style={styles.cardRow}>
          <Pressable testID="reading-goal-card" accessibilityRole="button" onPress={() => setDialog('goal')}
            style={[styles.smallCard, { backgroundColor: cardColor }]}>
            <View style={styles.cardTitleRow}>
              <Text style={[styles.cardTitle, { color: ink }]}>Meta Diaria</Text>
              <ReadingIcon name="edit" color={withOpacity(ink, 0.5)} size={16} />
            </View>
            <Text testID="reading-goal" style={[styles.bigNumber, { color: theme.primary }]}>{service.dailyGoal}</Text>
            <Text testID="reading-estimate" style={[styles.caption, { color: withOpacity(ink, 0.6) }]}>
              {estimateText(service.estimatedDaysToFinish)}
            </Text>
          </Pressable>
          <View testID="reading-streak-card" style={[styles.smallCard, gradientFill(AppTheme.primaryGradient)]}>
            <View style={styles.cardTitleRow}>
              <Text style={[styles.cardTitle, { color: Colors.white }]}>Racha</Text>
              <ReadingIcon name="flame" color={Colors.white} size={18} />
            </View>
            <Text testID="reading-streak" style={[styles.bigNumber, { color: Colors.white }]}>{streak}</Text>
            <Text style={[styles.caption, { color: Colors.white }]}>{streak === 1 ? 'Día seguido' : 'Días seguidos'}</Text>
          </View>
        </View>

        <View style={styles.historyHeader}>
          <Text style={[styles.sectionTitle, { color: ink }]}>Historial</Text>
          <Pressable testID="reading-add-history" accessibilityRole="button" onPress={openEntry} style={styles.textButton}>
            <ReadingIcon name="plus" color={theme.primary} size={18} />
            <Text style={[styles.textButtonLabel, { color: theme.primary }]}>Añadir</Text>
          </Pressable>
        </View>
        {history}
        <View style={styles.foot} />
      </ScrollView>

      <View testID="reading-app-bar"
        style={[styles.appBar, { paddingTop: insets.top, backgroundColor: withOpacity(isDark ? palette.background : palette.backgroundLight, opacity) }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: ink }]}>Lectura Bíblica</Text>
        <Pressable testID="reading-add-top" accessibilityRole="button" accessibilityLabel="Registrar Lectura" onPress={openEntry} hitSlop={8}>
          <ReadingIcon name="plus" color={ink} />
        </Pressable>
        <Pressable testID="reading-reminder" accessibilityRole="button" accessibilityLabel="Recordatorio Diario"
          onPress={() => setDialog('reminder')} hitSlop={8}>
          <ReadingIcon name="bell" color={ink} />
        </Pressable>
      </View>

      {dialog === 'entry' ? <ReadingEntryDialog bibleReadingService={service} onClose={() => setDialog(null)} /> : null}
      {dialog === 'goal' ? <GoalDialog bibleReadingService={service} onClose={() => setDialog(null)} /> : null}
      {dialog === 'reminder' ? <ReminderDialog bibleReadingService={service} onClose={() => setDialog(null)} /> : null}
      {question ? (
        <ConfirmDialog testID="reading-delete" title="Eliminar lectura" destructive
          text="¿Estás seguro de que quieres eliminar esta entrada?" cancelLabel="Cancelar" confirmLabel="Eliminar"
          onClose={(yes) => {
            // Clears the state to close the dialog, then answers the waiting row. The call still
            // works because question is the value captured by this render, which the setter does
            // not change. Both answers must come through here, or the row's promise would stay
            // pending.
            setQuestion(null);
            question(yes);
          }} />
      ) : null}
      <TabSnackBarHost messenger={messenger} />
    </View>
  );
}

/**
 * The app bar is positioned absolutely so that the content can slide beneath it. Both small cards
 * have the same fixed height and share the row's width equally; overflow hidden clips the streak
 * card's gradient to the round corners. centred serves the spinner as well as the empty state, and
 * foot adds 80 points of room on top of the bottom bar's padding.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 20, gap: 16 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 20 },
  title: { flex: 1, height: APP_BAR_HEIGHT, lineHeight: APP_BAR_HEIGHT, fontFamily: FontFamilies.libreBaskervilleBold, fontWeight: '700', fontSize: 24 },
  progressCard: { borderRadius: 24, padding: 24, alignItems: 'center', gap: 16 },
  percent: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 36 },
  caption: { fontFamily: FontFamilies.manrope, fontSize: 13 },
  chapters: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
  cardRow: { flexDirection: 'row', gap: 12 },
  smallCard: { flex: 1, height: 160, borderRadius: 20, padding: 16, justifyContent: 'space-between', overflow: 'hidden' },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  cardTitle: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
  bigNumber: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 40 },
  historyHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sectionTitle: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 20 },
  textButton: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: 6 },
  textButtonLabel: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
  history: { gap: 12 },
  centred: { alignItems: 'center', justifyContent: 'center', gap: 16, paddingVertical: 32 },
  emptyText: { fontFamily: FontFamilies.manrope, fontSize: 16 },
  filledButton: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 20, paddingVertical: 12, borderRadius: 24 },
  filledLabel: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15, color: Colors.white },
  foot: { height: 80 },
});
