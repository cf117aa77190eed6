// The Ministry tab's month calendar: the month navigation (never past the
// current month), the weekday row, and a cell per day with its marks for
// recorded hours, visits and studies done, and visits and studies due.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type AppLocalizations, useAppLocalizations } from '../../l10n/app_localizations';
import { capitalizeFirst, monthName } from '../../l10n/date_names';
import { tr } from '../../l10n/lookup';
import { isoDateKey } from '../../models/record_json';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon } from '../../widgets/ministry_icons';
import { activitiesForDate, type ActivitySources, calendarCells, sameDay, type ActivityType } from './activities';

/**
 * Draws one month as a seven-column grid and hands taps back to the parent, which owns the focused
 * month, the selected day and the current time. On each render the focused month becomes a list of
 * cells, blank or a day; each day's activities are reduced to three flags, and the day cell turns
 * those into a fill and dots. Nothing is stored here, so a tap shows only once the parent passes
 * new props.
 */
export interface CalendarSectionProps {
  focusedMonth: Date;
  selectedDate: Date;
  /**
   * Decides both which cell is marked as today and how far forward the navigation goes, so the two
   * cannot disagree within one render.
   */
  now: Date;
  sources: ActivitySources;
  /**
   * Gets only the direction; the parent works out the new month. Going back has no limit here,
   * while a step of 1 is offered only before the current month.
   */
  onChangeMonth: (step: -1 | 1) => void;
  /** Gets the day's local midnight. */
  onSelectDay: (day: Date) => void;
}

/**
 * Each language is one comma-separated string, so a translation must keep seven labels with Monday
 * first. That order has to match the columns in which calendarCells places the days, or the labels
 * stand over the wrong dates.
 */
function weekdayLabels(l10n: AppLocalizations): string[] {
  return tr(l10n, 'Mon,Tue,Wed,Thu,Fri,Sat,Sun', 'Lun,Mar,Mié,Jue,Vie,Sáb,Dom', 'Seg,Ter,Qua,Qui,Sex,Sáb,Dom').split(',');
}

/**
 * The flags are independent: a day can carry one, two or all three. The field names also serve in
 * DayCell as lookup keys and as part of each dot's testID, so renaming one changes that ID too.
 */
interface DayMarks {
  hours: boolean;
  done: boolean;
  scheduled: boolean;
}

/**
 * Visits and studies share one dot per group. A type that is in neither list and is not 'hours'
 * leaves no mark on the calendar, so a new activity type needs a place here to be seen.
 */
const DONE: readonly ActivityType[] = ['returnVisit', 'studySession'];
const SCHEDULED: readonly ActivityType[] = ['scheduledReturnVisit', 'scheduledBibleStudy'];

/**
 * Only the presence of a type counts, not how often it occurs: a day with hours and two return
 * visits gives hours and done true, scheduled false. A day without activities gives three times
 * false. It runs for every day cell on each render of the section, so activitiesForDate should
 * stay cheap.
 */
function marksOf(day: Date, sources: ActivitySources): DayMarks {
  const types = activitiesForDate(day, sources).map((a) => a.type);
  return {
    hours: types.includes('hours'),
    done: types.some((t) => DONE.includes(t)),
    scheduled: types.some((t) => SCHEDULED.includes(t)),
  };
}

