// The home dashboard's ministry card: the loaded month's hours with the
// progress toward the monthly goal, the month's return-visit counter and the
// number of Bible students. It follows both services as they change.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import type { BibleStudyService } from '../../services/bible_study_service';
import type { MinistryService } from '../../services/ministry_service';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useListenable } from '../../utils/use_listenable';
import { useMinistryColors } from '../ministry/ministry_colors';
import { GoalProgressBar } from '../ministry/progress_bar';
import { SummaryIcon, type SummaryIconName } from '../ministry/summary_icons';

export interface HomeMinistryCardProps {
  ministryService: MinistryService;
  bibleStudyService: BibleStudyService;
  isDark: boolean;
  onTap: () => void;
}

export function HomeMinistryCard({ ministryService, bibleStudyService, isDark, onTap }: HomeMinistryCardProps): ReactElement | null {
  useListenable(ministryService, bibleStudyService);
  const l10n = useAppLocalizations();
  const colors = useMinistryColors();
  const report = ministryService.currentReport;
  if (!report) return null;
  const goal = ministryService.config?.monthlyGoal ?? 0;
  const ratio = goal < 1 ? 0 : (report.totalHours + report.totalMinutes / 60) / goal;
  return (
    <Pressable testID="home-ministry-card" accessibilityRole="button" onPress={onTap}
      style={[styles.card, { backgroundColor: colors.surface, borderColor: withOpacity(colors.primary, isDark ? 0.18 : 0.12) }]}>
      <View style={[styles.hours, { backgroundColor: withOpacity(colors.primary, 0.12) }]}>
        <Text testID="home-ministry-hours" style={[styles.hoursValue, { color: colors.primary }]}>
          {String(Math.trunc(report.totalHours))}
        </Text>
        <Text style={[styles.hoursLabel, { color: colors.primary }]}>{tr(l10n, 'Hours', 'Horas', 'Horas').toUpperCase()}</Text>
        {goal > 0 ? (
          <View style={styles.goal}>
            <GoalProgressBar testID="home-ministry-progress" value={ratio} color={colors.primary} height={4}
              label={`${goal} h`} />
            <Text testID="home-ministry-goal" style={[styles.goalText, { color: colors.softText }]}>
              {`${Math.trunc(ratio * 100)}% de ${goal}h`}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.stats}>
        {buildSmallStat(colors.accent, 'repeat', isDark, tr(l10n, 'Return Visits', 'Revisitas', 'Revisitas'),
          report.returnVisits, 'home-ministry-visits', colors.strongText)}
        {buildSmallStat(colors.secondary, 'book', isDark, tr(l10n, 'Studies', 'Estudios', 'Estudos'),
          bibleStudyService.students.length, 'home-ministry-studies', colors.strongText)}
      </View>
    </Pressable>
  );
}

function buildSmallStat(color: string, icon: SummaryIconName, isDark: boolean, label: string, value: number,
  testID: string, valueColor: string): ReactElement {
  return (
    <View style={[styles.stat, { backgroundColor: withOpacity(color, isDark ? 0.16 : 0.1) }]}>
      <View style={styles.statHead}>
        <SummaryIcon name={icon} color={color} size={16} />
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.statLabel, { color }]}>{label}</Text>
      </View>
      <Text testID={testID} style={[styles.statValue, { color: valueColor }]}>{String(value)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'stretch', gap: 10, padding: 12, borderRadius: 20, borderWidth: 1 },
  hours: { flex: 4, borderRadius: 16, padding: 14, justifyContent: 'center' },
  hoursValue: { fontFamily: FontFamilies.interBold, fontWeight: '700', fontSize: 40 },
  hoursLabel: { fontFamily: FontFamilies.interSemiBold, fontWeight: '600', fontSize: 11, letterSpacing: 1.5 },
  goal: { marginTop: 10, gap: 4 },
  goalText: { fontFamily: FontFamilies.inter, fontSize: 11 },
  stats: { flex: 3, gap: 10 },
  stat: { flex: 1, borderRadius: 14, padding: 10, justifyContent: 'center', gap: 4 },
  statHead: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  statLabel: { flex: 1, fontFamily: FontFamilies.interSemiBold, fontWeight: '600', fontSize: 12 },
  statValue: { fontFamily: FontFamilies.interBold, fontWeight: '700', fontSize: 20 },
});
