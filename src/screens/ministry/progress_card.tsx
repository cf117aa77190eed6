// The Ministry tab's first section: the focused month's name, the publisher
// type, the hours of the service's loaded month and the progress toward the goal.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { capitalizeFirst, monthName } from '../../l10n/date_names';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { PublisherType } from '../../services/ministry_records';
import type { MinistryService } from '../../services/ministry_service';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { GoalProgressBar } from '../../widgets/ministry/progress_bar';
import { MinistryIcon } from '../../widgets/ministry_icons';
import { publisherTypeLabel } from './publisher_types';

export interface ProgressCardProps {
  /**
   * Supplies the month name alone; the figures come from the service.
   */
  focusedMonth: Date;
  /**
   * Read afresh on each render. The card does not subscribe to it, so the parent has to re-render
   * when the service's data changes.
   */
  ministryService: MinistryService;
}

export function ProgressCard({ focusedMonth, ministryService }: ProgressCardProps): ReactElement {
  const l10n = useAppLocalizations();
  const colors = useMinistryColors();
  // May be absent. The card still draws then, with a goal of 0 and the plain publisher type as
  // label.
  const config = ministryService.config;
  // The report the service currently holds, which is not looked up by focusedMonth. The two agree
  // once the tab has loaded the focused month.
  const report = ministryService.currentReport;
  // Hours and minutes are stored apart and joined into a decimal: 12 hours and 20 minutes give
  // 12.33, shown as 12.3. Without a report the card shows 0.0.
  const hours = report ? report.totalHours + report.totalMinutes / 60 : 0;
  // A goal of 0 means no goal: the text is just the word for hours, and the bar and percentage are
  // left out. The text tests for less than 1 because the goal is truncated when printed, and 0.5
  // would otherwise read as "of 0 hrs". A goal of 50 reads "of 50 hrs".
  const goal = config?.monthlyGoal ?? 0;
  // A fraction, multiplied by 100 for the text and cut rather than rounded: 0.996 shows as 99%, so
  // 100% never appears before the goal is reached. The bar gets the uncut fraction.
  const progress = ministryService.progressPercentage;
  return (
    <View testID="ministry-progress-card" style={[styles.card, { backgroundColor: colors.surface }]}>
      <View style={styles.head}>
        <View style={[styles.badge, { backgroundColor: withOpacity(colors.primary, 0.15) }]}>
          <MinistryIcon name="timer" color={colors.primary} size={22} />
        </View>
        <View style={styles.headTexts}>
          <Text style={[styles.month, { color: colors.strongText }]}>
            {capitalizeFirst(monthName(l10n.localeName, focusedMonth.getMonth() + 1))}
          </Text>
          <Text testID="ministry-publisher-type" style={[styles.type, { color: colors.softText }]}>
            {publisherTypeLabel(l10n, config?.publisherType ?? PublisherType.publisher)}
          </Text>
        </View>
      </View>
      <View style={styles.figures}>
        <Text testID="ministry-progress-hours" style={[styles.hours, { color: colors.primary }]}>{hours.toFixed(1)}</Text>
        <Text testID="ministry-progress-goal" style={[styles.goal, { color: colors.softText }]}>
          {goal < 1 ? tr(l10n, 'hours', 'horas', 'horas') : `${tr(l10n, 'of ', 'de ', 'de ')}${Math.trunc(goal)} hrs`}
        </Text>
      </View>
      {goal > 0 ? (
        <View style={styles.progress}>
          <GoalProgressBar testID="ministry-progress-bar" value={progress} color={colors.primary} height={10}
            label={tr(l10n, 'of your goal', 'de tu meta', 'da sua meta')} />
          <Text testID="ministry-progress-percent" style={[styles.percent, { color: colors.softText }]}>
            {`${Math.trunc(progress * 100)}% ${tr(l10n, 'of your goal', 'de tu meta', 'da sua meta')}`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The figures align at the bottom, where the large number's line height of 50 leaves space under
 * its digits. The goal's bottom margin of 8 raises the small text to sit level with them, so
 * change these sizes together.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 24, padding: 20, gap: 14 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  badge: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  headTexts: { flex: 1, gap: 2 },
  month: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 18 },
  type: { fontFamily: FontFamilies.manrope, fontSize: 13 },
  figures: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  hours: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 44, lineHeight: 50 },
  goal: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 15, marginBottom: 8 },
  progress: { gap: 6 },
  percent: { fontFamily: FontFamilies.manrope, fontSize: 13 },
});
