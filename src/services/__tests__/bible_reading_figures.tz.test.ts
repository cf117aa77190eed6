// The figures drawn from the reading log. Streak days are local calendar
// dates, so the clock-change days of both test zones (8 March 2026 in Los
// Angeles, 29 March 2026 in Madrid, 25 October 2026 back in Madrid) count as one day each.
import { chapters, firstChapters, readingLog } from './support/bible_reading_fixture';

const wholeBible = () => firstChapters(1189);

describe('chaptersRead and totalProgress', () => {
  // Chapters are counted once per book and chapter number, however often they were read. Chapters
  // 1-3 and 3-5 of one book share chapter 3, so six entries count as 5, while chapter 1 of two
  // books counts twice. A range that ends before it starts adds nothing.
  test.each([
    ['an empty log', [], 0, 0],
    ['one chapter', [chapters(43, 3, 3)], 1, 1 / 1189],
    ['the same chapter twice', [chapters(43, 3, 3), chapters(43, 3, 3)], 1, 1 / 1189],
    ['1-3 and 3-5 of one book', [chapters(1, 1, 3), chapters(1, 3, 5)], 5, 5 / 1189],
    ['the same chapter of two books', [chapters(1, 1, 1), chapters(2, 1, 1)], 2, 2 / 1189],
    ['an end below the start', [chapters(1, 5, 3)], 0, 0],
    ['the whole Bible', wholeBible(), 1189, 1],
  ])('%s', async (_case, readings, read, progress) => {
    const { service } = await readingLog({ readings });
    expect(service.chaptersRead).toBe(read);
    expect(service.totalProgress).toBeCloseTo(progress, 12);
  });
});

describe('estimatedDaysToFinish', () => {
  // The remaining chapters are divided by the goal and rounded up: 1189 - 100 = 1089, which is 363
  // days at 3 a day, but 272.25 and so 273 at 4 a day.
  test.each([
    [100, 3, 363],
    [100, 4, 273],
    [0, 3, 397],
    [0, 50, 24],
    [1188, 50, 1],
    [1189, 3, 0],
  ])('%i chapters read at %i a day: %i days', async (read, goal, days) => {
    const { service } = await readingLog({ readings: firstChapters(read), stored: { bible_daily_goal: goal } });
    expect(service.chaptersRead).toBe(read);
    expect(service.estimatedDaysToFinish).toBe(days);
  });

  test('a stored goal of 0 gives 0 days', async () => {
    // A stored goal is loaded as it is, so 0 can reach the division and needs an answer of its
    // own.
    const { service } = await readingLog({ stored: { bible_daily_goal: 0 } });
    expect(service.estimatedDaysToFinish).toBe(0);
  });
});

describe('currentStreak', () => {
  // Months are passed as 1 to 12 and shifted for Date, which counts from 0. The result is in the
  // local zone of the test run.
  const at = (month: number, day: number, hour = 9, minute = 0) => new Date(2026, month - 1, day, hour, minute);
  // A streak may start today or yesterday and ends at the first missing day. Counting elapsed
  // hours would fail here: 8 March in Los Angeles lasts 23 hours, less than a full day. A reading
  // dated tomorrow is the newest entry and matches neither start, so the streak is 0 despite the
  // days behind it.
  test.each([
    ['an empty log', at(3, 11), [], 0],
    ['today, yesterday and the day before', at(3, 11), [at(3, 11), at(3, 10), at(3, 9)], 3],
    ['yesterday and the day before', at(3, 11), [at(3, 10), at(3, 9)], 2],
    ['a single reading two days ago', at(3, 11), [at(3, 9)], 0],
    ['today and two days ago', at(3, 11), [at(3, 11), at(3, 9)], 1],
    ['23:59 and 00:01 of the next day', at(3, 12, 0, 5), [at(3, 11, 23, 59), at(3, 12, 0, 1)], 2],
    ['two readings on one day', at(3, 11), [at(3, 11, 7), at(3, 11, 22)], 1],
    ['yesterday at 23:59, seen at 00:01', at(3, 12, 0, 1), [at(3, 11, 23, 59)], 1],
    ['the day before yesterday at 23:59, seen at 00:01', at(3, 13, 0, 1), [at(3, 11, 23, 59)], 0],
    ['across the Los Angeles change', at(3, 9, 0, 30), [at(3, 9, 0, 10), at(3, 8, 23, 50), at(3, 7, 0, 10)], 3],
    ['across the Madrid change', at(3, 30, 0, 30), [at(3, 30, 0, 10), at(3, 29, 23, 50), at(3, 28, 23, 50)], 3],
    ['across the autumn change', at(10, 26, 23, 0), [at(10, 26, 0, 5), at(10, 25, 23, 55), at(10, 24, 0, 5)], 3],
    ['across a month end', at(3, 1), [at(3, 1), at(2, 28), at(2, 27)], 3],
    ['a reading dated after today', at(3, 11), [at(3, 12), at(3, 11), at(3, 10)], 0],
  ])('%s', async (_case, now, dates, streak) => {
    // Each reading is the same chapter, so repeats must not matter to the streak; only the dates
    // do.
    const { service } = await readingLog({ now, readings: dates.map((date) => chapters(1, 1, 1, date)) });
    expect(service.currentStreak).toBe(streak);
  });
});
