// Who may do what, checked at the SQL level: every operation runs as one
// actor's request (role, token claims, HTTP method) in a transaction that is
// rolled back, so each cell of the matrix starts from the same world.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase, type Database, type RequestContext, type Transaction } from '../src/db';

const ACTORS = ['anonymous', 'outsider', 'owner', 'publisher', 'admin', 'otherAdmin'] as const;
type Actor = (typeof ACTORS)[number];
/** ok: the operation did it / read something; none: no row matched; denied: a privilege or row-security error; masked: a row came back with the protected values blanked. */
type Outcome = 'ok' | 'none' | 'denied' | 'masked' | `error ${string}`;

interface World {
  users: Record<Exclude<Actor, 'anonymous'>, string>;
  congregation: { id: string; adminCode: string; publisherCode: string };
  otherCongregation: string;
  week: string;
  slot: string;
  conversation: number;
  entry: string;
  student: string;
  note: string;
  task: string;
}

interface Cell {
  /** The current actor's user id (null for anonymous). */
  me: string | null;
  w: World;
  tx: Transaction;
}

class Rollback {
  constructor(readonly outcome: Outcome) {}
}

const FIXED = {
  owner: '00000000-0000-4000-8000-0000000000a1',
  publisher: '00000000-0000-4000-8000-0000000000a2',
  admin: '00000000-0000-4000-8000-0000000000a3',
  otherAdmin: '00000000-0000-4000-8000-0000000000a4',
  outsider: '00000000-0000-4000-8000-0000000000a5',
} as const;

/** Rows back means "ok", none means "none". */
async function rows(tx: Transaction, sql: string, params: unknown[] = []): Promise<Outcome> {
  return (await tx.query(sql, params)).rows.length > 0 ? 'ok' : 'none';
}

/** A row whose given column is '' or null counts as masked. */
async function maskedRead(tx: Transaction, column: string, sql: string, params: unknown[]): Promise<Outcome> {
  const found = (await tx.query<Record<string, unknown>>(sql, params)).rows;
  if (found.length === 0) return 'none';
  const value = found[0][column];
  return value === '' || value === null ? 'masked' : 'ok';
}

const newCongregation = (createdBy: string | null, code: string): [string, unknown[]] => [
  'insert into public.congregations (name, midweek_meeting_day, midweek_meeting_time, weekend_meeting_day, ' +
    'weekend_meeting_time, admin_code, publisher_code, created_by) ' +
    "values ('Nueva', 1, '19:00', 7, '10:00', $1, $2, $3) returning id, admin_code",
  [`a${code}`, `p${code}`, createdBy],
];

interface Row {
  op: string;
  method?: string;
  run: (c: Cell) => Promise<Outcome>;
  /** In the order of ACTORS: anonymous, outsider, owner, publisher, admin, otherAdmin. */
  expect: [Outcome, Outcome, Outcome, Outcome, Outcome, Outcome];
}

const D = 'denied';
const N = 'none';
const OK = 'ok';
const M = 'masked';
const DUP = 'error 23505';

