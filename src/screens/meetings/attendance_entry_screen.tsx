// The administrators' attendance record: one count field per meeting date of
// a month, the month's average, and the save of the typed counts.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { capitalizeFirst, formatMonthYear, formatWeekdayDay } from '../../l10n/date_names';
import { useAppEnvironment } from '../../main/app_environment';
import type { MeetingAttendance } from '../../models/meeting_attendance';
import { describeError } from '../../services/backend_answer';
import type { CongregationService } from '../../services/congregation_service';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useListenable } from '../../utils/use_listenable';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { ProgramIcon } from './program_icons';
import { SnackBarColors, SnackBarHost, usePageMessenger } from '../../widgets/snack_bar';
import { useDashboardColors } from '../congregation/dashboard_parts';
import { DashboardIcon } from '../congregation/dashboard_icons';
import { MeetingPageAppBar } from './meeting_page_app_bar';
import { dayKey, isoWeekday, isSameDay, meetingDatesInMonth, monthAverage } from './attendance_dates';

/**
 * Loads the stored attendance of one month, lets the counts be typed over and writes them back one
 * date at a time. The month shown and a reload counter drive a single effect, which fills the
 * stored rows and the field texts and clears the pending edits. Typing then changes texts and
 * edits together under the same day key; the average combines stored rows with edits, and the save
 * button shows while there is an edit. A successful save asks for another load, so the fields end
 * up showing what the service returns.
 */
export interface AttendanceEntryScreenProps {
  congregationService: CongregationService;
}

