// The sheet of one calendar day: everything recorded, done or due on it, and,
// once the day may be recorded, the way into the day entry sheet.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { formatShortDate, weekdayName } from '../../l10n/date_names';
import { tr } from '../../l10n/lookup';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon } from '../../widgets/ministry_icons';
import type { MinistryActivity } from './activities';
import { ActivityBadge } from './activity_style';

/**
 * Lists one day's activities in a bottom sheet and offers to record hours for that day. The day
 * controls everything: while it is null the sheet is hidden and its content is not built, and a
 * date opens it. The activities are shown in the order given, without sorting or filtering, so the
 * parent must pass those that belong to the day. Both buttons only call back, and the sheet goes
 * away once the parent sets the day to null.
 */
export interface DaySheetProps {
  /** None: the sheet is closed. */
  day: Date | null;
  /** The day's activities, taken when it opened. */
  activities: readonly MinistryActivity[];
  /**
   * When false, the record button is left out altogether rather than shown disabled. The rule for
   * which days may be recorded lies with the parent; nothing here checks the date.
   */
  canRecord: boolean;
  /**
   * Serves the close button as well as the bottom sheet's own way of closing, so the parent has
   * one place in which to clear the day.
   */
  onClose: () => void;
  /**
   * Gets the day on show. The sheet does not call onClose before or after it, so a parent that
   * opens another sheet from here has to clear the day itself.
   */
  onRecord: (day: Date) => void;
}

/**
 * The check on the day inside the sheet repeats the one for visibility because the content needs a
 * real date: it formats the day and passes it to onRecord. An empty activity list shows a message
 * in place of the cards but keeps the record button, so a day with nothing on it can still get its
 * first entry. Many activities scroll, since the sheet's height is capped by the fraction 0.7, and
 * each card cuts its subtitle after two lines.
 */
export function DaySheet({ day, activities, canRecord, onClose, onRecord }: DaySheetProps): ReactElement {
  // Affects only the weekday name and the close label; the other fixed texts are Spanish whatever
  // the language.
  const l10n = useAppLocalizations();
  // The divider colour does double duty, for the thin line under the header and as the background
  // of the activity cards, so changing it in the theme alters both.
  const { theme } = useActiveTheme();
  const ink = useMinistryColors();
  return (
    <BottomSheet visible={day !== null} label="Actividad del día" onClose={onClose} maxHeightFraction={0.7} scrollable testID="day-sheet">
      {day ? (
        <View style={styles.body}>
          <View style={styles.header}>
            <MinistryIcon name="calendar" color={ink.primary} />
            <View>
              <Text accessibilityRole="header" style={[styles.title, { color: ink.strongText }]}>Actividad del día</Text>
              <Text testID="day-sheet-date" style={[styles.date, { color: ink.softText }]}>
                {`${weekdayName(l10n.localeName, day)} ${formatShortDate(day)}`}
              </Text>
            </View>
          </View>
          <View style={[styles.divider, { backgroundColor: theme.dividerColor }]} />
          {activities.length === 0 ? (
            <View style={styles.empty}>
              <MinistryIcon name="inbox" color={ink.softText} size={40} />
              <Text style={[styles.subtitle, { color: ink.softText }]}>No hay actividad registrada</Text>
            </View>
          ) : (
            activities.map((activity, i) => (
              <View key={i} testID="day-activity" style={[styles.card, { backgroundColor: theme.dividerColor }]}>
                <ActivityBadge icon={activity.icon} color={activity.color} round />
                <View style={styles.texts}>
                  <Text style={[styles.activityTitle, { color: ink.strongText }]}>{activity.title}</Text>
                  <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.subtitle, { color: ink.softText }]}>
                    {activity.subtitle}
                  </Text>
                </View>
              </View>
            ))
          )}
          {canRecord ? (
            <Pressable testID="day-sheet-record" accessibilityRole="button" onPress={() => onRecord(day)}
              style={[styles.outlined, { borderColor: ink.primary }]}>
              <MinistryIcon name="plus" color={ink.primary} size={20} />
              <Text style={[styles.buttonLabel, { color: ink.primary }]}>Registrar Horas</Text>
            </Pressable>
          ) : null}
          <Pressable testID="day-sheet-close" accessibilityRole="button" onPress={onClose} style={styles.textButton}>
            <Text style={[styles.buttonLabel, { color: ink.primary }]}>{tr(l10n, 'Close', 'Cerrar', 'Fechar')}</Text>
          </Pressable>
        </View>
      ) : null}
    </BottomSheet>
  );
}

/**
 * The subtitle style is shared by the cards and the message for an empty day. Colours are missing
 * here because they depend on the theme and are added where each style is used; the outlined
 * button, for instance, gets only its border width here.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 18 },
  date: { fontFamily: FontFamilies.manrope, fontSize: 14 },
  divider: { height: 1 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 14 },
  texts: { flex: 1, gap: 2 },
  activityTitle: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
  subtitle: { fontFamily: FontFamilies.manrope, fontSize: 13 },
  outlined: {
    flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8,
    borderWidth: 1.5, borderRadius: 14, paddingVertical: 12,
  },
  textButton: { alignItems: 'center', paddingVertical: 12 },
  buttonLabel: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 15 },
});