const MATRIX: Row[] = [
  // Profiles: rows for fellow members, contact columns for the owner and their admins.
  { op: "read the owner's profile name", expect: [D, N, OK, OK, OK, N],
    run: ({ tx, w }) => rows(tx, 'select name from public.profiles where id = $1', [w.users.owner]) },
  { op: "read the owner's phone", expect: [D, N, OK, M, OK, N],
    run: ({ tx, w }) => maskedRead(tx, 'phone', 'select phone from public.profiles where id = $1', [w.users.owner]) },
  { op: "read the owner's e-mail", expect: [D, N, OK, M, OK, N],
    run: ({ tx, w }) => maskedRead(tx, 'email', 'select email from public.profiles where id = $1', [w.users.owner]) },
  { op: "filter profiles on the owner's phone", expect: [D, N, OK, N, OK, N],
    run: ({ tx }) => rows(tx, "select id from public.profiles where phone = '555-0100'") },
  { op: "change the owner's name and phone", expect: [D, N, OK, D, OK, N],
    run: ({ tx, w }) => rows(tx, "update public.profiles set name = 'Ana B.', phone = '555-0199' where id = $1 returning id", [w.users.owner]) },
  { op: "set the owner's elder flag", expect: [D, N, D, D, OK, N],
    run: ({ tx, w }) => rows(tx, 'update public.profiles set is_elder = true where id = $1 returning id', [w.users.owner]) },
  { op: "change the owner's e-mail", expect: [D, N, OK, D, D, N],
    run: ({ tx, w }) => rows(tx, "update public.profiles set email = 'new@example.com' where id = $1 returning id", [w.users.owner]) },
  { op: "change the owner's photo", expect: [D, N, OK, D, D, N],
    run: ({ tx, w }) => rows(tx, "update public.profiles set photo_url = 'https://example.com/p.png' where id = $1 returning id", [w.users.owner]) },
  { op: "delete the owner's profile", expect: [D, N, D, D, D, N],
    run: ({ tx, w }) => rows(tx, 'delete from public.profiles where id = $1 returning id', [w.users.owner]) },
  { op: 'create a profile for the owner', expect: [D, D, DUP, D, D, D],
    run: ({ tx, w }) => rows(tx, "insert into public.profiles (id, name, email) values ($1, 'x', 'x@example.com') returning id", [w.users.owner]) },

  // Congregations: members read; the admin code only for admins; admins update (not codes or creator) and delete.
  { op: 'read the congregation', expect: [D, N, OK, OK, OK, N],
    run: ({ tx, w }) => rows(tx, 'select name from public.congregations where id = $1', [w.congregation.id]) },
  { op: "read the congregation's admin code", expect: [D, N, M, M, OK, N],
    run: ({ tx, w }) => maskedRead(tx, 'admin_code', 'select admin_code from public.congregations where id = $1', [w.congregation.id]) },
  { op: "embed the congregation's name in one's memberships", expect: [D, N, OK, OK, OK, N],
    run: ({ tx, w }) => rows(tx,
      'select c.name from public.congregation_members m join public.congregations c on c.id = m.congregation_id ' +
      'where m.user_id = $1', [w.users.owner]) },
  { op: 'rename the congregation', expect: [D, N, D, D, OK, N],
    run: ({ tx, w }) => rows(tx, "update public.congregations set name = 'Renombrada' where id = $1 returning id", [w.congregation.id]) },
  { op: "change the congregation's admin code", expect: [D, N, D, D, D, N],
    run: ({ tx, w }) => rows(tx, "update public.congregations set admin_code = 'zzzz9999' where id = $1 returning id", [w.congregation.id]) },
  { op: 'hand the congregation to another creator', expect: [D, N, D, D, D, N],
    run: ({ tx, w }) => rows(tx, 'update public.congregations set created_by = $2 where id = $1 returning id', [w.congregation.id, w.users.outsider]) },
  { op: 'delete the congregation', expect: [D, N, D, D, OK, N],
    run: ({ tx, w }) => rows(tx, 'delete from public.congregations where id = $1 returning id', [w.congregation.id]) },
  { op: 'create a congregation and read its admin code back', expect: [D, OK, OK, OK, OK, OK],
    run: ({ tx, me }) => maskedRead(tx, 'admin_code', ...newCongregation(me, '1234new')) },
  { op: "create a congregation in someone else's name", expect: [D, D, D, D, D, D],
    run: ({ tx, me, w }) => rows(tx, ...newCongregation(me === w.users.outsider ? w.users.owner : w.users.outsider, '1234alt')) },
  { op: 'the creator inserts their admin membership of a new congregation', expect: [D, OK, OK, OK, OK, OK],
    run: async ({ tx, me }) => {
      const created = await tx.query<{ id: string }>(...newCongregation(me, '5678new'));
      return rows(tx, "insert into public.congregation_members (congregation_id, user_id, role) values ($1, $2, 'admin') returning role",
        [created.rows[0]?.id, me]);
    } },

  { op: 'the creator takes back a new congregation nobody has joined', expect: [D, OK, OK, OK, OK, OK],
    run: async ({ tx, me }) => {
      const created = await tx.query<{ id: string }>(...newCongregation(me, '9012new'));
      return rows(tx, 'delete from public.congregations where id = $1 returning id', [created.rows[0]?.id]);
    } },

  // The code lookup: anyone signed in; the admin code only comes back for the admin code.
  { op: 'look the congregation up by its publisher code', expect: [D, M, M, M, M, M],
    run: ({ tx, w }) => maskedRead(tx, 'admin_code', 'select admin_code from public.find_congregation_by_code($1)',
      [`  ${w.congregation.publisherCode.toUpperCase()} `]) },
  { op: 'look the congregation up by its admin code', expect: [D, OK, OK, OK, OK, OK],
    run: ({ tx, w }) => maskedRead(tx, 'admin_code', 'select admin_code from public.find_congregation_by_code($1)', [w.congregation.adminCode]) },
  { op: 'look up a code nobody has', expect: [D, N, N, N, N, N],
    run: ({ tx }) => rows(tx, "select id from public.find_congregation_by_code('nope0000')") },

  // Memberships: own row only, with the role the server granted; admins change roles; leave or be removed.
  { op: "read the congregation's member rows", expect: [D, N, OK, OK, OK, N],
    run: ({ tx, w }) => rows(tx, 'select user_id from public.congregation_members where congregation_id = $1', [w.congregation.id]) },
  { op: 'join with the publisher code as publisher', expect: [D, OK, DUP, DUP, DUP, OK],
    run: ({ tx, w, me }) => joinWith(tx, w.congregation.id, w.congregation.publisherCode, me, 'publisher') },
  { op: 'join with only the publisher code as admin', expect: [D, D, D, D, D, D],
    run: ({ tx, w, me }) => joinWith(tx, w.congregation.id, w.congregation.publisherCode, me, 'admin') },
  { op: 'join with the admin code as admin', expect: [D, OK, DUP, DUP, DUP, OK],
    run: ({ tx, w, me }) => joinWith(tx, w.congregation.id, w.congregation.adminCode, me, 'admin') },
  { op: 'join without presenting a code', expect: [D, D, D, D, D, D],
    run: ({ tx, w, me }) => joinWith(tx, w.congregation.id, null, me, 'publisher') },
  { op: 'make oneself admin', expect: [D, N, N, N, OK, N],
    run: ({ tx, w, me }) => rows(tx,
      "update public.congregation_members set role = 'admin' where congregation_id = $1 and user_id = $2 returning role",
      [w.congregation.id, me]) },
  { op: 'promote the owner to admin', expect: [D, N, N, N, OK, N],
    run: ({ tx, w }) => rows(tx,
      "update public.congregation_members set role = 'admin' where congregation_id = $1 and user_id = $2 returning role",
      [w.congregation.id, w.users.owner]) },
  { op: "move the owner's membership to another user", expect: [D, D, D, D, D, D],
    run: ({ tx, w }) => rows(tx,
      'update public.congregation_members set user_id = $3 where congregation_id = $1 and user_id = $2 returning role',
      [w.congregation.id, w.users.owner, w.users.outsider]) },
  { op: 'remove the owner from the congregation', expect: [D, N, OK, N, OK, N],
    run: ({ tx, w }) => rows(tx, 'delete from public.congregation_members where congregation_id = $1 and user_id = $2 returning role',
      [w.congregation.id, w.users.owner]) },

  // Meeting program and attendance: members read, admins write.
  { op: "read the congregation's weeks", expect: [D, N, OK, OK, OK, N],
    run: ({ tx, w }) => rows(tx, 'select id from public.meeting_weeks where congregation_id = $1', [w.congregation.id]) },
  { op: 'add a week', expect: [D, D, D, D, OK, D],
    run: ({ tx, w }) => rows(tx,
      "insert into public.meeting_weeks (congregation_id, week_start, week_end) values ($1, '2025-07-07', '2025-07-13') returning id",
      [w.congregation.id]) },
  { op: "read the week's slots with their week", expect: [D, N, OK, OK, OK, N],
    run: ({ tx, w }) => rows(tx,
      'select a.id from public.meeting_assignments a join public.meeting_weeks mw on mw.id = a.week_id ' +
      'where a.student_id = $1 or a.assistant_id = $1', [w.users.owner]) },
  { op: 'add a slot', expect: [D, D, D, D, OK, D],
    run: ({ tx, w }) => rows(tx,
      "insert into public.meeting_assignments (id, week_id, section, type, title, duration_minutes, \"order\") " +
      "values (gen_random_uuid(), $1, 'logistics', 'attendant', 'Acomodador', 105, 90) returning id", [w.week]) },
  { op: 'assign a slot to the publisher', expect: [D, N, N, N, OK, N],
    run: ({ tx, w }) => rows(tx, 'update public.meeting_assignments set student_id = $2 where id = $1 returning id', [w.slot, w.users.publisher]) },
  { op: 'delete the week', expect: [D, N, N, N, OK, N],
    run: ({ tx, w }) => rows(tx, 'delete from public.meeting_weeks where id = $1 returning id', [w.week]) },
  { op: "read the congregation's attendance", expect: [D, N, OK, OK, OK, N],
    run: ({ tx, w }) => rows(tx, 'select "count" from public.meeting_attendance where congregation_id = $1', [w.congregation.id]) },
  { op: 'record attendance (upsert on congregation and date)', expect: [D, D, D, D, OK, D],
    run: ({ tx, w }) => rows(tx,
      'insert into public.meeting_attendance (congregation_id, "date", "count") values ($1, \'2025-03-09\', 80) ' +
      'on conflict (congregation_id, "date") do update set "count" = excluded."count" returning id', [w.congregation.id]) },

  // The assistant's conversations: the owner's alone.
  { op: "read the owner's conversations", expect: [D, N, OK, N, N, N],
    run: ({ tx, w }) => rows(tx, 'select id from public.conversations where user_id = $1', [w.users.owner]) },
  { op: "read the owner's messages", expect: [D, N, OK, N, N, N],
    run: ({ tx, w }) => rows(tx, 'select id from public.messages where conversation_id = $1', [w.conversation]) },
  { op: "add a message to the owner's conversation", expect: [D, D, OK, D, D, D],
    run: ({ tx, w }) => rows(tx, "insert into public.messages (conversation_id, role, content) values ($1, 'user', 'hola') returning id", [w.conversation]) },
  { op: "start a conversation in the owner's name", expect: [D, D, OK, D, D, D],
    run: ({ tx, w }) => rows(tx,
      "insert into public.conversations (user_id, title, created_at, updated_at) values ($1, 'Studio', '2025-03-10T10:00:00', '2025-03-10T10:00:00') returning id",
      [w.users.owner]) },
  { op: "delete the owner's conversation", expect: [D, N, OK, N, N, N],
    run: ({ tx, w }) => rows(tx, 'delete from public.conversations where id = $1 returning id', [w.conversation]) },

  // Ministry records: the owner's, and read and written by the owner's admins.
  { op: "read the owner's day entries", expect: [D, N, OK, N, OK, N],
    run: ({ tx, w }) => rows(tx, "select id from public.ministry_entries where user_id = $1 and entry_date between '2025-03-01' and '2025-03-31'", [w.users.owner]) },
  { op: 'write a day entry for the owner', expect: [D, D, OK, D, OK, D],
    run: ({ tx, w }) => rows(tx,
      "insert into public.ministry_entries (user_id, entry_date, hours, minutes) values ($1, '2025-03-31', 1.5, -30) returning id", [w.users.owner]) },
  { op: "update the owner's day entry", expect: [D, N, OK, N, OK, N],
    run: ({ tx, w }) => rows(tx, 'update public.ministry_entries set hours = 3 where id = $1 returning id', [w.entry]) },
  { op: "delete the owner's day entry", expect: [D, N, OK, N, N, N],
    run: ({ tx, w }) => rows(tx, 'delete from public.ministry_entries where id = $1 returning id', [w.entry]) },
  { op: "upsert the owner's month report", expect: [D, D, OK, D, OK, D],
    run: ({ tx, w }) => rows(tx,
      'insert into public.ministry_reports (user_id, year, month, total_hours, total_minutes) values ($1, 2025, 3, 12, 30) ' +
      'on conflict (user_id, year, month) do update set total_hours = excluded.total_hours returning id', [w.users.owner]) },
  { op: "read the owner's reports", expect: [D, N, OK, N, OK, N],
    run: ({ tx, w }) => rows(tx, 'select id from public.ministry_reports where user_id = $1 order by year desc, month desc limit 24', [w.users.owner]) },
  { op: "upsert the owner's ministry configuration", expect: [D, D, OK, D, OK, D],
    run: ({ tx, w }) => rows(tx,
      "insert into public.ministry_config (user_id, publisher_type) values ($1, 'regular_pioneer') " +
      'on conflict (user_id) do update set publisher_type = excluded.publisher_type returning id', [w.users.owner]) },

  // Bible students and return visits: the owner's. Admins learn only how many
  // students a member has, from the procedure: a count of the table, filtered
  // or not, tells them nothing, so no filter can probe a student's fields.
  { op: "read the owner's Bible students", expect: [D, N, OK, N, N, N],
    run: ({ tx, w }) => rows(tx, 'select name from public.bible_students where user_id = $1', [w.users.owner]) },
  ...(['HEAD', 'GET'] as const).flatMap((method) =>
    [
      ['', ''],
      [' whose phone starts with 555', " and phone like '555%'"],
      [' whose notes mention a street', " and notes ilike '%calle%'"],
    ].map(([which, filter]): Row => ({
      op: `count the owner's Bible students${which} (${method})`, method, expect: [D, N, OK, N, N, N],
      run: async ({ tx, w }) => {
        const sql = `select count(*)::int as n from public.bible_students where user_id = $1${filter}`;
        return (await tx.query<{ n: number }>(sql, [w.users.owner])).rows[0].n > 0 ? 'ok' : 'none';
      },
    }))),
  { op: "ask the procedure how many Bible students the owner has", expect: [D, D, D, D, OK, D],
    run: ({ tx, w }) => studentCount(tx, w.users.owner, 1) },
  { op: 'ask the procedure about a user of no congregation', expect: [D, D, D, D, D, D],
    run: ({ tx, w }) => studentCount(tx, w.users.outsider, 0) },
  { op: "update the owner's Bible student", expect: [D, N, OK, N, N, N],
    run: ({ tx, w }) => rows(tx, 'update public.bible_students set current_lesson = 5 where id = $1 returning id', [w.student]) },
  { op: "read the owner's study sessions", expect: [D, N, OK, N, N, N],
    run: ({ tx, w }) => rows(tx, 'select id from public.study_sessions where student_id = $1', [w.student]) },
  { op: "log a session for the owner's student under one's own name", expect: [D, D, OK, D, D, D],
    run: ({ tx, w, me }) => rows(tx,
      "insert into public.study_sessions (student_id, user_id, session_date, lesson_number) values ($1, $2, '2025-03-12', 2) returning id",
      [w.student, me]) },
  { op: "read the owner's return visits", expect: [D, N, OK, N, N, N],
    run: ({ tx, w }) => rows(tx, 'select id from public.return_visits where user_id = $1', [w.users.owner]) },
  { op: "read the owner's visit history", expect: [D, N, OK, N, N, N],
    run: ({ tx, w }) => rows(tx, 'select id from public.visit_history where user_id = $1 order by "date" desc limit 100', [w.users.owner]) },
  { op: "attach the owner's student to a history entry of one's own", expect: [D, D, OK, D, D, D],
    run: ({ tx, w, me }) => rows(tx,
      "insert into public.visit_history (user_id, student_id, \"date\", type) values ($1, $2, '2025-03-12T18:00:00', 'bibleStudy') returning id",
      [me, w.student]) },

  // Notes and tasks: the owner's alone; an upsert cannot take over another's row.
  { op: "read the owner's notes", expect: [D, N, OK, N, N, N],
    run: ({ tx }) => rows(tx, 'select id from public.notes order by updated_at desc nulls last') },
  { op: "upsert over the owner's note id", expect: [D, D, OK, D, D, D],
    run: ({ tx, w, me }) => rows(tx,
      "insert into public.notes (id, user_id, title, content, created_at, updated_at) values ($1, $2, 'mine', '', '2025-03-10T10:00:00', '2025-03-10T10:00:00') " +
      'on conflict (id) do update set title = excluded.title, user_id = excluded.user_id returning id', [w.note, me]) },
  { op: "read the owner's tasks", expect: [D, N, OK, N, N, N],
    run: ({ tx }) => rows(tx, 'select id from public.tasks order by created_at desc nulls last') },
  { op: "complete the owner's task", expect: [D, N, OK, N, N, N],
    run: ({ tx, w }) => rows(tx, "update public.tasks set is_completed = true, updated_at = '2025-03-11T09:00:00' where id = $1 returning id", [w.task]) },
  { op: "delete the owner's task", expect: [D, N, OK, N, N, N],
    run: ({ tx, w }) => rows(tx, 'delete from public.tasks where id = $1 returning id', [w.task]) },
];

