// What the schema itself guarantees, whoever writes: profiles made from sign-up
// metadata, invitation codes that never collide, what a deletion takes with it,
// and values that read back as they were written.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase, type Database } from '../src/db';

let db: Database;
let userCount = 0;

async function newUser(meta: Record<string, unknown> = {}, email: string | null = null): Promise<string> {
  userCount += 1;
  const result = await db.pg.query<{ id: string }>(
    'insert into auth.users (email, raw_user_meta_data) values ($1, $2) returning id',
    [email ?? `user${userCount}@example.com`, JSON.stringify(meta)]);
  return result.rows[0].id;
}

async function newCongregation(adminCode: string, publisherCode: string, createdBy: string): Promise<string> {
  const result = await db.pg.query<{ id: string }>(
    'insert into public.congregation_records (name, midweek_meeting_day, midweek_meeting_time, weekend_meeting_day, ' +
    "weekend_meeting_time, admin_code, publisher_code, created_by) values ('C', 3, '19:00', 7, '10:00', $1, $2, $3) returning id",
    [adminCode, publisherCode, createdBy]);
  return result.rows[0].id;
}

async function count(sql: string, params: unknown[] = []): Promise<number> {
  return (await db.pg.query<{ n: number }>(`select count(*)::int as n from ${sql}`, params)).rows[0].n;
}

async function errorCode(work: Promise<unknown>): Promise<string | null> {
  try {
    await work;
    return null;
  } catch (error) {
    return (error as { code?: string }).code ?? String(error);
  }
}

before(async () => {
  db = await openDatabase({ dataDir: 'memory' });
});
after(async () => {
  await db.close();
});

describe('profiles from accounts', () => {
  const cases: { meta: Record<string, unknown>; email: string | null; expect: Record<string, string | null> }[] = [
    { meta: { name: 'Ana', gender: 'female', phone: '+34 600 000 000' }, email: 'ana@example.com',
      expect: { name: 'Ana', email: 'ana@example.com', gender: 'female', phone: '+34 600 000 000', photo_url: null } },
    { meta: {}, email: 'luis.p@example.com',
      expect: { name: 'luis.p', email: 'luis.p@example.com', gender: 'male', phone: null, photo_url: null } },
    { meta: { full_name: 'Marta G.', avatar_url: 'https://example.com/m.png', name: '' }, email: 'm@example.com',
      expect: { name: 'Marta G.', email: 'm@example.com', gender: 'male', phone: null, photo_url: 'https://example.com/m.png' } },
    { meta: { name: 42, gender: 7 }, email: '@example.com',
      expect: { name: 'Usuario', email: '@example.com', gender: 'male', phone: null, photo_url: null } },
  ];

  for (const { meta, email, expect } of cases) {
    test(`an account made with ${JSON.stringify(meta)} and ${email} gets its profile`, async () => {
      const id = await newUser(meta, email);
      const profile = await db.pg.query('select name, email, gender, phone, photo_url from public.profile_records where id = $1', [id]);
      assert.deepEqual(profile.rows, [expect]);
    });
  }

  test("the profile follows the account's e-mail and goes with the account", async () => {
    const id = await newUser({ name: 'Eva' }, 'eva@example.com');
    await db.pg.query("update auth.users set email = 'eva.new@example.com' where id = $1", [id]);
    assert.deepEqual((await db.pg.query('select email from public.profile_records where id = $1', [id])).rows,
      [{ email: 'eva.new@example.com' }]);
    await db.pg.query('delete from auth.users where id = $1', [id]);
    assert.equal(await count('public.profile_records where id = $1', [id]), 0);
  });
});

