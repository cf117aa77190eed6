// The Ministry tab's history of the focused month: its ten newest activities.
// Recorded days open the day entry sheet and can be deleted; the other rows
// only show their date.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { capitalizeFirst, monthName } from '../../l10n/date_names';
import { tr } from '../../l10n/lookup';
import { MinistryEntry } from '../../services/ministry_records';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon } from '../../widgets/ministry_icons';
import type { MinistryActivity } from './activities';
import { ActivityBadge } from './activity_style';

/** The rows shown; older activities of the month are reached through the calendar. */
export const HISTORY_ROWS = 10;

export interface HistorySectionProps {
  /**
   * Its month and year are read for the heading and the empty text alone. Nothing here filters by
   * it, so the caller has to pass the activities of this same month.
   */
  focusedMonth: Date;
  /** The month's history, newest first. */
  activities: readonly MinistryActivity[];
  /**
   * Receives the entry's own entryDate rather than the row, and is called for recorded hours
   * alone.
   */
  onOpenEntry: (day: Date) => void;
  /**
   * Hands over the whole record. The section removes nothing itself: the row goes away when a new
   * activities list arrives.
   */
  onDeleteEntry: (entry: MinistryEntry) => void;
}

/**
 * Turns each activity into a tile and decides there whether the tile can be acted on. Both hooks
 * run before the empty return, because React needs the same hooks in the same order on every
 * render, also when the month goes from empty to filled.
 */
export function HistorySection({ focusedMonth, activities, onOpenEntry, onDeleteEntry }: HistorySectionProps): ReactElement {
  const l10n = useAppLocalizations();
  const ink = useMinistryColors();
  // getMonth() counts from 0 while monthName is given a number from 1, so a March date yields 2
  // and is passed as 3. The empty text and the heading share this string.
  const month = `${capitalizeFirst(monthName(l10n.localeName, focusedMonth.getMonth() + 1))} ${focusedMonth.getFullYear()}`;
  if (activities.length === 0) {
    return (
      <View testID="ministry-history-empty" style={styles.empty}>
        <MinistryIcon name="eventNote" color={ink.softText} size={40} />
        <Text style={[styles.emptyTitle, { color: ink.strongText }]}>
          {`${tr(l10n, 'No entries in ', 'Sin entradas en ', 'Sem entradas em ')}${month}`}
        </Text>
        <Text style={[styles.subtitle, styles.centred, { color: ink.softText }]}>
          {tr(l10n, 'Tap + to add your hours', 'Toca + para agregar tus horas', 'Toque + para adicionar horas')}
        </Text>
      </View>
    );
  }
  // slice keeps the front of the list, so the rows are the newest ones only as long as the caller
  // sorts newest first. With 14 activities, the last 4 are left out; with 3, all are drawn.
  return (
    <View testID="ministry-history" style={styles.list}>
      <Text accessibilityRole="header" style={[styles.heading, { color: ink.strongText }]}>{`Historial de ${month}`}</Text>
      {activities.slice(0, HISTORY_ROWS).map((activity, i) => {
        // Both checks must hold for a row to be editable. The instanceof test also narrows source,
        // which is what makes entryDate available below, and it needs MinistryEntry imported as a
        // value, not as a type. Any other row gets null here, and so null for both handlers.
        const entry = activity.type === 'hours' && activity.source instanceof MinistryEntry ? activity.source : null;
        // The position serves as key. ActivityTile keeps no state of its own, so after a deletion
        // a tile simply takes the props of the activity that moved into its place.
        return (
          <ActivityTile key={i} activity={activity}
            onPress={entry ? () => onOpenEntry(entry.entryDate) : null}
            onDelete={entry ? () => onDeleteEntry(entry) : null} />
        );
      })}
    </View>
  );
}

function ActivityTile({ activity, onPress, onDelete }: {
  activity: MinistryActivity;
  onPress: (() => void) | null;
  /**
   * Decides the right edge of the row: with a handler the delete button is drawn, with null the
   * date takes its place.
   */
  onDelete: (() => void) | null;
}): ReactElement {
  const l10n = useAppLocalizations();
  const { palette, isDark } = useActiveTheme();
  const ink = useMinistryColors();
  const band = isDark ? palette.surfaceHighlight : palette.surfaceHighlightLight;
  // Printed as day/month without padding, again adding 1 to the zero-based month: 5 March becomes
  // 5/3.
  const { date } = activity;
  return (
    // The delete button sits beside the row's own press, never inside it.
    <View style={[styles.row, { backgroundColor: band }]}>
      <Pressable testID="history-row" accessibilityRole="button" onPress={onPress ?? undefined}
        android_ripple={{ color: withOpacity(isDark ? Colors.white : Colors.black, 0.1) }} style={styles.press}>
        <ActivityBadge icon={activity.icon} color={activity.color} round={false} />
        <View style={styles.texts}>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.title, { color: ink.strongText }]}>{activity.title}</Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.subtitle, { color: ink.softText }]}>{activity.subtitle}</Text>
        </View>
        {onDelete ? null : (
          <Text style={[styles.subtitle, { color: ink.softText }]}>{`${date.getDate()}/${date.getMonth() + 1}`}</Text>
        )}
      </Pressable>
      {onDelete ? (
        <Pressable testID="history-row-delete" accessibilityRole="button" hitSlop={8}
          accessibilityLabel={tr(l10n, 'Delete', 'Eliminar', 'Excluir')} onPress={onDelete} style={styles.delete}>
          <MinistryIcon name="delete" color={ink.softText} size={20} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The row's hidden overflow clips the press ripple to the rounded corners. In press and texts,
 * flex: 1 gives the text the width left over, so a long title is cut with an ellipsis instead of
 * pushing the delete button out. That button's 20 px icon plus 4 px padding makes a 28 px box, and
 * the hitSlop of 8 on each side widens the touch area to 44.
 */
const styles = StyleSheet.create({
  list: { gap: 8 },
  heading: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 18, marginBottom: 4 },
  row: { flexDirection: 'row', alignItems: 'center', borderRadius: 16, overflow: 'hidden' },
  press: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  texts: { flex: 1, gap: 2 },
  title: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 15 },
  subtitle: { fontFamily: FontFamilies.manrope, fontSize: 12 },
  centred: { textAlign: 'center' },
  delete: { padding: 4, marginRight: 12 },
  empty: { alignItems: 'center', gap: 8, paddingVertical: 24 },
  emptyTitle: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 15, textAlign: 'center' },
});
