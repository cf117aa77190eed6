// Service groups in the organisation chart: the name order of the members
// screen, reading "member_groups" with its defaults, and writing it back.
import {
  compareMemberNames,
  type MemberGroup,
  readMemberGroups,
  timeBasedIds,
  writeMemberGroups,
} from '../organization_chart';

describe('name order', () => {
  test.each([
    ['digit-led by number, then by code unit after lower-casing', ['Beto', 'Ángel', '10 Ana', 'alba', '2 Luis'], ['2 Luis', '10 Ana', 'alba', 'Beto', 'Ángel']],
    ['equal leading numbers compare as text', ['1 Beto', '01 Ana'], ['01 Ana', '1 Beto']],
    ['a digit-led name comes before any other', ['a', '9z', ' 1'], ['9z', ' 1', 'a']],
    ['upper case does not come first', ['beto', 'Ana', 'carla'], ['Ana', 'beto', 'carla']],
    ['accented letters after every plain one', ['zoe', 'émile', 'Eva'], ['Eva', 'zoe', 'émile']],
    ['a run too long to be a number counts as 0', ['5 x', '99999999999999999999 y'], ['99999999999999999999 y', '5 x']],
  ])('%s', (_, names, sorted) => {
    expect([...names].sort(compareMemberNames)).toEqual(sorted);
  });

  test('names equal in lower case compare equal', () => {
    expect(compareMemberNames('ANA', 'ana')).toBe(0);
  });
});

describe('reading the groups', () => {
  const ids = () => {
    let n = 0;
    return () => `nuevo-${++n}`;
  };

  test.each([
    ['no chart', null],
    ['no key', { coordinator: ['u1'] }],
    ['a map instead of a list', { member_groups: { id: '1', name: 'A' } }],
    ['a text', { member_groups: 'A' }],
    ['only items that are not objects', { member_groups: [1, 'g', null, ['x']] }],
  ])('%s gives no groups', (_, chart) => {
    expect(readMemberGroups(chart, ids())).toEqual([]);
  });

  test('missing keys read as their defaults; the groups come sorted by name', () => {
    const chart = {
      member_groups: [
        { id: '7', name: 'Sur', overseerId: 'u1', assistantId: 'manual:Ana', members: ['u2', 3, 'manual:Juan'] },
        'skipped',
        {},
        { id: 1700000000000, name: '1 Centro', overseerId: 5, members: 'u3' },
      ],
    };
    expect(readMemberGroups(chart, ids())).toEqual<MemberGroup[]>([
      { id: '1700000000000', name: '1 Centro', overseerId: null, assistantId: null, members: [] },
      { id: 'nuevo-1', name: 'Grupo', overseerId: null, assistantId: null, members: [] },
      { id: '7', name: 'Sur', overseerId: 'u1', assistantId: 'manual:Ana', members: ['u2', 'manual:Juan'] },
    ]);
  });

  test('groups without an id read in the same millisecond get distinct ids, none held by a stored group', () => {
    const sameMillisecond = timeBasedIds(() => 1_700_000_000_000);
    const chart = { member_groups: [{ name: 'A' }, { name: 'B' }, { id: '1700000000001', name: 'C' }] };
    expect(readMemberGroups(chart, sameMillisecond).map((g) => g.id)).toEqual(['1700000000000', '1700000000002', '1700000000001']);
    expect(sameMillisecond()).toBe('1700000000003');
  });

  test('a generator that keeps repeating a taken id still gives distinct ids', () => {
    const groups = readMemberGroups({ member_groups: [{ id: 'x', name: 'A' }, { name: 'B' }, { name: 'C' }] }, () => 'x');
    expect(new Set(groups.map((g) => g.id)).size).toBe(3);
  });

  test('what is written reads back the same, with all five keys', () => {
    const groups: MemberGroup[] = [
      { id: '1', name: 'Norte', overseerId: 'u1', assistantId: null, members: ['manual:Eva', 'u2'] },
    ];
    const written = writeMemberGroups(groups);
    expect(Object.keys(written[0])).toEqual(['id', 'name', 'overseerId', 'assistantId', 'members']);
    expect(readMemberGroups({ member_groups: JSON.parse(JSON.stringify(written)) }, ids())).toEqual(groups);
  });
});
