// The program's grouping rules over the template week and an imported week,
// and the order a new support-staff slot takes.
import { AssignmentSection, AssignmentType, MeetingAssignment } from '../../../models/meeting_assignment';
import { type MeetingProgramKind, newStaffSlot, programGroups, showsEmptyState, staffSlotOrder } from '../program_grouping';
import { importedSlots as imported, newId, templateSlots as template } from './program_fixture';

/**
 * The given fields win, including an id, which lets a test replace a slot of a week without
 * changing its identity.
 */
const slot = (fields: Partial<ConstructorParameters<typeof MeetingAssignment>[0]>) =>
  new MeetingAssignment({ id: newId(), weekId: 'week', title: 'x', ...fields });

/** Each group as "key: order order …". */
function layout(slots: readonly MeetingAssignment[], kind: MeetingProgramKind, readOnly = false): string[] {
  // One string per group, so a comparison covers which groups exist, their sequence, and the
  // slots' sequence within each.
  return programGroups(slots, kind, readOnly).map((g) => `${g.key}: ${g.slots.map((s) => s.order).join(' ')}`);
}

describe('programGroups', () => {
  // The weeks are passed as functions and built inside each test. A group without slots is absent
  // from the result: the imported midweek has no middleSong line.
  it.each<[string, () => MeetingAssignment[], MeetingProgramKind, string[]]>([
    ['template midweek', template, 'midweek', [
      'staff: 90 91 92 93', 'chairman: 0', 'openingSong: -2 -1', 'treasures: 1 2 3 4', 'ministry: 5 6 7',
      'middleSong: 8', 'livingAsChristians: 9 10 11 101', 'finalSong: 12 13',
    ]],
    ['template weekend', template, 'weekend', [
      'staff: 201', 'chairman: 200 202 203', 'publicTalk: 204', 'watchtower: 205 206 2061', 'finalSong: 207 208',
    ]],
    ['imported midweek', imported, 'midweek', [
      'staff: 90 91 92 93', 'chairman: 0', 'openingSong: -2 -1', 'treasures: 1 2', 'ministry: 3',
      'livingAsChristians: 4 5 50', 'finalSong: 98 99',
    ]],
    ['imported weekend', imported, 'weekend', [
      'staff: 201 2011 2012 2013', 'chairman: 200 202 203', 'publicTalk: 204', 'watchtower: 205 206 2061', 'finalSong: 207 208',
    ]],
  ])('%s', (_, week, kind, expected) => {
    expect(layout(week(), kind)).toEqual(expected);
  });

  it('draws every template slot exactly once across the two programs', () => {
    const week = template();
    // Both sides are sorted lists of ids, not sets, so a slot that is left out and one that is
    // drawn twice both fail.
    const drawn = [...programGroups(week, 'midweek', false), ...programGroups(week, 'weekend', false)]
      .flatMap((g) => g.slots.map((s) => s.id)).sort();
    expect(drawn).toEqual(week.map((s) => s.id).sort());
  });

  it('shows a read-only viewer only the filled staff slots, in both programs', () => {
    // Two ways of being filled: 91 has a typed name and 201 a member's id. Their original ids are
    // kept.
    const week = template().map((s) =>
      s.order === 91 ? slot({ id: s.id, section: s.section, type: s.type, order: 91, studentManualName: 'Ana' })
        : s.order === 201 ? slot({ id: s.id, section: s.section, type: s.type, order: 201, studentId: 'member-1' }) : s);
    expect(layout(week, 'midweek', true)[0]).toBe('staff: 91');
    expect(layout(week, 'weekend', true)[0]).toBe('staff: 201');
    expect(layout(week, 'midweek', false)[0]).toBe('staff: 90 91 92 93');
    // An assistant alone does not fill a slot; with nothing filled the group is left out.
    const empty = template().map((s) => (s.order === 92 ? slot({ section: s.section, type: s.type, order: 92, assistantId: 'm' }) : s));
    // The chairman's group has moved up to first place, which shows that the staff group is gone
    // and not just empty.
    expect(layout(empty, 'midweek', true)[0]).toBe('chairman: 0');
  });

  it('draws a chairman kept in logistics only in the chairman group', () => {
    const week = [
      slot({ section: AssignmentSection.logistics, type: AssignmentType.chairman, order: 0 }),
      slot({ section: AssignmentSection.logistics, type: AssignmentType.attendant, order: 90 }),
    ];
    expect(layout(week, 'midweek')).toEqual(['staff: 90', 'chairman: 0']);
  });

  // One slot at a time, since order alone does not decide: at 95 a song is final but a part is
  // not. The "FINAL" title shows that case is ignored, and that a prayer as early as 20 can close
  // the meeting.
  it.each<[string, MeetingAssignment, MeetingProgramKind, string[]]>([
    ['a Christian-life song at 95 is final', slot({ section: AssignmentSection.christianLife, type: AssignmentType.song, order: 95 }), 'midweek', ['finalSong: 95']],
    ['a Christian-life part at 95 stays a part', slot({ section: AssignmentSection.christianLife, type: AssignmentType.localNeeds, order: 95 }), 'midweek', ['livingAsChristians: 95']],
    ['a "Final" prayer at 20 is final', slot({ section: AssignmentSection.christianLife, type: AssignmentType.prayer, order: 20, title: 'Oración FINAL' }), 'midweek', ['finalSong: 20']],
    ['a song at 49 is the middle song', slot({ section: AssignmentSection.christianLife, type: AssignmentType.song, order: 49 }), 'midweek', ['middleSong: 49']],
    ['a weekend song at 206 is not drawn', slot({ section: AssignmentSection.weekend, type: AssignmentType.song, order: 206 }), 'weekend', []],
    ['a weekend prayer at 207 is not drawn', slot({ section: AssignmentSection.weekend, type: AssignmentType.prayer, order: 207 }), 'weekend', []],
    ['a weekend prayer at 203 goes with the chairman', slot({ section: AssignmentSection.weekend, type: AssignmentType.prayer, order: 203 }), 'weekend', ['chairman: 203']],
    ['a weekend slot is not in the midweek program', slot({ section: AssignmentSection.weekend, type: AssignmentType.chairman, order: 200 }), 'midweek', []],
  ])('%s', (_, stray, kind, expected) => {
    expect(layout([stray], kind)).toEqual(expected);
  });

  it('sorts the weekend chairman group by order whatever the delivered order', () => {
    // Delivered backwards, with songs at 203 and 202 and the chairman, at index 2, on 200.
    const week = [203, 202, 200].map((order, i) =>
      slot({ section: AssignmentSection.weekend, type: i === 2 ? AssignmentType.chairman : AssignmentType.song, order }));
    expect(layout(week, 'weekend')).toEqual(['chairman: 200 202 203']);
  });

  it('gives the groups their titles, icons and colours', () => {
    // The gaps skip chairman, openingSong, treasures and ministry, so the names depend on the
    // group sequence of the template midweek. Titles are triples in which index 1 is the Spanish.
    const [staff, , , , , middle, christian, final] = programGroups(template(), 'midweek', false);
    expect([staff.title, staff.icon, staff.colour]).toEqual([['Support Staff', 'Personal de Apoyo', 'Equipe de Apoio'], 'people', 'primary']);
    expect(middle.title).toBeNull();
    expect([christian.colour, final.title?.[1]]).toEqual(['secondary', 'Canción y Oración final']);
    expect(programGroups(template(), 'weekend', false).at(-1)?.title?.[1]).toBe('Canción y oración final');
  });
});

