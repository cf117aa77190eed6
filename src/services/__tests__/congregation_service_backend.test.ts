// CongregationService against the local backend: the real views, triggers and
// row security of congregations, memberships and profiles, with an admin, a
// publisher and an outsider each on a device of their own.
import { type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';

import { type LocalBackend, serviceClient, startLocalBackend } from '../../../jest/backend';
import type { Congregation } from '../../models/congregation';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeReachability } from '../../platform/reachability_fake';
import { FakeSecureStore } from '../../platform/secure_store_fake';
import { AuthService } from '../auth_service';
import { ServiceException } from '../backend_answer';
import { CongregationService, PUBLIC_PROFILE_EMAIL } from '../congregation_service';
import { captureDebug, type Person, person, serviceFor, sessionStandIn, until } from './support/congregation_backend';

jest.setTimeout(60_000);

let backend: LocalBackend;
let root: SupabaseClient;
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  backend = await startLocalBackend();
  root = serviceClient(backend);
}, 60_000);

afterAll(async () => {
  for (const client of clients) await client.auth.stopAutoRefresh();
  await backend?.stop();
});

afterEach(() => jest.restoreAllMocks());

async function newPerson(label?: string): Promise<Person> {
  const p = await person(backend, label);
  clients.push(p.client);
  return p;
}

const MEETINGS = {
  midweekDay: 3,
  midweekTime: { hour: 19, minute: 5 },
  weekendDay: 7,
  weekendTime: { hour: 9, minute: 5 },
};

/** A congregation created by the admin on its own device, with its codes. */
async function congregationOf(admin: Person, name = 'Central') {
  const device = await serviceFor(admin);
  await device.service.createCongregation({ name, ...MEETINGS });
  const created = device.service.currentCongregation as Congregation;
  admin.wire.clear();
  return { ...device, congregation: created };
}

async function membership(congregationId: string, userId: string) {
  const { data, error } = await root
    .from('congregation_members')
    .select('role')
    .eq('congregation_id', congregationId)
    .eq('user_id', userId);
  if (error) throw error;
  return (data as { role: string }[]).map((m) => m.role);
}

async function joined(p: Person, code: string) {
  const device = await serviceFor(p);
  await device.service.joinCongregation(code);
  p.wire.clear();
  return device;
}

const fixedMessage = (message: string) => expect.objectContaining({ message, name: 'Exception' });

