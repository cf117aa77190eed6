// The week's program from the meeting workbook of the online library's
// Spanish edition: the page's address from the week, one GET, and a parse of
// its HTML into the numbered parts and songs of the midweek meeting, each
// classified by Spanish keywords. Stateless: one instance per import.
import type { HTMLElement } from 'node-html-parser';

import { addLocalDays, weekStartOf } from '../models/meeting_week';
import type { PageFetch } from '../platform/page_fetch';
import { BuildSettings } from '../utils/build_settings';
import { logFailure } from './backend_answer';

export interface ParsedAssignment {
  /** As written on the page, or the built song title. */
  readonly title: string;
  readonly durationMinutes: number;
  /** The stored text of an assignment type. */
  readonly type: string;
  /** "treasures", "ministry" or "christian_life". */
  readonly section: string;
}

export interface MeetingProgram {
  /** From the page header, or "Lectura Semanal". */
  readonly bibleReading: string;
  /** Never set by the parser. */
  readonly theme: string | null;
  /** Numbered parts first, then songs, in the order found. */
  readonly assignments: readonly ParsedAssignment[];
  /** The full address that was fetched. */
  readonly sourceUrl: string;
}

export const SONG_TYPE = 'song';

/** The program's parts that are not songs: what the page's numbered headings (or its fallback text) gave. */
export function numberedPartsOf(program: MeetingProgram): ParsedAssignment[] {
  return program.assignments.filter((part) => part.type !== SONG_TYPE);
}

const DAY_MS = 86_400_000;
const calendarDay = (d: Date) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / DAY_MS;

/**
 * Mondays from 1 January of the date's year up to and including its week's
 * Monday. A Monday of the previous year is the one just before the year's
 * first Monday, and so gives 0.
 */
function workbookWeekIndex(date: Date): number {
  const monday = weekStartOf(date);
  const firstOfYear = new Date(date.getFullYear(), 0, 1);
  const weekday = ((firstOfYear.getDay() + 6) % 7) + 1;
  const firstMonday = addLocalDays(firstOfYear, (8 - weekday) % 7);
  return Math.floor((calendarDay(monday) - calendarDay(firstMonday)) / 7) + 1;
}

/** The workbook page of the week in the Spanish edition. */
export function workbookAddress(weekStart: Date, baseUrl: string = BuildSettings.onlineLibraryBaseUrl): string {
  let index = workbookWeekIndex(weekStart);
  let year = weekStart.getFullYear();
  if (index === 0) {
    year -= 1;
    index = workbookWeekIndex(new Date(year, 11, 31));
  }
  const documentId = `2020${String(year).slice(2)}${String(index).padStart(3, '0')}`;
  return `${baseUrl}/es/wol/d/r4/lp-s/${documentId}`;
}

// First matching keyword wins; the part takes its type and section.
const CLASSIFICATION: readonly (readonly [keyword: string, type: string, section: string])[] = [
  ['perlas', 'hidden_pearls', 'treasures'],
  ['lectura de la biblia', 'bible_reading', 'treasures'],
  ['conversaciones', 'start_conversations', 'ministry'],
  ['conversación', 'start_conversations', 'ministry'],
  ['conversacion', 'start_conversations', 'ministry'],
  ['revisita', 'make_revisits', 'ministry'],
  ['discípulos', 'make_disciples', 'ministry'],
  ['discipulos', 'make_disciples', 'ministry'],
  ['curso bíblico', 'make_disciples', 'ministry'],
  ['explique', 'explain_beliefs', 'ministry'],
  ['creencias', 'explain_beliefs', 'ministry'],
  ['necesidades', 'local_needs', 'christian_life'],
  ['estudio bíblico', 'congregation_study', 'christian_life'],
  ['estudio biblico', 'congregation_study', 'christian_life'],
];

function classifiedPart(title: string, minutes: number, section: string): ParsedAssignment {
  const lower = title.toLowerCase();
  const row = CLASSIFICATION.find(([keyword]) => lower.includes(keyword));
  return { title, durationMinutes: minutes, type: row?.[1] ?? 'discourse', section: row?.[2] ?? section };
}

const toInt = (digits: string | undefined) => {
  const value = Number.parseInt(digits ?? '', 10);
  return Number.isSafeInteger(value) ? value : 0;
};

