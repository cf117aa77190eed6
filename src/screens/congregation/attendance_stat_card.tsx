// The month's average meeting attendance on the congregation dashboard,
// read again after every notification of the congregation service.
import { type ReactElement, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppEnvironment } from '../../main/app_environment';
import { useAppNavigator } from '../../main/navigation';
import type { MeetingAttendance } from '../../models/meeting_attendance';
import type { CongregationService } from '../../services/congregation_service';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { roundHalfAwayFromZero } from '../../utils/numbers';
import { MinistryIcon } from '../../widgets/ministry_icons';
import { DashboardIcon } from './dashboard_icons';
import { useDashboardColors } from './dashboard_parts';

/** The average of the counts of 1 or more, halves rounded away from zero; 0 when there are none. */
export function averageAttendance(rows: readonly Pick<MeetingAttendance, 'count'>[]): number {
  // Meetings without a count are left out rather than pulling the average down: counts of 0, 80
  // and 85 give 165 / 2 = 82.5, shown as 83.
  const counted = rows.filter((row) => row.count >= 1);
  // Without this check the division would be 0 / 0 and the result NaN.
  if (counted.length === 0) return 0;
  return roundHalfAwayFromZero(counted.reduce((sum, row) => sum + row.count, 0) / counted.length);
}

export function AttendanceStatCard({ congregationService, isAdmin }: { congregationService: CongregationService; isAdmin: boolean }): ReactElement | null {
  const { clock } = useAppEnvironment();
  const colors = useDashboardColors();
  const navigator = useAppNavigator();
  // Zero stands both for not yet read and for no counted meeting; the two look the same on screen.
  const [average, setAverage] = useState(0);

  useEffect(() => {
    // Lowered by the cleanup, so an answer arriving after unmounting sets no state.
    let shown = true;
    // Reads may overlap; only the latest one is drawn.
    let reads = 0;
    const loadStats = async () => {
      // If a notification starts read 2 while read 1 is waiting, read 1 no longer matches the
      // counter and its rows are dropped, whichever arrives first.
      const read = ++reads;
      // The clock is asked on each read, so a card left open past the end of a month moves on to
      // the new one.
      const rows = await congregationService.getAttendanceForMonth(clock.now());
      if (shown && read === reads) setAverage(averageAttendance(rows));
    };
    void loadStats();
    // Kept in a constant because removal needs the very function that was added.
    const listener = () => void loadStats();
    congregationService.addListener(listener);
    return () => {
      shown = false;
      congregationService.removeListener(listener);
    };
  }, [congregationService, clock]);

  // Members see nothing until there is an average. Administrators keep the chip, with a dash for
  // the number, because it is their way to the attendance entry page. The return must stay below
  // the hooks, which have to run on every render.
  if (!isAdmin && average === 0) return null;
  return (
    <View style={styles.centre}>
      <Pressable testID="attendance-chip" disabled={!isAdmin} accessibilityRole={isAdmin ? 'button' : undefined}
        onPress={() => void navigator.push({ name: 'attendanceEntry' })}
        style={[styles.chip, { backgroundColor: withOpacity(colors.primary, 0.12) }]}>
        <DashboardIcon name="barChart" color={colors.primary} size={18} />
        <Text style={[styles.label, { color: colors.softText }]}>Promedio de asistencia a las reuniones:</Text>
        <Text testID="attendance-average" style={[styles.value, { color: colors.strongText }]}>
          {average < 1 ? '-' : String(average)}
        </Text>
        {isAdmin ? <View testID="attendance-chip-chevron"><MinistryIcon name="chevronRight" color={colors.softText} size={18} /></View> : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 20, paddingHorizontal: 14, paddingVertical: 8, flexShrink: 1 },
  label: { fontFamily: FontFamilies.manrope, fontSize: 13, flexShrink: 1 },
  value: { fontFamily: FontFamilies.libreBaskervilleBold, fontWeight: '700', fontSize: 14 },
});
