// A few rows of the access matrix again, this time through supabase-js and the
// real HTTP stack, with the app's own calls: the rules must hold there too, and
// the views must embed and mask exactly as the tables they stand in for.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { anonClient, signUpUser, startTestBackend, type RunningBackend, type TestUser } from './helpers/backend';

let backend: RunningBackend;
let admin: TestUser;
let publisher: TestUser;
let outsider: TestUser;
let congregationId: string;

const ADMIN_CODE = 'c0de0a11';
const PUBLISHER_CODE = 'c0de0b22';

before(async () => {
  backend = await startTestBackend();
  admin = await signUpUser(backend, { data: { name: 'Admin', gender: 'male' } });
  publisher = await signUpUser(backend, { data: { name: 'Pub', gender: 'female' } });
  outsider = await signUpUser(backend, { data: { name: 'Out' } });

  const created = await admin.client.from('congregations').insert({
    name: 'Central', midweek_meeting_day: 3, midweek_meeting_time: '19:00', weekend_meeting_day: 7,
    weekend_meeting_time: '10:00', admin_code: ADMIN_CODE, publisher_code: PUBLISHER_CODE, created_by: admin.userId,
  }).select().single();
  assert.equal(created.error, null);
  congregationId = created.data.id;
  const own = await admin.client.from('congregation_members').insert({ congregation_id: congregationId, user_id: admin.userId, role: 'admin' });
  assert.equal(own.error, null);
  await publisher.client.from('profiles').update({ phone: '555-0100' }).eq('id', publisher.userId).throwOnError();
});

after(async () => {
  await backend.close();
});

test('a joiner who posts role "admin" with the publisher code gets the row-security error; as publisher they join', async () => {
  const found = await publisher.client.rpc('find_congregation_by_code', { code_input: PUBLISHER_CODE.toUpperCase() });
  assert.equal(found.error, null);
  assert.equal(found.data.length, 1);
  assert.equal(found.data[0].admin_code, '');
  assert.equal(found.data[0].publisher_code, PUBLISHER_CODE);

  const asAdmin = await publisher.client.from('congregation_members')
    .insert({ congregation_id: congregationId, user_id: publisher.userId, role: 'admin' });
  assert.equal(asAdmin.status, 403);
  assert.equal(asAdmin.error?.code, '42501');

  const asPublisher = await publisher.client.from('congregation_members')
    .insert({ congregation_id: congregationId, user_id: publisher.userId, role: 'publisher' });
  assert.equal(asPublisher.error, null);
});

test('memberships embed the congregation name, and member rows embed profile names', async () => {
  const mine = await publisher.client.from('congregation_members')
    .select('congregation_id, role, congregations(name)').eq('user_id', publisher.userId);
  assert.deepEqual(mine.data, [{ congregation_id: congregationId, role: 'publisher', congregations: { name: 'Central' } }]);

  const names = await publisher.client.from('congregation_members')
    .select('user_id, profiles(name)').eq('congregation_id', congregationId).in('user_id', [admin.userId, publisher.userId]);
  assert.deepEqual(new Set(names.data?.map((r) => JSON.stringify(r))), new Set([
    JSON.stringify({ user_id: admin.userId, profiles: { name: 'Admin' } }),
    JSON.stringify({ user_id: publisher.userId, profiles: { name: 'Pub' } }),
  ]));
});

test("the admin code and a fellow member's phone and e-mail are masked for a publisher, not for the admin", async () => {
  const seenBy = async (user: TestUser) => ({
    adminCode: (await user.client.from('congregations').select('*').eq('id', congregationId).single()).data?.admin_code,
    contact: (await user.client.from('profiles').select('*').eq('id', publisher.userId).single()).data,
    adminsContact: (await user.client.from('profiles').select('email, phone').eq('id', admin.userId).single()).data,
  });
  const pub = await seenBy(publisher);
  const adm = await seenBy(admin);
  assert.equal(pub.adminCode, '');
  assert.equal(adm.adminCode, ADMIN_CODE);
  assert.deepEqual(pub.adminsContact, { email: '', phone: null });
  assert.deepEqual([pub.contact?.email, pub.contact?.phone], [publisher.email, '555-0100']);
  assert.deepEqual([adm.contact?.email, adm.contact?.phone], [publisher.email, '555-0100']);
});

test('a publisher who makes themselves admin changes no row; an admin who changes a code is refused', async () => {
  const promoted = await publisher.client.from('congregation_members').update({ role: 'admin' })
    .eq('congregation_id', congregationId).eq('user_id', publisher.userId).select();
  assert.deepEqual([promoted.error, promoted.data], [null, []]);

  const recoded = await admin.client.from('congregations').update({ admin_code: 'ffff0000' }).eq('id', congregationId).select();
  assert.equal(recoded.status, 403);
  const renamed = await admin.client.from('congregations').update({ name: 'Central Norte' }).eq('id', congregationId).select().single();
  assert.equal(renamed.data?.name, 'Central Norte');
});

test("an admin counts a member's Bible students through the procedure but reads none of them, filtered or not", async () => {
  await publisher.client.from('bible_students').insert([
    { user_id: publisher.userId, name: 'Luis', phone: '555-0142' },
    { user_id: publisher.userId, name: 'Eva' },
  ]).throwOnError();
  const counted = await admin.client.rpc('member_student_count', { member_id: publisher.userId });
  assert.deepEqual([counted.error, counted.data], [null, 2]);

  const read = await admin.client.from('bible_students').select('*').eq('user_id', publisher.userId);
  const headCount = await admin.client.from('bible_students').select('*', { count: 'exact', head: true })
    .eq('user_id', publisher.userId).like('phone', '555*');
  assert.deepEqual([read.data, headCount.count], [[], 0]);

  const refused = await outsider.client.rpc('member_student_count', { member_id: publisher.userId });
  assert.deepEqual([refused.status, refused.error?.code, refused.data], [403, '42501', null]);
});

test('without signing in nothing is reachable', async () => {
  const anon = anonClient(backend);
  const profiles = await anon.from('profiles').select('*');
  const rpc = await anon.rpc('find_congregation_by_code', { code_input: PUBLISHER_CODE });
  const notes = await anon.from('notes').insert({ title: 'x' });
  for (const answer of [profiles, rpc, notes]) {
    assert.ok(answer.error, 'an error');
    assert.ok(answer.status === 401 || answer.status === 403, `status ${answer.status}`);
  }
});