/** ok when member_student_count answers `expected`; any other number is an error outcome. */
async function studentCount(tx: Transaction, member: string, expected: number): Promise<Outcome> {
  const n = (await tx.query<{ n: number }>('select public.member_student_count($1) as n', [member])).rows[0].n;
  return n === expected ? 'ok' : `error count ${n}`;
}

/** The join flow: the code lookup (when a code is given), then the membership insert. */
async function joinWith(tx: Transaction, congregation: string, code: string | null, me: string | null, role: string): Promise<Outcome> {
  if (code !== null) await tx.query('select id from public.find_congregation_by_code($1)', [code]);
  return rows(tx, 'insert into public.congregation_members (congregation_id, user_id, role) values ($1, $2, $3) returning role',
    [congregation, me, role]);
}

function outcomeOf(error: unknown): Outcome {
  const code = (error as { code?: string }).code;
  if (code === '42501') return 'denied';
  if (code) return `error ${code}`;
  throw error;
}

function contextFor(actor: Actor, w: World, method: string): RequestContext {
  if (actor === 'anonymous') return { role: 'anon', claims: { role: 'anon' }, method };
  const sub = w.users[actor];
  return { role: 'authenticated', claims: { sub, role: 'authenticated', email: `${actor}@example.com` }, method };
}

