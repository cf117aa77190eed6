// Finder links of Bible passages on the outside site, and the Spanish names
// of the Bible's books, for the reading log.
import { BuildSettings } from '../utils/build_settings';

const BOOK_NAMES: readonly string[] = [
  'Génesis', 'Éxodo', 'Levítico', 'Números', 'Deuteronomio', 'Josué', 'Jueces', 'Rut', '1 Samuel', '2 Samuel',
  '1 Reyes', '2 Reyes', '1 Crónicas', '2 Crónicas', 'Esdras', 'Nehemías', 'Ester', 'Job', 'Salmos', 'Proverbios',
  'Eclesiastés', 'El Cantar de los Cantares', 'Isaías', 'Jeremías', 'Lamentaciones', 'Ezequiel', 'Daniel', 'Oseas',
  'Joel', 'Amós', 'Abdías', 'Jonás', 'Miqueas', 'Nahúm', 'Habacuc', 'Sofonías', 'Hageo', 'Zacarías', 'Malaquías',
  'Mateo', 'Marcos', 'Lucas', 'Juan', 'Hechos', 'Romanos', '1 Corintios', '2 Corintios', 'Gálatas', 'Efesios',
  'Filipenses', 'Colosenses', '1 Tesalonicenses', '2 Tesalonicenses', '1 Timoteo', '2 Timoteo', 'Tito', 'Filemón',
  'Hebreos', 'Santiago', '1 Pedro', '2 Pedro', '1 Juan', '2 Juan', '3 Juan', 'Judas', 'Apocalipsis',
];

const isBook = (book: number) => Number.isInteger(book) && book >= 1 && book <= BOOK_NAMES.length;
const verseCode = (book: number, chapter: number, verse: number) =>
  `${book}${String(chapter).padStart(3, '0')}${String(verse).padStart(3, '0')}`;

export const JwLinkGenerator = {
  /** The finder link of a passage, or the empty text for a book or chapter out of range. */
  generateLink(
    book: number,
    chapter: number,
    { verseStart = null, verseEnd = null }: { verseStart?: number | null; verseEnd?: number | null } = {},
  ): string {
    if (!isBook(book) || chapter < 1) return '';
    let code = verseCode(book, chapter, verseStart ?? 1);
    // A passage without a start, or whose end is not after it, links its first verse only.
    if (verseStart != null && verseEnd != null && verseEnd > verseStart) code += `-${verseCode(book, chapter, verseEnd)}`;
    return `${BuildSettings.outsideSiteBaseUrl}/finder?wtlocale=S&pub=nwtsty&srctype=wol&bible=${code}&srcid=share`;
  },

  /** The book's Spanish name in every language of the app; "Desconocido" outside 1 to 66. */
  getBookName(book: number): string {
    return isBook(book) ? BOOK_NAMES[book - 1] : 'Desconocido';
  },
};
