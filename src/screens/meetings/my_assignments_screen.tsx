// The signed-in member's own meeting slots: those from today on and the
// recent history, in two tabs, read again from the refresh button.
import { type ReactElement, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppEnvironment } from '../../main/app_environment';
import { type MeetingAssignment, type MeetingDays, meetingDateOf } from '../../models/meeting_assignment';
import { addLocalDays, isSameWeekStart, weekStartOf } from '../../models/meeting_week';
import type { JsonMap } from '../../models/record_json';
import type { AuthService } from '../../services/auth_service';
import { describeError } from '../../services/backend_answer';
import type { CongregationService } from '../../services/congregation_service';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { ProgramIcon } from './program_icons';
import { SnackBarColors, SnackBarHost, usePageMessenger } from '../../widgets/snack_bar';
import { useDashboardColors } from '../congregation/dashboard_parts';
import { MeetingPageAppBar } from './meeting_page_app_bar';
import { MyAssignmentCard, type MyAssignmentRow } from './my_assignment_card';

/**
 * Reads the member's future and past slots together, dates them by the congregation's meeting days
 * and shows one of the two lists as cards. A single effect does the reading, on opening and
 * whenever the refresh button raises a counter, and both lists are turned into rows by
 * assignmentRows with the same days and the same current time. Switching tabs just picks the other
 * list, without a new read. If the congregation cannot be read, the days held in the app take its
 * place; if the slots cannot be read, the lists stay as they were and the error is shown.
 */
export interface MyAssignmentsScreenProps {
  authService: AuthService;
  congregationService: CongregationService;
}

function dayOf(row: JsonMap, key: string, fallback: number): number {
  const value = row[key];
  // A missing value, a string such as "3" or a fraction gives the fallback. isInteger already
  // refuses non-numbers; the typeof test is what lets TypeScript treat the value as a number.
  return typeof value === 'number' && Number.isInteger(value) ? value : fallback;
}

/**
 * The member's rows of the slots, in their order: the display date is the
 * meeting date (now without one); with `upcomingOnly`, meetings of days
 * before today are dropped, today's kept.
 */
export function assignmentRows(slots: readonly MeetingAssignment[], userId: string, days: MeetingDays, now: Date, upcomingOnly: boolean): MyAssignmentRow[] {
  // The bound is taken from the day and not from now itself: at 18:00, a meeting dated midnight
  // today would be earlier than now and would be dropped.
  const today = addLocalDays(now, 0).getTime();
  const thisMonday = weekStartOf(now);
  const rows: MyAssignmentRow[] = [];
  for (const assignment of slots) {
    const meeting = meetingDateOf(assignment, days);
    // A slot without a meeting date passes this test, since there is nothing to compare with
    // today.
    if (upcomingOnly && meeting != null && meeting.getTime() < today) continue;
    // Dated now, such a slot also counts as being in this week and gets the highlighted card.
    const date = meeting ?? now;
    // Any slot whose studentId is not the user's is shown as assisting, so the slots passed in
    // must already be the member's own.
    rows.push({ assignment, date, isStudent: assignment.studentId === userId, thisWeek: isSameWeekStart(weekStartOf(date), thisMonday) });
  }
  return rows;
}

type Tab = 'upcoming' | 'history';

