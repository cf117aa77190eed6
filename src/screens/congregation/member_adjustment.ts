// The arithmetic of an administrator's monthly adjustment: the targets read
// from their fields, and the difference from the month's report in whole
// minutes (halves away from zero) and Bible studies.
import type { MinistryReport } from '../../services/ministry_records';
import { readDecimal, readWholeNumber } from '../../utils/number_input';
import { roundHalfAwayFromZero } from '../../utils/numbers';

/** A report's hours as one real number: its hours plus its minutes as a share of an hour. */
export function monthHours(report: Pick<MinistryReport, 'totalHours' | 'totalMinutes'>): number {
  return report.totalHours + report.totalMinutes / 60;
}

export interface Targets {
  hours: number;
  studies: number;
}

/** Each field's reading: its value, or null when it holds no number of its kind (or one below 0). */
export interface TargetReading {
  hours: number | null;
  studies: number | null;
}

/** "1,5" reads 1.5 hours; the studies are a whole number. */
export function readTargets(hoursText: string, studiesText: string): TargetReading {
  const atLeastZero = (value: number | null) => (value !== null && value >= 0 ? value : null);
  return { hours: atLeastZero(readDecimal(hoursText)), studies: atLeastZero(readWholeNumber(studiesText)) };
}

export interface Adjustment {
  /** The difference in whole minutes, signed. */
  minutes: number;
  /** `minutes` as hours truncated toward zero and the rest, both with its sign: -90 is -1 and -30. */
  hoursPart: number;
  minutesPart: number;
  bibleStudies: number;
}

/** Whole minutes as signed hours and the signed rest. */
export function splitMinutes(minutes: number): { hours: number; minutes: number } {
  const hours = Math.trunc(minutes / 60);
  // `|| 0` keeps a zero rest from reading -0.
  return { hours: hours || 0, minutes: minutes - hours * 60 || 0 };
}

/** What brings the report to the targets; null when it already holds them. */
export function planAdjustment(report: Pick<MinistryReport, 'totalHours' | 'totalMinutes' | 'bibleStudies'>, targets: Targets): Adjustment | null {
  const difference = targets.hours - monthHours(report);
  const studies = targets.studies - report.bibleStudies;
  if (difference === 0 && studies === 0) return null;
  const minutes = roundHalfAwayFromZero(difference * 60) || 0;
  const parts = splitMinutes(minutes);
  return { minutes, hoursPart: parts.hours, minutesPart: parts.minutes, bibleStudies: studies };
}
