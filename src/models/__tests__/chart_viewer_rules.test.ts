// The viewer's reading of a chart: who each role shows and which ids it looks up.
import { chartLookupIds, type ChartPerson, viewerRolePeople } from '../organization_chart';

const user = (id: string): ChartPerson => ({ kind: 'user', id });
const named = (name: string): ChartPerson => ({ kind: 'manual', name });
const nobody = user('');

describe('the people a role shows', () => {
  test.each<[string, unknown, ChartPerson[]]>([
    ['a missing value hides the role', undefined, []],
    ['an empty text hides it', '', []],
    ['an empty list hides it', [], []],
    ['a single person object hides it', { id: 'u1', name: 'Ana' }, []],
    ['a number hides it', 7, []],
    ['a boolean hides it', true, []],
    ['null hides it', null, []],
    ['a user id text is that user', 'u1', [user('u1')]],
    ['a typed name text is the name after the prefix', 'manual:Ana López', [named('Ana López')]],
    ['a list keeps its order and its repeats', ['u2', 'manual:Eva', 'u2'], [user('u2'), named('Eva'), user('u2')]],
    ['a stored name wins over the id', [{ id: 'u1', name: 'Ana' }], [named('Ana')]],
    ['a stored name wins whatever "manual" says', [{ id: 'u1', name: 'Ana', manual: false }], [named('Ana')]],
    ['an empty name falls back to the id', [{ id: 'u1', name: '' }], [user('u1')]],
    ['a name that is no text falls back to the id', [{ id: 'u1', name: 5 }], [user('u1')]],
    ['an empty name and id is nobody', [{ name: '', id: '' }], [nobody]],
    ['an id that is no text is nobody', [{ id: 12 }], [nobody]],
    ['numbers, nulls, booleans and lists inside are nobody', [3, null, false, ['u1']], [nobody, nobody, nobody, nobody]],
    ['mixed items in order', ['manual:Eva', { id: 'u3' }, 42, 'u4'], [named('Eva'), user('u3'), nobody, user('u4')]],
  ])('%s', (_, value, people) => {
    const chart = value === undefined ? {} : { coordinator: value };
    expect(viewerRolePeople(chart, 'coordinator')).toEqual(people);
  });

  test('a chart of none shows nobody; another key is not read', () => {
    expect(viewerRolePeople(null, 'coordinator')).toEqual([]);
    expect(viewerRolePeople({ secretary: 'u1' }, 'coordinator')).toEqual([]);
  });
});

describe('the ids the viewer looks up', () => {
  test.each<[string, Record<string, unknown> | null, string[]]>([
    ['no chart', null, []],
    ['only service groups', { member_groups: [{ id: 'g1', name: 'A', overseerId: 'u1', assistantId: 'u2', members: ['u3'] }] }, []],
    ['empty entries and typed names', { coordinator: [], secretary: '', av_operator: ['manual:Eva', ''], wt_reader: 'manual:Ana' }, []],
    ['a text value', { coordinator: 'u1' }, ['u1']],
    ['a single person object, though the viewer hides it', { coordinator: { id: 'u1', name: 'Ana' } }, ['u1']],
    ['a list of texts and person objects', { coordinator: ['u1', { id: 'u2', name: 'Bea' }, { name: 'Eva' }, { id: '' }, 9, null] }, ['u1', 'u2']],
    ['keys the catalogue does not know', { old_role: ['u5'], coordinator: 'u1' }, ['u5', 'u1']],
    ['numbers and booleans as values', { coordinator: 3, secretary: false, av_operator: null }, []],
    ['each id once, in the order first met', { coordinator: ['u2', 'u1'], secretary: 'u2', av_operator: [{ id: 'u1' }, 'u3'] }, ['u2', 'u1', 'u3']],
  ])('%s', (_, chart, ids) => {
    expect(chartLookupIds(chart)).toEqual(ids);
  });
});
