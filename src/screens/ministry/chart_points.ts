// The hours chart's arithmetic: which months a range covers, the bars built
// from the month reports, how tall a bar stands and how a month is labelled.
import { abbreviatedMonthName, capitalizeFirst } from '../../l10n/date_names';
import type { MinistryReport } from '../../services/ministry_records';

export type ChartRange = 'month' | 'threeMonths' | 'sixMonths' | 'year' | 'all';

/** The ranges in the order their chips stand. */
export const CHART_RANGES: readonly ChartRange[] = ['month', 'threeMonths', 'sixMonths', 'year', 'all'];

/** How many months a range covers, counted back from the focused month and including it; none for all. */
const RANGE_MONTHS: Record<ChartRange, number | null> = { month: 1, threeMonths: 3, sixMonths: 6, year: 12, all: null };

export interface ChartPoint {
  /** Local midnight of the 1st of the bar's month. */
  date: Date;
  hours: number;
}

/** The shortest bar: a month of 0 hours still shows. */
export const BAR_FLOOR = 24;
/** What the tallest month adds to the floor. */
export const BAR_SPAN = 96;

export function firstOfMonth(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), 1);
}

/** The first month a range shows (crossing into earlier years as needed); none for all. */
export function chartRangeStart(focusedMonth: Date, range: ChartRange): Date | null {
  const months = RANGE_MONTHS[range];
  if (months === null) return null;
  return new Date(focusedMonth.getFullYear(), focusedMonth.getMonth() - (months - 1), 1);
}

const keyOf = (year: number, month: number) => `${year}-${month}`;

/**
 * The bars, oldest first. With both bounds every month between them has a bar,
 * 0 hours where no report is stored; without, each stored report is one bar.
 */
export function buildChartPoints(reports: readonly MinistryReport[], start: Date | null, end: Date | null): ChartPoint[] {
  const byMonth = new Map(reports.map((r) => [keyOf(r.year, r.month), r.totalHours + r.totalMinutes / 60]));
  if (!start || !end) {
    return reports
      .map((r) => ({ date: new Date(r.year, r.month - 1, 1), hours: r.totalHours + r.totalMinutes / 60 }))
      .sort((a, b) => a.date.getTime() - b.date.getTime());
  }
  const points: ChartPoint[] = [];
  for (let month = firstOfMonth(start); month.getTime() <= end.getTime(); month = new Date(month.getFullYear(), month.getMonth() + 1, 1)) {
    points.push({ date: month, hours: byMonth.get(keyOf(month.getFullYear(), month.getMonth() + 1)) ?? 0 });
  }
  return points;
}

/** The largest month, never below 0. */
export function chartMax(points: readonly ChartPoint[]): number {
  return points.reduce((max, p) => Math.max(max, p.hours), 0);
}

/** A bar's height in logical pixels; a negative month (typed adjustments) lies flat at 0. */
export function barHeight(hours: number, max: number): number {
  if (hours < 0) return 0;
  if (max <= 0) return BAR_FLOOR;
  return (hours / max) * BAR_SPAN + BAR_FLOOR;
}

/** Whether the bars belong to more than one year, so that their labels need the year. */
export function spansYears(points: readonly ChartPoint[]): boolean {
  return points.some((p) => p.date.getFullYear() !== points[0].date.getFullYear());
}

/** "Mar", or "Mar 25" with the year (2009 gives "9"). */
export function monthLabel(language: string, date: Date, withYear: boolean): string {
  const name = capitalizeFirst(abbreviatedMonthName(language, date.getMonth() + 1));
  return withYear ? `${name} ${date.getFullYear() % 100}` : name;
}
