// The slot rows a new week starts with: the fixed template of a week made by
// hand, and the rows of a week imported from the workbook (its parts, plus the
// chairman, support staff, songs, prayers and the whole weekend meeting).
// Orders such as 2011 and 2061 are four-digit numbers that sort after 208.
import { AssignmentSection as S, AssignmentType as T } from '../models/meeting_assignment';
import { type MeetingProgram, numberedPartsOf, SONG_TYPE } from './workbook_service';

/** A new slot as it is inserted: the people, names, notes and talk fields start empty. */
export interface NewSlotRow {
  id: string;
  week_id: string;
  section: string;
  type: string;
  title: string;
  duration_minutes: number;
  order: number;
}

type TemplateSlot = readonly [section: S, type: T, title: string, minutes: number, order: number];

const TEMPLATE_WEEK: readonly TemplateSlot[] = [
  [S.logistics, T.chairman, 'Presidente de la reunión', 105, 0],
  [S.treasures, T.song, 'Canción de inicio', 5, -2],
  [S.treasures, T.prayer, 'Oración de inicio', 5, -1],
  [S.treasures, T.introWords, 'Palabras de introducción', 1, 1],
  [S.treasures, T.discourse, 'Discurso', 10, 2],
  [S.treasures, T.hiddenPearls, 'Busquemos perlas escondidas', 10, 3],
  [S.treasures, T.bibleReading, 'Lectura de la Biblia', 4, 4],
  [S.ministry, T.startConversations, 'Empiece conversaciones', 3, 5],
  [S.ministry, T.makeRevisits, 'Haga revisitas', 4, 6],
  [S.ministry, T.explainBeliefs, 'Explique sus creencias', 5, 7],
  // The middle song is 4 minutes in the template, unlike the others.
  [S.christianLife, T.song, 'Canción', 4, 8],
  [S.christianLife, T.localNeeds, 'Necesidades de la congregación', 15, 9],
  [S.christianLife, T.congregationStudy, 'Conductor del Estudio Bíblico', 30, 10],
  [S.christianLife, T.reader, 'Lector del Estudio Bíblico', 30, 101],
  [S.christianLife, T.closingWords, 'Palabras de conclusión', 3, 11],
  [S.christianLife, T.song, 'Canción final', 5, 12],
  [S.christianLife, T.prayer, 'Oración final', 5, 13],
  [S.logistics, T.attendant, 'Acomodador (Entrada)', 105, 90],
  [S.logistics, T.attendant, 'Acomodador (Auditorio)', 105, 91],
  [S.logistics, T.microphone, 'Micrófono (Izquierdo)', 105, 92],
  [S.logistics, T.microphone, 'Micrófono (Derecho)', 105, 93],
  [S.weekend, T.chairman, 'Presidente', 105, 200],
  [S.weekend, T.attendant, 'Acomodador', 105, 201],
  [S.weekend, T.song, 'Canción de inicio', 5, 202],
  [S.weekend, T.prayer, 'Oración de inicio', 5, 203],
  [S.weekend, T.publicTalk, 'Discurso Público', 30, 204],
  [S.weekend, T.song, 'Canción', 5, 205],
  [S.weekend, T.watchtowerStudy, 'Conductor de La Atalaya', 60, 206],
  [S.weekend, T.reader, 'Lector de La Atalaya', 60, 2061],
  [S.weekend, T.song, 'Canción final', 5, 207],
  [S.weekend, T.prayer, 'Oración final', 5, 208],
];

const IMPORTED_STAFF: readonly TemplateSlot[] = [
  [S.logistics, T.chairman, 'Presidente de la reunión', 105, 0],
  [S.logistics, T.attendant, 'Acomodador (Entrada)', 105, 90],
  [S.logistics, T.attendant, 'Acomodador (Auditorio)', 105, 91],
  [S.logistics, T.microphone, 'Micrófono (Izquierdo)', 105, 92],
  [S.logistics, T.microphone, 'Micrófono (Derecho)', 105, 93],
];

const IMPORTED_WEEKEND: readonly TemplateSlot[] = [
  [S.weekend, T.chairman, 'Presidente', 105, 200],
  [S.weekend, T.attendant, 'Acomodador 1', 105, 201],
  [S.weekend, T.attendant, 'Acomodador 2', 105, 2011],
  [S.weekend, T.microphone, 'Micrófono 1', 105, 2012],
  [S.weekend, T.microphone, 'Micrófono 2', 105, 2013],
  [S.weekend, T.song, 'Canción de inicio', 5, 202],
  [S.weekend, T.prayer, 'Oración de inicio', 5, 203],
  [S.weekend, T.publicTalk, 'Discurso Público', 30, 204],
  [S.weekend, T.song, 'Canción', 5, 205],
  [S.weekend, T.watchtowerStudy, 'Conductor de La Atalaya', 60, 206],
  [S.weekend, T.reader, 'Lector de La Atalaya', 60, 2061],
  [S.weekend, T.song, 'Canción final', 5, 207],
  [S.weekend, T.prayer, 'Oración final', 5, 208],
];

function rowOf(weekId: string, newId: () => string, [section, type, title, minutes, order]: TemplateSlot): NewSlotRow {
  return { id: newId(), week_id: weekId, section: section.value, type: type.value, title, duration_minutes: minutes, order };
}

/** The 31 empty slots of a week made by hand, in the template's order. */
export function templateWeekRows(weekId: string, newId: () => string): NewSlotRow[] {
  return TEMPLATE_WEEK.map((slot) => rowOf(weekId, newId, slot));
}

/** The slots of an imported week: its parts numbered 1, 2, … then the fixed rows (22, or 23 with a second song). */
export function importedWeekRows(weekId: string, program: MeetingProgram, newId: () => string): NewSlotRow[] {
  const parts = numberedPartsOf(program).map(
    (part, index): NewSlotRow => ({
      id: newId(),
      week_id: weekId,
      section: part.section,
      type: part.type,
      title: part.title,
      duration_minutes: part.durationMinutes,
      order: index + 1,
    }),
  );
  const songs = program.assignments.filter((part) => part.type === SONG_TYPE).map((song) => song.title);
  const fixed: TemplateSlot[] = [
    ...IMPORTED_STAFF,
    [S.treasures, T.song, songs[0] ?? 'Canción de inicio', 5, -2],
    [S.treasures, T.prayer, 'Oración de inicio', 5, -1],
    ...(songs.length >= 2 ? [[S.christianLife, T.song, songs[1], 5, 50] as const] : []),
    [S.christianLife, T.song, songs.length >= 3 ? songs[songs.length - 1] : 'Canción final', 5, 98],
    [S.christianLife, T.prayer, 'Oración final', 5, 99],
    ...IMPORTED_WEEKEND,
  ];
  return [...parts, ...fixed.map((slot) => rowOf(weekId, newId, slot))];
}