describe('creating a congregation', () => {
  let admin: Person;
  beforeAll(async () => {
    admin = await newPerson('admin');
  });

  test('the row with both fresh codes and the times without seconds; the creator joins as admin', async () => {
    const uuids = [randomUUID(), randomUUID()];
    const queue = [...uuids];
    const { service, session, notifications } = await serviceFor(admin, new FakePreferences(), sessionStandIn(), () => queue.shift()!);

    await service.createCongregation({ name: 'Central', ...MEETINGS });

    const insert = admin.wire.seen.find((r) => r.method === 'POST' && r.path === 'congregations');
    expect(JSON.parse(insert!.body)).toEqual({
      name: 'Central',
      midweek_meeting_day: 3,
      midweek_meeting_time: '19:05',
      weekend_meeting_day: 7,
      weekend_meeting_time: '09:05',
      admin_code: uuids[0].slice(0, 8),
      publisher_code: uuids[1].slice(0, 8),
      created_by: admin.userId,
    });
    const current = service.currentCongregation!;
    expect(current).toMatchObject({
      name: 'Central',
      adminCode: uuids[0].slice(0, 8),
      publisherCode: uuids[1].slice(0, 8),
      createdBy: admin.userId,
      midweekMeetingTime: { hour: 19, minute: 5 },
    });
    expect(await membership(current.id, admin.userId)).toEqual(['admin']);
    expect(session.reloads).toBe(1);
    expect(notifications()).toBeGreaterThanOrEqual(1);
  });

  test('a double tap creates one congregation', async () => {
    const { service } = await serviceFor(admin);
    admin.wire.clear();
    await Promise.all([
      service.createCongregation({ name: 'Doble', ...MEETINGS }),
      service.createCongregation({ name: 'Doble', ...MEETINGS }),
    ]);
    expect(admin.wire.writes()).toEqual(['POST congregations', 'POST congregation_members']);
  });

  test.each([
    [
      'a refused insert',
      (p: Person) => (p.wire.failWhen = (r) => (r.method === 'POST' && r.path === 'congregations' ? 'sin permiso' : null)),
      'Error de base de datos: sin permiso',
      'Error de Supabase creando congregación: sin permiso - provocado',
    ],
    [
      'no network',
      (p: Person) => (p.wire.dropWhen = (r) => r.method === 'POST'),
      'No se pudo crear la congregación: TypeError: Network request failed',
      'Error general creando congregación: TypeError: Network request failed',
    ],
  ])('%s fails with its message and leaves nothing current', async (_, breakWire, message, logged) => {
    const lines = captureDebug();
    const p = await newPerson('creator');
    const { service, session } = await serviceFor(p);
    breakWire(p);
    const failure = service.createCongregation({ name: 'Fallida', ...MEETINGS });
    await expect(failure).rejects.toEqual(fixedMessage(message));
    await expect(failure).rejects.toBeInstanceOf(ServiceException);
    expect(String(await failure.catch((e: unknown) => e))).toBe(`Exception: ${message}`);
    expect(lines).toContain(logged);
    expect(service.currentCongregation).toBeNull();
    expect(session.reloads).toBe(0);
  });

  test('a refused membership insert fails the creation and removes the new congregation again', async () => {
    captureDebug();
    const p = await newPerson('creator');
    const { service, session } = await serviceFor(p);
    p.wire.failWhen = (r) => (r.method === 'POST' && r.path === 'congregation_members' ? 'sin membresía' : null);

    await expect(service.createCongregation({ name: 'Huérfana', ...MEETINGS })).rejects.toEqual(
      fixedMessage('Error de base de datos: sin membresía'),
    );
    expect(p.wire.writes()).toEqual(['POST congregations', 'POST congregation_members', 'DELETE congregations']);
    expect(service.currentCongregation).toBeNull();
    expect(session.reloads).toBe(0);
  });

  // The creator may take back a congregation nobody has joined.
  test('after a refused membership insert no congregation without members is left', async () => {
    captureDebug();
    const p = await newPerson('creator');
    const { service } = await serviceFor(p);
    p.wire.failWhen = (r) => (r.method === 'POST' && r.path === 'congregation_members' ? 'sin membresía' : null);
    await service.createCongregation({ name: 'Huérfana', ...MEETINGS }).catch(() => undefined);
    const { data } = await root.from('congregations').select('id').eq('created_by', p.userId);
    expect(data).toEqual([]);
  });
});

describe('signed out', () => {
  test.each([
    ['joining', (s: Awaited<ReturnType<typeof serviceFor>>['service']) => s.joinCongregation('a1b2c3d4')],
    ['creating', (s: Awaited<ReturnType<typeof serviceFor>>['service']) => s.createCongregation({ name: 'X', ...MEETINGS })],
  ])('%s fails with "No autenticado" before any request or log line', async (_, act) => {
    const lines = captureDebug();
    const nobody = await newPerson();
    const { service } = await serviceFor(nobody);
    await expect(act(service)).rejects.toEqual(fixedMessage('No autenticado'));
    expect(nobody.wire.seen).toEqual([]);
    expect(lines).toEqual([]);
  });
});