export function CalendarSection({ focusedMonth, selectedDate, now, sources, onChangeMonth, onSelectDay }: CalendarSectionProps): ReactElement {
  const l10n = useAppLocalizations();
  const { isDark } = useActiveTheme();
  const colors = useMinistryColors();
  // Compares with the 1st of the current month rather than with now itself. On 15 March a focused
  // 1 February is earlier than 1 March, so the next arrow works; a focused 1 March is not, so it
  // stops. Measured against 15 March, 1 March would still count as earlier and April could be
  // reached.
  const canGoForward = focusedMonth.getTime() < new Date(now.getFullYear(), now.getMonth(), 1).getTime();
  // Date counts months from 0 while monthName is given 1 to 12, hence the added 1: March is 2 in
  // the Date and is passed as 3.
  const title = `${capitalizeFirst(monthName(l10n.localeName, focusedMonth.getMonth() + 1))} ${focusedMonth.getFullYear()}`;
  // Colours the next arrow when it is disabled; the tap itself is blocked by the disabled prop.
  const dimmed = withOpacity(isDark ? Colors.white : Colors.black, 0.26);
  return (
    <View testID="ministry-calendar" style={[styles.card, { backgroundColor: colors.surface }]}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.heading, { color: colors.strongText }]}>
          {tr(l10n, 'Calendar', 'Calendario', 'Calendário')}
        </Text>
        <View style={styles.navigation}>
          <Pressable testID="calendar-previous" accessibilityRole="button" hitSlop={8}
            accessibilityLabel={tr(l10n, 'Previous month', 'Mes anterior', 'Mês anterior')}
            onPress={() => onChangeMonth(-1)} style={styles.arrow}>
            <MinistryIcon name="chevronLeft" color={colors.strongText} />
          </Pressable>
          <Text testID="calendar-month" style={[styles.month, { color: colors.strongText }]}>{title}</Text>
          <Pressable testID="calendar-next" accessibilityRole="button" hitSlop={8}
            accessibilityLabel={tr(l10n, 'Next month', 'Mes siguiente', 'Próximo mês')}
            accessibilityState={{ disabled: !canGoForward }} disabled={!canGoForward}
            onPress={() => onChangeMonth(1)} style={styles.arrow}>
            <MinistryIcon name="chevronRight" color={canGoForward ? colors.strongText : dimmed} />
          </Pressable>
        </View>
      </View>
      <View style={styles.row}>
        {weekdayLabels(l10n).map((label, i) => (
          <Text key={i} style={[styles.weekday, { color: colors.softText }]}>{label}</Text>
        ))}
      </View>
      <View style={styles.grid}>
        {calendarCells(focusedMonth).map((day, i) =>
          day ? (
            <DayCell key={isoDateKey(day)} day={day} marks={marksOf(day, sources)} selected={sameDay(day, selectedDate)}
              today={sameDay(day, now)} onPress={() => onSelectDay(day)} />
          ) : (
            <View key={`blank-${i}`} testID="calendar-blank" style={styles.cell} />
          ),
        )}
      </View>
    </View>
  );
}

/**
 * Selection outranks the other looks: a selected day has the solid primary fill with white number
 * and dots, and drops the border for today, which has the same colour as that fill. An unselected
 * today keeps the border, and its number is bold either way.
 */
function DayCell({ day, marks, selected, today, onPress }: {
  day: Date;
  marks: DayMarks;
  selected: boolean;
  today: boolean;
  onPress: () => void;
}): ReactElement {
  const colors = useMinistryColors();
  const primary = colors.primary;
  const key = isoDateKey(day);
  // The order of the pairs is the order of the dots from left to right; marks that are false are
  // filtered out and leave no gap.
  const dots: [keyof DayMarks, string][] = [
    ['hours', colors.primary],
    ['done', colors.accent],
    ['scheduled', colors.secondary],
  ];
  // The first match wins: selected, then recorded hours, then nothing. A day with only a visit
  // done therefore stays transparent and shows just its dot.
  const fill = selected ? primary : marks.hours ? withOpacity(primary, 0.12) : 'transparent';
  return (
    <View style={styles.cell}>
      <Pressable
        testID={`calendar-day-${key}`}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={onPress}
        style={[
          styles.day,
          { backgroundColor: fill },
          today && !selected ? { borderWidth: 2, borderColor: primary } : null,
        ]}
      >
        <Text style={[styles.number, { color: selected ? Colors.white : colors.strongText },
          selected || today ? styles.bold : null]}>
          {day.getDate()}
        </Text>
        <View style={styles.dots}>
          {dots.filter(([mark]) => marks[mark]).map(([mark, color]) => (
            <View key={mark} testID={`calendar-dot-${mark}-${key}`}
              style={[styles.dot, { backgroundColor: selected ? Colors.white : color }]} />
          ))}
        </View>
      </Pressable>
    </View>
  );
}

/**
 * The weekday labels and the cells use the same seventh of the width, which keeps them in line;
 * change both together. The dots row has a fixed height of 5, so a number stands equally high with
 * or without dots.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 20, padding: 16, gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 18 },
  navigation: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  arrow: { padding: 4 },
  month: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 15 },
  row: { flexDirection: 'row' },
  weekday: { width: `${100 / 7}%`, textAlign: 'center', fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 12 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, padding: 2 },
  day: { flex: 1, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  number: { fontFamily: FontFamilies.manrope, fontSize: 14 },
  bold: { fontFamily: FontFamilies.manropeBold, fontWeight: '700' },
  dots: { flexDirection: 'row', gap: 2, height: 5, marginTop: 2 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
});
