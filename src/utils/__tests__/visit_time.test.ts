import { formatTimeOfDay, readVisitTime, writeVisitTime } from '../visit_time';

describe('reading a stored visit time', () => {
  test.each([
    ['18:30', { hour: 18, minute: 30 }],
    ['07:05', { hour: 7, minute: 5 }],
    ['0:0', { hour: 0, minute: 0 }],
    ['23:59', { hour: 23, minute: 59 }],
  ])('%j is %p', (text, time) => {
    expect(readVisitTime(text)).toEqual(time);
  });

  test.each([['1830'], ['1:2:3'], ['ab:cd'], ['24:00'], ['12:60'], ['-1:30'], [' 9:30'], ['9:'], [':30'], [''], [null], [undefined]])(
    'refuses %j',
    (text) => {
      expect(readVisitTime(text)).toBeNull();
    },
  );
});

describe('writing a visit time', () => {
  test.each([
    [{ hour: 7, minute: 5 }, '07:05'],
    [{ hour: 9, minute: 5 }, '09:05'],
    [{ hour: 18, minute: 30 }, '18:30'],
    [{ hour: 0, minute: 0 }, '00:00'],
  ])('%p is %j, and reads back', (time, text) => {
    expect(writeVisitTime(time)).toBe(text);
    expect(readVisitTime(text)).toEqual(time);
  });
});

test.each([
  ['en', { hour: 18, minute: 30 }, /^6:30\sPM$/u],
  ['es', { hour: 7, minute: 5 }, /^7:05$/],
  ['pt', { hour: 18, minute: 30 }, /^18:30$/],
])('formatTimeOfDay in %s of %p', (language, time, pattern) => {
  expect(formatTimeOfDay(language, time)).toMatch(pattern);
});
