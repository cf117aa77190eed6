// The home congregation card's choice of slots, at fixed dates.
import { AssignmentSection, MeetingAssignment } from '../../../models/meeting_assignment';
import { cardSlots } from '../congregation_card_slots';

const MONDAY = new Date(2025, 2, 3);
const NEXT_MONDAY = new Date(2025, 2, 10);
const LAST_MONDAY = new Date(2025, 1, 24);

const mid = (id: string, weekStart: Date | null) => new MeetingAssignment({ id, weekId: 'w', title: id, section: AssignmentSection.ministry, weekStart });
const end = (id: string, weekStart: Date | null) => new MeetingAssignment({ id, weekId: 'w', title: id, section: AssignmentSection.weekend, weekStart });

describe('the slots the card shows', () => {
  test.each([
    ['Wednesday, Sunday and next Wednesday: the first two', new Date(2025, 2, 4, 9), [mid('next-wed', NEXT_MONDAY), end('sun', MONDAY), mid('wed', MONDAY)], {}, ['wed', 'sun']],
    ['on Thursday only a past Wednesday: still shown', new Date(2025, 2, 6, 9), [mid('wed', MONDAY)], {}, ['wed']],
    ['the meeting day itself is kept, late in the evening', new Date(2025, 2, 5, 23, 59), [mid('wed', MONDAY), mid('old', LAST_MONDAY)], {}, ['wed']],
    ['a past slot is dropped when others remain', new Date(2025, 2, 6, 9), [mid('wed', MONDAY), end('sun', MONDAY)], {}, ['sun']],
    ['undated slots come after the dated', new Date(2025, 2, 4), [mid('undated', null), end('sun', MONDAY), mid('undated-2', null)], {}, ['sun', 'undated']],
    ['weekend day 6 comes before a midweek day 7', new Date(2025, 2, 3), [mid('mid', MONDAY), end('sat', MONDAY)], { midweekDay: 7, weekendDay: 6 }, ['sat', 'mid']],
    ['days outside 1..7 are clamped', new Date(2025, 2, 3), [end('sun', MONDAY), mid('mon', MONDAY)], { midweekDay: -4, weekendDay: 12 }, ['mon', 'sun']],
    ['all past: the first two in the order given', new Date(2025, 2, 20), [end('b', MONDAY), mid('a', LAST_MONDAY), mid('c', MONDAY)], {}, ['b', 'a']],
    ['none given', new Date(2025, 2, 3), [], {}, []],
  ])('%s', (_, now, slots, days, expected) => {
    expect(cardSlots(slots, days, now).map((slot) => slot.assignment.id)).toEqual(expected);
  });

  test('a weekend slot with weekend day 6 is dated Saturday 15 March', () => {
    const [slot] = cardSlots([end('sat', NEXT_MONDAY)], { weekendDay: 6 }, new Date(2025, 2, 10));
    expect(slot.date).toEqual(new Date(2025, 2, 15));
  });
});