describe('joining with a code', () => {
  let admin: Person;
  let central: Congregation;
  beforeAll(async () => {
    admin = await newPerson('admin');
    central = (await congregationOf(admin)).congregation;
  });

  test.each([
    ['the publisher code', () => central.publisherCode, 'publisher'],
    ['the admin code', () => central.adminCode, 'admin'],
    ['the publisher code in capitals with blanks', () => ` ${central.publisherCode.toUpperCase()}\t`, 'publisher'],
    ['the admin code in capitals with blanks', () => `  ${central.adminCode.toUpperCase()} `, 'admin'],
  ])('%s makes a %s, who then cannot join again', async (_, typed, role) => {
    const p = await newPerson('joiner');
    const { service, session, notifications } = await serviceFor(p);

    await service.joinCongregation(typed());

    const lookup = p.wire.seen.find((r) => r.path === 'rpc/find_congregation_by_code');
    expect(JSON.parse(lookup!.body)).toEqual({ code_input: typed().trim().toLowerCase() });
    const insert = p.wire.seen.find((r) => r.method === 'POST' && r.path === 'congregation_members');
    expect(JSON.parse(insert!.body)).toEqual({ congregation_id: central.id, user_id: p.userId, role });
    expect(await membership(central.id, p.userId)).toEqual([role]);
    expect(service.currentCongregation).toMatchObject({ id: central.id, name: 'Central' });
    expect(session.reloads).toBe(1);
    expect(notifications()).toBe(1);

    const lines = captureDebug();
    p.wire.clear();
    await expect(service.joinCongregation(typed())).rejects.toEqual(
      fixedMessage('Ya eres miembro de esta congregación'),
    );
    expect(p.wire.writes()).toEqual([]);
    expect(lines).toContain('Error uniéndose a la congregación: Exception: Ya eres miembro de esta congregación');
    expect(session.reloads).toBe(1);
  });

  test('a double tap joins once', async () => {
    const p = await newPerson('joiner');
    const { service, session } = await serviceFor(p);
    await Promise.all([service.joinCongregation(central.publisherCode), service.joinCongregation(central.publisherCode)]);
    expect(p.wire.writes()).toEqual(['POST congregation_members']);
    expect(await membership(central.id, p.userId)).toEqual(['publisher']);
    expect(session.reloads).toBe(1);
  });

  test('the publisher code cannot be turned into an admin membership', async () => {
    // What a tampered device would send: the backend checks the role against the code presented.
    const p = await newPerson('joiner');
    await p.client.rpc('find_congregation_by_code', { code_input: central.publisherCode });
    const { error } = await p.client
      .from('congregation_members')
      .insert({ congregation_id: central.id, user_id: p.userId, role: 'admin' });
    expect(error).not.toBeNull();
    expect(await membership(central.id, p.userId)).toEqual([]);
  });

  test('an unknown code fails with "Código inválido"', async () => {
    captureDebug();
    const p = await newPerson('joiner');
    const { service } = await serviceFor(p);
    await expect(service.joinCongregation('00000000')).rejects.toEqual(fixedMessage('Código inválido'));
    expect(p.wire.writes()).toEqual([]);
  });

  test('a refused insert reaches the caller as the backend gave it', async () => {
    const lines = captureDebug();
    const p = await newPerson('joiner');
    const { service } = await serviceFor(p);
    p.wire.failWhen = (r) => (r.method === 'POST' ? 'rechazado' : null);
    await expect(service.joinCongregation(central.publisherCode)).rejects.toEqual(
      expect.objectContaining({ name: 'PostgrestError', message: 'rechazado' }),
    );
    expect(lines).toContain('Error uniéndose a la congregación: PostgrestError: rechazado');
    expect(service.currentCongregation).toBeNull();
  });

  test('finding by code: the congregation for either code, the admin code blank for the publisher’s; none otherwise', async () => {
    const lines = captureDebug();
    const p = await newPerson('finder');
    const { service, notifications } = await serviceFor(p);
    expect(await service.findCongregationByCode(` ${central.publisherCode.toUpperCase()} `)).toMatchObject({
      id: central.id,
      adminCode: '',
    });
    expect(await service.findCongregationByCode(central.adminCode)).toMatchObject({ id: central.id, adminCode: central.adminCode });
    expect(await service.findCongregationByCode('ffffffff')).toBeNull();
    p.wire.dropWhen = () => true;
    expect(await service.findCongregationByCode(central.publisherCode)).toBeNull();
    expect(lines).toContain('Error buscando congregación por código: TypeError: Network request failed');
    expect(service.currentCongregation).toBeNull();
    expect(notifications()).toBe(0);
  });
});

