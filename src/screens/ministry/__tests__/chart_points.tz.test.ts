/*
 * Checks the steps that turn stored monthly reports into the bars of the hours chart. A start from
 * chartRangeStart and an end month go into buildChartPoints, the points give chartMax, and that
 * maximum scales barHeight; monthLabel and spansYears decide the text under the bars. Dates are
 * built and read back in local time, so the expected values hold in whichever time zone the tests
 * run.
 */
import { MinistryReport } from '../../../services/ministry_records';
import { barHeight, buildChartPoints, chartMax, chartRangeStart, type ChartRange, monthLabel, spansYears } from '../chart_points';

/**
 * The month counts from 1 here, while Date counts from 0: report(2025, 3, 4) belongs to new
 * Date(2025, 2, 1).
 */
const report = (year: number, month: number, totalHours: number, totalMinutes = 0) =>
  new MinistryReport({ userId: 'u', year, month, totalHours, totalMinutes });

/** A point as "2025-3 4.5": its month as plain numbers and its hours. */
const shown = (points: { date: Date; hours: number }[]) =>
  points.map((p) => `${p.date.getFullYear()}-${p.date.getMonth() + 1} ${p.hours}`);

describe('the range bounds and the bars', () => {
  // A range with both bounds gives a bar for every month in it, at 0 where no report is stored,
  // and drops reports outside it. Minutes become a fraction of an hour: 4 h 30 min is 4.5 and 12 h
  // 15 min is 12.25.
  test.each<[string, Date, ChartRange, MinistryReport[], string[]]>([
    ['month: the focused month alone', new Date(2025, 2, 1), 'month', [report(2025, 3, 4, 30), report(2025, 2, 9)], ['2025-3 4.5']],
    ['threeMonths across the year boundary', new Date(2025, 0, 1), 'threeMonths', [report(2024, 12, 7)],
      ['2024-11 0', '2024-12 7', '2025-1 0']],
    ['sixMonths', new Date(2025, 3, 1), 'sixMonths', [report(2024, 11, 1), report(2025, 1, 2)],
      ['2024-11 1', '2024-12 0', '2025-1 2', '2025-2 0', '2025-3 0', '2025-4 0']],
    ['year with two stored months', new Date(2025, 5, 1), 'year', [report(2024, 8, 3), report(2025, 6, 12, 15)],
      ['2024-7 0', '2024-8 3', '2024-9 0', '2024-10 0', '2024-11 0', '2024-12 0', '2025-1 0', '2025-2 0', '2025-3 0', '2025-4 0', '2025-5 0', '2025-6 12.25']],
    ['all: only the stored months, oldest first', new Date(2025, 5, 1), 'all', [report(2025, 2, 5), report(2023, 11, 1), report(2024, 6, 2)],
      ['2023-11 1', '2024-6 2', '2025-2 5']],
  ])('%s', (_, focused, range, reports, expected) => {
    const start = chartRangeStart(focused, range);
    const end = range === 'all' ? null : focused;
    expect(shown(buildChartPoints(reports, start, end))).toEqual(expected);
  });

  test.each<[ChartRange, string | null]>([
    ['month', '2025-1-1'],
    ['threeMonths', '2024-11-1'],
    ['sixMonths', '2024-8-1'],
    ['year', '2024-2-1'],
    ['all', null],
  ])('from January 2025, %s starts on %s', (range, expected) => {
    // The focused month counts as one of the range's months, so sixMonths from January goes back
    // five, to August 2024.
    const start = chartRangeStart(new Date(2025, 0, 1), range);
    expect(start && `${start.getFullYear()}-${start.getMonth() + 1}-${start.getDate()}`).toBe(expected);
    // Local midnight of the 1st, in every time zone.
    expect(start?.getHours() ?? 0).toBe(0);
  });

  test('an unbounded end gives one bar per report, as the range all does', () => {
    // With no end there is no filling: February and March get no bar between the two reports,
    // which still come out oldest first.
    expect(shown(buildChartPoints([report(2025, 4, 1), report(2025, 1, 2)], new Date(2025, 0, 1), null))).toEqual(['2025-1 2', '2025-4 1']);
  });
});

describe('bar heights', () => {
  // The expected heights fit 24 plus 96 times hours / max: 5 of 10 gives 72 and 2 of 8 gives 48.
  // For -5 of 10 that would be -24, which is cut to 0.
  test.each<[string, number[], number[]]>([
    ['the tallest month stands 120, the others in proportion', [10, 5, 0], [120, 72, 24]],
    ['all months at 0: every bar 24, no division by zero', [0, 0, 0], [24, 24, 24]],
    ['a negative month lies flat at 0', [-5, 10], [0, 120]],
    ['only negative months: the max stays 0 and they lie flat', [-3, -1], [0, 0]],
    ['ten empty months beside two stored ones', [0, 0, 0, 0, 8, 0, 0, 0, 0, 0, 0, 2], [24, 24, 24, 24, 120, 24, 24, 24, 24, 24, 24, 48]],
  ])('%s', (_, hours, heights) => {
    const points = hours.map((h, i) => ({ date: new Date(2025, i, 1), hours: h }));
    const max = chartMax(points);
    expect(max).toBeGreaterThanOrEqual(0);
    expect(hours.map((h) => barHeight(h, max))).toEqual(heights);
  });
});

describe('month labels', () => {
  // The short year is not padded: 2024 gives 24, but 2009 gives 9.
  test.each<[string, string, Date, boolean]>([
    ['Mar', 'en', new Date(2025, 2, 1), false],
    ['Mar 25', 'en', new Date(2025, 2, 1), true],
    ['Dic', 'es', new Date(2024, 11, 1), false],
    ['Ene 24', 'es', new Date(2024, 0, 1), true],
    ['Set.', 'pt', new Date(2025, 8, 1), false],
    ['Fev. 9', 'pt', new Date(2009, 1, 1), true],
  ])('%s in %s', (expected, language, date, withYear) => {
    expect(monthLabel(language, date, withYear)).toBe(expected);
  });

  // What counts is a change of year, not the distance: January and December 2025 need no year,
  // December 2024 and January 2025 do.
  test.each<[string, Date[], boolean]>([
    ['one year', [new Date(2025, 0, 1), new Date(2025, 11, 1)], false],
    ['across the year boundary', [new Date(2024, 11, 1), new Date(2025, 0, 1)], true],
    ['one bar', [new Date(2025, 2, 1)], false],
  ])('the labels carry the year: %s', (_, dates, expected) => {
    expect(spansYears(dates.map((date) => ({ date, hours: 1 })))).toBe(expected);
  });
});
