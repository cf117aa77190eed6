// The field-service records: one entry per day, one report per month, one
// configuration per user, in their backend and device-cache JSON forms.
import {
  boolOr,
  doubleOr,
  intOr,
  isoDateKey,
  optionalInt,
  optionalString,
  requireInt,
  requireMoment,
  requireString,
  OWN_DATES,
  type JsonMap,
  type OwnDates,
} from '../models/record_json';

/**
 * One day's field service for one user. The fields are readonly, so a change means building a new
 * entry. fromJson reads both forms written below: the device form brings the id back, while the
 * backend form has none to give.
 */
export class MinistryEntry {
  readonly id: string | null;
  readonly userId: string;
  readonly reportId: string | null;
  readonly entryDate: Date;
  /**
   * Hours can be fractional and add to minutes rather than restate them: 1.5 hours with 30 minutes
   * stands for two hours.
   */
  readonly hours: number;
  readonly minutes: number;
  readonly placements: number;
  readonly videoShowings: number;
  readonly returnVisits: number;
  readonly bibleStudies: number;
  readonly notes: string | null;

  constructor(
    fields: {
      id?: string | null;
      userId: string;
      reportId?: string | null;
      entryDate: Date;
      hours?: number;
      minutes?: number;
      placements?: number;
      videoShowings?: number;
      returnVisits?: number;
      bibleStudies?: number;
      notes?: string | null;
    },
    own?: OwnDates,
  ) {
    this.id = fields.id ?? null;
    this.userId = fields.userId;
    this.reportId = fields.reportId ?? null;
    // Date objects are mutable and readonly guards only the reference, so a caller's Date is
    // copied; otherwise a later setter call on it would silently move the entry to another
    // dateKey. Passing OWN_DATES skips the copy, and the caller must then leave that Date alone.
    this.entryDate = own === OWN_DATES ? fields.entryDate : new Date(fields.entryDate.getTime());
    this.hours = fields.hours ?? 0;
    this.minutes = fields.minutes ?? 0;
    this.placements = fields.placements ?? 0;
    this.videoShowings = fields.videoShowings ?? 0;
    this.returnVisits = fields.returnVisits ?? 0;
    this.bibleStudies = fields.bibleStudies ?? 0;
    this.notes = fields.notes ?? null;
  }

  /** The calendar day that identifies the entry: "2025-03-05". */
  get dateKey(): string {
    return isoDateKey(this.entryDate);
  }

  /**
   * The counters fall back to 0, as in the constructor. OWN_DATES hands over the Date just read
   * from the map without a second copy.
   */
  static fromJson(map: JsonMap): MinistryEntry {
    return new MinistryEntry(
      {
        id: optionalString(map, 'id'),
        userId: requireString(map, 'user_id'),
        reportId: optionalString(map, 'report_id'),
        entryDate: requireMoment(map, 'entry_date').value,
        hours: doubleOr(map, 'hours', 0),
        minutes: intOr(map, 'minutes', 0),
        placements: intOr(map, 'placements', 0),
        videoShowings: intOr(map, 'video_showings', 0),
        returnVisits: intOr(map, 'return_visits', 0),
        bibleStudies: intOr(map, 'bible_studies', 0),
        notes: optionalString(map, 'notes'),
      },
      OWN_DATES,
    );
  }

  /** The backend form; it never carries "id". */
  toJson(): JsonMap {
    // The date goes out as its day key, so any time of day in entryDate does not survive a round
    // trip.
    return {
      user_id: this.userId,
      report_id: this.reportId,
      entry_date: this.dateKey,
      hours: this.hours,
      minutes: this.minutes,
      placements: this.placements,
      video_showings: this.videoShowings,
      return_visits: this.returnVisits,
      bible_studies: this.bibleStudies,
      notes: this.notes,
    };
  }

  /** The device form: the backend form with the id first. */
  toCacheJson(): JsonMap {
    // The spread comes after id and would overwrite it if toJson ever carried that key, so the two
    // methods have to change together.
    return { id: this.id, ...this.toJson() };
  }
}

/**
 * The stored report of one user's month. Totals are kept as given and not recomputed from entries.
 * Their names match those of MonthTotals, so a monthTotals result can be spread into the
 * constructor beside userId, year and month.
 */
