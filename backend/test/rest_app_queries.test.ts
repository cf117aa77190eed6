// The query shapes the app sends, on the project's own schema (where
// `profiles` and `congregations` are views), through the whole local backend.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { signUpUser, startTestBackend, type RunningBackend, type TestUser } from './helpers/backend';

let backend: RunningBackend;
let admin: TestUser;
let publisher: TestUser;
let congregationId: string;
const weekIds: string[] = [];

before(async () => {
  backend = await startTestBackend();
  admin = await signUpUser(backend);
  publisher = await signUpUser(backend);
  const created = await admin.client
    .from('congregations')
    .insert({
      name: 'Central',
      midweek_meeting_day: 3,
      midweek_meeting_time: '19:00:00',
      weekend_meeting_day: 0,
      weekend_meeting_time: '10:00:00',
      publisher_code: 'pub-code-1',
      admin_code: 'adm-code-1',
      created_by: admin.userId,
    })
    .select()
    .single();
  assert.equal(created.error, null, JSON.stringify(created.error));
  congregationId = (created.data as { id: string }).id;
  const own = await admin.client.from('congregation_members').insert({ congregation_id: congregationId, user_id: admin.userId, role: 'admin' });
  assert.equal(own.error, null, JSON.stringify(own.error));
  const found = await publisher.client.rpc('find_congregation_by_code', { code_input: 'pub-code-1' });
  assert.equal(found.error, null, JSON.stringify(found.error));
  const joined = await publisher.client
    .from('congregation_members')
    .insert({ congregation_id: congregationId, user_id: publisher.userId, role: 'publisher' });
  assert.equal(joined.error, null, JSON.stringify(joined.error));

  for (const [start, end] of [['2025-12-29', '2026-01-04'], ['2026-01-05', '2026-01-11'], ['2026-01-12', '2026-01-18']]) {
    const w = await admin.client
      .from('meeting_weeks')
      .insert({ congregation_id: congregationId, week_start: start, week_end: end })
      .select('id')
      .single();
    assert.equal(w.error, null, JSON.stringify(w.error));
    weekIds.push((w.data as { id: string }).id);
  }
  const slots = weekIds.map((weekId, i) => ({
    week_id: weekId,
    section: 'treasures',
    type: 'reading',
    title: `reading ${i}`,
    duration_minutes: 4,
    order: 1,
    student_id: i === 1 ? null : publisher.userId,
    assistant_id: i === 1 ? publisher.userId : null,
  }));
  const inserted = await admin.client.from('meeting_assignments').insert(slots);
  assert.equal(inserted.error, null, JSON.stringify(inserted.error));
});
after(() => backend.close());

describe('the app’s queries on the project schema', () => {
  test('memberships with the congregation name embedded through the view', async () => {
    const r = await publisher.client.from('congregation_members').select('congregation_id, role, congregations(name)').eq('user_id', publisher.userId);
    assert.deepEqual(r.data, [{ congregation_id: congregationId, role: 'publisher', congregations: { name: 'Central' } }]);
  });

  test('member names embedded from profiles, filtered by a list of users', async () => {
    const r = await admin.client
      .from('congregation_members')
      .select('user_id, profiles(name)')
      .eq('congregation_id', congregationId)
      .in('user_id', [publisher.userId]);
    assert.equal(r.error, null);
    assert.equal(r.data?.length, 1);
    assert.equal(r.data?.[0].user_id, publisher.userId);
    assert.equal(typeof (r.data?.[0].profiles as unknown as { name: string }).name, 'string');
  });

  test('future and past assignments through meeting_weeks!inner', async () => {
    const either = `student_id.eq.${publisher.userId},assistant_id.eq.${publisher.userId}`;
    const future = await publisher.client
      .from('meeting_assignments')
      .select('*, meeting_weeks!inner(*)')
      .or(either)
      .gte('meeting_weeks.week_start', '2026-01-05');
    assert.equal(future.error, null, JSON.stringify(future.error));
    assert.deepEqual(future.data?.map((a) => a.meeting_weeks.week_start).sort(), ['2026-01-05', '2026-01-12']);
    assert.equal(future.data?.[0].meeting_weeks.congregation_id, congregationId);

    const past = await publisher.client
      .from('meeting_assignments')
      .select('*, meeting_weeks!inner(*)')
      .or(either)
      .lt('meeting_weeks.week_start', '2026-01-12')
      .order('meeting_weeks(week_start)', { ascending: false })
      .limit(10);
    assert.deepEqual(past.data?.map((a) => a.title), ['reading 1', 'reading 0']);
  });

  test('a monthly report upserted twice on user_id,year,month stays one row', async () => {
    const first = await publisher.client
      .from('ministry_reports')
      .upsert({ user_id: publisher.userId, year: 2026, month: 1, total_hours: 3 }, { onConflict: 'user_id,year,month' })
      .select('total_hours')
      .single();
    assert.deepEqual(first.data, { total_hours: 3 });
    const second = await publisher.client
      .from('ministry_reports')
      .upsert({ user_id: publisher.userId, year: 2026, month: 1, total_hours: 5.5 }, { onConflict: 'user_id,year,month' })
      .select('total_hours')
      .single();
    assert.deepEqual(second.data, { total_hours: 5.5 });
    const count = await publisher.client.from('ministry_reports').select('*', { count: 'exact', head: true });
    assert.equal(count.count, 1);
  });

  test('an exact count without rows, and single and maybe-single reads', async () => {
    await publisher.client.from('bible_students').insert([{ name: 'Ana' }, { name: 'Luis' }]);
    const head = await publisher.client.from('bible_students').select('*', { count: 'exact', head: true }).eq('user_id', publisher.userId);
    assert.deepEqual([head.status, head.count, head.data], [200, 2, null]);

    const one = await publisher.client.from('congregations').select('*').eq('id', congregationId).single();
    assert.equal((one.data as { name: string }).name, 'Central');
    const none = await publisher.client.from('profiles').select('name, full_name').eq('id', '00000000-0000-4000-8000-00000000dead').maybeSingle();
    assert.deepEqual([none.error, none.data], [null, null]);
  });
});