async function attempt(db: Database, w: World, actor: Actor, row: Row): Promise<Outcome> {
  try {
    await db.asRequest(contextFor(actor, w, row.method ?? 'POST'), async (tx) => {
      let outcome: Outcome;
      try {
        outcome = await row.run({ tx, w, me: actor === 'anonymous' ? null : w.users[actor] });
      } catch (error) {
        outcome = outcomeOf(error);
      }
      throw new Rollback(outcome);
    });
  } catch (error) {
    if (error instanceof Rollback) return error.outcome;
    throw error;
  }
  throw new Error('unreachable: the request always rolls back');
}

async function buildWorld(db: Database): Promise<World> {
  const pg = db.pg;
  for (const [name, id] of Object.entries(FIXED)) {
    await pg.query(
      "insert into auth.users (id, email, raw_user_meta_data) values ($1, $2, jsonb_build_object('name', $3::text, 'gender', 'female'))",
      [id, `${name}@example.com`, name],
    );
  }
  await pg.query("update public.profile_records set phone = '555-0100' where id = $1", [FIXED.owner]);
  const congregation = { id: '00000000-0000-4000-8000-00000000c0a1', adminCode: 'adm1c0de', publisherCode: 'pub1c0de' };
  const otherCongregation = '00000000-0000-4000-8000-00000000c0b2';
  const insertCongregation =
    'insert into public.congregation_records (id, name, midweek_meeting_day, midweek_meeting_time, weekend_meeting_day, ' +
    "weekend_meeting_time, admin_code, publisher_code, created_by) values ($1, $2, 3, '19:00', 7, '10:00', $3, $4, $5)";
  await pg.query(insertCongregation, [congregation.id, 'Central', congregation.adminCode, congregation.publisherCode, FIXED.admin]);
  await pg.query(insertCongregation, [otherCongregation, 'Norte', 'adm2c0de', 'pub2c0de', FIXED.otherAdmin]);
  const member = 'insert into public.congregation_members (congregation_id, user_id, role) values ($1, $2, $3)';
  await pg.query(member, [congregation.id, FIXED.admin, 'admin']);
  await pg.query(member, [congregation.id, FIXED.owner, 'publisher']);
  await pg.query(member, [congregation.id, FIXED.publisher, 'publisher']);
  await pg.query(member, [otherCongregation, FIXED.otherAdmin, 'admin']);

  const one = async <T>(sql: string, params: unknown[]) => (await pg.query<{ id: T }>(sql, params)).rows[0].id;
  const week = await one<string>(
    "insert into public.meeting_weeks (congregation_id, week_start, week_end) values ($1, '2025-03-10', '2025-03-16') returning id",
    [congregation.id]);
  const slot = await one<string>(
    'insert into public.meeting_assignments (id, week_id, section, type, title, duration_minutes, "order", student_id) ' +
    "values (gen_random_uuid(), $1, 'treasures', 'bible_reading', 'Lectura de la Biblia', 4, 4, $2) returning id",
    [week, FIXED.owner]);
  await pg.query('insert into public.meeting_attendance (congregation_id, "date", "count") values ($1, \'2025-03-09\', 75)', [congregation.id]);
  const conversation = await one<number>(
    "insert into public.conversations (user_id, title, created_at, updated_at) values ($1, 'Studio', '2025-03-10T10:00:00', '2025-03-10T10:00:00') returning id",
    [FIXED.owner]);
  await pg.query("insert into public.messages (conversation_id, role, content) values ($1, 'assistant', 'Hola')", [conversation]);
  const entry = await one<string>(
    "insert into public.ministry_entries (user_id, entry_date, hours) values ($1, '2025-03-10', 2) returning id", [FIXED.owner]);
  await pg.query("insert into public.ministry_reports (user_id, year, month, total_hours) values ($1, 2025, 3, 2)", [FIXED.owner]);
  await pg.query("insert into public.ministry_config (user_id, publisher_type) values ($1, 'publisher')", [FIXED.owner]);
  const student = await one<string>(
    "insert into public.bible_students (user_id, name, phone, notes) values ($1, 'Luis', '555-0142', 'Calle Mayor 3') returning id",
    [FIXED.owner]);
  await pg.query("insert into public.study_sessions (student_id, user_id, session_date) values ($1, $2, '2025-03-05')", [student, FIXED.owner]);
  const visit = await one<string>("insert into public.return_visits (user_id, name) values ($1, 'Marta') returning id", [FIXED.owner]);
  await pg.query("insert into public.visit_history (user_id, return_visit_id, \"date\") values ($1, $2, '2025-03-04T17:00:00')", [FIXED.owner, visit]);
  const note = await one<string>(
    "insert into public.notes (id, user_id, title, created_at, updated_at) values (gen_random_uuid(), $1, 'Idea', '2025-03-10T10:00:00', '2025-03-10T10:00:00') returning id",
    [FIXED.owner]);
  const task = await one<string>(
    "insert into public.tasks (id, user_id, title, created_at, updated_at) values (gen_random_uuid(), $1, 'Llamar', '2025-03-10T10:00:00', '2025-03-10T10:00:00') returning id",
    [FIXED.owner]);
  return { users: { ...FIXED }, congregation, otherCongregation, week, slot, conversation, entry, student, note, task };
}

describe('access matrix', () => {
  let db: Database;
  let world: World;

  before(async () => {
    db = await openDatabase({ dataDir: 'memory' });
    world = await buildWorld(db);
  });
  after(async () => {
    await db.close();
  });

  test('every actor gets exactly the outcome the access rules give, for every operation', async () => {
    const wrong: string[] = [];
    for (const row of MATRIX) {
      for (const [i, actor] of ACTORS.entries()) {
        const got = await attempt(db, world, actor, row);
        if (got !== row.expect[i]) wrong.push(`${row.op} / ${actor}: expected ${row.expect[i]}, got ${got}`);
      }
    }
    assert.deepEqual(wrong, []);
  });

  test('the world is untouched after the matrix: every cell was rolled back', async () => {
    const counts = await db.pg.query<{ members: number; weeks: number; notes: number; grants: number }>(
      `select (select count(*)::int from public.congregation_members) as members,
              (select count(*)::int from public.meeting_weeks) as weeks,
              (select count(*)::int from public.notes) as notes,
              (select count(*)::int from private.congregation_join_grants) as grants`);
    assert.deepEqual(counts.rows[0], { members: 4, weeks: 1, notes: 1, grants: 0 });
  });
});
