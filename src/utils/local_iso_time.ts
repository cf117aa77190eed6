// Moments as the backend rows carry them. The app writes the device's local
// time without an offset; it reads whatever ISO-8601 text the backend answers
// (with or without an offset, with up to microseconds). Reading is done here
// rather than by `Date.parse` so that every JavaScript engine reads the same;
// it is hand-written because every cached row is read on each load.

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "2025-03-07T09:05:00.000": local time, no offset. */
export function toLocalIsoString(moment: Date): string {
  return (
    `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}` +
    `T${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}.${pad(moment.getMilliseconds(), 3)}`
  );
}

/** A moment as read: the instant, and whether its text named a zone (Z or an offset). */
export interface IsoMoment {
  value: Date;
  utc: boolean;
}

const ZERO = 48;
const COLON = 58;
const PLUS = 43;
const MINUS = 45;
const T = 84;
const SPACE = 32;
const DOT = 46;
const COMMA = 44;
const Z = 90;
const LOWER_Z = 122;

/** The value of the two ASCII digits at `at`, or -1. */
function twoDigits(text: string, at: number): number {
  const a = text.charCodeAt(at) - ZERO;
  const b = text.charCodeAt(at + 1) - ZERO;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

function isDigit(code: number): boolean {
  return code >= ZERO && code <= ZERO + 9;
}

// The characters of a regular expression's \s, which String.prototype.trim also strips.
function isSpace(code: number): boolean {
  return (
    (code >= 9 && code <= 13) ||
    code === SPACE ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** The milliseconds of the fraction's first three digits (0 for missing ones). */
function millisecondsOf(text: string, start: number, digits: number): number {
  let ms = 0;
  for (let k = 0; k < 3; k++) ms = ms * 10 + (k < digits ? text.charCodeAt(start + k) - ZERO : 0);
  return ms;
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * The instant of the fields read, or none when they name no real moment. A
 * null offset is local time. Hour 24 (only as 24:00:00) is the next midnight.
 */
function momentOf(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  ms: number,
  offsetMinutes: number | null,
): Date | null {
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  if (hour === 24 && (minute > 0 || second > 0 || ms > 0)) return null;
  // Anything that rolls over (years below 100, which Date puts in the 1900s,
  // hour 24, a fraction rounding to a whole second) takes Date's own way.
  const plain = year >= 100 && hour < 24 && ms < 1000;
  let result: Date;
  if (offsetMinutes === null) {
    result = new Date(year, month - 1, day, hour, minute, second, ms);
    if (!plain) result.setFullYear(year);
    // 31 February and the like; also a local day the zone skipped.
    if (result.getDate() !== day && hour !== 24) return null;
  } else if (plain) {
    if (day > daysInMonth(year, month)) return null;
    result = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms) - offsetMinutes * 60_000);
  } else {
    const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
    utc.setUTCFullYear(year);
    if (utc.getUTCDate() !== day && hour !== 24) return null;
    result = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  return Number.isNaN(result.getTime()) ? null : result;
}

/**
 * Reads "YYYY-MM-DD", optionally followed by "T" or a space and "HH:MM",
 * ":SS", a fraction of any length after "." or ",", then optionally (after
 * any spaces) "Z" or an offset "±HH", "±HHMM" or "±HH:MM". Surrounding spaces
 * are ignored. None for any other text or for a moment that does not exist.
 */
export function readIsoMoment(input: string): IsoMoment | null {
  const text = input.trim();
  const n = text.length;
  if (n < 10 || text.charCodeAt(4) !== MINUS || text.charCodeAt(7) !== MINUS) return null;
  const century = twoDigits(text, 0);
  const yy = twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if (century < 0 || yy < 0 || month < 0 || day < 0) return null;
  let hour = 0;
  let minute = 0;
  let second = 0;
  let ms = 0;
  let i = 10;
  let c = text.charCodeAt(i);
  // The time, when "T" or a space leads to "HH:MM"; a space may also lead to the zone alone.
  if ((c === T || c === SPACE) && n >= i + 6 && text.charCodeAt(i + 3) === COLON) {
    hour = twoDigits(text, i + 1);
    minute = twoDigits(text, i + 4);
    if (hour < 0 || minute < 0) return null;
    i += 6;
    if (text.charCodeAt(i) === COLON) {
      second = twoDigits(text, i + 1);
      if (second < 0) return null;
      i += 3;
      c = text.charCodeAt(i);
      if (c === DOT || c === COMMA) {
        const start = ++i;
        while (i < n && isDigit(text.charCodeAt(i))) i++;
        const digits = i - start;
        if (digits === 0) return null;
        // Up to 7 digits the first three are the milliseconds exactly; longer ones round as a number does.
        ms = digits <= 7 ? millisecondsOf(text, start, digits) : Math.floor(Number(`0.${text.slice(start, i)}`) * 1000);
      }
    }
  }
  while (i < n && isSpace(text.charCodeAt(i))) i++;
  let offsetMinutes: number | null = null;
  if (i < n) {
    c = text.charCodeAt(i);
    if (c === Z || c === LOWER_Z) {
      offsetMinutes = 0;
      i++;
    } else if (c === PLUS || c === MINUS) {
      const hours = twoDigits(text, i + 1);
      if (hours < 0) return null;
      i += 3;
      let minutes = 0;
      if (i < n) {
        if (text.charCodeAt(i) === COLON) i++;
        minutes = twoDigits(text, i);
        if (minutes < 0) return null;
        i += 2;
      }
      offsetMinutes = (c === MINUS ? -1 : 1) * (hours * 60 + minutes);
    } else {
      return null;
    }
    if (i !== n) return null;
  }
  const value = momentOf(century * 100 + yy, month, day, hour, minute, second, ms, offsetMinutes);
  return value ? { value, utc: offsetMinutes !== null } : null;
}

/** The moment of an ISO-8601 text, or none when the text is not one. A text without an offset is local time. */
export function parseIsoMoment(text: string): Date | null {
  return readIsoMoment(text)?.value ?? null;
}
