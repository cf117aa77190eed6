// The Ministry tab's hours chart: the range chips, and one bar per month on a
// common baseline that scrolls sideways when wider than the screen; a tapped
// bar is highlighted and named in the header. Heights and colours ease into
// their new values.
import { type ReactElement, useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { barHeight, CHART_RANGES, chartMax, type ChartPoint, type ChartRange, monthLabel, spansYears } from './chart_points';

/** How long a bar takes to reach its new height or colour. */
export const BAR_CHANGE_MS = 240;

export interface HoursChartProps {
  /**
   * Drawn in the order given, one bar each. The timestamp of a point's date is its React key, so
   * no two points may share a date.
   */
  points: readonly ChartPoint[];
  /**
   * Wins over points: while it is true the spinner shows, even if older bars are still held.
   */
  isLoading: boolean;
  range: ChartRange;
  /**
   * A position in points, not a month, so it has to be renewed whenever points is replaced. Null
   * means no bar is highlighted and the header names none.
   */
  selectedIndex: number | null;
  /**
   * Called for a chip other than the chosen one; the parent then passes the new range back in.
   */
  onSelectRange: (range: ChartRange) => void;
  /**
   * Called on every tap of a bar, also the highlighted one. The highlight moves once the parent
   * returns the new selectedIndex.
   */
  onSelectBar: (index: number) => void;
}

/**
 * Holds no state: range, selection and data come in as props, and taps go out through the
 * callbacks. The hooks stand before the loading and empty returns, so their order stays the same
 * on every render.
 */
export function HoursChart({ points, isLoading, range, selectedIndex, onSelectRange, onSelectBar }: HoursChartProps): ReactElement {
  const l10n = useAppLocalizations();
  const colors = useMinistryColors();
  // Returning here unmounts the bars. Those mounted after the load start directly at the height
  // they are given.
  if (isLoading) {
    return (
      <View testID="ministry-chart-loading" style={styles.loading}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  }
  if (points.length === 0) {
    return (
      <Text testID="ministry-chart-empty" style={[styles.empty, { color: colors.softText }]}>
        {tr(l10n, 'No hours data for this range.', 'Sin datos de horas para este rango.', 'Sem dados de horas para este intervalo.')}
      </Text>
    );
  }
  const language = l10n.localeName;
  // One maximum for the whole set, handed to barHeight for each bar, so that the heights can be
  // compared with each other.
  const max = chartMax(points);
  // Settled once for all points, so the labels under the bars share one form. The header passes
  // true instead and names the year regardless.
  const withYear = spansYears(points);
  // Compared with null rather than tested for truth, because index 0 is a valid selection. An
  // index beyond the end gives undefined, which hides the header text just as null does.
  const selected = selectedIndex != null ? points[selectedIndex] : undefined;
  // Typed as a Record over ChartRange, so a range added to that type does not compile until it has
  // a label here.
  const chipLabels: Record<ChartRange, string> = {
    month: tr(l10n, 'Month', 'Mes', 'Mês'),
    threeMonths: '3M',
    sixMonths: '6M',
    year: tr(l10n, 'Year', 'Año', 'Ano'),
    all: tr(l10n, 'All', 'Todo', 'Tudo'),
  };
  return (
    <View testID="ministry-chart" style={[styles.card, { backgroundColor: colors.surface }]}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: colors.strongText }]}>
          {tr(l10n, 'Service Hours', 'Horas de servicio', 'Horas de Serviço')}
        </Text>
        {selected ? (
          <Text testID="ministry-chart-selected" style={[styles.selected, { color: colors.primary }]}>
            {`${monthLabel(language, selected.date, true)} · ${selected.hours.toFixed(1)} h`}
          </Text>
        ) : null}
      </View>
      <View style={styles.chips}>
        {CHART_RANGES.map((value) => {
          const chosen = value === range;
          return (
            <Pressable key={value} testID={`ministry-chart-range-${value}`} accessibilityRole="radio" aria-checked={chosen}
              onPress={() => {
                // Tapping the chosen chip does nothing, which spares the parent a pointless range
                // change.
                if (!chosen) onSelectRange(value);
              }}
              style={[styles.chip, { borderColor: withOpacity(colors.primary, 0.4) },
                chosen && { backgroundColor: withOpacity(colors.primary, 0.2), borderColor: colors.primary }]}>
              <Text style={[styles.chipLabel, { color: chosen ? colors.strongText : colors.softText },
                chosen && styles.chipLabelChosen]}>
                {chipLabels[value]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.bars}>
        {points.map((point, index) => (
          <Bar key={point.date.getTime()} index={index} height={barHeight(point.hours, max)} highlighted={index === selectedIndex}
            label={monthLabel(language, point.date, withYear)} onPress={() => onSelectBar(index)} />
        ))}
      </ScrollView>
    </View>
  );
}

interface BarProps {
  /**
   * Used for the test ids alone; the tap handler already has its index bound by the parent.
   */
  index: number;
  /**
   * The finished layout height from barHeight, not the hours.
   */
  height: number;
  highlighted: boolean;
  label: string;
  onPress: () => void;
}

/**
 * Draws one bar and eases it between prop values. The animated values live outside React's render
 * cycle, so the frames of a change need no re-render.
 */
function Bar({ index, height, highlighted, label, onPress }: BarProps): ReactElement {
  const colors = useMinistryColors();
  // The initializer function creates the Animated.Value once, and state keeps the same object
  // across renders. It starts at the current height, so a new bar appears at full size instead of
  // growing from 0.
  const [shownHeight] = useState(() => new Animated.Value(height));
  const [highlight] = useState(() => new Animated.Value(highlighted ? 1 : 0));
  // Also runs on mount, where both values already equal their targets and nothing visibly moves.
  // Later it runs when the height or the highlight changes, not when just the label does.
  useEffect(() => {
    const run = Animated.parallel([
      // Height and colour are layout and paint values: the native driver animates neither.
      Animated.timing(shownHeight, { toValue: height, duration: BAR_CHANGE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
      Animated.timing(highlight, { toValue: highlighted ? 1 : 0, duration: BAR_CHANGE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: false }),
    ]);
    run.start();
    // Stops the run before the next one starts and on unmount. A stopped value stays where it is,
    // so a bar halted at 70 on its way from 40 to 100 continues from 70 toward its next target
    // without a jump.
    return () => run.stop();
  }, [height, highlighted, shownHeight, highlight]);
  // Maps the highlight onto the opacity of the primary colour: 0 gives 0.4, 1 gives 1, and halfway
  // gives 0.7. It is rebuilt on each render, so a theme change reaches the bar at once.
  const backgroundColor = highlight.interpolate({ inputRange: [0, 1], outputRange: [withOpacity(colors.primary, 0.4), withOpacity(colors.primary, 1)] });
  return (
    <Pressable testID={`ministry-chart-bar-${index}`} accessibilityRole="radio" accessibilityLabel={label}
      aria-checked={highlighted} onPress={onPress} style={styles.barColumn}>
      <Animated.View testID={`ministry-chart-bar-${index}-fill`} style={[styles.bar, { height: shownHeight, backgroundColor }]} />
      <Text numberOfLines={1} style={[styles.barLabel, highlighted
        ? { color: colors.strongText, fontFamily: FontFamilies.manropeBold, fontWeight: '700' }
        : { color: colors.softText }]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The common baseline comes from bars aligning its columns to flex-end within a fixed height of
 * 170, together with one-line labels; a label that wrapped would lift its bar above the others.
 */
const styles = StyleSheet.create({
  loading: { height: 120, alignItems: 'center', justifyContent: 'center' },
  empty: { fontFamily: FontFamilies.manrope, fontSize: 14, textAlign: 'left' },
  card: { borderRadius: 24, padding: 18, gap: 14 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
  selected: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 5 },
  chipLabel: { fontFamily: FontFamilies.manrope, fontSize: 13 },
  chipLabelChosen: { fontFamily: FontFamilies.manropeBold, fontWeight: '700' },
  bars: { height: 170, alignItems: 'flex-end', gap: 12, paddingHorizontal: 2 },
  barColumn: { alignItems: 'center', justifyContent: 'flex-end', gap: 8 },
  bar: { width: 22, borderRadius: 10 },
  barLabel: { fontFamily: FontFamilies.manrope, fontSize: 11 },
});