describe('showsEmptyState', () => {
  const midweekOnly = template().filter((s) => s.section !== AssignmentSection.weekend);
  // The empty state belongs to the weekend alone: a midweek program without a single slot still
  // answers false.
  it.each<[string, MeetingAssignment[], MeetingProgramKind, boolean]>([
    ['weekend without weekend slots', midweekOnly, 'weekend', true],
    ['weekend of the template', template(), 'weekend', false],
    ['midweek of an empty list', [], 'midweek', false],
  ])('%s', (_, week, kind, expected) => {
    expect(showsEmptyState(week, kind)).toBe(expected);
  });
});

describe('staffSlotOrder', () => {
  // Asks for the editor's view, so unfilled slots count when the next order is sought. Without a
  // staff group the list is empty.
  const staffOf = (week: MeetingAssignment[], kind: MeetingProgramKind) =>
    programGroups(week, kind, false).find((g) => g.key === 'staff')?.slots ?? [];
  const attendantAt = (order: number, section = AssignmentSection.logistics) =>
    slot({ section, type: AssignmentType.attendant, order });
  const microphoneAt = (order: number) => slot({ section: AssignmentSection.logistics, type: AssignmentType.microphone, order });

  // Midweek takes the next number, 93 plus 1. On the weekend 201 plus 1 would be 202, which the
  // chairman's group uses, so new slots start at 2014, just past the imported 2013, and go on to
  // 2015 when that is taken.
  it.each<[string, () => MeetingAssignment[], MeetingProgramKind, number]>([
    ['template midweek', template, 'midweek', 94],
    ['template weekend: never 202', template, 'weekend', 2014],
    ['imported weekend', imported, 'weekend', 2014],
    ['weekend with 2014 taken', () => [...template(), attendantAt(2014, AssignmentSection.weekend)], 'weekend', 2015],
  ])('%s', (_, week, kind, expected) => {
    const slots = week();
    expect(staffSlotOrder(staffOf(slots, kind), slots, kind)).toBe(expected);
  });

  // With no order above 0, the start depends on the type: 91 for attendants, 93 for microphones.
  // Otherwise the highest counts, not the last listed: 40 and 12 give 41, not 13.
  it.each<[string, MeetingAssignment[], number]>([
    ['attendants at 0 or below', [attendantAt(0), attendantAt(-3)], 91],
    ['microphones at 0', [microphoneAt(0)], 93],
    ['a group ending at 40', [attendantAt(40), microphoneAt(12)], 41],
  ])('midweek, %s', (_, group, expected) => {
    expect(staffSlotOrder(group, group, 'midweek')).toBe(expected);
  });

  it('names the new slot after the first slot of the group, and none for an empty group', () => {
    const week = template();
    // Section and type are copied from the slot at 90, the title follows from the type, and the
    // order is the 94 worked out above.
    expect(newStaffSlot(staffOf(week, 'midweek'), week, 'midweek')).toEqual({
      section: AssignmentSection.logistics, type: AssignmentType.attendant, title: 'Acomodador', order: 94,
    });
    expect(newStaffSlot([microphoneAt(0)], [], 'midweek')?.title).toBe('Micrófono');
    // There is no first slot to copy a type from, so no slot is proposed, even though the week
    // itself has staff.
    expect(newStaffSlot([], week, 'midweek')).toBeNull();
  });
});