export class MinistryReport {
  readonly userId: string;
  readonly year: number;
  readonly month: number;
  readonly totalHours: number;
  readonly totalMinutes: number;
  readonly placements: number;
  readonly videoShowings: number;
  readonly returnVisits: number;
  readonly bibleStudies: number;
  readonly comments: string | null;
  readonly submitted: boolean;

  constructor(fields: {
    userId: string;
    year: number;
    month: number;
    totalHours?: number;
    totalMinutes?: number;
    placements?: number;
    videoShowings?: number;
    returnVisits?: number;
    bibleStudies?: number;
    comments?: string | null;
    submitted?: boolean;
  }) {
    this.userId = fields.userId;
    this.year = fields.year;
    this.month = fields.month;
    this.totalHours = fields.totalHours ?? 0;
    this.totalMinutes = fields.totalMinutes ?? 0;
    this.placements = fields.placements ?? 0;
    this.videoShowings = fields.videoShowings ?? 0;
    this.returnVisits = fields.returnVisits ?? 0;
    this.bibleStudies = fields.bibleStudies ?? 0;
    this.comments = fields.comments ?? null;
    this.submitted = fields.submitted ?? false;
  }

  /** Every total and counter 0, no comments, not submitted. */
  static zero(userId: string, year: number, month: number): MinistryReport {
    return new MinistryReport({ userId, year, month });
  }

  /**
   * The user, year and month identify the report and have no default, while the totals fall back
   * to 0. The id is not kept, so toJson has none to write back.
   */
  static fromJson(map: JsonMap): MinistryReport {
    optionalString(map, 'id');
    return new MinistryReport({
      userId: requireString(map, 'user_id'),
      year: requireInt(map, 'year'),
      month: requireInt(map, 'month'),
      totalHours: doubleOr(map, 'total_hours', 0),
      totalMinutes: intOr(map, 'total_minutes', 0),
      placements: intOr(map, 'placements', 0),
      videoShowings: intOr(map, 'video_showings', 0),
      returnVisits: intOr(map, 'return_visits', 0),
      bibleStudies: intOr(map, 'bible_studies', 0),
      comments: optionalString(map, 'comments'),
      submitted: boolOr(map, 'submitted', false),
    });
  }

  toJson(): JsonMap {
    return {
      user_id: this.userId,
      year: this.year,
      month: this.month,
      total_hours: this.totalHours,
      total_minutes: this.totalMinutes,
      placements: this.placements,
      video_showings: this.videoShowings,
      return_visits: this.returnVisits,
      bible_studies: this.bibleStudies,
      comments: this.comments,
      submitted: this.submitted,
    };
  }
}

/**
 * The string values are the stored text. Changing one makes configurations saved under the old
 * text read as publisher.
 */
export enum PublisherType {
  publisher = 'publisher',
  auxiliaryPioneer15 = 'auxiliary_pioneer_15',
  auxiliaryPioneer30 = 'auxiliary_pioneer_30',
  regularPioneer = 'regular_pioneer',
  specialPioneer = 'special_pioneer',
}

/**
 * Object.values yields just the stored texts because each member is a string; a numeric member
 * would add its name to the list as well.
 */
export const PUBLISHER_TYPES: readonly PublisherType[] = Object.values(PublisherType);

/**
 * Monthly hours by type. The Record type makes the compiler demand a goal for each new member. The
 * publisher's 0 only completes the table, since monthlyGoal returns before looking it up.
 */
const FIXED_GOALS: Record<PublisherType, number> = {
  [PublisherType.publisher]: 0,
  [PublisherType.auxiliaryPioneer15]: 15,
  [PublisherType.auxiliaryPioneer30]: 30,
  [PublisherType.regularPioneer]: 50,
  [PublisherType.specialPioneer]: 100,
};

/** Any text that is not a stored type reads as a publisher. */
export function publisherTypeFromStored(text: string | null): PublisherType {
  // The match is exact and case-sensitive, and null matches nothing. "Regular_Pioneer" therefore
  // becomes publisher, and a later toJson writes "publisher" in its place.
  return PUBLISHER_TYPES.find((t) => t === text) ?? PublisherType.publisher;
}

