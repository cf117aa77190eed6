// The home dashboard's congregation card: the user's next one or two meeting
// slots with their dates and meeting parts, or the congregation's name, or an
// invitation to join one. Kept light: it is drawn at start-up.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type AppLocalizations, useAppLocalizations } from '../../l10n/app_localizations';
import { formatDayShortMonth } from '../../l10n/date_names';
import { tr } from '../../l10n/lookup';
import { useAppEnvironment } from '../../main/app_environment';
import { AssignmentSection, type MeetingAssignment } from '../../models/meeting_assignment';
import { AppTheme } from '../../theme/app_theme';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { meetingSectionColour } from '../../theme/meeting_section_colours';
import { SummaryIcon } from '../ministry/summary_icons';
import { type CardSlot, cardSlots } from './congregation_card_slots';
import { listCardStyles, rowDivider } from './home_list_card_style';

export interface HomeCongregationCardProps {
  assignments: readonly MeetingAssignment[];
  congregationName: string | null;
  isDark: boolean;
  midweekDay?: number | null;
  weekendDay?: number | null;
  onTap: () => void;
}

function sectionLabel(l10n: AppLocalizations, section: AssignmentSection): string {
  switch (section) {
    case AssignmentSection.ministry:
      return tr(l10n, 'Life and Ministry', 'Vida y Ministerio', 'Vida e Ministério');
    case AssignmentSection.christianLife:
      return tr(l10n, 'Christian Life', 'Vida Cristiana', 'Nossa Vida Cristã');
    case AssignmentSection.weekend:
      return tr(l10n, 'Weekend', 'Fin de Semana', 'Fim de Semana');
    case AssignmentSection.logistics:
      return tr(l10n, 'Logistics', 'Logística', 'Logística');
    default:
      return tr(l10n, 'Treasures', 'Tesoros', 'Tesouros');
  }
}

export function HomeCongregationCard({ assignments, congregationName, isDark, midweekDay, weekendDay, onTap }: HomeCongregationCardProps): ReactElement {
  const l10n = useAppLocalizations();
  const now = useAppEnvironment().clock.now();
  const slots = cardSlots(assignments, { midweekDay, weekendDay }, now);
  const congregationWord = tr(l10n, 'Congregation', 'Mi Congregación', 'Congregação');
  const strongText = isDark ? '#FFFFFF' : '#1A1A1A';
  const softText = withOpacity(strongText, 0.6);
  const hasSlots = slots.length > 0;
  const title = hasSlots
    ? tr(l10n, 'Your upcoming assignments', 'Tus próximas asignaciones', 'Suas próximas designações')
    : congregationName ?? congregationWord;
  const subtitle = hasSlots
    ? congregationName
    : congregationName != null && congregationName !== congregationWord ? congregationWord : null;

  const row = (slot: CardSlot, index: number) => {
    const colour = AppTheme.isBW ? AppTheme.primary : withOpacity(meetingSectionColour(slot.assignment.section), isDark ? 0.6 : 0.4);
    const dateText = slot.date ? formatDayShortMonth(l10n.localeName, slot.date) : '';
    return (
      <View key={slot.assignment.id} testID={`home-congregation-row-${slot.assignment.id}`}
        style={[listCardStyles.row, rowDivider(index, slots.length, withOpacity(strongText, 0.12))]}>
        <View testID="home-congregation-bar" style={[listCardStyles.bar, { backgroundColor: colour }]} />
        <View style={listCardStyles.texts}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.slotTitle, { color: strongText }]}>{slot.assignment.title}</Text>
          <Text testID="home-congregation-when" style={[listCardStyles.when, { color: softText }]}>
            {`${dateText} • ${sectionLabel(l10n, slot.assignment.section)}`}
          </Text>
        </View>
      </View>
    );
  };

  let body: ReactElement | ReactElement[];
  if (congregationName == null) {
    body = (
      <Text testID="home-congregation-message" style={[styles.message, { color: softText }]}>
        {tr(l10n, 'Join a congregation to see your assignments and announcements here.',
          'Únete a una congregación para ver tus asignaciones y anuncios aquí.',
          'Junte-se a uma congregação para ver suas designações e anúncios aqui.')}
      </Text>
    );
  } else if (hasSlots) {
    body = slots.map(row);
  } else {
    body = (
      <Text testID="home-congregation-message" style={[styles.message, { color: softText }]}>
        {tr(l10n, 'No upcoming assignments. Well done!', 'No tienes asignaciones próximas. ¡Buen trabajo!', 'Nenhuma designação próxima. Bom trabalho!')}
      </Text>
    );
  }

  return (
    <Pressable testID="home-congregation-card" accessibilityRole="button" onPress={onTap}
      style={[listCardStyles.card, { backgroundColor: isDark ? AppTheme.surface : '#FFFFFF' }]}>
      <View style={styles.header}>
        <SummaryIcon name="eventNote" color={AppTheme.primary} size={22} />
        <View style={listCardStyles.texts}>
          <Text testID="home-congregation-title" accessibilityRole="header" style={[listCardStyles.title, { color: strongText }]}>{title}</Text>
          {subtitle != null ? (
            <Text testID="home-congregation-subtitle" style={[styles.subtitle, { color: softText }]}>{subtitle}</Text>
          ) : null}
        </View>
        {hasSlots ? null : <View testID="home-congregation-chevron"><SummaryIcon name="chevronRight" color={softText} size={22} /></View>}
      </View>
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 8 },
  subtitle: { fontFamily: FontFamilies.inter, fontSize: 13 },
  slotTitle: { fontFamily: FontFamilies.interBold, fontWeight: '700', fontSize: 15 },
  message: { fontFamily: FontFamilies.inter, fontSize: 14 },
});