describe('loading the congregation', () => {
  let admin: Person;
  let central: Congregation;
  let other: Congregation;
  beforeAll(async () => {
    admin = await newPerson('admin');
    central = (await congregationOf(admin, 'Central')).congregation;
    other = (await congregationOf(admin, 'Otra')).congregation;
  });

  test('the backend row becomes current and is kept as received', async () => {
    const { service, prefs, notifications } = await serviceFor(admin);
    await service.loadCongregation(central.id);
    expect(service.currentCongregation).toMatchObject({ id: central.id, name: 'Central' });
    const stored = JSON.parse((await prefs.getString(`congregation_data_${central.id}`))!);
    expect(stored).toMatchObject({ id: central.id, midweek_meeting_time: '19:05:00', admin_code: central.adminCode });
    expect(stored).toHaveProperty('created_at');
    expect(notifications()).toBe(1);
  });

  test('offline: the device copy shows when nothing is current, and what is current stays', async () => {
    const lines = captureDebug();
    const prefs = new FakePreferences();
    await (await serviceFor(admin, prefs)).service.loadCongregation(central.id);

    admin.wire.dropWhen = () => true;
    try {
      const cold = await serviceFor(admin, prefs);
      await cold.service.loadCongregation(central.id);
      expect(cold.service.currentCongregation).toMatchObject({ id: central.id, name: 'Central' });
      expect(cold.notifications()).toBe(1);

      admin.wire.dropWhen = null;
      const warm = await serviceFor(admin, prefs);
      await warm.service.loadCongregation(other.id);
      admin.wire.dropWhen = () => true;
      await warm.service.loadCongregation(central.id);
      expect(warm.service.currentCongregation).toMatchObject({ id: other.id });
    } finally {
      admin.wire.dropWhen = null;
    }
    expect(lines.filter((l) => l.startsWith('Error cargando congregación: '))).toHaveLength(2);
  });

  test('a congregation the user does not belong to is not found', async () => {
    captureDebug();
    const outsider = await newPerson('outsider');
    const { service } = await serviceFor(outsider);
    await service.loadCongregation(central.id);
    expect(service.currentCongregation).toBeNull();
    expect(service.hasCongregation).toBe(false);
  });
});

describe('changing and deleting the congregation', () => {
  let admin: Person;
  let publisher: Person;
  let outsider: Person;
  let central: Congregation;
  beforeAll(async () => {
    admin = await newPerson('admin');
    central = (await congregationOf(admin)).congregation;
    publisher = await newPerson('publisher');
    await joined(publisher, central.publisherCode);
    outsider = await newPerson('outsider');
  });

  test('only the given fields are sent, in order; the returned row becomes current', async () => {
    const { service, notifications } = await serviceFor(admin);
    await service.updateCongregation(central.id, {
      name: 'Central Norte',
      weekendTime: { hour: 9, minute: 5 },
      midweekTime: { hour: 7, minute: 0 },
      digitalBoardLink: '',
      organizationChart: { coordinator: [{ id: admin.userId, name: 'admin' }] },
      territoryMapLink: null,
    });
    const patch = admin.wire.seen.find((r) => r.method === 'PATCH')!;
    expect(Object.entries(JSON.parse(patch.body))).toEqual([
      ['name', 'Central Norte'],
      ['midweek_meeting_time', '07:00'],
      ['weekend_meeting_time', '09:05'],
      ['digital_board_link', ''],
      ['organization_chart', { coordinator: [{ id: admin.userId, name: 'admin' }] }],
    ]);
    expect(service.currentCongregation).toMatchObject({
      id: central.id,
      name: 'Central Norte',
      midweekMeetingTime: { hour: 7, minute: 0 },
      digitalBoardLink: '',
      organizationChart: { coordinator: [{ id: admin.userId, name: 'admin' }] },
    });
    expect(notifications()).toBe(1);
  });

  test('nothing to change: no request and no notification', async () => {
    const { service, notifications } = await serviceFor(admin);
    admin.wire.clear();
    await service.updateCongregation(central.id, { name: null });
    expect(admin.wire.seen).toEqual([]);
    expect(notifications()).toBe(0);
  });

  test.each([
    ['a publisher', () => publisher],
    ['an outsider, whose update reaches no row', () => outsider],
  ])('%s cannot change or delete it', async (_, who) => {
    const lines = captureDebug();
    const { service, session, notifications } = await serviceFor(who());
    await expect(service.updateCongregation(central.id, { name: 'Tomada' })).rejects.toEqual(
      fixedMessage('No se pudo actualizar la congregación'),
    );
    await expect(service.deleteCongregation(central.id)).rejects.toEqual(fixedMessage('No se pudo eliminar la congregación'));
    expect(lines.some((l) => l.startsWith('Error updating congregation: '))).toBe(true);
    expect(lines.some((l) => l.startsWith('Error deleting congregation: '))).toBe(true);
    expect(session.reloads).toBe(0);
    expect(notifications()).toBe(0);
    const { data } = await root.from('congregations').select('name').eq('id', central.id).single();
    expect(data).not.toEqual({ name: 'Tomada' });
  });

  test('the admin deletes it: nothing is current, the memberships are reloaded, its rows are gone', async () => {
    const own = await congregationOf(admin, 'Efímera');
    await own.service.deleteCongregation(own.congregation.id);
    expect(own.service.currentCongregation).toBeNull();
    expect(own.session.reloads).toBe(2);
    const { data } = await root.from('congregation_members').select('user_id').eq('congregation_id', own.congregation.id);
    expect(data).toEqual([]);
  });
});

