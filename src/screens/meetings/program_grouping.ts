// How a week's flat slot list is divided into the groups the program editor
// draws (midweek or weekend), and the order a new support-staff slot takes.
// Pure: no React, no services.
import { AssignmentSection as S, AssignmentType as T, type MeetingAssignment } from '../../models/meeting_assignment';

export type MeetingProgramKind = 'midweek' | 'weekend';

export type ProgramGroupKey =
  | 'staff'
  | 'chairman'
  | 'openingSong'
  | 'treasures'
  | 'ministry'
  | 'middleSong'
  | 'livingAsChristians'
  | 'finalSong'
  | 'publicTalk'
  | 'watchtower';

export type ProgramGroupIcon =
  | 'people'
  | 'microphone'
  | 'musicNote'
  | 'diamond'
  | 'school'
  | 'home'
  | 'personOutline'
  | 'externalMicrophone'
  | 'openBook';

/** English, Spanish and Portuguese, in that order. */
export type GroupTitle = readonly [en: string, es: string, pt: string];

export interface ProgramGroup {
  key: ProgramGroupKey;
  icon: ProgramGroupIcon;
  colour: 'primary' | 'secondary';
  /** None for the midweek middle-song block, drawn without a header. */
  title: GroupTitle | null;
  slots: readonly MeetingAssignment[];
}

const STAFF_TITLE: GroupTitle = ['Support Staff', 'Personal de Apoyo', 'Equipe de Apoio'];
const CHAIRMAN_TITLE: GroupTitle = ['Chairman', 'Presidente', 'Presidente'];

/** The weekend rules put orders 202 and 203 (opening song and prayer) in the chairman's group. */
const WEEKEND_CHAIRMAN_ORDERS = new Set([202, 203]);
/** The highest order the imported weekend's staff rows use; new weekend staff go above it. */
const WEEKEND_STAFF_FLOOR = 2013;

export function isStaffSlot(slot: MeetingAssignment): boolean {
  return slot.type === T.attendant || slot.type === T.microphone;
}

/** Filled means a person is named for the slot; the assistant does not count. */
export function isFilled(slot: MeetingAssignment): boolean {
  return slot.studentId != null || slot.studentManualName != null;
}

function isFinalSongOrPrayer(slot: MeetingAssignment): boolean {
  return (
    slot.section === S.christianLife &&
    (slot.type === T.song || slot.type === T.prayer) &&
    (slot.order >= 90 || slot.title.toLowerCase().includes('final'))
  );
}

function isMiddleSong(slot: MeetingAssignment): boolean {
  return slot.section === S.christianLife && slot.type === T.song && slot.order < 50 && !isFinalSongOrPrayer(slot);
}

const byOrder = (a: MeetingAssignment, b: MeetingAssignment) => a.order - b.order;

function midweekGroups(all: readonly MeetingAssignment[], isReadOnly: boolean): ProgramGroup[] {
  const slots = all.filter((s) => s.section !== S.weekend);
  const staff = slots.filter((s) => s.section === S.logistics && s.type !== T.chairman);
  return [
    { key: 'staff', icon: 'people', colour: 'primary', title: STAFF_TITLE, slots: isReadOnly ? staff.filter(isFilled) : staff },
    { key: 'chairman', icon: 'microphone', colour: 'primary', title: CHAIRMAN_TITLE, slots: slots.filter((s) => s.type === T.chairman) },
    {
      key: 'openingSong', icon: 'musicNote', colour: 'primary', title: ['Song and Prayer', 'Canción y Oración', 'Cântico e Oração'],
      slots: slots.filter((s) => s.section === S.treasures && s.order < 0),
    },
    {
      key: 'treasures', icon: 'diamond', colour: 'primary',
      title: ["Treasures from God's Word", 'Tesoros de la Biblia', 'Tesouros da Palavra de Deus'],
      slots: slots.filter((s) => s.section === S.treasures && s.order >= 0),
    },
    {
      key: 'ministry', icon: 'school', colour: 'primary',
      title: ['Apply Yourself to the Field Ministry', 'Seamos Mejores Maestros', 'Faça Seu Melhor no Ministério'],
      slots: slots.filter((s) => s.section === S.ministry),
    },
    { key: 'middleSong', icon: 'musicNote', colour: 'secondary', title: null, slots: slots.filter(isMiddleSong) },
    {
      key: 'livingAsChristians', icon: 'home', colour: 'secondary',
      title: ['Living as Christians', 'Nuestra Vida Cristiana', 'Nossa Vida Cristã'],
      slots: slots.filter((s) => s.section === S.christianLife && !isMiddleSong(s) && !isFinalSongOrPrayer(s)),
    },
    {
      key: 'finalSong', icon: 'musicNote', colour: 'secondary',
      title: ['Final Song and Prayer', 'Canción y Oración final', 'Cântico e Oração Final'],
      slots: slots.filter(isFinalSongOrPrayer),
    },
  ];
}

