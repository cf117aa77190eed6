// Strict readers of the JSON members of a record, shared by the records of the
// offline-first services. A member of the wrong kind throws, so the whole record
// fails to read; the callers say what a failed row means.
import { readIsoMoment, toLocalIsoString, type IsoMoment } from '../utils/local_iso_time';

export type JsonMap = Record<string, unknown>;

export class RecordFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RecordFormatError';
  }
}

function fail(key: string, expected: string, value: unknown): never {
  throw new RecordFormatError(`"${key}" should be ${expected}, found ${JSON.stringify(value) ?? String(value)}`);
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

export function optionalString(map: JsonMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'a text or null', value);
  return value;
}

export function optionalInt(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) fail(key, 'an integer or null', value);
  return value;
}

export function intOr(map: JsonMap, key: string, fallback: number): number {
  return optionalInt(map, key) ?? fallback;
}

export function requireInt(map: JsonMap, key: string): number {
  const value = optionalInt(map, key);
  if (value === null) fail(key, 'an integer', map[key]);
  return value;
}

/** Any JSON number, integer or not. */
export function optionalDouble(map: JsonMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) fail(key, 'a number or null', value);
  return value;
}

export function doubleOr(map: JsonMap, key: string, fallback: number): number {
  return optionalDouble(map, key) ?? fallback;
}

export function boolOr(map: JsonMap, key: string, fallback: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') fail(key, 'a boolean', value);
  return value;
}

/**
 * Passed to a record's constructor by its own reader: the Dates in the fields
 * were made for that record alone, so it keeps them instead of copying them.
 */
export const OWN_DATES: unique symbol = Symbol('own dates');
export type OwnDates = typeof OWN_DATES;

/** A moment as read: the instant, and whether its text named a zone (Z or an offset). */
export type ParsedMoment = IsoMoment;

/**
 * Reads an ISO-8601 date or date-time. Without a zone it is local time (a bare
 * date is local midnight); with "Z" or an offset it is that instant.
 * Throws for any other text.
 */
export function parseMoment(text: string): ParsedMoment {
  const moment = readIsoMoment(text);
  if (!moment) throw new RecordFormatError(`Invalid date format: ${text}`);
  return moment;
}

export function requireMoment(map: JsonMap, key: string): ParsedMoment {
  const value = map[key];
  if (typeof value !== 'string') fail(key, 'an ISO-8601 text', value);
  return parseMoment(value);
}

export function optionalMoment(map: JsonMap, key: string): ParsedMoment | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') fail(key, 'an ISO-8601 text or null', value);
  return parseMoment(value);
}

/** The calendar day of a local date: "2025-03-05". */
export function isoDateKey(date: Date): string {
  return toLocalIsoString(date).slice(0, 10);
}

/** A moment written back the way it was read: in UTC with "Z" when it came with a zone, else local. */
export function writeMoment(date: Date, utc: boolean): string {
  return utc ? date.toISOString() : toLocalIsoString(date);
}
