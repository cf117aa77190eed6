// The monthly adjustment's arithmetic: the targets read from their texts, and
// the difference in whole minutes with its signed hours and minutes parts.
import { MinistryReport } from '../../../services/ministry_records';
import { planAdjustment, readTargets, splitMinutes } from '../member_adjustment';

const report = (totalHours: number, totalMinutes: number, bibleStudies = 0) =>
  new MinistryReport({ userId: 'u', year: 2025, month: 3, totalHours, totalMinutes, bibleStudies });

describe('the adjustment from the month and the targets', () => {
  test.each([
    // month hours, minutes, studies; target hours, studies; minutes M, hours part, minutes part, studies difference
    ['10 h 30 min to 12', 10, 30, 0, 12, 0, 90, 1, 30, 0],
    ['10 h to 9.5', 10, 0, 0, 9.5, 0, -30, 0, -30, 0],
    ['10 h to 8.5', 10, 0, 0, 8.5, 0, -90, -1, -30, 0],
    ['75 minutes more', 0, 0, 0, 1.25, 0, 75, 1, 15, 0],
    ['all of the month away', 4, 20, 2, 0, 0, -260, -4, -20, -2],
    ['a third of an hour still gives whole minutes', 10, 20, 0, 12, 0, 100, 1, 40, 0],
    ['only the studies differ', 10, 0, 1, 10, 3, 0, 0, 0, 2],
    ['below half a minute, yet not nothing', 10, 0, 0, 10.008, 0, 0, 0, 0, 0],
    // Halves go away from zero: Math.round would give -90 for -90.5.
    ['90.5 minutes more', 0, 0, 0, 90.5 / 60, 0, 91, 1, 31, 0],
    ['90.5 minutes fewer', 90.5 / 60, 0, 0, 0, 0, -91, -1, -31, 0],
  ])('%s', (_, hours, minutes, studies, targetHours, targetStudies, m, hoursPart, minutesPart, studiesDifference) => {
    expect(planAdjustment(report(hours, minutes, studies), { hours: targetHours, studies: targetStudies }))
      .toEqual({ minutes: m, hoursPart, minutesPart, bibleStudies: studiesDifference });
  });

  test('targets equal to the month\'s totals need no adjustment', () => {
    expect(planAdjustment(report(10, 30, 2), { hours: 10.5, studies: 2 })).toBeNull();
  });

  test.each([
    [-90, -1, -30],
    [75, 1, 15],
    [-30, 0, -30],
    [0, 0, 0],
    [-60, -1, 0],
  ])('%i minutes are %i hours and %i minutes', (minutes, hours, rest) => {
    expect(splitMinutes(minutes)).toEqual({ hours, minutes: rest });
  });
});

describe('reading the targets', () => {
  test.each([
    ['12', '3', 12, 3],
    ['1,5', '0', 1.5, 0],
    [' 7.25 ', ' 2 ', 7.25, 2],
    ['doce', '2', null, 2],
    ['', '', null, null],
    ['-1', '1', null, 1],
    ['3', '1,5', 3, null],
    ['3', '-2', 3, null],
  ])('hours %j and studies %j read %p and %p', (hoursText, studiesText, hours, studies) => {
    expect(readTargets(hoursText, studiesText)).toEqual({ hours, studies });
  });
});
