import {
  ORGANIGRAMA_DEPARTMENTS,
  isManualReference,
  manualReference,
  manualReferenceName,
  organigramaRoleById,
  readChartPerson,
} from '../organization_chart';

test('every role id is one key of the chart: unique, and never the groups key', () => {
  const ids = ORGANIGRAMA_DEPARTMENTS.flatMap((d) => d.roles.map((r) => r.id));
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids).not.toContain('member_groups');
});

test('only the accounts, literature and territory servants hold one person', () => {
  const single = ORGANIGRAMA_DEPARTMENTS.flatMap((d) => d.roles.filter((r) => !r.allowMultiple).map((r) => r.id));
  expect(single).toEqual(['accounts_servant', 'literature_servant', 'territory_servant']);
  expect(organigramaRoleById('coordinator')?.allowMultiple).toBe(true);
  expect(organigramaRoleById('member_groups')).toBeNull();
});

test('a typed name is a reference with the "manual:" prefix, the rest unchanged', () => {
  const reference = manualReference('  Ana López ');
  expect(reference).toBe('manual:Ana López');
  expect(isManualReference(reference)).toBe(true);
  expect(manualReferenceName('manual: Ana')).toBe(' Ana');
  expect(isManualReference('9f86d081-884c-4d63-a1b2-c3d4e5f60718')).toBe(false);
});

test.each([
  ['a name alone', { name: 'Ana' }, { kind: 'manual', name: 'Ana' }],
  ['a name with a null id', { name: 'Ana', id: null }, { kind: 'manual', name: 'Ana' }],
  ['an id with a stored name', { id: 'u1', name: 'Ana' }, { kind: 'user', id: 'u1' }],
  ['an id and a name marked manual', { id: 'u1', name: 'Ana', manual: true }, { kind: 'manual', name: 'Ana' }],
  ['an id with an empty name', { id: 'u1', name: '' }, { kind: 'user', id: 'u1' }],
  ['an empty name and an empty id', { name: '', id: '' }, null],
  ['a manual mark without a name', { manual: true, id: 'u1' }, { kind: 'user', id: 'u1' }],
  ['nothing usable', { id: 7 }, null],
])('a person object with %s', (_, person, expected) => {
  expect(readChartPerson(person)).toEqual(expected);
});
