// One meeting week of a congregation, keyed by its Monday at local midnight,
// and the date rules that meeting rows travel with.

export type JsonMap = Record<string, unknown>;

const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/**
 * Reads an ISO-8601 text: a date alone, or a date and time without a zone,
 * is local time; a text with a zone offset is that instant.
 */
export function parseIsoDateTime(text: string): Date {
  const m = ISO_PATTERN.exec(text.trim());
  if (!m) throw new TypeError(`Invalid date format: ${text}`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = Number((frac + '000').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  if (!zone) {
    const local = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], parts[6]);
    // Years below 100 would otherwise be read as 19xx.
    local.setFullYear(parts[0]);
    return local;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
  }
  const utc = new Date(0);
  utc.setUTCFullYear(parts[0], parts[1], parts[2]);
  utc.setUTCHours(parts[3], parts[4], parts[5], parts[6]);
  return new Date(utc.getTime() - offsetMinutes * 60_000);
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** The local calendar date as year-month-day, the date part of its ISO text. */
export function isoDateOf(moment: Date): string {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`;
}

/** The local date and time as a full ISO text without a zone. */
export function localIsoTextOf(moment: Date): string {
  return (
    `${isoDateOf(moment)}T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}` +
    `.${pad(moment.getMilliseconds(), 3)}`
  );
}

/** The Monday at local midnight of the week that holds the moment. */
export function weekStartOf(moment: Date): Date {
  const weekday = ((moment.getDay() + 6) % 7) + 1; // 1 = Monday … 7 = Sunday
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() - (weekday - 1));
}

export function requireText(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text, got ${JSON.stringify(value)}`);
  return value;
}

export function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a text or null, got ${JSON.stringify(value)}`);
  return value;
}

export function requireDateTime(json: JsonMap, key: string): Date {
  return parseIsoDateTime(requireText(json, key));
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

  constructor(fields: {
    id: string;
    congregationId: string;
    weekStart: Date;
    weekEnd: Date;
    bibleReading?: string | null;
    theme?: string | null;
    sourceUrl?: string | null;
    createdAt: Date;
    updatedAt: Date;
  }) {
    this.id = fields.id;
    this.congregationId = fields.congregationId;
    this.weekStart = fields.weekStart;
    this.weekEnd = fields.weekEnd;
    this.bibleReading = fields.bibleReading ?? null;
    this.theme = fields.theme ?? null;
    this.sourceUrl = fields.sourceUrl ?? null;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
  }

  static fromJson(json: JsonMap): MeetingWeek {
    return new MeetingWeek({
      id: requireText(json, 'id'),
      congregationId: requireText(json, 'congregation_id'),
      weekStart: requireDateTime(json, 'week_start'),
      weekEnd: requireDateTime(json, 'week_end'),
      bibleReading: optionalText(json, 'bible_reading'),
      theme: optionalText(json, 'theme'),
      sourceUrl: optionalText(json, 'source_url'),
      createdAt: requireDateTime(json, 'created_at'),
      updatedAt: requireDateTime(json, 'updated_at'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      congregation_id: this.congregationId,
      week_start: localIsoTextOf(this.weekStart),
      week_end: localIsoTextOf(this.weekEnd),
      bible_reading: this.bibleReading,
      theme: this.theme,
      source_url: this.sourceUrl,
      // The backend sets these with a zone, so they are instants.
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }
}
