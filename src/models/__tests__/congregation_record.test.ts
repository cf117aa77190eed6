import {
  Congregation,
  formatBackendTime,
  formatDisplayTime,
  formatRecordTime,
  invitationCodeFromUuid,
  isAdminRole,
  normalizeInvitationCode,
} from '../congregation';

/** A row as the backend answers it. */
function row(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'c1',
    name: 'Central',
    midweek_meeting_day: 3,
    midweek_meeting_time: '19:00:00',
    weekend_meeting_day: 7,
    weekend_meeting_time: '10:30:00',
    publisher_code: '1a2b3c4d',
    admin_code: 'a1b2c3d4',
    created_by: 'u1',
    digital_board_link: null,
    territory_map_link: 'https://maps.example/t',
    organigrama_enabled: true,
    organization_chart: { coordinator: ['u1'] },
    created_at: '2025-03-01T10:00:00+00:00',
    updated_at: '2025-03-01T10:00:00+00:00',
    ...changes,
  };
}

function without(key: string): Record<string, unknown> {
  const r = row();
  delete r[key];
  return r;
}

describe('reading a row', () => {
  test('every field, with the backend’s seconds dropped from the times', () => {
    const c = Congregation.fromJson(row());
    expect(c).toMatchObject({
      id: 'c1',
      name: 'Central',
      midweekMeetingDay: 3,
      midweekMeetingTime: { hour: 19, minute: 0 },
      weekendMeetingDay: 7,
      weekendMeetingTime: { hour: 10, minute: 30 },
      publisherCode: '1a2b3c4d',
      adminCode: 'a1b2c3d4',
      createdBy: 'u1',
      digitalBoardLink: null,
      territoryMapLink: 'https://maps.example/t',
      organigramaEnabled: true,
      organizationChart: { coordinator: ['u1'] },
    });
  });

  test.each([
    ['19:00', { hour: 19, minute: 0 }],
    ['7:5', { hour: 7, minute: 5 }],
    ['00:00:00.123', { hour: 0, minute: 0 }],
    ['23:59:59', { hour: 23, minute: 59 }],
  ])('the time %s reads as %o', (text, expected) => {
    expect(Congregation.fromJson(row({ midweek_meeting_time: text })).midweekMeetingTime).toEqual(expected);
  });

  test.each([
    ['a time without a colon', row({ midweek_meeting_time: '19' })],
    ['a time with a piece that is no number', row({ weekend_meeting_time: '7:xx' })],
    ['a time with an empty minute', row({ weekend_meeting_time: '19:' })],
    ['an hour past the day', row({ weekend_meeting_time: '24:00' })],
    ['a time that is no text', row({ midweek_meeting_time: 1900 })],
    ['no admin code', without('admin_code')],
    ['no publisher code', without('publisher_code')],
    ['a null creator', row({ created_by: null })],
    ['a day given as a text', row({ midweek_meeting_day: '3' })],
    ['a day that is no whole number', row({ weekend_meeting_day: 6.5 })],
    ['a flag that is no boolean', row({ organigrama_enabled: 'yes' })],
    ['a chart that is a list', row({ organization_chart: [] })],
    ['a link that is no text', row({ digital_board_link: 5 })],
    ['no object at all', ['c1']],
  ])('%s fails the whole reading', (_, value) => {
    expect(() => Congregation.fromJson(value)).toThrow(TypeError);
  });

  test.each([
    ['a null flag and no chart', { ...without('organization_chart'), organigrama_enabled: null }],
    ['no flag and a null chart', { ...without('organigrama_enabled'), organization_chart: null }],
  ])('%s read as a disabled, empty chart', (_, value) => {
    const c = Congregation.fromJson(value);
    expect(c.organigramaEnabled).toBe(false);
    expect(c.organizationChart).toEqual({});
  });

  test('days are taken as they come, not limited to the week', () => {
    const c = Congregation.fromJson(row({ midweek_meeting_day: 0, weekend_meeting_day: 9 }));
    expect([c.midweekMeetingDay, c.weekendMeetingDay]).toEqual([0, 9]);
  });
});

test('writing gives the thirteen keys in order, times with ":00" seconds', () => {
  const json = Congregation.fromJson(row({ midweek_meeting_time: '9:05', weekend_meeting_time: '10:30:00' })).toJson();
  expect(Object.keys(json)).toEqual([
    'id',
    'name',
    'midweek_meeting_day',
    'midweek_meeting_time',
    'weekend_meeting_day',
    'weekend_meeting_time',
    'publisher_code',
    'admin_code',
    'created_by',
    'digital_board_link',
    'territory_map_link',
    'organigrama_enabled',
    'organization_chart',
  ]);
  expect(json).toMatchObject({ midweek_meeting_time: '09:05:00', weekend_meeting_time: '10:30:00' });
  expect(Congregation.fromJson(json).toJson()).toEqual(json);
});

test.each([
  [{ hour: 9, minute: 5 }, '09:05', '09:05:00', '9:05 AM'],
  [{ hour: 19, minute: 0 }, '19:00', '19:00:00', '7:00 PM'],
  [{ hour: 0, minute: 30 }, '00:30', '00:30:00', '12:30 AM'],
  [{ hour: 12, minute: 0 }, '12:00', '12:00:00', '12:00 PM'],
  [{ hour: 11, minute: 59 }, '11:59', '11:59:00', '11:59 AM'],
])('%o is sent as %s, written as %s and shown as %s', (time, sent, written, shown) => {
  expect(formatBackendTime(time)).toBe(sent);
  expect(formatRecordTime(time)).toBe(written);
  expect(formatDisplayTime(time)).toBe(shown);
});

describe('invitation codes and roles', () => {
  test('a code is the first eight hexadecimal digits of a UUID', () => {
    expect(invitationCodeFromUuid('9F86D081-884c-4d63-a1b2-c3d4e5f60718')).toBe('9f86d081');
  });

  test('a typed code is trimmed and lower-cased', () => {
    expect(normalizeInvitationCode('  A1B2c3D4 \n')).toBe('a1b2c3d4');
  });

  const congregation = Congregation.fromJson(row());
  // The lookup blanks the admin code unless the admin code was typed.
  const asPublisherSeesIt = Congregation.fromJson(row({ admin_code: '' }));

  test.each([
    ['the admin code', congregation, 'a1b2c3d4', 'admin'],
    ['the admin code in capitals with blanks', congregation, ' A1B2C3D4 ', 'admin'],
    ['the publisher code', asPublisherSeesIt, '1a2b3c4d', 'publisher'],
    ['an empty code against a blanked admin code', asPublisherSeesIt, '  ', 'publisher'],
  ])('joining with %s earns %s', (_, c, typed, role) => {
    expect(c.roleForCode(typed)).toBe(role);
  });

  test.each([
    ['admin', true],
    ['Admin', false],
    ['publisher', false],
    [null, false],
  ])('the role %p administers: %p', (role, expected) => {
    expect(isAdminRole(role)).toBe(expected);
  });
});
