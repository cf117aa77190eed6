import { UserProfile } from '../user_profile';

const base = { id: 'u1', name: 'Ana', email: 'ana@example.test' };

describe('UserProfile.fromJson', () => {
  test.each([
    ['a table row with is_elder only', { ...base, is_elder: true }, { isElder: true }],
    ['the JSON key wins over the column name', { ...base, isElder: false, is_elder: true }, { isElder: false }],
    ['nothing given', base, { isElder: false, isMinisterialServant: false, gender: 'male', phone: null }],
    [
      'every column name',
      { ...base, is_ministerial_servant: true, is_regular_pioneer: true, is_special_pioneer: true },
      { isMinisterialServant: true, isRegularPioneer: true, isSpecialPioneer: true },
    ],
  ])('%s', (_label, json, expected) => {
    expect(UserProfile.fromJson(json)).toMatchObject(expected);
  });

  test.each([
    ['id', { ...base, id: 7 }],
    ['name', { email: base.email, id: base.id }],
    ['email', { ...base, email: null }],
    ['phone', { ...base, phone: 5 }],
  ])('a %s of the wrong kind fails the reading', (_key, json) => {
    expect(() => UserProfile.fromJson(json)).toThrow(TypeError);
  });
});

test('toJson writes every key in order, absent values as null, and reads back the same', () => {
  const profile = new UserProfile({ ...base, congregationId: 'c1', congregationRole: 'admin', isRegularPioneer: true });
  const json = profile.toJson();
  expect(Object.keys(json)).toEqual([
    'id',
    'name',
    'email',
    'gender',
    'phone',
    'congregationId',
    'congregationRole',
    'photoUrl',
    'isElder',
    'isMinisterialServant',
    'isRegularPioneer',
    'isSpecialPioneer',
  ]);
  expect(json.phone).toBeNull();
  expect(UserProfile.fromJson(JSON.parse(JSON.stringify(json)))).toEqual(profile);
});

test('copyWith replaces what it is given and keeps the rest', () => {
  const profile = new UserProfile({ ...base, congregationId: 'c1', congregationRole: 'admin' });
  expect(profile.copyWith({ congregationRole: 'publisher' })).toMatchObject({ congregationId: 'c1', congregationRole: 'publisher' });
  expect(profile.copyWith({ congregationId: null, congregationRole: null })).toMatchObject({
    congregationId: null,
    congregationRole: null,
    name: 'Ana',
  });
});