describe('members and their profiles', () => {
  let admin: Person;
  let publisher: Person;
  let outsider: Person;
  let central: Congregation;
  let adminDevice: Awaited<ReturnType<typeof serviceFor>>;

  beforeAll(async () => {
    admin = await newPerson('admin');
    central = (await congregationOf(admin)).congregation;
    publisher = await newPerson('publisher');
    await joined(publisher, central.publisherCode);
    outsider = await newPerson('outsider');
    await root.from('profiles').update({ phone: '600111222' }).eq('id', publisher.userId);
  });

  beforeEach(async () => {
    adminDevice = await serviceFor(admin);
    await adminDevice.service.loadCongregation(central.id);
    admin.wire.clear();
  });

  test('members come with the congregation and their role; the admin sees their contact data', async () => {
    const members = await adminDevice.service.getMembers();
    const byId = Object.fromEntries(members.map((m) => [m.id, m]));
    expect(Object.keys(byId).sort()).toEqual([admin.userId, publisher.userId].sort());
    expect(byId[publisher.userId]).toMatchObject({
      name: 'publisher',
      congregationId: central.id,
      congregationRole: 'publisher',
      phone: '600111222',
    });
    expect(byId[publisher.userId].email).toMatch(/^publisher-.*@example\.test$/);
    expect(byId[admin.userId].congregationRole).toBe('admin');
  });

  test('a publisher sees fellow members without their contact data', async () => {
    const device = await serviceFor(publisher);
    await device.service.loadCongregation(central.id);
    const adminSeen = (await device.service.getMembers()).find((m) => m.id === admin.userId);
    expect(adminSeen).toMatchObject({ name: 'admin', email: '', phone: null, congregationRole: 'admin' });
  });

  test('a profile row that cannot be read is left out, not the whole list', async () => {
    captureDebug();
    admin.wire.rewrite = (r, body) =>
      r.path === 'profiles' && Array.isArray(body)
        ? body.map((row: Record<string, unknown>) => (row.id === admin.userId ? { ...row, name: null } : row))
        : body;
    try {
      expect((await adminDevice.service.getMembers()).map((m) => m.id)).toEqual([publisher.userId]);
    } finally {
      admin.wire.rewrite = null;
    }
  });

  test('without a current congregation, or when the read fails, no members', async () => {
    const lines = captureDebug();
    const { service } = await serviceFor(admin);
    expect(await service.getMembers()).toEqual([]);
    admin.wire.dropWhen = () => true;
    try {
      expect(await adminDevice.service.getMembers()).toEqual([]);
    } finally {
      admin.wire.dropWhen = null;
    }
    expect(lines.some((l) => l.startsWith('Error cargando miembros: '))).toBe(true);
  });

  test('member names: only members of the current congregation, with no e-mail', async () => {
    const device = await serviceFor(publisher);
    await device.service.loadCongregation(central.id);
    const names = await device.service.getMemberNames([admin.userId, outsider.userId]);
    expect(names.map((n) => [n.id, n.name, n.email])).toEqual([[admin.userId, 'admin', '']]);
    expect(await device.service.getMemberNames([])).toEqual([]);

    publisher.wire.rewrite = (r, body) =>
      Array.isArray(body)
        ? body.map((row: Record<string, unknown>) => (row.user_id === admin.userId ? { ...row, profiles: null } : row))
        : body;
    try {
      const withoutProfile = await device.service.getMemberNames([admin.userId, publisher.userId]);
      expect(withoutProfile.map((n) => n.id)).toEqual([publisher.userId]);
    } finally {
      publisher.wire.rewrite = null;
    }
  });

  test('public profiles: typed names never leave the device; fetched names are cached', async () => {
    const { service, prefs } = adminDevice;
    const profiles = await service.getPublicProfiles([`manual:${publisher.userId}`, publisher.userId, 'manual:Ana']);
    expect(profiles.map((p) => [p.id, p.name, p.email])).toEqual([[publisher.userId, 'publisher', PUBLIC_PROFILE_EMAIL]]);
    const read = admin.wire.seen.filter((r) => r.path === 'profiles');
    expect(read.map((r) => r.query.get('id'))).toEqual([`in.(${publisher.userId})`]);
    expect(await prefs.getString(`profile_name_${publisher.userId}`)).toBe('publisher');
  });

  test('the name cache answers first and is renewed when the member was renamed', async () => {
    const { service, prefs } = adminDevice;
    const other = await newPerson('tercero');
    await joined(other, central.publisherCode);
    await prefs.setString(`profile_name_${publisher.userId}`, 'publisher');
    await root.from('profiles').update({ name: 'Pablo' }).eq('id', publisher.userId);
    const refreshed = jest.fn();

    const first = await service.getPublicProfiles([publisher.userId, other.userId], { onRefresh: refreshed });

    expect(first.map((p) => p.name)).toEqual(['publisher', 'tercero']);
    await until(() => refreshed.mock.calls.length > 0);
    expect(refreshed.mock.calls[0][0].map((p: { id: string; name: string }) => [p.id, p.name])).toEqual([
      [publisher.userId, 'Pablo'],
      [other.userId, 'tercero'],
    ]);
    expect(await prefs.getString(`profile_name_${publisher.userId}`)).toBe('Pablo');

    admin.wire.clear();
    const again = await service.getPublicProfiles([publisher.userId]);
    expect(again.map((p) => p.name)).toEqual(['Pablo']);
    expect(admin.wire.seen.filter((r) => r.path === 'profiles')).toHaveLength(0);
    await root.from('profiles').update({ name: 'publisher' }).eq('id', publisher.userId);
  });

  test('offline, public profiles are the cached names', async () => {
    const lines = captureDebug();
    const { service, prefs } = adminDevice;
    await prefs.setString(`profile_name_${admin.userId}`, 'Yo');
    admin.wire.dropWhen = () => true;
    try {
      const profiles = await service.getPublicProfiles([admin.userId, publisher.userId]);
      expect(profiles.map((p) => p.name)).toEqual(['Yo']);
      await until(() => lines.some((l) => l.startsWith('Error refreshing public profiles: ')));
    } finally {
      admin.wire.dropWhen = null;
    }
    expect(lines.some((l) => l.startsWith('Error loading public profiles: '))).toBe(true);
    expect(await prefs.getString(`profile_name_${admin.userId}`)).toBe('Yo');
  });
});

