// The assignment dialog's save values and matching, from a stored slot and the
// dialog's state.
import { AssignmentType, MeetingAssignment, type MeetingAssignmentFields } from '../../../models/meeting_assignment';
import { UserProfile } from '../../../models/user_profile';
import { type DialogInput, filterMembers, initialPerson, manualOfferOf, type PersonState, slotUpdateOf } from '../assign_dialog_values';

const member = (id: string, name: string) => new UserProfile({ id, name, email: `${id}@x.invalid` });
const members = [member('m1', 'Ana María'), member('m2', 'Juana'), member('m3', 'Pedro')];
/**
 * The given fields are spread last, so a row of the table can replace any default. The default
 * duration of 4 minutes is the value the duration rows fall back to.
 */
const slotOf = (fields: Partial<MeetingAssignmentFields>) =>
  new MeetingAssignment({ id: 's1', weekId: 'w1', title: 'Lectura', durationMinutes: 4, ...fields });

/** The dialog as opened on the slot, with the changes given. */
function inputFor(slot: MeetingAssignment, list: UserProfile[], changes: Partial<DialogInput> = {}): DialogInput {
  // The text fields and both people are built from the slot the way an untouched dialog would hold
  // them, so a row with no changes tests a plain save. An empty list also sets membersLoaded to
  // false, which is how the rows below express members that could not be read. The changes come
  // last and win over everything derived here.
  return {
    title: slot.title, durationText: String(slot.durationMinutes),
    talkNumberText: slot.talkNumber == null ? '' : String(slot.talkNumber),
    visitingCongregationText: slot.visitingCongregation ?? '', notesText: slot.notes ?? '',
    student: initialPerson(slot.studentId, slot.studentManualName, list),
    assistant: initialPerson(slot.assistantId, slot.assistantManualName, list),
    membersLoaded: list.length > 0,
    ...changes,
  };
}
/**
 * Setting changed to true marks the person as edited in the dialog, which matters when the members
 * were not read: an unchanged person keeps the stored values, a changed one is written as chosen.
 */
const typed = (name: string): PersonState => ({ manual: true, memberId: null, typedName: name, changed: true });
/**
 * A null id stands for choosing nobody.
 */
const picked = (id: string | null): PersonState => ({ manual: false, memberId: id, typedName: '', changed: true });

describe('matching', () => {
  // Matching ignores case and looks anywhere in the name, so "ana" finds both "Ana María" and
  // "Juana". With its trailing space it only fits "Ana María", because "Juana" ends right after
  // the "a". The offer to use the text as a name comes only when no member matches and the text is
  // not blank, and it is trimmed: "juana " offers "juana".
  it.each([
    ['', ['Ana María', 'Juana', 'Pedro'], null],
    ['ana', ['Ana María', 'Juana'], null],
    ['ANA', ['Ana María', 'Juana'], null],
    // As typed: the space matches only inside a name.
    ['ana ', ['Ana María'], null],
    ['juana ', [], 'juana'],
    ['  ', [], null],
    ['Luis', [], 'Luis'],
  ])('%j matches %j and offers %j', (query, names, offer) => {
    // Comparing arrays also fixes the order: matches stay in the order of the member list.
    expect(filterMembers(members, query).map((m) => m.name)).toEqual(names);
    expect(manualOfferOf(members, query)).toBe(offer);
  });
});