describe('invitation codes', () => {
  test('no code is used twice, the two codes differ, codes are stored trimmed and in lower case', async () => {
    const creator = await newUser();
    await newCongregation('aaaa1111', 'bbbb2222', creator);
    const attempts: [string, string, string | null][] = [
      ['cccc3333', 'aaaa1111', '23505'], // another congregation's admin code as a publisher code
      ['bbbb2222', 'dddd4444', '23505'], // another congregation's publisher code as an admin code
      ['eeee5555', 'eeee5555', '23514'], // both codes of one congregation alike
      ['FFFF6666', 'gggg7777', '23514'],
      [' hhh8888', 'iiii9999', '23514'],
      ['jjjj0000', 'kkkk0000', null],
    ];
    const got = [];
    for (const [adminCode, publisherCode] of attempts) {
      got.push(await errorCode(newCongregation(adminCode, publisherCode, creator)));
    }
    assert.deepEqual(got, attempts.map((a) => a[2]));
  });

  test('codes, id and creator never change, not even for the owner connection', async () => {
    const creator = await newUser();
    const id = await newCongregation('llll1111', 'mmmm2222', creator);
    const changes = ["admin_code = 'nnnn3333'", "publisher_code = 'oooo4444'", `created_by = '${await newUser()}'`];
    for (const change of changes) {
      assert.equal(await errorCode(db.pg.query(`update public.congregation_records set ${change} where id = $1`, [id])), '42501', change);
    }
    await db.pg.query("update public.congregation_records set name = 'Renamed' where id = $1", [id]);
  });
});

describe('deletions', () => {
  test('deleting a congregation takes its memberships, weeks, slots, attendance and pending grants', async () => {
    const admin = await newUser();
    const keep = await newCongregation('keep1111', 'keep2222', admin);
    const gone = await newCongregation('gone1111', 'gone2222', admin);
    for (const congregation of [keep, gone]) {
      await db.pg.query("insert into public.congregation_members values ($1, $2, 'admin')", [congregation, admin]);
      const week = (await db.pg.query<{ id: string }>(
        "insert into public.meeting_weeks (congregation_id, week_start, week_end) values ($1, '2025-03-10', '2025-03-16') returning id",
        [congregation])).rows[0].id;
      await db.pg.query(
        'insert into public.meeting_assignments (week_id, section, type, title, duration_minutes, "order") ' +
        "values ($1, 'weekend', 'public_talk', 'Discurso Público', 30, 1)", [week]);
      await db.pg.query('insert into public.meeting_attendance (congregation_id, "date", "count") values ($1, \'2025-03-09\', 50)', [congregation]);
      await db.pg.query("insert into private.congregation_join_grants values ($1, $2, 'publisher')", [await newUser(), congregation]);
    }
    await db.pg.query('delete from public.congregation_records where id = $1', [gone]);
    const left = async (id: string) => [
      await count('public.congregation_members where congregation_id = $1', [id]),
      await count('public.meeting_weeks where congregation_id = $1', [id]),
      await count('public.meeting_assignments a join public.meeting_weeks w on w.id = a.week_id where w.congregation_id = $1', [id]),
      await count('public.meeting_attendance where congregation_id = $1', [id]),
      await count('private.congregation_join_grants where congregation_id = $1', [id]),
      await count('private.invitation_codes where congregation_id = $1', [id]),
    ];
    assert.deepEqual(await left(gone), [0, 0, 0, 0, 0, 0]);
    assert.deepEqual(await left(keep), [1, 1, 1, 1, 1, 2]);
    assert.equal(await count('public.meeting_assignments'), 1);
  });

  test('deleting a conversation deletes its messages and no others', async () => {
    const owner = await newUser();
    const conversations = [];
    for (let i = 0; i < 2; i += 1) {
      const id = (await db.pg.query<{ id: number }>(
        "insert into public.conversations (user_id, created_at, updated_at) values ($1, '2025-03-10T10:00:00', '2025-03-10T10:00:00') returning id",
        [owner])).rows[0].id;
      await db.pg.query("insert into public.messages (conversation_id, role, content) values ($1, 'user', 'a'), ($1, 'assistant', 'b')", [id]);
      conversations.push(id);
    }
    await db.pg.query('delete from public.conversations where id = $1', [conversations[0]]);
    assert.deepEqual([await count('public.messages where conversation_id = $1', [conversations[0]]),
      await count('public.messages where conversation_id = $1', [conversations[1]])], [0, 2]);
  });

  test("deleting a return visit removes its history but keeps the entries a conversion attached to a student", async () => {
    const owner = await newUser();
    const visit = (await db.pg.query<{ id: string }>("insert into public.return_visits (user_id, name) values ($1, 'Rosa') returning id", [owner])).rows[0].id;
    const student = (await db.pg.query<{ id: string }>("insert into public.bible_students (user_id, name) values ($1, 'Rosa') returning id", [owner])).rows[0].id;
    const history = "insert into public.visit_history (user_id, return_visit_id, student_id, \"date\", type) values ($1, $2, $3, $4, $5) returning id";
    const attached = (await db.pg.query<{ id: string }>(history, [owner, visit, student, '2025-03-01T17:00:00', 'bibleStudy'])).rows[0].id;
    await db.pg.query(history, [owner, visit, null, '2025-03-08T17:00:00', 'returnVisit']);
    await db.pg.query('delete from public.return_visits where id = $1', [visit]);
    const left = await db.pg.query('select id, return_visit_id, student_id from public.visit_history where user_id = $1', [owner]);
    assert.deepEqual(left.rows, [{ id: attached, return_visit_id: null, student_id: student }]);
  });

  test("deleting a student deletes its sessions only; history attached to it stays", async () => {
    const owner = await newUser();
    const students = [];
    for (const name of ['Pedro', 'Juan']) {
      const id = (await db.pg.query<{ id: string }>('insert into public.bible_students (user_id, name) values ($1, $2) returning id', [owner, name])).rows[0].id;
      await db.pg.query("insert into public.study_sessions (student_id, user_id, session_date) values ($1, $2, '2025-03-05')", [id, owner]);
      students.push(id);
    }
    await db.pg.query("insert into public.visit_history (user_id, student_id, \"date\", type) values ($1, $2, '2025-03-01T17:00:00', 'bibleStudy')", [owner, students[0]]);
    await db.pg.query('delete from public.bible_students where id = $1', [students[0]]);
    assert.deepEqual([
      await count('public.study_sessions where student_id = $1', [students[0]]),
      await count('public.study_sessions where student_id = $1', [students[1]]),
      await count('public.visit_history where user_id = $1 and student_id is null', [owner]),
    ], [0, 1, 1]);
  });
});

