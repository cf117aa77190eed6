// The chart editor's reading of role entries into member references, the
// names stored with ids, and the person objects a save writes.
import { editorChartChanges, readEditorRoles, storedChartNames, writeRoleEntries } from '../organization_chart';

describe('readEditorRoles', () => {
  test.each<[string, Record<string, unknown> | null, [string, string[]][]]>([
    ['no chart', null, []],
    ['the service groups are skipped', { member_groups: [{ id: '1' }], coordinator: ['u1'] }, [['coordinator', ['u1']]]],
    ['a single text is one reference', { coordinator: 'u1' }, [['coordinator', ['u1']]]],
    ['texts of a list stay as they are, duplicates kept', { secretary: ['u1', 'manual:Ana', 'u1'] }, [['secretary', ['u1', 'manual:Ana', 'u1']]]],
    ['a person object with an id and a name is the user', { secretary: [{ id: 'u1', name: 'Ana' }] }, [['secretary', ['u1']]]],
    ['a name without an id is typed', { secretary: [{ name: 'Ana' }, { name: 'Eva', id: null }] }, [['secretary', ['manual:Ana', 'manual:Eva']]]],
    ['"manual" wins over the id', { secretary: [{ id: 'u1', name: 'Ana', manual: true }] }, [['secretary', ['manual:Ana']]]],
    ['an item naming nobody keeps its JSON text', { secretary: [{ name: '', id: '' }, 7, null] }, [['secretary', ['{"name":"","id":""}', '7', 'null']]]],
    ['a single person object naming somebody', { coordinator: { name: 'Ana' } }, [['coordinator', ['manual:Ana']]]],
    ['a single person object naming nobody gives no key', { coordinator: { id: '' } }, []],
    ['numbers, booleans and null give no key', { a: 3, b: true, c: null }, []],
    ['an unknown key is read like a role', { custom_role: ['u9'] }, [['custom_role', ['u9']]]],
    ['keys keep their stored order', { wt_reader: ['u2'], coordinator: ['u1'] }, [['wt_reader', ['u2']], ['coordinator', ['u1']]]],
  ])('%s', (_, chart, expected) => {
    expect([...readEditorRoles(chart)]).toEqual(expected);
  });
});

describe('storedChartNames', () => {
  test.each<[string, Record<string, unknown> | null, [string, string][]]>([
    ['no chart', null, []],
    ['ids with names, in lists and alone', { a: [{ id: 'u1', name: 'Ana' }], b: { id: 'u2', name: 'Luis' } }, [['u1', 'Ana'], ['u2', 'Luis']]],
    ['the first name met wins', { a: [{ id: 'u1', name: 'Ana' }], b: [{ id: 'u1', name: 'Otra' }] }, [['u1', 'Ana']]],
    ['typed names, empty names and plain ids give none', { a: [{ id: 'u1', name: 'Ana', manual: true }, { id: 'u2', name: '' }, 'u3'] }, []],
    ['the service groups are no role entries', { member_groups: [{ id: 'u1', name: 'Norte' }] }, []],
  ])('%s', (_, chart, expected) => {
    expect([...storedChartNames(chart)]).toEqual(expected);
  });
});

describe('writeRoleEntries and editorChartChanges', () => {
  const names: Record<string, string> = { u1: 'Ana', u2: '' };
  const nameOf = (id: string) => names[id] ?? null;

  test.each<[string, [string, string[]][], Record<string, unknown>]>([
    ['a member with a name', [['coordinator', ['u1']]], { coordinator: [{ id: 'u1', name: 'Ana' }] }],
    ['a member with an empty name, and an unknown id', [['coordinator', ['u2', 'u9']]], { coordinator: [{ id: 'u2' }, { id: 'u9' }] }],
    ['a typed name', [['coordinator', ['manual:Eva López']]], { coordinator: [{ name: 'Eva López', manual: true }] }],
    ['the order held is kept', [['secretary', ['manual:B', 'u1']]], { secretary: [{ name: 'B', manual: true }, { id: 'u1', name: 'Ana' }] }],
    ['a role without people has no key', [['secretary', []]], {}],
  ])('%s', (_, roles, expected) => {
    expect(writeRoleEntries(new Map(roles), nameOf)).toEqual(expected);
  });

  test('person objects keep their keys in the written order', () => {
    const written = writeRoleEntries(new Map([['a', ['u1', 'manual:Eva']]]), nameOf);
    expect(JSON.stringify(written)).toBe('{"a":[{"id":"u1","name":"Ana"},{"name":"Eva","manual":true}]}');
  });

  test('an emptied role is named for removal, a filled one is written', () => {
    const changes = editorChartChanges(new Map([['coordinator', []], ['secretary', ['u1']]]), nameOf);
    expect(changes).toEqual({ secretary: [{ id: 'u1', name: 'Ana' }] });
    expect(Object.keys(changes).sort()).toEqual(['coordinator', 'secretary']);
    expect(changes.coordinator).toBeUndefined();
  });
});