describe('roles, privileges and removal', () => {
  let admin: Person;
  let publisher: Person;
  let outsider: Person;
  let central: Congregation;

  beforeAll(async () => {
    admin = await newPerson('admin');
    central = (await congregationOf(admin)).congregation;
    publisher = await newPerson('publisher');
    await joined(publisher, central.publisherCode);
    outsider = await newPerson('outsider');
  });

  async function flags(userId: string) {
    const { data } = await root.from('profiles').select('is_elder, is_regular_pioneer, phone').eq('id', userId).single();
    return data;
  }

  test('the admin changes a member’s role, privileges and contact data', async () => {
    const { service, notifications } = await serviceFor(admin);
    await service.updateMemberRole(central.id, publisher.userId, 'admin');
    expect(await membership(central.id, publisher.userId)).toEqual(['admin']);
    expect(notifications()).toBe(1);
    await service.updateMemberRole(central.id, publisher.userId, 'publisher');

    await service.updateMemberProfile(publisher.userId, { isElder: true, is_regular_pioneer: true, phone: '600999888' });
    const patch = admin.wire.seen.filter((r) => r.method === 'PATCH' && r.path === 'profiles').pop()!;
    expect(Object.keys(JSON.parse(patch.body))).toEqual(['is_elder', 'is_regular_pioneer', 'phone']);
    expect(await flags(publisher.userId)).toEqual({ is_elder: true, is_regular_pioneer: true, phone: '600999888' });
    expect(notifications()).toBe(2);
  });

  test.each([
    ['a publisher', () => publisher, () => admin.userId],
    ['an outsider, whose writes reach no row', () => outsider, () => publisher.userId],
  ])('%s changes nothing, and is told so', async (_, who, target) => {
    const lines = captureDebug();
    const { service, notifications } = await serviceFor(who());
    const before = { role: await membership(central.id, target()), profile: await flags(target()) };

    await expect(service.updateMemberRole(central.id, target(), 'publisher')).rejects.toEqual(
      fixedMessage('No se pudo actualizar el rol del miembro'),
    );
    await expect(service.updateMemberProfile(target(), { isElder: !before.profile!.is_elder })).rejects.toEqual(
      fixedMessage('No se pudo actualizar el perfil del miembro'),
    );
    await expect(service.removeMember(central.id, target())).rejects.toEqual(fixedMessage('No se pudo eliminar al miembro'));

    expect({ role: await membership(central.id, target()), profile: await flags(target()) }).toEqual(before);
    expect(notifications()).toBe(0);
    for (const context of ['Error updating member role: ', 'Error updating member profile: ', 'Error removing member: ']) {
      expect(lines.some((l) => l.startsWith(context))).toBe(true);
    }
  });

  test('removing another member keeps the congregation; leaving clears it', async () => {
    const leaver = await newPerson('leaver');
    await joined(leaver, central.publisherCode);
    const removed = await newPerson('removed');
    await joined(removed, central.publisherCode);

    const adminDevice = await serviceFor(admin);
    await adminDevice.service.loadCongregation(central.id);
    await adminDevice.service.removeMember(central.id, removed.userId);
    expect(await membership(central.id, removed.userId)).toEqual([]);
    expect(adminDevice.service.currentCongregation?.id).toBe(central.id);
    expect(adminDevice.session.reloads).toBe(0);

    const own = await serviceFor(leaver);
    await own.service.loadCongregation(central.id);
    await own.service.removeMember(central.id, leaver.userId);
    expect(await membership(central.id, leaver.userId)).toEqual([]);
    expect(own.service.currentCongregation).toBeNull();
    expect(own.session.reloads).toBe(1);
    expect(own.notifications()).toBe(2);
  });
});

