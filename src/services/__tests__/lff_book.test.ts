import { BuildSettings } from '../../utils/build_settings';
import { LffBook } from '../lff_book';

const site = BuildSettings.outsideSiteBaseUrl;

describe('the catalogue', () => {
  test('61 lessons numbered 0 to 60 without gaps, 352 points, five sections', () => {
    const lessons = LffBook.sections.flatMap((s) => s.lessons);
    expect(lessons.map((l) => l.number)).toEqual(Array.from({ length: 61 }, (_, i) => i));
    expect(LffBook.totalPoints).toBe(352);
    expect(LffBook.sections.map((s) => s.lessons.reduce((sum, l) => sum + l.points, 0))).toEqual([3, 71, 128, 73, 77]);
  });

  test('every lesson has a title of its own', () => {
    const titles = LffBook.sections.flatMap((s) => s.lessons.map((l) => l.title.trim()));
    expect(titles.every((t) => t.length > 0)).toBe(true);
    expect(new Set(titles).size).toBe(61);
  });

  test.each([
    [0, '¿Cómo sacarle el máximo provecho a este curso de la Biblia?', 3],
    [1, '¿Cómo puede ayudarle la Biblia?', 6],
    [60, 'Siga creciendo espiritualmente', 6],
  ])('lesson %i is "%s" with %i points', (n, title, points) => {
    expect(LffBook.getLessonByNumber(n)).toEqual({ number: n, title, points });
  });

  test.each([61, -1, 99])('lesson %i does not exist', (n) => {
    expect(LffBook.getLessonByNumber(n)).toBeNull();
  });
});

describe('calculateProgress', () => {
  test.each([
    [0, 0, 0],
    [1, 0, 3],
    [0, 3, 3],
    [5, 2, 27],
    [33, 6, 202],
    [34, 0, 202],
    [48, 0, 275],
    [60, 5, 351],
    [60, 6, 352],
    // A point beyond the lesson's count is still added.
    [2, 9, 18],
    // Past the last lesson everything counts and the point is ignored.
    [61, 0, 352],
    [61, 4, 352],
    [-1, 5, 0],
  ])('lesson %i point %i is %i/352', (lesson, point, done) => {
    expect(LffBook.calculateProgress(lesson, point)).toBe(done / 352);
  });

  test.each([
    [60, 5, 99],
    [5, 2, 7],
    [1, 0, 0],
  ])('lesson %i point %i shows as %i %', (lesson, point, percent) => {
    expect(Math.trunc(LffBook.calculateProgress(lesson, point) * 100)).toBe(percent);
  });
});

describe('getJwLibraryUrl', () => {
  test.each([
    [12, 3, `${site}/finder?wtlocale=S&docid=1102021212&par=3`],
    [12, 0, `${site}/finder?wtlocale=S&docid=1102021212`],
    [0, -2, `${site}/finder?wtlocale=S&docid=1102021200`],
    [60, 1, `${site}/finder?wtlocale=S&docid=1102021260&par=1`],
  ])('lesson %i point %i', (lesson, point, url) => {
    expect(LffBook.getJwLibraryUrl(lesson, point)).toBe(url);
  });
});