test('values read back as the app wrote them', async () => {
  const owner = await newUser();
  const congregation = await newCongregation('vals1111', 'vals2222', owner);
  const chart = { member_groups: [{ id: '1', name: 'Grupo 1', members: ['manual:Ana'] }], coordinator: 'x' };
  await db.pg.query("update public.congregation_records set midweek_meeting_time = '7:05', organization_chart = $2 where id = $1",
    [congregation, JSON.stringify(chart)]);
  const visit = (await db.pg.query<{ id: string }>(
    "insert into public.return_visits (user_id, name, next_visit_date, created_at, updated_at) values ($1, 'Rosa', '2025-03-10T18:30:00', '2025-03-01T09:15:30.250', '2025-03-01T09:15:30.250') returning id",
    [owner])).rows[0].id;
  await db.pg.query("insert into public.bible_students (user_id, name, visit_time) values ($1, 'Luis', '7:5')", [owner]);
  await db.pg.query('insert into public.meeting_attendance (congregation_id, "date", "count") values ($1, \'2025-02-28\', 1), ($1, \'2025-03-01\', 2), ($1, \'2025-03-31\', 3)', [congregation]);

  const read = await db.pg.query(`
    select (select midweek_meeting_time::text from public.congregation_records where id = $1) as time,
           (select organization_chart from public.congregation_records where id = $1) as chart,
           (select next_visit_date::text || ' ' || created_at::text from public.return_visits where id = $2) as moments,
           (select visit_time from public.bible_students where user_id = $3) as visit_time,
           (select array_agg("count" order by "date") from public.meeting_attendance
             where congregation_id = $1 and "date" >= '2025-03-01T00:00:00.000' and "date" <= '2025-03-31T00:00:00.000') as march`,
    [congregation, visit, owner]);
  assert.deepEqual(read.rows[0], {
    time: '07:05:00',
    chart,
    moments: '2025-03-10 18:30:00 2025-03-01 09:15:30.25',
    visit_time: '7:5',
    march: [2, 3],
  });
});