test('assignments of the current congregation’s weeks in the range come with their week', async () => {
  const admin = await newPerson('admin');
  const { service, congregation } = await congregationOf(admin, 'Con programa');
  const week = (id: string, start: string, end: string) => ({ id, congregation_id: congregation.id, week_start: start, week_end: end });
  const weeks = [week(randomUUID(), '2025-03-03', '2025-03-09'), week(randomUUID(), '2025-03-17', '2025-03-23')];
  expect((await root.from('meeting_weeks').insert(weeks)).error).toBeNull();
  const slot = (weekId: string, order: number) => ({
    id: randomUUID(),
    week_id: weekId,
    section: 'treasures',
    type: 'discourse',
    title: `Parte ${order}`,
    duration_minutes: 10,
    order,
  });
  expect((await root.from('meeting_assignments').insert([slot(weeks[0].id, 2), slot(weeks[0].id, 1), slot(weeks[1].id, 1)])).error).toBeNull();

  // Wednesday of the first week to the day before the second starts.
  const slots = await service.getAssignments(new Date(2025, 2, 5), new Date(2025, 2, 16));
  expect(slots.map((s) => [s.weekId, s.title, s.weekStart])).toEqual([
    [weeks[0].id, 'Parte 1', new Date(2025, 2, 3)],
    [weeks[0].id, 'Parte 2', new Date(2025, 2, 3)],
  ]);
});

