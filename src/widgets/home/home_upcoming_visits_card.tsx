// The home dashboard's upcoming-visits card: the three soonest planned visits
// of Bible students and return visits, worked out again whenever either
// service changes.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { useAppEnvironment } from '../../main/app_environment';
import type { BibleStudyService } from '../../services/bible_study_service';
import type { ReturnVisitService } from '../../services/return_visit_service';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useListenable } from '../../utils/use_listenable';
import { useMinistryColors } from '../ministry/ministry_colors';
import { SummaryIcon } from '../ministry/summary_icons';
import { listCardStyles, rowDivider } from './home_list_card_style';
import { type UpcomingItem, upcomingVisits, upcomingWhen } from './upcoming_visits';

export interface HomeUpcomingVisitsCardProps {
  bibleStudyService: BibleStudyService;
  returnVisitService: ReturnVisitService;
  isDark: boolean;
  onTap: () => void;
}

export function HomeUpcomingVisitsCard({ bibleStudyService, returnVisitService, isDark, onTap }: HomeUpcomingVisitsCardProps): ReactElement {
  useListenable(bibleStudyService, returnVisitService);
  const l10n = useAppLocalizations();
  const colors = useMinistryColors();
  const now = useAppEnvironment().clock.now();
  const items = upcomingVisits(now, bibleStudyService.students, returnVisitService.returnVisits, {
    study: tr(l10n, 'Study', 'Estudio', 'Estudo'),
    returnVisit: tr(l10n, 'Return Visit', 'Revisita', 'Revisita'),
  });
  const divider = withOpacity(colors.strongText, isDark ? 0.12 : 0.08);
  const row = (item: UpcomingItem, index: number) => (
    <View key={index} testID={`home-upcoming-item-${index}`}
      style={[listCardStyles.row, rowDivider(index, items.length, divider)]}>
      <View style={[listCardStyles.bar, { backgroundColor: withOpacity(colors.primary, 0.5) }]} />
      <View style={listCardStyles.texts}>
        <Text numberOfLines={1} style={[styles.name, { color: colors.strongText }]}>{item.name}</Text>
        <Text style={[listCardStyles.when, { color: colors.softText }]}>
          {`${upcomingWhen(l10n.localeName, now, item.date, l10n)} • ${item.label}`}
        </Text>
      </View>
    </View>
  );
  return (
    <Pressable testID="home-upcoming-card" accessibilityRole="button" onPress={onTap}
      style={[listCardStyles.card, { backgroundColor: colors.surface }]}>
      <View style={styles.header}>
        <SummaryIcon name="calendar" color={colors.primary} size={20} />
        <Text accessibilityRole="header" style={[listCardStyles.title, { color: colors.strongText }]}>
          {tr(l10n, 'Upcoming Visits', 'Próximas Visitas', 'Próximas Visitas')}
        </Text>
      </View>
      {items.length > 0 ? items.map(row) : (
        <Text testID="home-upcoming-empty" style={[styles.empty, { color: colors.softText }]}>
          {tr(l10n, 'No upcoming visits scheduled', 'No hay visitas programadas', 'Sem visitas programadas')}
        </Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  name: { fontFamily: FontFamilies.interSemiBold, fontWeight: '600', fontSize: 15 },
  empty: { fontFamily: FontFamilies.inter, fontStyle: 'italic', fontSize: 14 },
});