function weekendGroups(all: readonly MeetingAssignment[], isReadOnly: boolean): ProgramGroup[] {
  const slots = all.filter((s) => s.section === S.weekend);
  const staff = slots.filter(isStaffSlot);
  const sorted = (test: (s: MeetingAssignment) => boolean) => slots.filter(test).sort(byOrder);
  return [
    { key: 'staff', icon: 'people', colour: 'primary', title: STAFF_TITLE, slots: isReadOnly ? staff.filter(isFilled) : staff },
    {
      key: 'chairman', icon: 'personOutline', colour: 'primary', title: CHAIRMAN_TITLE,
      slots: sorted((s) => s.type === T.chairman || WEEKEND_CHAIRMAN_ORDERS.has(s.order)),
    },
    {
      key: 'publicTalk', icon: 'externalMicrophone', colour: 'primary', title: ['Public Talk', 'Discurso Público', 'Discurso Público'],
      slots: slots.filter((s) => s.type === T.publicTalk),
    },
    {
      key: 'watchtower', icon: 'openBook', colour: 'secondary',
      title: ['Watchtower Study', 'Estudio de La Atalaya', 'Estudo de A Sentinela'],
      slots: sorted((s) => s.type === T.watchtowerStudy || s.type === T.reader || (s.type === T.song && s.order === 205)),
    },
    {
      key: 'finalSong', icon: 'musicNote', colour: 'secondary',
      title: ['Final Song and Prayer', 'Canción y oración final', 'Cântico e oração final'],
      slots: sorted((s) => (s.type === T.song && s.order === 207) || (s.type === T.prayer && s.order === 208)),
    },
  ];
}

/**
 * The groups of one program in drawing order, empty ones left out. Slots keep
 * the order they were delivered in (ascending by order) unless a group sorts.
 */
export function programGroups(
  slots: readonly MeetingAssignment[],
  program: MeetingProgramKind,
  isReadOnly: boolean,
): ProgramGroup[] {
  const groups = program === 'midweek' ? midweekGroups(slots, isReadOnly) : weekendGroups(slots, isReadOnly);
  return groups.filter((g) => g.slots.length > 0);
}

/** The weekend program of a week without weekend slots shows the empty state, as if the week were absent. */
export function showsEmptyState(slots: readonly MeetingAssignment[], program: MeetingProgramKind): boolean {
  return program === 'weekend' && !slots.some((s) => s.section === S.weekend);
}

/**
 * The order of a staff slot added to a group. Weekend: the next free order
 * above the imported staff rows, so the new slot never lands on 202 or 203,
 * which the weekend rules draw under the chairman. Midweek: after the group's
 * highest order, or just after 90 / 92 when the group has none above 0.
 */
export function staffSlotOrder(
  groupSlots: readonly MeetingAssignment[],
  weekSlots: readonly MeetingAssignment[],
  program: MeetingProgramKind,
): number {
  if (program === 'weekend') {
    const used = new Set(weekSlots.map((s) => s.order));
    let order = WEEKEND_STAFF_FLOOR + 1;
    while (used.has(order)) order += 1;
    return order;
  }
  const highest = groupSlots.reduce((m, s) => Math.max(m, s.order), 0);
  if (highest > 0) return highest + 1;
  return groupSlots[0]?.type === T.attendant ? 91 : 93;
}

export interface NewStaffSlot {
  section: S;
  type: T;
  title: string;
  order: number;
}

/** The slot that "add another" creates for a group: the type and section of its first slot; none for an empty group. */
export function newStaffSlot(
  groupSlots: readonly MeetingAssignment[],
  weekSlots: readonly MeetingAssignment[],
  program: MeetingProgramKind,
): NewStaffSlot | null {
  const first = groupSlots[0];
  if (first == null) return null;
  return {
    section: first.section,
    type: first.type,
    title: first.type === T.attendant ? 'Acomodador' : 'Micrófono',
    order: staffSlotOrder(groupSlots, weekSlots, program),
  };
}