export class MinistryConfig {
  readonly userId: string;
  readonly publisherType: PublisherType;
  /**
   * Kept even while another type ignores it, so the goal applies again once the user returns to
   * publisher.
   */
  readonly customGoalHours: number | null;
  readonly remindersEnabled: boolean;
  readonly reminderMinutesBefore: number;

  constructor(fields: {
    userId: string;
    publisherType?: PublisherType;
    customGoalHours?: number | null;
    remindersEnabled?: boolean;
    reminderMinutesBefore?: number;
  }) {
    this.userId = fields.userId;
    this.publisherType = fields.publisherType ?? PublisherType.publisher;
    this.customGoalHours = fields.customGoalHours ?? null;
    // The ?? operator replaces only null and undefined, so an explicit false here, or 0 minutes
    // below, is kept.
    this.remindersEnabled = fields.remindersEnabled ?? true;
    this.reminderMinutesBefore = fields.reminderMinutesBefore ?? 60;
  }

  /** A publisher, no custom goal, reminders on, 60 minutes before. */
  static defaults(userId: string): MinistryConfig {
    return new MinistryConfig({ userId });
  }

  /** Hours a month; 0 means no goal. Only a publisher uses the custom goal. */
  get monthlyGoal(): number {
    // With a custom goal of 12, a publisher gets 12 but a regular pioneer gets 50. A custom goal
    // of 0 gives the same result as none.
    if (this.publisherType === PublisherType.publisher) return this.customGoalHours ?? 0;
    return FIXED_GOALS[this.publisherType];
  }

  /**
   * The fallbacks true and 60 repeat the constructor's defaults; change them together, or a stored
   * configuration and a new one will differ.
   */
  static fromJson(map: JsonMap): MinistryConfig {
    optionalString(map, 'id');
    return new MinistryConfig({
      userId: requireString(map, 'user_id'),
      publisherType: publisherTypeFromStored(optionalString(map, 'publisher_type')),
      customGoalHours: optionalInt(map, 'custom_goal_hours'),
      remindersEnabled: boolOr(map, 'reminders_enabled', true),
      reminderMinutesBefore: intOr(map, 'reminder_minutes_before', 60),
    });
  }

  /**
   * Writes the raw custom goal rather than monthlyGoal, so saving as a pioneer does not lose it.
   */
  toJson(): JsonMap {
    return {
      user_id: this.userId,
      publisher_type: this.publisherType,
      custom_goal_hours: this.customGoalHours,
      reminders_enabled: this.remindersEnabled,
      reminder_minutes_before: this.reminderMinutesBefore,
    };
  }
}

export interface MonthTotals {
  totalHours: number;
  totalMinutes: number;
  placements: number;
  videoShowings: number;
  returnVisits: number;
  bibleStudies: number;
}

/**
 * The month totals of a set of days. Whole hours of the minute sum move into
 * the hours, rounding down, so that a negative minute sum (an adjustment)
 * still gives totalHours × 60 + totalMinutes equal to the true sum, with
 * totalMinutes in 0-59.
 */
export function monthTotals(entries: Iterable<Pick<MinistryEntry, 'hours' | 'minutes' | 'placements' | 'videoShowings' | 'returnVisits' | 'bibleStudies'>>): MonthTotals {
  let hours = 0;
  let minutes = 0;
  let placements = 0;
  let videoShowings = 0;
  let returnVisits = 0;
  let bibleStudies = 0;
  // A single pass, so a generator works too. Nothing is filtered by month or deduplicated: the
  // caller chooses the days, and an entry given twice counts twice. No entries give all zeros.
  for (const e of entries) {
    hours += e.hours;
    minutes += e.minutes;
    placements += e.placements;
    videoShowings += e.videoShowings;
    returnVisits += e.returnVisits;
    bibleStudies += e.bibleStudies;
  }
  // A sum of 135 carries 2 and leaves 15. A sum of -30 carries -1 and leaves 30, so 3 hours become
  // 2 hours 30 minutes; truncating toward zero would leave -30 minutes instead.
  const carried = Math.floor(minutes / 60);
  // Only minutes are carried. A fraction in the hours stays there: 1.5 hours and 90 minutes give
  // 2.5 hours and 30 minutes.
  return {
    totalHours: hours + carried,
    totalMinutes: minutes - carried * 60,
    placements,
    videoShowings,
    returnVisits,
    bibleStudies,
  };
}
