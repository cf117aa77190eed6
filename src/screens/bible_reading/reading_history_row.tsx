// One reading of the history: the day of the month, the reference and the
// Spanish date; a tap opens the passage on the outside site.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatDayShortMonth, weekdayName } from '../../l10n/date_names';
import { useAppEnvironment } from '../../main/app_environment';
import type { BibleReading } from '../../models/bible_reading';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { ReadingIcon } from '../../widgets/reading_icons';

/** "EEEE, d MMM" in Spanish: "miércoles, 11 mar". */
export function formatReadingDate(date: Date): string {
  // Both parts are asked for in 'es', so the date is Spanish whatever language the app is set to.
  return `${weekdayName('es', date)}, ${formatDayShortMonth('es', date)}`;
}

/**
 * The whole card is one link, and the icon at its end is only a sign of that, with no press
 * handler of its own.
 */
export function ReadingHistoryRow({ reading }: { reading: BibleReading }): ReactElement {
  const { linkLauncher } = useAppEnvironment();
  const { theme, isDark } = useActiveTheme();
  const ink = theme.colorScheme.onSurface;

  const launch = async () => {
    // Kept in a variable so that the address written to the log is the one that was tried.
    const link = reading.jwLink;
    // A launch that reports failure leaves just a debug line; the row itself stays unchanged.
    if (!(await linkLauncher.open(link, 'external'))) console.debug(`Could not launch ${link}`);
  };

  // The day in the circle comes from getDate(), which uses the device's time zone, so a reading
  // near midnight can show another day after a change of zone.
  return (
    <Pressable testID={`reading-card-${reading.id}`} accessibilityRole="link" onPress={() => void launch()}
      style={[styles.card, { backgroundColor: isDark ? theme.colorScheme.surface : Colors.white }]}>
      <View style={[styles.day, { backgroundColor: withOpacity(theme.primary, 0.15) }]}>
        <Text style={[styles.dayText, { color: theme.primary }]}>{reading.date.getDate()}</Text>
      </View>
      <View style={styles.middle}>
        <Text style={[styles.reference, { color: ink }]}>{reading.formattedReference}</Text>
        <Text style={[styles.date, { color: withOpacity(ink, 0.6) }]}>{formatReadingDate(reading.date)}</Text>
      </View>
      <ReadingIcon name="openInNew" color={withOpacity(ink, 0.5)} size={20} />
    </Pressable>
  );
}

/**
 * The circle is a 44-point square with half of that as its radius, so the two sizes must change
 * together. The middle column takes the remaining width and so pushes the icon to the right edge.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 14, borderRadius: 16 },
  day: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
  middle: { flex: 1, gap: 2 },
  reference: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
  date: { fontFamily: FontFamilies.manrope, fontSize: 13 },
});