describe('save values', () => {
  const student = { type: AssignmentType.startConversations };
  // Each row gives a name, the stored slot fields, the member list, the dialog changes and the
  // part of the update to check. Intersecting the return type with object removes its null, so the
  // expected fields can be typed. The rows on people hold one rule: a person is saved as a member
  // id or as a typed name, and the other value is written as null. Student and assistant are
  // decided independently of each other.
  it.each<[string, Partial<MeetingAssignmentFields>, UserProfile[], Partial<DialogInput>, Partial<ReturnType<typeof slotUpdateOf> & object>]>([
    ['unchanged members written back', { ...student, studentId: 'm1', assistantId: 'm2' }, members, {},
      { studentId: 'm1', assistantId: 'm2', studentManualName: null, assistantManualName: null }],
    ['typed assistant keeps the member student', { ...student, studentId: 'm1' }, members, { assistant: typed(' Luis ') },
      { studentId: 'm1', assistantId: null, assistantManualName: 'Luis', studentManualName: null }],
    ['stored typed assistant stays beside a member student', { ...student, studentId: 'm1', assistantManualName: 'Luis' }, members, {},
      { studentId: 'm1', assistantId: null, assistantManualName: 'Luis' }],
    ['typed student keeps the member assistant', { ...student, assistantId: 'm2' }, members, { student: typed('Eva') },
      { studentId: null, studentManualName: 'Eva', assistantId: 'm2' }],
    ['a name of spaces is an empty text', student, members, { student: typed('   ') }, { studentManualName: '' }],
    ['an empty name field is none', { ...student, studentManualName: 'Eva' }, members, { student: typed('') },
      { studentManualName: null, studentId: null }],
    ['a member who left is cleared', { ...student, studentId: 'gone' }, members, {}, { studentId: null }],
    ['unread members keep stored ids and names', { ...student, studentId: 'gone', assistantManualName: 'Luis' }, [], {},
      { studentId: 'gone', assistantManualName: 'Luis', studentManualName: null, assistantId: null }],
    ['unread members: a changed person is written as chosen', { ...student, studentId: 'm1', assistantId: 'm2' }, [], { student: picked(null) },
      { studentId: null, assistantId: 'm2' }],
    ['choosing nobody clears', { ...student, studentId: 'm1' }, members, { student: picked(null) }, { studentId: null }],
    ['a reader keeps its hidden assistant', { type: AssignmentType.reader, studentId: 'm1', assistantId: 'gone', assistantManualName: 'X' }, members, {},
      { studentId: 'm1', assistantId: 'gone', assistantManualName: 'X' }],
    ['the weekend study keeps its hidden assistant', { type: AssignmentType.watchtowerStudy, assistantId: 'm2' }, members, {},
      { assistantId: 'm2' }],
    ['"10 min" keeps the minutes', student, members, { durationText: '10 min' }, { durationMinutes: 4 }],
    ['" 12 " is twelve minutes', student, members, { durationText: ' 12 ' }, { durationMinutes: 12 }],
    ['talk details of any type', { type: AssignmentType.prayer, talkNumber: 17, visitingCongregation: 'Norte' }, members, {},
      { talkNumber: 17, visitingCongregation: 'Norte' }],
    ['typed talk details', { type: AssignmentType.publicTalk }, members, { talkNumberText: ' 42 ', visitingCongregationText: ' Sur ' },
      { talkNumber: 42, visitingCongregation: 'Sur' }],
    ['a talk number that is no number is none', { type: AssignmentType.publicTalk, talkNumber: 5 }, members, { talkNumberText: '4a' },
      { talkNumber: null }],
    ['notes trimmed, empty stays empty', { notes: 'x' }, members, { notesText: '  ' }, { notes: '' }],
    ['title trimmed', {}, members, { title: ' Nuevo ' }, { title: 'Nuevo' }],
  ])('%s', (_name, fields, list, changes, expected) => {
    const slot = slotOf(fields);
    // Only the fields named in the row are compared. A null result would fail too, so each row
    // also proves that the slot can be saved.
    expect(slotUpdateOf(slot, inputFor(slot, list, changes))).toEqual(expect.objectContaining(expected));
  });

  it('saves nothing for a blank title', () => {
    const slot = slotOf({});
    // Blank means empty after trimming, and the result is then null instead of an update with an
    // empty title.
    expect(slotUpdateOf(slot, inputFor(slot, members, { title: '   ' }))).toBeNull();
  });
});
