// One slot of a week's meeting program, as far as the user's own upcoming
// assignments and their notices need it.
import { type JsonMap, optionalText, parseIsoDateTime, requireText } from './meeting_week';

export class MeetingAssignment {
  readonly id: string;
  readonly weekId: string;
  readonly title: string;
  /** The member who carries the slot. */
  readonly studentId: string | null;
  /** The member who assists. */
  readonly assistantId: string | null;
  readonly notes: string | null;
  /** The owning week's start, present only when the row came with its week embedded. */
  readonly weekStart: Date | null;

  constructor(fields: {
    id: string;
    weekId: string;
    title: string;
    studentId?: string | null;
    assistantId?: string | null;
    notes?: string | null;
    weekStart?: Date | null;
  }) {
    this.id = fields.id;
    this.weekId = fields.weekId;
    this.title = fields.title;
    this.studentId = fields.studentId ?? null;
    this.assistantId = fields.assistantId ?? null;
    this.notes = fields.notes ?? null;
    this.weekStart = fields.weekStart ?? null;
  }

  static fromJson(json: JsonMap): MeetingAssignment {
    const week = json['meeting_weeks'];
    let weekStart: Date | null = null;
    if (week != null && typeof week === 'object') {
      const start = (week as JsonMap)['week_start'];
      if (start != null) {
        if (typeof start !== 'string') throw new TypeError('"meeting_weeks.week_start" must be a text');
        weekStart = parseIsoDateTime(start);
      }
    }
    return new MeetingAssignment({
      id: requireText(json, 'id'),
      weekId: requireText(json, 'week_id'),
      title: requireText(json, 'title'),
      studentId: optionalText(json, 'student_id'),
      assistantId: optionalText(json, 'assistant_id'),
      notes: optionalText(json, 'notes'),
      weekStart,
    });
  }

  /** The columns this record carries; the week start is not a column of its own. */
  toJson(): JsonMap {
    return {
      id: this.id,
      week_id: this.weekId,
      title: this.title,
      student_id: this.studentId,
      assistant_id: this.assistantId,
      notes: this.notes,
    };
  }
}
