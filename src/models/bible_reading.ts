// One recorded reading of the Bible-reading log: its device JSON form (older
// entries with "chapter" included) and the texts and link derived from it.
import { JwLinkGenerator } from '../services/bible_links';
import { toLocalIsoString } from '../utils/local_iso_time';
import { isJsonMap, optionalInt, RecordFormatError, requireInt, requireMoment, requireString, type JsonMap } from './record_json';

export interface BibleReadingFields {
  id: string;
  date: Date;
  bookId: number;
  startChapter: number;
  endChapter: number;
  verseStart?: number | null;
  verseEnd?: number | null;
  notes?: string;
}

export class BibleReading {
  readonly id: string;
  /** Local date and time of day at which the reading was recorded. */
  readonly date: Date;
  readonly bookId: number;
  readonly startChapter: number;
  readonly endChapter: number;
  readonly verseStart: number | null;
  readonly verseEnd: number | null;
  readonly notes: string;

  constructor(fields: BibleReadingFields) {
    this.id = fields.id;
    this.date = new Date(fields.date.getTime());
    this.bookId = fields.bookId;
    this.startChapter = fields.startChapter;
    this.endChapter = fields.endChapter;
    this.verseStart = fields.verseStart ?? null;
    this.verseEnd = fields.verseEnd ?? null;
    this.notes = fields.notes ?? '';
  }

  get bookName(): string {
    return JwLinkGenerator.getBookName(this.bookId);
  }

  get formattedReference(): string {
    const { bookName: name, startChapter: start, endChapter: end, verseStart, verseEnd } = this;
    if (start === end) {
      if (verseStart == null) return `${name} ${start}`;
      if (verseEnd == null) return `${name} ${start}:${verseStart}`;
      return `${name} ${start}:${verseStart}-${verseEnd}`;
    }
    if (end === start + 1) return `${name} ${start}, ${end}`;
    return `${name} ${start}-${end}`;
  }

  /** Only the first chapter is linked: a reading of 3 to 5 opens chapter 3. */
  get jwLink(): string {
    return JwLinkGenerator.generateLink(this.bookId, this.startChapter, { verseStart: this.verseStart, verseEnd: this.verseEnd });
  }

  /** Throws `RecordFormatError` for an entry without a readable id, date, book or start chapter. */
  static fromJson(value: unknown): BibleReading {
    if (!isJsonMap(value)) throw new RecordFormatError('A reading must be an object');
    const map: JsonMap = value;
    const startChapter = optionalInt(map, 'startChapter') ?? requireInt(map, 'chapter');
    const notes = map.notes;
    return new BibleReading({
      id: requireString(map, 'id'),
      date: requireMoment(map, 'date').value,
      bookId: requireInt(map, 'bookId'),
      startChapter,
      endChapter: optionalInt(map, 'endChapter') ?? startChapter,
      verseStart: optionalInt(map, 'verseStart'),
      verseEnd: optionalInt(map, 'verseEnd'),
      notes: typeof notes === 'string' ? notes : '',
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      date: toLocalIsoString(this.date),
      bookId: this.bookId,
      startChapter: this.startChapter,
      endChapter: this.endChapter,
      verseStart: this.verseStart,
      verseEnd: this.verseEnd,
      notes: this.notes,
    };
  }
}