/** The typed text as a count: a whole number, 0 for anything else (an empty field too). */
function typedCount(text: string): number {
  const trimmed = text.trim();
  // The pattern has to match the whole text because parseInt alone would read "12abc" as 12; here
  // that gives 0, and so does "12.5". A sign is accepted, so "-5" gives -5, which both the average
  // and the save leave out.
  return /^[-+]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

function dateOfKey(key: string): Date {
  const [year, month, day] = key.split('-').map(Number);
  // Undoes dayKey: "2025-03-05" becomes new Date(2025, 2, 5), local midnight, since Date counts
  // months from 0. Giving the string itself to Date would mean midnight UTC, which west of
  // Greenwich is still the day before.
  return new Date(year, month - 1, day);
}

function initialTexts(rows: readonly MeetingAttendance[], dates: readonly Date[]): Map<string, string> {
  const texts = new Map<string, string>();
  for (const date of dates) {
    const stored = rows.find((row) => isSameDay(row.date, date));
    // Each listed date gets an entry. A missing row or a stored count below 1 gives an empty text,
    // so the field shows its "-" placeholder; if several rows share a day, the first one found
    // fills the field.
    texts.set(dayKey(date), stored && stored.count >= 1 ? String(stored.count) : '');
  }
  return texts;
}

export function AttendanceEntryScreen({ congregationService }: AttendanceEntryScreenProps): ReactElement {
  useListenable(congregationService);
  const { clock } = useAppEnvironment();
  const l10n = useAppLocalizations();
  const { palette, theme, isDark } = useActiveTheme();
  const colors = useDashboardColors();
  const messenger = usePageMessenger();
  const mounted = useMountedRef();
  // The first month carries today's day and time, later ones start at day 1; the date helpers read
  // just the year and month of it.
  const [month, setMonth] = useState(() => clock.now());
  const [loading, setLoading] = useState(true);
  const [attendance, setAttendance] = useState<readonly MeetingAttendance[]>([]);
  // The raw text is kept apart from its count so that a half-typed entry such as "-" stays visible
  // while it counts as 0.
  const [texts, setTexts] = useState<ReadonlyMap<string, string>>(new Map());
  // Holds just the days typed in since the last applied load, which is why its size can decide
  // whether the save button shows.
  const [edits, setEdits] = useState<ReadonlyMap<string, number>>(new Map());
  // Quick month changes overlap their reads: only the newest answer is applied.
  const loads = useRef(0);

  const congregation = congregationService.currentCongregation;
  const midweekDay = congregation?.midweekMeetingDay ?? 3;
  // Both days use the numbering of isoWeekday, so the defaults are Wednesday and Sunday. The load
  // below repeats these defaults, and the two must agree, or the texts would be keyed by other
  // dates than the ones listed.
  const weekendDay = congregation?.weekendMeetingDay ?? 7;

  // A load per month shown and per refresh (or save); each carries its number.
  const [reloads, setReloads] = useState(0);
  useEffect(() => {
    const load = ++loads.current;
    const read = async () => {
      const rows = await congregationService.getAttendanceForMonth(month);
      // If loads 2 and 3 are both under way and 2 answers last, 2 no longer equals the counter and
      // its rows are dropped, so an earlier month cannot overwrite the one now shown.
      if (!mounted.current || load !== loads.current) return;
      // Read again after the wait, because the congregation captured by the render may have been
      // replaced or filled in meanwhile.
      const held = congregationService.currentCongregation;
      setAttendance(rows);
      setTexts(initialTexts(rows, meetingDatesInMonth(month, held?.midweekMeetingDay ?? 3, held?.weekendMeetingDay ?? 7)));
      // An applied load discards the pending counts, whether it came from a month change, the
      // refresh button or a save.
      setEdits(new Map());
      setLoading(false);
    };
    void read();
  }, [congregationService, mounted, month, reloads]);

  const reload = () => {
    setLoading(true);
    // The number itself is not used; changing it makes the effect run again for the same month.
    setReloads((count) => count + 1);
  };

  const changeMonth = (delta: number) => {
    // Day 1 keeps the step inside the next month: from January 31, keeping the day would ask for
    // February 31, which Date turns into early March. Month indexes past either end roll the year,
    // so December plus 1 gives January of the next year.
    const next = new Date(month.getFullYear(), month.getMonth() + delta, 1);
    setMonth(next);
    setLoading(true);
  };

  const type = (key: string, text: string) => {
    // A new Map is made for each change because React compares state by identity and would skip a
    // Map altered in place.
    setTexts((current) => new Map(current).set(key, text));
    setEdits((current) => new Map(current).set(key, typedCount(text)));
  };

  const save = async () => {
    // The counts as they stand now: typing during the save changes the next save, not this one.
    const entries = [...edits];
    setLoading(true);
    try {
      for (const [key, count] of entries) {
        // Dates are written one after another, so a failure stops the rest while the earlier ones
        // stay written. Counts of 0 or less are not sent.
        if (count > 0) await congregationService.saveAttendance(dateOfKey(key), count);
      }
    } catch (error) {
      if (!mounted.current) return;
      // The edits are left as they were, so the list returns with the typed counts and another
      // press sends the whole set again.
      setLoading(false);
      messenger.show(`Error: ${describeError(error)}`, { backgroundColor: SnackBarColors.failure });
      return;
    }
    if (!mounted.current) return;
    messenger.show('Asistencias guardadas', { backgroundColor: theme.primary });
    reload();
  };

  // Without a congregation no dates are listed, and the default meeting days are not used to
  // invent any.
  const dates = congregation ? meetingDatesInMonth(month, midweekDay, weekendDay) : [];
  let body: ReactElement;
  if (loading) {
    body = <View style={styles.centre}><ActivityIndicator testID="attendance-progress" color={theme.primary} /></View>;
  } else {
    // The average box depends on stored rows, but its figure follows the typing: stored 80 and 91
    // give 85.5, shown as 86, and typing 95 over the 91 gives 87.5, shown as 88.
    body = (
      <ScrollView contentContainerStyle={styles.list}>
        {attendance.length > 0 ? (
          <View testID="attendance-average-box" style={[styles.averageBox, { backgroundColor: colors.card }]}>
            <DashboardIcon name="barChart" color={theme.primary} size={22} />
            <Text style={[styles.averageLabel, { color: colors.strongText }]}>Promedio Mensual: </Text>
            <Text testID="attendance-month-average" style={[styles.averageValue, { color: colors.strongText }]}>
              {String(monthAverage(attendance, edits))}
            </Text>
          </View>
        ) : null}
        {congregation == null ? null : dates.length === 0 ? (
          <Text style={[styles.none, { color: colors.softText }]}>No hay reuniones programadas este mes</Text>
        ) : (
          <>
            {dates.map((date) => {
              const key = dayKey(date);
              // If both meetings fall on the same weekday, the date is listed once and gets the
              // midweek colour and label.
              const midweek = isoWeekday(date) === midweekDay;
              return (
                <View key={key} testID={`attendance-date-${key}`}
                  style={[styles.dateCard, { backgroundColor: isDark ? palette.surface : '#FFFFFF' }]}>
                  <View style={[styles.dateBar, { backgroundColor: midweek ? theme.colorScheme.secondary : theme.primary }]} />
                  <View style={styles.dateTexts}>
                    <Text style={[styles.dateTitle, { color: colors.strongText }]}>{capitalizeFirst(formatWeekdayDay(l10n.localeName, date))}</Text>
                    <Text style={[styles.dateMeeting, { color: colors.softText }]}>{midweek ? 'Vida y Ministerio' : 'Reunión Pública'}</Text>
                  </View>
                  <TextInput testID={`attendance-count-${key}`} value={texts.get(key) ?? ''} onChangeText={(text) => type(key, text)}
                    placeholder="-" keyboardType="number-pad" style={[styles.count, { color: colors.strongText, borderColor: colors.divider }]} />
                </View>
              );
            })}
            <View style={styles.endSpace} />
          </>
        )}
      </ScrollView>
    );
  }

  return (
    <SafeAreaView testID="attendance-entry" style={[styles.page, { backgroundColor: isDark ? palette.background : palette.backgroundLight }]}>
      <MeetingPageAppBar title="Registro de Asistencia" color={colors.strongText} refreshTestID="attendance-refresh" onRefresh={reload} />
      <View style={styles.monthBar}>
        <Pressable testID="attendance-previous-month" accessibilityRole="button" accessibilityLabel="Mes anterior" onPress={() => changeMonth(-1)} style={styles.iconButton}>
          <ProgramIcon name="chevronLeft" color={theme.primary} size={24} />
        </Pressable>
        <Text testID="attendance-month" style={[styles.month, { color: theme.primary }]}>{formatMonthYear(l10n.localeName, month).toUpperCase()}</Text>
        <Pressable testID="attendance-next-month" accessibilityRole="button" accessibilityLabel="Mes siguiente" onPress={() => changeMonth(1)} style={styles.iconButton}>
          <ProgramIcon name="chevronRight" color={theme.primary} size={24} />
        </Pressable>
      </View>
      {body}
      {edits.size > 0 ? (
        <Pressable testID="attendance-save" accessibilityRole="button" onPress={() => void save()}
          style={[styles.save, { backgroundColor: theme.primary }]}>
          <ProgramIcon name="checkCircle" color="#FFFFFF" size={20} />
          <Text style={styles.saveText}>Guardar</Text>
        </Pressable>
      ) : null}
      <SnackBarHost messenger={messenger} />
    </SafeAreaView>
  );
}

/**
 * The save button floats over the list, reaching about 24 + 14 + 20 + 14 = 72 from the bottom, so
 * endSpace adds 80 after the last card to let it scroll clear.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  iconButton: { padding: 8, borderRadius: 20 },
  monthBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  month: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 10 },
  averageBox: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 16, padding: 16 },
  averageLabel: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
  averageValue: { fontFamily: FontFamilies.libreBaskervilleBold, fontWeight: '700', fontSize: 20 },
  none: { textAlign: 'center', fontFamily: FontFamilies.manrope, fontSize: 14, paddingVertical: 32 },
  dateCard: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 12 },
  dateBar: { width: 4, height: 40, borderRadius: 2 },
  dateTexts: { flex: 1, gap: 2 },
  dateTitle: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
  dateMeeting: { fontFamily: FontFamilies.manrope, fontSize: 13 },
  count: { width: 80, borderWidth: 1, borderRadius: 10, paddingHorizontal: 10, paddingVertical: 8, textAlign: 'center', fontSize: 16 },
  endSpace: { height: 80 },
  save: { position: 'absolute', right: 16, bottom: 24, flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 16, paddingHorizontal: 20, paddingVertical: 14 },
  saveText: { color: '#FFFFFF', fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
});
