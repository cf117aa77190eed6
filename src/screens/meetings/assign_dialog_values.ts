// The assignment dialog's rules without the view: who is shown for a stored
// slot, which members a search matches, the labels by slot type, and the
// values a save writes. Each person is a member or a typed name on its own.
import { AssignmentType, type MeetingAssignment } from '../../models/meeting_assignment';
import type { UserProfile } from '../../models/user_profile';
import type { FullSlotUpdate } from '../../services/meeting_service';

/** One person of the slot as the dialog holds it. */
export interface PersonState {
  /** The person is a typed name (the name field) instead of a chosen member. */
  manual: boolean;
  /** The chosen member; null for nobody. */
  memberId: string | null;
  /** Text of the name field. */
  typedName: string;
  /** The user chose, cleared or typed this person. */
  changed: boolean;
}

/** The text fields and people when the save starts. */
export interface DialogInput {
  title: string;
  durationText: string;
  talkNumberText: string;
  visitingCongregationText: string;
  notesText: string;
  student: PersonState;
  assistant: PersonState;
  /** False when the member read came back empty: the people shown are then not checked against members. */
  membersLoaded: boolean;
}

const ASSISTED_TYPES: readonly AssignmentType[] = [
  AssignmentType.startConversations,
  AssignmentType.makeRevisits,
  AssignmentType.explainBeliefs,
  AssignmentType.makeDisciples,
];

/** Only the four student parts of the ministry section have an assistant. */
export function needsAssistant(type: AssignmentType): boolean {
  return ASSISTED_TYPES.includes(type);
}

const STUDENT_LABELS = new Map<AssignmentType, string>([
  [AssignmentType.chairman, 'Presidente'],
  [AssignmentType.prayer, 'Hermano que ora'],
  [AssignmentType.congregationStudy, 'Conductor'],
  [AssignmentType.publicTalk, 'Discursante'],
  [AssignmentType.watchtowerStudy, 'Conductor'],
  [AssignmentType.reader, 'Lector'],
]);

export function studentLabelOf(type: AssignmentType): string {
  return STUDENT_LABELS.get(type) ?? 'Asignado';
}

/**
 * The person as stored: a typed name without a member id opens in the name
 * field; a member id is kept only when it is among the members, unless the
 * members could not be read (then nothing can be checked).
 */
export function initialPerson(
  storedId: string | null,
  storedName: string | null,
  members: readonly UserProfile[],
): PersonState {
  if (storedId == null && storedName != null) {
    return { manual: true, memberId: null, typedName: storedName, changed: false };
  }
  const known = storedId != null && (members.length === 0 || members.some((m) => m.id === storedId));
  return { manual: false, memberId: known ? storedId : null, typedName: '', changed: false };
}

/** Members whose lower-cased name holds the search text as typed; all for an empty text. */
export function filterMembers(members: readonly UserProfile[], query: string): UserProfile[] {
  if (query === '') return [...members];
  const needle = query.toLowerCase();
  return members.filter((m) => m.name.toLowerCase().includes(needle));
}

/** The typed name a selector offers, when the search text matches nobody. */
export function manualOfferOf(members: readonly UserProfile[], query: string): string | null {
  const trimmed = query.trim();
  if (trimmed === '' || filterMembers(members, query).length > 0) return null;
  return trimmed;
}

/** Only a whole number, signs allowed; anything else ("10 min", "2.5") is none. */
export function wholeNumberOf(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** A field left empty is none; one of only spaces is an empty text. */
function fieldValue(text: string): string | null {
  return text === '' ? null : text.trim();
}

function personValues(
  person: PersonState,
  storedId: string | null,
  storedName: string | null,
  keepStored: boolean,
): { id: string | null; name: string | null } {
  if (keepStored) {
    return { id: storedId, name: storedName };
  }
  if (person.manual) return { id: null, name: fieldValue(person.typedName) };
  return { id: person.memberId, name: null };
}

/** What a save writes; null when the title is empty (nothing is saved). */
export function slotUpdateOf(slot: MeetingAssignment, input: DialogInput): FullSlotUpdate | null {
  const title = input.title.trim();
  if (title === '') return null;
  const unreadMembers = !input.membersLoaded;
  const student = personValues(
    input.student,
    slot.studentId,
    slot.studentManualName,
    unreadMembers && !input.student.changed,
  );
  // An assistant the dialog does not show is no choice of the user's.
  const assistant = personValues(
    input.assistant,
    slot.assistantId,
    slot.assistantManualName,
    !needsAssistant(slot.type) || (unreadMembers && !input.assistant.changed),
  );
  return {
    title,
    durationMinutes: wholeNumberOf(input.durationText.trim()) ?? slot.durationMinutes,
    studentId: student.id,
    assistantId: assistant.id,
    studentManualName: student.name,
    assistantManualName: assistant.name,
    visitingCongregation: fieldValue(input.visitingCongregationText),
    talkNumber: input.talkNumberText === '' ? null : wholeNumberOf(input.talkNumberText.trim()),
    notes: input.notesText.trim(),
  };
}
