// A congregation as the app holds it: the row of `congregations`, read strictly
// (a missing or mistyped required column fails the whole row), with the three
// forms its meeting times travel in, and the rules of its invitation codes and
// membership roles.

export type JsonMap = Record<string, unknown>;

/** A time of day: hour 0..23, minute 0..59. */
export interface TimeOfDay {
  readonly hour: number;
  readonly minute: number;
}

/** The role a membership carries; only "admin" sees the administration. */
export type CongregationRole = 'admin' | 'publisher';

export const ADMIN_ROLE: CongregationRole = 'admin';
export const PUBLISHER_ROLE: CongregationRole = 'publisher';

function typeFailure(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" should be ${expected}, found ${JSON.stringify(value) ?? String(value)}`);
}

function requireText(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw typeFailure(key, 'a text', value);
  return value;
}

function optionalText(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw typeFailure(key, 'a text or null', value);
  return value;
}

function requireInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw typeFailure(key, 'an integer', value);
  return value;
}

function flagOrFalse(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw typeFailure(key, 'a boolean or null', value);
  return value;
}

function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function objectOrEmpty(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (value === undefined || value === null) return {};
  if (!isJsonMap(value)) throw typeFailure(key, 'a JSON object or null', value);
  return value;
}

const DECIMAL = /^\d+$/;

/**
 * "19:00:00" and "19:00" read as 19:00, "7:5" as 07:05; anything after the
 * minute (the seconds the backend adds) is ignored. Throws for a text without
 * a colon, a piece that is not a decimal number, or a value outside the day.
 */
export function parseTimeOfDay(text: string): TimeOfDay {
  const pieces = text.split(':');
  if (pieces.length < 2 || !DECIMAL.test(pieces[0]) || !DECIMAL.test(pieces[1])) {
    throw new TypeError(`Invalid time of day: ${text}`);
  }
  const hour = Number(pieces[0]);
  const minute = Number(pieces[1]);
  if (hour > 23 || minute > 59) throw new TypeError(`Invalid time of day: ${text}`);
  return { hour, minute };
}

function requireTime(map: JsonMap, key: string): TimeOfDay {
  return parseTimeOfDay(requireText(map, key));
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The form the app sends to the backend: "07:05". */
export function formatBackendTime(time: TimeOfDay): string {
  return `${twoDigits(time.hour)}:${twoDigits(time.minute)}`;
}

/** The form of the record's JSON: "07:05:00". */
export function formatRecordTime(time: TimeOfDay): string {
  return `${formatBackendTime(time)}:00`;
}

/** The form shown on screen: "7:05 AM", "12:00 AM" for midnight, "7:00 PM" for 19:00. */
export function formatDisplayTime(time: TimeOfDay): string {
  const hourOfPeriod = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hourOfPeriod}:${twoDigits(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** A code as typed, the way it is sent and compared: trimmed and in lower case. */
export function normalizeInvitationCode(typed: string): string {
  return typed.trim().toLowerCase();
}

/** A fresh code from a fresh version-4 UUID: its first eight hexadecimal digits. */
export function invitationCodeFromUuid(uuid: string): string {
  return uuid.split('-')[0].toLowerCase();
}

export interface CongregationFields {
  id: string;
  name: string;
  midweekMeetingDay: number;
  midweekMeetingTime: TimeOfDay;
  weekendMeetingDay: number;
  weekendMeetingTime: TimeOfDay;
  publisherCode: string;
  adminCode: string;
  createdBy: string;
  digitalBoardLink: string | null;
  territoryMapLink: string | null;
  organigramaEnabled: boolean;
  organizationChart: Readonly<JsonMap>;
}

export class Congregation implements CongregationFields {
  readonly id: string;
  readonly name: string;
  /** 1 = Monday .. 7 = Sunday, as stored; readers that turn it into a date clamp it. */
  readonly midweekMeetingDay: number;
  readonly midweekMeetingTime: TimeOfDay;
  readonly weekendMeetingDay: number;
  readonly weekendMeetingTime: TimeOfDay;
  readonly publisherCode: string;
  /** Blank for members who are not its admins: the backend masks it. */
  readonly adminCode: string;
  readonly createdBy: string;
  readonly digitalBoardLink: string | null;
  readonly territoryMapLink: string | null;
  readonly organigramaEnabled: boolean;
  /** The organisation chart, kept as stored. */
  readonly organizationChart: Readonly<JsonMap>;

  private constructor(fields: CongregationFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.midweekMeetingDay = fields.midweekMeetingDay;
    this.midweekMeetingTime = fields.midweekMeetingTime;
    this.weekendMeetingDay = fields.weekendMeetingDay;
    this.weekendMeetingTime = fields.weekendMeetingTime;
    this.publisherCode = fields.publisherCode;
    this.adminCode = fields.adminCode;
    this.createdBy = fields.createdBy;
    this.digitalBoardLink = fields.digitalBoardLink;
    this.territoryMapLink = fields.territoryMapLink;
    this.organigramaEnabled = fields.organigramaEnabled;
    this.organizationChart = fields.organizationChart;
  }

  /** From a backend row or a decoded cache entry; throws a TypeError for a row it cannot read. */
  static fromJson(map: unknown): Congregation {
    if (!isJsonMap(map)) throw new TypeError(`A congregation should be a JSON object, found ${JSON.stringify(map)}`);
    return new Congregation({
      id: requireText(map, 'id'),
      name: requireText(map, 'name'),
      midweekMeetingDay: requireInt(map, 'midweek_meeting_day'),
      midweekMeetingTime: requireTime(map, 'midweek_meeting_time'),
      weekendMeetingDay: requireInt(map, 'weekend_meeting_day'),
      weekendMeetingTime: requireTime(map, 'weekend_meeting_time'),
      publisherCode: requireText(map, 'publisher_code'),
      adminCode: requireText(map, 'admin_code'),
      createdBy: requireText(map, 'created_by'),
      digitalBoardLink: optionalText(map, 'digital_board_link'),
      territoryMapLink: optionalText(map, 'territory_map_link'),
      organigramaEnabled: flagOrFalse(map, 'organigrama_enabled'),
      organizationChart: objectOrEmpty(map, 'organization_chart'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      midweek_meeting_day: this.midweekMeetingDay,
      midweek_meeting_time: formatRecordTime(this.midweekMeetingTime),
      weekend_meeting_day: this.weekendMeetingDay,
      weekend_meeting_time: formatRecordTime(this.weekendMeetingTime),
      publisher_code: this.publisherCode,
      admin_code: this.adminCode,
      created_by: this.createdBy,
      digital_board_link: this.digitalBoardLink,
      territory_map_link: this.territoryMapLink,
      organigrama_enabled: this.organigramaEnabled,
      organization_chart: this.organizationChart,
    };
  }

  /**
   * The role that joining with this code earns: admin exactly when the typed
   * code, normalised, is this congregation's admin code as the lookup answered it.
   */
  roleForCode(typed: string): CongregationRole {
    const code = normalizeInvitationCode(typed);
    return code !== '' && code === this.adminCode ? ADMIN_ROLE : PUBLISHER_ROLE;
  }
}

/** Administration is offered only for exactly this role. */
export function isAdminRole(role: string | null | undefined): boolean {
  return role === ADMIN_ROLE;
}
