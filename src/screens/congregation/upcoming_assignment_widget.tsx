// The signed-in user's own upcoming meeting assignments on the congregation
// dashboard: the meeting service's future slots from today on, by meeting date.
import { type ReactElement, useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { formatDayShortMonth } from '../../l10n/date_names';
import { tr } from '../../l10n/lookup';
import { useAppEnvironment } from '../../main/app_environment';
import { useAppNavigator } from '../../main/navigation';
import { AssignmentSection, type MeetingAssignment, type MeetingDays } from '../../models/meeting_assignment';
import { logFailure } from '../../services/backend_answer';
import type { AuthService } from '../../services/auth_service';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useListenable } from '../../utils/use_listenable';
import { slotsFromToday } from '../../widgets/home/congregation_card_slots';
import { MinistryIcon } from '../../widgets/ministry_icons';
import { DashboardIcon } from './dashboard_icons';
import { SectionHeader, useDashboardColors } from './dashboard_parts';

export interface UpcomingAssignmentWidgetProps {
  /** The signed-in user's profile id; nothing is shown without one. */
  userId: string | null;
  authService: AuthService;
  /** Weekday numbers, 1 Monday … 7 Sunday. */
  midweekDay: number;
  weekendDay: number;
}

/** A slot with the date of its meeting, none when it came without its week. */
export interface DatedAssignment {
  assignment: MeetingAssignment;
  date: Date | null;
}

/** The slots whose meeting is today or later (or undated), by meeting date with the undated last. */
export function upcomingRows(slots: readonly MeetingAssignment[], days: MeetingDays, now: Date): DatedAssignment[] {
  return slotsFromToday(slots, days, now);
}

// Green 500 and teal 500 of the material palette.
const WEEKEND_COLOR = '#4CAF50';
const LOGISTICS_COLOR = '#009688';

function sectionColor(section: AssignmentSection): string {
  switch (section) {
    case AssignmentSection.ministry:
      return '#FFC107';
    case AssignmentSection.christianLife:
      return '#A13838';
    case AssignmentSection.weekend:
      return WEEKEND_COLOR;
    case AssignmentSection.logistics:
      return LOGISTICS_COLOR;
    default:
      return '#607D8B';
  }
}

function meetingLabel(l10n: AppLocalizations, section: AssignmentSection): string {
  return section === AssignmentSection.weekend
    ? tr(l10n, 'Weekend', 'Fin de Semana', 'Fim de Semana')
    : tr(l10n, 'Midweek Meeting', 'Reunión de Entre Semana', 'Reunião de Meio de Semana');
}

export function UpcomingAssignmentWidget({ userId, authService, midweekDay, weekendDay }: UpcomingAssignmentWidgetProps): ReactElement | null {
  const { meetingService, clock } = useAppEnvironment();
  useListenable(meetingService, authService);
  const l10n = useAppLocalizations();
  const colors = useDashboardColors();
  const navigator = useAppNavigator();
  const congregationId = authService.congregationId ?? null;

  // At most one fetch per user and selected congregation while shown, and only
  // when the service holds nothing: a fetch that finds nothing notifies and
  // leaves the service empty, so one per rebuild would never end. The
  // congregation is a dependency only so that a new selection fetches again.
  useEffect(() => {
    if (userId == null) return;
    if (meetingService.futureAssignments.length > 0 || meetingService.upcomingAssignmentsCount > 0) return;
    meetingService.getFutureAssignmentsForUser(userId).catch((error: unknown) => logFailure('Error getting future assignments: ', error));
  }, [meetingService, userId, congregationId]);

  if (userId == null) return null;
  const rows = upcomingRows(meetingService.futureAssignments, { midweekDay, weekendDay }, clock.now());
  if (rows.length === 0) return null;
  return (
    <View testID="upcoming-assignments" style={[styles.card, { backgroundColor: colors.card }]}>
      <SectionHeader
        title={tr(l10n, 'Your upcoming assignments', 'Tus próximas asignaciones', 'Suas próximas designações')}
        icon={<DashboardIcon name="assignment" color={colors.primary} />}
      />
      <Pressable testID="upcoming-assignments-view-all" accessibilityRole="button" onPress={() => void navigator.push({ name: 'myAssignments' })}
        style={[styles.viewAll, { backgroundColor: withOpacity(colors.primary, 0.12) }]}>
        <Text style={[styles.viewAllText, { color: colors.primary }]}>{tr(l10n, 'View All', 'Ver todo', 'Ver Tudo')}</Text>
        <MinistryIcon name="arrowForward" color={colors.primary} size={16} />
      </Pressable>
      {rows.map((row, index) => (
        <AssignmentRow key={row.assignment.id} row={row} last={index === rows.length - 1} />
      ))}
    </View>
  );
}

function AssignmentRow({ row, last }: { row: DatedAssignment; last: boolean }): ReactElement {
  const l10n = useAppLocalizations();
  const { isDark } = useActiveTheme();
  const colors = useDashboardColors();
  const { assignment, date } = row;
  const dateText = date ? formatDayShortMonth(l10n.localeName, date) : '';
  return (
    <View testID={`upcoming-row-${assignment.id}`}
      style={[styles.row, last ? null : { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.divider }]}>
      <View testID="upcoming-assignment-bar"
        style={[styles.bar, { backgroundColor: withOpacity(sectionColor(assignment.section), isDark ? 0.6 : 0.4) }]} />
      <View style={styles.rowText}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: colors.strongText }]}>{assignment.title}</Text>
        <Text testID="upcoming-assignment-when" style={[styles.when, { color: colors.softText }]}>
          {`${dateText} • ${meetingLabel(l10n, assignment.section)}`}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 16 },
  viewAll: { position: 'absolute', top: 12, right: 12, flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  viewAllText: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  bar: { width: 4, height: 36, borderRadius: 2 },
  rowText: { flex: 1, gap: 2 },
  title: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
  when: { fontFamily: FontFamilies.manrope, fontSize: 13 },
});
