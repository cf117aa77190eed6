// One visit made to a return visit, attached to a Bible student once the
// return visit has been converted into a study.
import {
  optionalMoment,
  optionalString,
  requireMoment,
  requireString,
  writeMoment,
  OWN_DATES,
  type JsonMap,
  type OwnDates,
} from './record_json';

export enum VisitType {
  returnVisit = 'returnVisit',
  bibleStudy = 'bibleStudy',
}

/** Exactly "bibleStudy" is a study visit; anything else, or nothing, a return visit. */
function _parseType(value: unknown): VisitType {
  return value === 'bibleStudy' ? VisitType.bibleStudy : VisitType.returnVisit;
}

export interface VisitHistoryFields {
  id?: string | null;
  userId: string;
  returnVisitId: string | null;
  studentId?: string | null;
  date: Date;
  notes: string | null;
  nextTopic: string | null;
  type: VisitType;
  createdAt?: Date;
}

export class VisitHistory {
  readonly id: string | null;
  readonly userId: string;
  readonly returnVisitId: string | null;
  readonly studentId: string | null;
  readonly date: Date;
  readonly notes: string | null;
  readonly nextTopic: string | null;
  readonly type: VisitType;
  readonly createdAt: Date;
  // Moments read with a zone are written back in UTC; the others as local time.
  private readonly utc: { date: boolean; createdAt: boolean };

  constructor(fields: VisitHistoryFields, utc: { date?: boolean; createdAt?: boolean } = {}, own?: OwnDates) {
    const keep = own === OWN_DATES;
    this.id = fields.id ?? null;
    this.userId = fields.userId;
    this.returnVisitId = fields.returnVisitId ?? null;
    this.studentId = fields.studentId ?? null;
    this.date = keep ? fields.date : new Date(fields.date.getTime());
    this.notes = fields.notes ?? null;
    this.nextTopic = fields.nextTopic ?? null;
    this.type = fields.type;
    this.createdAt = fields.createdAt ? (keep ? fields.createdAt : new Date(fields.createdAt.getTime())) : new Date();
    this.utc = { date: utc.date ?? false, createdAt: utc.createdAt ?? false };
  }

  /** The zones the moments were read with, for a copy built field by field. */
  get momentZones(): { date: boolean; createdAt: boolean } {
    return { ...this.utc };
  }

  /** `now` stands in for a missing creation time. */
  static fromJson(map: JsonMap, now: Date = new Date()): VisitHistory {
    const date = requireMoment(map, 'date');
    const created = optionalMoment(map, 'created_at');
    return new VisitHistory(
      {
        id: optionalString(map, 'id'),
        userId: requireString(map, 'user_id'),
        returnVisitId: optionalString(map, 'return_visit_id'),
        studentId: optionalString(map, 'student_id'),
        date: date.value,
        notes: optionalString(map, 'notes'),
        nextTopic: optionalString(map, 'next_topic'),
        type: _parseType(map.type),
        createdAt: created?.value ?? new Date(now.getTime()),
      },
      { date: date.utc, createdAt: created?.utc ?? false },
      OWN_DATES,
    );
  }

  toJson(): JsonMap {
    return {
      ...(this.id != null ? { id: this.id } : {}),
      user_id: this.userId,
      return_visit_id: this.returnVisitId,
      student_id: this.studentId,
      date: writeMoment(this.date, this.utc.date),
      notes: this.notes,
      next_topic: this.nextTopic,
      type: this.type,
      created_at: writeMoment(this.createdAt, this.utc.createdAt),
    };
  }
}
