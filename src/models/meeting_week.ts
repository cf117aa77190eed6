// One meeting week of a congregation, keyed by its Monday at local midnight,
// and the week-key rules that meeting rows travel with.
import { type JsonMap, optionalString, requireMoment, requireString, writeMoment } from './record_json';

/** The Monday at local midnight of the week that holds the moment. */
export function weekStartOf(moment: Date): Date {
  const weekday = ((moment.getDay() + 6) % 7) + 1; // 1 = Monday … 7 = Sunday
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() - (weekday - 1));
}

/** The local date `days` calendar days after the moment's date, at midnight (a clock change moves no day). */
export function addLocalDays(moment: Date, days: number): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() + days);
}

/** Two week starts name the same week when their local dates agree; the time of day is not compared. */
export function isSameWeekStart(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

type MomentField = 'weekStart' | 'weekEnd' | 'createdAt' | 'updatedAt';

export interface MeetingWeekFields {
  id: string;
  congregationId: string;
  weekStart: Date;
  weekEnd: Date;
  bibleReading?: string | null;
  theme?: string | null;
  sourceUrl?: string | null;
  createdAt: Date;
  updatedAt: Date;
  /** Moments that were read with a zone, so that they are written back in UTC; the others are local. */
  zoned?: Partial<Record<MomentField, boolean>>;
}

export class MeetingWeek {
  readonly id: string;
  readonly congregationId: string;
  readonly weekStart: Date;
  readonly weekEnd: Date;
  readonly bibleReading: string | null;
  readonly theme: string | null;
  readonly sourceUrl: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  private readonly zoned: Partial<Record<MomentField, boolean>>;

  constructor(fields: MeetingWeekFields) {
    this.id = fields.id;
    this.congregationId = fields.congregationId;
    this.weekStart = fields.weekStart;
    this.weekEnd = fields.weekEnd;
    this.bibleReading = fields.bibleReading ?? null;
    this.theme = fields.theme ?? null;
    this.sourceUrl = fields.sourceUrl ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.zoned = { ...fields.zoned };
  }

  /** Strict: a missing or wrongly typed required key fails the whole reading. */
  static fromJson(json: JsonMap): MeetingWeek {
    const weekStart = requireMoment(json, 'week_start');
    const weekEnd = requireMoment(json, 'week_end');
    const createdAt = requireMoment(json, 'created_at');
    const updatedAt = requireMoment(json, 'updated_at');
    return new MeetingWeek({
      id: requireString(json, 'id'),
      congregationId: requireString(json, 'congregation_id'),
      weekStart: weekStart.value,
      weekEnd: weekEnd.value,
      bibleReading: optionalString(json, 'bible_reading'),
      theme: optionalString(json, 'theme'),
      sourceUrl: optionalString(json, 'source_url'),
      createdAt: createdAt.value,
      updatedAt: updatedAt.value,
      zoned: { weekStart: weekStart.utc, weekEnd: weekEnd.utc, createdAt: createdAt.utc, updatedAt: updatedAt.utc },
    });
  }

  toJson(): JsonMap {
    const moment = (field: MomentField) => writeMoment(this[field], this.zoned[field] === true);
    return {
      id: this.id,
      congregation_id: this.congregationId,
      week_start: moment('weekStart'),
      week_end: moment('weekEnd'),
      bible_reading: this.bibleReading,
      theme: this.theme,
      source_url: this.sourceUrl,
      created_at: moment('createdAt'),
      updated_at: moment('updatedAt'),
    };
  }
}