export function MyAssignmentsScreen({ authService, congregationService }: MyAssignmentsScreenProps): ReactElement {
  const { meetingService, clock } = useAppEnvironment();
  const { palette, theme, isDark } = useActiveTheme();
  const colors = useDashboardColors();
  const messenger = usePageMessenger();
  const mounted = useMountedRef();
  const [tab, setTab] = useState<Tab>('upcoming');
  const [upcoming, setUpcoming] = useState<MyAssignmentRow[]>([]);
  const [history, setHistory] = useState<MyAssignmentRow[]>([]);
  // Also used as the first value of loading, so the progress shows from the first render when a
  // read is about to start.
  const canLoad = () => authService.congregationId != null && authService.currentUser != null;
  // Nothing is read, and no progress shown, without a congregation and a user.
  const [loading, setLoading] = useState(canLoad);

  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    const fetchRows = async () => {
      const congregationId = authService.congregationId;
      const userId = authService.currentUser?.id;
      // Returns before the try, so the finally that ends the progress does not run here.
      if (!congregationId || !userId) return;
      const failed = (error: unknown) => messenger.show(`Error: ${describeError(error)}`, { backgroundColor: SnackBarColors.failure });
      try {
        // Both reads run at once and must both succeed: if either fails, neither list is replaced.
        const [future, past] = await Promise.all([
          meetingService.getFutureAssignmentsForUser(userId),
          meetingService.getPastAssignmentsForUser(userId),
        ]);
        let days: MeetingDays;
        // Has its own try so that a failure here costs just the fresh meeting days and not the
        // slots already read.
        try {
          const row = await meetingService.getCongregation(congregationId);
          days = { midweekDay: dayOf(row, 'midweek_meeting_day', 3), weekendDay: dayOf(row, 'weekend_meeting_day', 7) };
        } catch (error) {
          // Offline the slots still show, dated by the congregation the app holds.
          const held = congregationService.currentCongregation;
          days = { midweekDay: held?.midweekMeetingDay ?? 3, weekendDay: held?.weekendMeetingDay ?? 7 };
          // Shows the error but does not stop; the rows are still built below with the held days,
          // or with 3 and 7 if there are none.
          if (mounted.current) failed(error);
        }
        if (!mounted.current) return;
        // Read once, after the waits, so both lists agree on what today and this week are.
        const now = clock.now();
        setUpcoming(assignmentRows(future, userId, days, now, true));
        // The history is not filtered by date: it shows the past slots as the service returned
        // them, in that order.
        setHistory(assignmentRows(past, userId, days, now, false));
      } catch (error) {
        if (mounted.current) failed(error);
      } finally {
        // Runs after success, after a failure and after the early return above, so the progress
        // ends in each case while the page is still mounted.
        if (mounted.current) setLoading(false);
      }
    };
    void fetchRows();
  }, [authService, congregationService, meetingService, clock, messenger, mounted, reloads]);

  const refresh = () => {
    // Without this check the progress would be switched on while fetchRows returned early, and
    // nothing would switch it off again.
    if (!canLoad()) return;
    setLoading(true);
    setReloads((count) => count + 1);
  };

  // Both lists stay in state, so changing tabs is immediate and a refresh renews the two together.
  const rows = tab === 'upcoming' ? upcoming : history;
  let body: ReactElement;
  if (loading) {
    body = <View style={styles.centre}><ActivityIndicator testID="my-assignments-progress" color={theme.primary} /></View>;
  } else if (rows.length === 0) {
    body = tab === 'upcoming' ? (
      <View testID="my-assignments-empty" style={styles.centre}>
        <ProgramIcon name="assignment" color={colors.softText} size={56} />
        <Text style={[styles.emptyTitle, { color: colors.strongText }]}>No tienes asignaciones próximas</Text>
        <Text style={[styles.emptyText, { color: colors.softText }]}>Habla con los hermanos para participar</Text>
      </View>
    ) : (
      <View testID="my-assignments-empty" style={styles.centre}>
        <ProgramIcon name="history" color={colors.softText} size={56} />
        <Text style={[styles.emptyTitle, { color: colors.strongText }]}>No tienes historial de asignaciones</Text>
      </View>
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {rows.map((row) => <MyAssignmentCard key={row.assignment.id} row={row} borderColor={palette.primary} />)}
      </ScrollView>
    );
  }

  // A plain function that returns an element, not a component, so defining it anew on each render
  // does not remount the tabs.
  const tabButton = (name: Tab, label: string) => (
    <Pressable key={name} testID={`my-assignments-tab-${name}`} accessibilityRole="tab" accessibilityState={{ selected: tab === name }}
      onPress={() => setTab(name)} style={[styles.tab, tab === name ? { borderBottomColor: theme.primary } : null]}>
      <Text style={[styles.tabText, { color: tab === name ? theme.primary : colors.softText }]}>{label}</Text>
    </Pressable>
  );

  // The title row and the tabs stay in place while loading, so the tab can be changed before the
  // rows arrive.
  return (
    <SafeAreaView testID="my-assignments" style={[styles.page, { backgroundColor: isDark ? palette.background : palette.backgroundLight }]}>
      <MeetingPageAppBar title="Mis Asignaciones" color={colors.strongText} refreshTestID="my-assignments-refresh" onRefresh={refresh} />
      <View accessibilityRole="tablist" style={styles.tabs}>
        {tabButton('upcoming', 'Programadas')}
        {tabButton('history', 'Historial')}
      </View>
      {body}
      <SnackBarHost messenger={messenger} />
    </SafeAreaView>
  );
}

/**
 * Each tab keeps a transparent 2 wide bottom border, so selecting one changes a colour and does
 * not shift the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  tabs: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 12, borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabText: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 14 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  emptyTitle: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16, textAlign: 'center' },
  emptyText: { fontFamily: FontFamilies.manrope, fontSize: 14, textAlign: 'center' },
  list: { padding: 16, gap: 12 },
});
