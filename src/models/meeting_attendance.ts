// The attendance count of one meeting date of one congregation: a row of
// `meeting_attendance`, at most one per congregation and date.
import { type JsonMap, type ParsedMoment, isJsonMap, requireInt, requireMoment, requireString, writeMoment } from './record_json';

export class MeetingAttendance {
  readonly id: string;
  readonly congregationId: string;
  /** The meeting date at local midnight (an instant when the row's text named a zone). */
  readonly date: Date;
  readonly count: number;
  private readonly dateIsUtc: boolean;

  constructor(fields: { id: string; congregationId: string; date: Date | ParsedMoment; count: number }) {
    this.id = fields.id;
    this.congregationId = fields.congregationId;
    const moment = fields.date instanceof Date ? { value: fields.date, utc: false } : fields.date;
    this.date = moment.value;
    this.dateIsUtc = moment.utc;
    this.count = fields.count;
  }

  /** Every key is required; a bare date reads as local midnight. Throws for a row it cannot read. */
  static fromJson(map: unknown): MeetingAttendance {
    if (!isJsonMap(map)) throw new TypeError(`An attendance row should be a JSON object, found ${JSON.stringify(map)}`);
    return new MeetingAttendance({
      id: requireString(map, 'id'),
      congregationId: requireString(map, 'congregation_id'),
      date: requireMoment(map, 'date'),
      count: requireInt(map, 'count'),
    });
  }

  /** The date goes out alone, as the date part of its ISO text: "2025-03-09". */
  toJson(): JsonMap {
    return {
      id: this.id,
      congregation_id: this.congregationId,
      date: writeMoment(this.date, this.dateIsUtc).slice(0, 10),
      count: this.count,
    };
  }
}
