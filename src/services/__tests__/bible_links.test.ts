// Finder links of passages and the Spanish book names.
import { BuildSettings } from '../../utils/build_settings';
import { JwLinkGenerator } from '../bible_links';

/**
 * The code is the book number, then chapter and verse padded to three digits: book 43, chapter 3,
 * verse 16 gives 43003016.
 */
const link = (code: string) =>
  `${BuildSettings.outsideSiteBaseUrl}/finder?wtlocale=S&pub=nwtsty&srctype=wol&bible=${code}&srcid=share`;

describe('generateLink', () => {
  // Without a start the verse is 1, and an end counts only when a start is given and the end lies
  // after it. Padding sets a least width and cuts nothing: chapter 1190 and verse 1234 give 19,
  // 1190, 1234 in a row. An impossible book or chapter gives an empty text, not an error.
  test.each([
    ['a chapter without verses', 1, 1, {}, link('1001001')],
    ['the last book', 66, 22, {}, link('66022001')],
    ['a start verse alone', 19, 119, { verseStart: 105 }, link('19119105')],
    ['a range', 43, 3, { verseStart: 16, verseEnd: 18 }, link('43003016-43003018')],
    ['an end alone links the first verse', 43, 3, { verseEnd: 18 }, link('43003001')],
    ['an end before the start', 43, 3, { verseStart: 18, verseEnd: 16 }, link('43003018')],
    ['an end equal to the start', 43, 3, { verseStart: 16, verseEnd: 16 }, link('43003016')],
    ['a long chapter and verse keep their digits', 19, 1190, { verseStart: 1234 }, link('1911901234')],
    ['chapter 0', 1, 0, {}, ''],
    ['book 0', 0, 1, {}, ''],
    ['book 67', 67, 1, {}, ''],
  ])('%s', (_label, book, chapter, verses, expected) => {
    expect(JwLinkGenerator.generateLink(book, chapter, verses)).toBe(expected);
  });
});

describe('getBookName', () => {
  // Only whole numbers from 1 to 66 have a name; the rest get the fallback word instead of
  // undefined.
  test.each([
    [1, 'Génesis'], [22, 'El Cantar de los Cantares'], [40, 'Mateo'], [66, 'Apocalipsis'],
    [0, 'Desconocido'], [67, 'Desconocido'], [-3, 'Desconocido'], [1.5, 'Desconocido'],
  ])('%p is %s', (book, name) => {
    expect(JwLinkGenerator.getBookName(book)).toBe(name);
  });
});
