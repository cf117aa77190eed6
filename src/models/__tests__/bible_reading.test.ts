// A reading's reference texts, its link, and its JSON form with the older entries.
import { BibleReading, type BibleReadingFields } from '../bible_reading';

const ID = '6f1c2a3b-4d5e-4f60-8a7b-9c0d1e2f3a4b';
const AT = new Date(2026, 2, 11, 21, 5, 7, 42);

function reading(fields: Partial<BibleReadingFields> = {}) {
  return new BibleReading({ id: ID, date: AT, bookId: 43, startChapter: 3, endChapter: 3, ...fields });
}

describe('formattedReference', () => {
  test.each([
    ['one chapter', {}, 'Juan 3'],
    ['a start verse', { verseStart: 16 }, 'Juan 3:16'],
    ['both verses', { verseStart: 16, verseEnd: 18 }, 'Juan 3:16-18'],
    ['both verses out of order', { verseStart: 18, verseEnd: 16 }, 'Juan 3:18-16'],
    ['an end verse alone', { verseEnd: 18 }, 'Juan 3'],
    ['two chapters', { endChapter: 4 }, 'Juan 3, 4'],
    ['two chapters hide verses', { endChapter: 4, verseStart: 1, verseEnd: 2 }, 'Juan 3, 4'],
    ['three chapters', { endChapter: 5 }, 'Juan 3-5'],
    ['an end before the start', { endChapter: 1 }, 'Juan 3-1'],
    ['an unknown book', { bookId: 67 }, 'Desconocido 3'],
  ])('%s', (_case, fields, expected) => {
    expect(reading(fields).formattedReference).toBe(expected);
  });
});

test('the link opens the first chapter only, with the verses', () => {
  expect(reading({ endChapter: 5 }).jwLink).toContain('bible=43003001&');
  expect(reading({ verseStart: 16, verseEnd: 18 }).jwLink).toContain('bible=43003016-43003018&');
});

describe('JSON form', () => {
  test('writes all eight keys, the date as local time without a zone', () => {
    expect(reading({ verseStart: 16 }).toJson()).toEqual({
      id: ID,
      date: '2026-03-11T21:05:07.042',
      bookId: 43,
      startChapter: 3,
      endChapter: 3,
      verseStart: 16,
      verseEnd: null,
      notes: '',
    });
  });

  test('reads back what it wrote', () => {
    const original = reading({ endChapter: 5, verseStart: 2, verseEnd: 9, notes: 'con mi familia' });
    const copy = BibleReading.fromJson(JSON.parse(JSON.stringify(original.toJson())));
    expect(copy).toEqual(original);
    expect(copy.date.getTime()).toBe(AT.getTime());
  });

  const base = { id: ID, date: '2026-03-11T21:05:07.042', bookId: 19 };
  test.each([
    ['the legacy "chapter" alone', { chapter: 23 }, [23, 23]],
    ['"chapter" when "startChapter" is null', { startChapter: null, chapter: 23 }, [23, 23]],
    ['"startChapter" wins over "chapter"', { startChapter: 2, chapter: 23 }, [2, 2]],
    ['no "endChapter"', { startChapter: 1 }, [1, 1]],
    ['a null "endChapter"', { startChapter: 4, endChapter: null }, [4, 4]],
    ['a range', { startChapter: 4, endChapter: 8 }, [4, 8]],
  ])('%s', (_case, chapters, [start, end]) => {
    const read = BibleReading.fromJson({ ...base, ...chapters });
    expect([read.startChapter, read.endChapter, read.verseStart, read.verseEnd, read.notes]).toEqual([start, end, null, null, '']);
  });

  test('microseconds and a zone are accepted', () => {
    expect(BibleReading.fromJson({ ...base, date: '2026-03-11T21:05:07.042123', startChapter: 1 }).date).toEqual(AT);
    expect(BibleReading.fromJson({ ...base, date: '2026-03-11T12:00:00Z', startChapter: 1 }).date.getTime()).toBe(
      Date.UTC(2026, 2, 11, 12),
    );
  });

  test.each([
    ['no id', { date: base.date, bookId: 19, startChapter: 1 }],
    ['a numeric id', { ...base, id: 7, startChapter: 1 }],
    ['a date that is no date', { ...base, date: 'ayer', startChapter: 1 }],
    ['no date', { id: ID, bookId: 19, startChapter: 1 }],
    ['a book as text', { ...base, bookId: '19', startChapter: 1 }],
    ['no start chapter at all', { ...base }],
    ['not an object', 'Salmos 23'],
  ])('an entry with %s cannot be read', (_case, entry) => {
    expect(() => BibleReading.fromJson(entry)).toThrow();
  });
});