const NUMBERED_HEADING = /^(\d+)\.\s*(.*)$/;
const MINUTES = /\((\d+)\s*min/;
const SONG = /^Canción\s+(\d+)(.*)$/i;
const SONG_MENTION = /Canción (\d+)/g;
const FALLBACK_PART = /(\d+)\.\s*([^(]+?)\s*\((\d+)\s*min/gm;

/** Whether the title names song `n` itself, not merely a number that starts with its digits (7 in 76). */
function mentionsSong(title: string, n: number): boolean {
  for (const match of title.matchAll(SONG_MENTION)) if (toInt(match[1]) === n) return true;
  return false;
}

function sectionOfHeading(text: string, current: string): string {
  const upper = text.trim().toUpperCase();
  if (upper.includes('TESOROS')) return 'treasures';
  if (upper.includes('MAESTROS') || upper.includes('MINISTERIO')) return 'ministry';
  if (upper.includes('VIDA CRISTIANA')) return 'christian_life';
  return current;
}

/** Where a heading's minutes are written: its parent's text, or the body from the heading on. */
function textAroundHeading(heading: HTMLElement, bodyText: string): string {
  const parent = heading.parentNode;
  // The document root has no tag: a heading there has no parent element.
  if (parent && parent.tagName) return parent.text;
  const at = bodyText.indexOf(heading.text);
  return at >= 0 ? bodyText.slice(at) : '';
}

function bibleReadingOf(header: string): string | null {
  for (const separator of ['|', '—']) {
    if (header.includes(separator)) return (header.split(separator).pop() ?? '').trim();
  }
  return null;
}

function parseProgram(document: HTMLElement, sourceUrl: string): MeetingProgram {
  const h1 = document.querySelector('h1')?.text.trim() ?? '';
  const header = h1 !== '' ? h1 : (document.querySelector('title')?.text.trim() ?? '');
  const bodyText = document.querySelector('body')?.text ?? '';
  const parts: ParsedAssignment[] = [];

  let section = 'treasures';
  for (const heading of document.querySelectorAll('h2, h3')) {
    const text = heading.text.trim();
    if (heading.tagName === 'H2') {
      section = sectionOfHeading(text, section);
      continue;
    }
    const numbered = NUMBERED_HEADING.exec(text);
    if (!numbered) continue;
    const number = toInt(numbered[1]);
    let minutes = toInt(MINUTES.exec(textAroundHeading(heading, bodyText))?.[1]);
    if (minutes === 0) minutes = number === 1 || number === 2 ? 10 : number === 3 ? 4 : 0;
    parts.push(classifiedPart(numbered[2] ?? '', minutes, section));
  }

  for (const element of document.querySelectorAll('p, .sw, .songNum')) {
    const song = SONG.exec(element.text.trim());
    if (!song) continue;
    const n = toInt(song[1]);
    const rest = (song[2] ?? '').trim();
    if (parts.some((part) => mentionsSong(part.title, n))) continue;
    parts.push({
      title: rest ? `Canción ${n} ${rest}` : `Canción ${n}`,
      durationMinutes: 5,
      type: SONG_TYPE,
      section: parts.length === 0 ? 'treasures' : 'christian_life',
    });
  }

  // Pages without the usual headings still write "3. Title (4 min)" in their text.
  if (parts.length === 0) {
    for (const match of bodyText.matchAll(FALLBACK_PART)) {
      const number = toInt(match[1]);
      const fallbackSection = number < 4 ? 'treasures' : number <= 6 ? 'ministry' : 'christian_life';
      parts.push(classifiedPart((match[2] ?? '').trim(), toInt(match[3]), fallbackSection));
    }
  }

  return { bibleReading: bibleReadingOf(header) ?? 'Lectura Semanal', theme: null, assignments: parts, sourceUrl };
}

export class WorkbookService {
  constructor(
    private readonly fetchPage: PageFetch,
    private readonly baseUrl: string = BuildSettings.onlineLibraryBaseUrl,
  ) {}

  /** The week's program, or none when the page cannot be fetched or read. Never raises. */
  async getMeetingProgram(weekStart: Date): Promise<MeetingProgram | null> {
    try {
      const address = workbookAddress(weekStart, this.baseUrl);
      console.debug(`📖 Cargando programa de la semana: ${address}`);
      const response = await this.fetchPage(address);
      if (response.status !== 200) {
        console.debug(`Failed to fetch program: ${response.status} for URL: ${address}`);
        return null;
      }
      // The parser loads here, on the first import of a program, not with the app.
      const [{ parse }, html] = await Promise.all([import('node-html-parser'), response.text()]);
      return parseProgram(parse(html), address);
    } catch (error) {
      logFailure('Error fetching program: ', error);
      return null;
    }
  }
}
