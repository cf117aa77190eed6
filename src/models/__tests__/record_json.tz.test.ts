// The moment reader of the records, under the zone the suite runs in (west
// and east of UTC): every form the backend and the device store write, the
// zone each one carries, and the texts it refuses.
import { parseMoment, RecordFormatError, writeMoment } from '../record_json';

describe('moments read from a record', () => {
  // Texts with a zone are instants; the others are the wall-clock time of the device's zone.
  const local = (...fields: [number, number, number, number?, number?, number?, number?]) => new Date(...fields).getTime();

  test.each([
    ['a date (backend dates, device date keys)', '2025-03-05', local(2025, 2, 5), false],
    ['a leap day', '2024-02-29', local(2024, 1, 29), false],
    ['local seconds', '2025-03-05T09:05:07', local(2025, 2, 5, 9, 5, 7), false],
    ['local milliseconds (the device form)', '2025-03-05T09:05:07.040', local(2025, 2, 5, 9, 5, 7, 40), false],
    ['local microseconds', '2025-03-05T09:05:07.123456', local(2025, 2, 5, 9, 5, 7, 123), false],
    ['a space and no seconds', '2025-03-05 09:05', local(2025, 2, 5, 9, 5), false],
    ['hour 24: the next midnight', '2025-03-05T24:00:00', local(2025, 2, 6), false],
    ['Z with milliseconds (toISOString)', '2025-03-05T09:05:07.040Z', Date.UTC(2025, 2, 5, 9, 5, 7, 40), true],
    ['a zero offset with microseconds (the backend form)', '2025-03-05T09:05:07.123456+00:00', Date.UTC(2025, 2, 5, 9, 5, 7, 123), true],
    ['an offset east of UTC', '2025-03-05T09:05:07+02:00', Date.UTC(2025, 2, 5, 7, 5, 7), true],
    ['an offset west of UTC across midnight', '2025-03-05T22:30:00-08:00', Date.UTC(2025, 2, 6, 6, 30), true],
    ['an offset without colon, and a comma fraction', '2025-03-05T09:05:07,5+0530', Date.UTC(2025, 2, 5, 3, 35, 7, 500), true],
    ['hours alone as offset', '2025-03-05T09:05:07-03', Date.UTC(2025, 2, 5, 12, 5, 7), true],
    ['a space before a lower-case z', '2025-03-05T09:05:07 z', Date.UTC(2025, 2, 5, 9, 5, 7), true],
    ['a zone after a date alone', '2025-03-05Z', Date.UTC(2025, 2, 5), true],
    ['surrounding spaces', ' 2025-03-05T09:05:07Z\n', Date.UTC(2025, 2, 5, 9, 5, 7), true],
    ['a fraction past what a number keeps, rounded as one', '2025-03-05T09:05:07.9999999999999999999Z', Date.UTC(2025, 2, 5, 9, 5, 8), true],
    ['a year before 100, not in the 1900s', '0050-01-02T03:04:05Z', new Date(Date.UTC(2000, 0, 2, 3, 4, 5)).setUTCFullYear(50), true],
  ])('reads %s', (_case, text, ms, utc) => {
    const moment = parseMoment(text);
    expect([moment.value.getTime(), moment.utc]).toEqual([ms, utc]);
  });

  test.each([
    ['spring forward', '2025-03-09T02:30:00', '2025-03-30T02:30:00'],
    ['fall back', '2025-11-02T01:30:00', '2025-10-26T02:30:00'],
  ])('a local time at the %s change reads as the platform places it', (_case, losAngeles, madrid) => {
    for (const text of [losAngeles, madrid]) {
      const [y, mo, d, h, mi] = text.split(/[-T:]/).map(Number);
      expect(parseMoment(text).value.getTime()).toBe(local(y, mo - 1, d, h, mi));
    }
  });

  test.each([
    '',
    '   ',
    'ayer',
    '2025-02-30',
    '2025-02-29',
    '2025-04-31',
    '2025-13-01',
    '2025-00-10',
    '2025-06-00',
    '2025-6-1',
    '20250601',
    '2025-06-01x',
    '2025-06-01T',
    '2025-06-01T10',
    '2025-06-01T25:00:00',
    '2025-06-01T24:00:01',
    '2025-06-01T10:60',
    '2025-06-01T10:00:60',
    '2025-06-01T10:00:00.',
    '2025-06-01T10:00.5',
    '2025-06-01T10:00:00+0',
    '2025-06-01T10:00:00+05:',
    '2025-06-01T10:00:00+05:0',
    '2025-06-01T10:00:00ZZ',
    '2025-06-01T10:00:00GMT',
    '2025-02-30T10:00:00Z',
  ])('refuses %j', (text) => {
    expect(() => parseMoment(text)).toThrow(new RecordFormatError(`Invalid date format: ${text}`));
  });

  test.each([
    ['local', new Date(2025, 6, 1, 23, 59, 58, 7), false],
    ['UTC', new Date(Date.UTC(2025, 0, 31, 23, 0, 0, 999)), true],
  ])('a %s moment written reads back as the same instant and zone', (_case, date, utc) => {
    const text = writeMoment(date, utc);
    expect(parseMoment(text)).toEqual({ value: date, utc });
  });
});