describe('the session’s user changes', () => {
  let admin: Person;
  let newcomer: Person;
  let central: Congregation;
  beforeAll(async () => {
    admin = await newPerson('admin');
    central = (await congregationOf(admin)).congregation;
    newcomer = await newPerson('newcomer');
  });

  /** One device as the shell builds it: the real session service and the congregation service bound to it. */
  async function sharedDevice() {
    const device = await newPerson();
    const prefs = new FakePreferences();
    const auth = new AuthService({
      supabase: device.client, prefs, secureStore: new FakeSecureStore(), reachability: new FakeReachability(),
    });
    await auth.init();
    const service = new CongregationService(auth, device.client, prefs);
    let notified = 0;
    service.addListener(() => notified++);
    /** Signs in and waits for the memberships; then loads the selected congregation, as the page does. */
    const signIn = async (who: Person) => {
      await auth.signInWithEmailPassword(who.email, who.password);
      await auth.refreshMemberships();
      if (auth.congregationId != null) await service.loadCongregation(auth.congregationId);
    };
    return { device, prefs, auth, service, signIn, notifications: () => notified };
  }

  test.each([
    ['a sign-out', (d: Awaited<ReturnType<typeof sharedDevice>>) => d.auth.signOut()],
    ['another user’s sign-in', (d: Awaited<ReturnType<typeof sharedDevice>>) => d.signIn(newcomer)],
  ])('after %s the previous user’s congregation is neither offered nor shown, and comes back with that user', async (_, change) => {
    captureDebug();
    const d = await sharedDevice();
    await d.signIn(admin);
    expect(d.service.hasCongregation).toBe(true);
    expect(d.service.currentCongregation?.id).toBe(central.id);
    const before = d.notifications();

    await change(d);

    expect(d.service.hasCongregation).toBe(false);
    expect(d.service.currentCongregation).toBeNull();
    expect(d.notifications()).toBeGreaterThan(before);
    expect(await d.prefs.getString(`congregation_data_${central.id}`)).not.toBeNull();

    await d.signIn(admin);
    expect(d.service.hasCongregation).toBe(true);
    expect(d.service.currentCongregation).toMatchObject({ id: central.id, name: 'Central' });
  });

  test('a load still on its way when the user signs out does not bring the congregation back', async () => {
    captureDebug();
    const d = await sharedDevice();
    await d.signIn(admin);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    d.device.wire.holdWhen = (r) => (r.method === 'GET' && r.path === 'congregations' ? held : null);
    try {
      const load = d.service.loadCongregation(central.id);
      await until(() => d.device.wire.calls().includes('GET congregations'));
      await d.auth.signOut();
      release();
      await load;
    } finally {
      d.device.wire.holdWhen = null;
    }
    expect(d.service.currentCongregation).toBeNull();
    expect(d.service.hasCongregation).toBe(false);
  });
});

describe('saving part of the organisation chart', () => {
  let admin: Person;
  let central: Congregation;
  beforeAll(async () => {
    admin = await newPerson('admin');
    central = (await congregationOf(admin)).congregation;
  });

  const storedChart = async () =>
    (await root.from('congregations').select('organization_chart').eq('id', central.id).single()).data?.organization_chart;

  test('a role entry written by another device in between survives a group save', async () => {
    const { service, notifications } = await serviceFor(admin);
    await service.loadCongregation(central.id);
    const otherDevice = await serviceFor(admin);
    await otherDevice.service.updateCongregation(central.id, {
      organizationChart: { coordinator: [{ id: admin.userId, name: 'admin' }], member_groups: [{ id: '1', name: 'Viejo' }] },
    });
    const groups = [{ id: '2', name: 'Norte', overseerId: admin.userId, assistantId: 'manual:Ana', members: [] }];

    await service.updateOrganizationChart(central.id, { member_groups: groups });

    const expected = { coordinator: [{ id: admin.userId, name: 'admin' }], member_groups: groups };
    expect(await storedChart()).toEqual(expected);
    expect(service.currentCongregation?.organizationChart).toEqual(expected);
    expect(notifications()).toBeGreaterThan(0);
  });

  test('a key given as undefined is removed and the other stored keys stay', async () => {
    const { service } = await serviceFor(admin);
    await service.loadCongregation(central.id);
    await service.updateCongregation(central.id, {
      organizationChart: { coordinator: [{ id: admin.userId }], secretary: ['x'], member_groups: [{ id: '1', name: 'Norte' }], extra: 5 },
    });

    await service.updateOrganizationChart(central.id, { coordinator: undefined, secretary: [{ name: 'Eva', manual: true }] });

    const expected = { secretary: [{ name: 'Eva', manual: true }], member_groups: [{ id: '1', name: 'Norte' }], extra: 5 };
    expect(await storedChart()).toEqual(expected);
    expect(Object.keys(service.currentCongregation?.organizationChart ?? {})).not.toContain('coordinator');
  });

  test('when the stored chart cannot be read, nothing is written and the save fails', async () => {
    const lines = captureDebug();
    const { service } = await serviceFor(admin);
    await service.loadCongregation(central.id);
    const before = await storedChart();
    admin.wire.clear();
    admin.wire.failWhen = (r) => (r.method === 'GET' && r.path === 'congregations' ? 'lectura caída' : null);
    try {
      await expect(service.updateOrganizationChart(central.id, { member_groups: [] })).rejects.toEqual(
        fixedMessage('No se pudo actualizar la congregación'),
      );
    } finally {
      admin.wire.failWhen = null;
    }
    expect(admin.wire.writes()).toEqual([]);
    expect(await storedChart()).toEqual(before);
    expect(lines.some((l) => l.startsWith('Error reading organization chart: '))).toBe(true);
  });
});
