import { parseIsoMoment, toLocalIsoString } from '../local_iso_time';

describe('ISO moments', () => {
  test.each([
    ['an offset and microseconds', '2025-06-01T10:00:00.123456+00:00', Date.UTC(2025, 5, 1, 10, 0, 0, 123)],
    ['a negative offset without colon', '2025-06-01T10:00:00-0300', Date.UTC(2025, 5, 1, 13, 0, 0)],
    ['Z', '2025-06-01T10:00:00Z', Date.UTC(2025, 5, 1, 10, 0, 0)],
    ['no offset: local time', '2025-06-01T10:00:00', new Date(2025, 5, 1, 10, 0, 0).getTime()],
    ['a space and no seconds', '2025-06-01 10:05', new Date(2025, 5, 1, 10, 5).getTime()],
    ['a date alone', '2025-06-01', new Date(2025, 5, 1).getTime()],
  ])('reads %s', (_case, text, ms) => {
    expect(parseIsoMoment(text)?.getTime()).toBe(ms);
  });

  test.each(['', 'ayer', '2025-13-01T00:00:00', '2025-02-30', '2025-06-01T25:00:00', '2025-06-01T10:00:00+0'])(
    'refuses %j',
    (text) => {
      expect(parseIsoMoment(text)).toBeNull();
    },
  );

  test('writes local time without an offset, and reads it back', () => {
    const moment = new Date(2025, 0, 9, 7, 5, 3, 40);
    expect(toLocalIsoString(moment)).toBe('2025-01-09T07:05:03.040');
    expect(parseIsoMoment(toLocalIsoString(moment))).toEqual(moment);
  });
});
