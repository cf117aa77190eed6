// The migrations as a whole: they apply once, persist, and leave a schema with
// the columns, types and conflict targets that the app's calls rely on, row
// security on every table and nothing reachable without signing in.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEFAULT_MIGRATIONS_DIR, openDatabase, type Database } from '../src/db';

const migrationFiles = readdirSync(DEFAULT_MIGRATIONS_DIR).filter((f) => f.endsWith('.sql')).sort();

// The columns each table must have as the app reads and writes them, with their
// types: calendar dates `date`; moments the device writes without an offset
// `timestamp`; moments the backend makes `timestamptz`.
const COLUMNS: Record<string, string> = {
  profiles:
    'id uuid, name text, email text, gender text, photo_url text, phone text, full_name text, is_elder boolean, ' +
    'is_ministerial_servant boolean, is_regular_pioneer boolean, is_special_pioneer boolean',
  congregations:
    'id uuid, name text, midweek_meeting_day integer, midweek_meeting_time time, weekend_meeting_day integer, ' +
    'weekend_meeting_time time, publisher_code text, admin_code text, created_by uuid, digital_board_link text, ' +
    'territory_map_link text, organigrama_enabled boolean, organization_chart jsonb',
  congregation_members: 'congregation_id uuid, user_id uuid, role text',
  meeting_weeks:
    'id uuid, congregation_id uuid, week_start date, week_end date, bible_reading text, theme text, source_url text, ' +
    'created_at timestamptz, updated_at timestamptz',
  meeting_assignments:
    'id uuid, week_id uuid, section text, type text, title text, duration_minutes integer, order integer, ' +
    'student_id uuid, assistant_id uuid, notes text, source_reference text, created_at timestamptz, ' +
    'updated_at timestamptz, student_manual_name text, assistant_manual_name text, visiting_congregation text, ' +
    'talk_number integer',
  meeting_attendance: 'id uuid, congregation_id uuid, date date, count integer',
  conversations: 'id bigint, user_id uuid, title text, created_at timestamp, updated_at timestamp',
  messages: 'id bigint, conversation_id bigint, role text, content text, created_at timestamptz',
  ministry_entries:
    'id uuid, user_id uuid, report_id uuid, entry_date date, hours double, minutes integer, placements integer, ' +
    'video_showings integer, return_visits integer, bible_studies integer, notes text',
  ministry_reports:
    'id uuid, user_id uuid, year integer, month integer, total_hours double, total_minutes integer, ' +
    'placements integer, video_showings integer, return_visits integer, bible_studies integer, comments text, ' +
    'submitted boolean',
  ministry_config:
    'id uuid, user_id uuid, publisher_type text, custom_goal_hours integer, reminders_enabled boolean, ' +
    'reminder_minutes_before integer',
  bible_students:
    'id uuid, user_id uuid, name text, phone text, notes text, address text, latitude double, longitude double, ' +
    'current_lesson integer, current_point integer, visit_day integer, visit_time text, reminders_enabled boolean, ' +
    'enrollment_date date, publisher_date date, baptism_date date, created_at timestamptz, updated_at timestamptz',
  study_sessions:
    'id uuid, student_id uuid, user_id uuid, session_date date, lesson_number integer, start_point integer, ' +
    'end_point integer, notes text, created_at timestamptz',
  return_visits:
    'id uuid, user_id uuid, name text, gender text, phone text, address text, latitude double, longitude double, ' +
    'topic text, next_topic text, notes text, last_visit_date timestamp, next_visit_date timestamp, ' +
    'created_at timestamp, updated_at timestamp',
  visit_history:
    'id uuid, user_id uuid, return_visit_id uuid, student_id uuid, date timestamp, notes text, next_topic text, ' +
    'type text, created_at timestamp',
  notes: 'id uuid, user_id uuid, title text, content text, created_at timestamp, updated_at timestamp',
  tasks:
    'id uuid, user_id uuid, title text, is_completed boolean, created_at timestamp, updated_at timestamp, ' +
    'deleted_at timestamp',
};

// The conflict targets of the app's upserts (and the one-row-per-key rules).
const UNIQUE_KEYS: [string, string[]][] = [
  ['profiles', ['id']],
  ['congregation_members', ['congregation_id', 'user_id']],
  ['meeting_weeks', ['congregation_id', 'week_start']],
  ['meeting_attendance', ['congregation_id', 'date']],
  ['ministry_entries', ['user_id', 'entry_date']],
  ['ministry_reports', ['user_id', 'year', 'month']],
  ['ministry_config', ['user_id']],
  ['notes', ['id']],
  ['tasks', ['id']],
];

// Views write through to these tables, whose keys they take.
const BASE_TABLES: Record<string, string> = { profiles: 'profile_records', congregations: 'congregation_records' };

const SHORT_TYPES: Record<string, string> = {
  'timestamp without time zone': 'timestamp',
  'timestamp with time zone': 'timestamptz',
  'time without time zone': 'time',
  'double precision': 'double',
};

describe('migrations', () => {
  let db: Database;

  before(async () => {
    db = await openDatabase({ dataDir: 'memory' });
  });
  after(async () => {
    await db.close();
  });

  test('a fresh database gets every migration, recorded in name order', async () => {
    const applied = await db.pg.query<{ name: string }>('select name from public._local_migrations order by applied_at, name');
    assert.deepEqual(applied.rows.map((r) => r.name), migrationFiles);
  });

  test('every table the app uses has its columns with the expected types', async () => {
    const found = await db.pg.query<{ table_name: string; column_name: string; data_type: string }>(
      "select table_name, column_name, data_type from information_schema.columns where table_schema = 'public'");
    const actual = new Map(found.rows.map((r) => [`${r.table_name}.${r.column_name}`, SHORT_TYPES[r.data_type] ?? r.data_type]));
    const wrong: string[] = [];
    for (const [table, spec] of Object.entries(COLUMNS)) {
      for (const column of spec.split(', ')) {
        const [name, type] = column.split(' ');
        const got = actual.get(`${table}.${name}`);
        if (got !== type) wrong.push(`${table}.${name}: expected ${type}, got ${got ?? 'no such column'}`);
      }
    }
    assert.deepEqual(wrong, []);
  });

  test('every conflict target is a unique key', async () => {
    const keys = await db.pg.query<{ key: string }>(`
      select t.relname || '(' || array_to_string(array(
               select a.attname::text from unnest(i.indkey) k
                 join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k order by a.attname), ',') || ')' as key
        from pg_index i join pg_class t on t.oid = i.indrelid
       where i.indisunique`);
    const have = new Set(keys.rows.map((k) => k.key));
    const missing = UNIQUE_KEYS
      .map(([table, columns]) => `${BASE_TABLES[table] ?? table}(${[...columns].sort().join(',')})`)
      .filter((key) => !have.has(key));
    assert.deepEqual(missing, []);
  });

  test('row security is on for every table, and anon can reach no table, view or function', async () => {
    const open = await db.pg.query<{ name: string }>(`
      select n.nspname || '.' || c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname in ('public', 'private') and c.relkind = 'r' and not c.relrowsecurity
         and c.relname <> '_local_migrations'`);
    assert.deepEqual(open.rows, []);
    const reachable = await db.pg.query<{ name: string }>(`
      select n.nspname || '.' || c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
       where n.nspname in ('public', 'private') and c.relkind in ('r', 'v')
         and has_table_privilege('anon', c.oid, 'select, insert, update, delete')
      union all
      select n.nspname || '.' || p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where n.nspname in ('public', 'private') and has_function_privilege('anon', p.oid, 'execute')`);
    assert.deepEqual(reachable.rows, []);
  });

  test('the membership checks and the procedures that rely on them are security definer with a fixed search path', async () => {
    const loose = await db.pg.query<{ proname: string }>(`
      select p.proname from pg_proc p join pg_namespace n on n.oid = p.pronamespace
       where (n.nspname = 'private' and p.prorettype = 'boolean'::regtype
              or n.nspname = 'public' and p.proname in ('find_congregation_by_code', 'member_student_count'))
         and p.proname <> 'is_service_role'
         and not (p.prosecdef and coalesce(p.proconfig, '{}') @> array['search_path=""'])`);
    assert.deepEqual(loose.rows, []);
  });

  test('the migrations use only what a hosted project provides', () => {
    for (const file of migrationFiles) {
      const sql = readFileSync(path.join(DEFAULT_MIGRATIONS_DIR, file), 'utf8').toLowerCase();
      assert.doesNotMatch(sql, /create\s+extension/, `${file} creates an extension`);
      assert.doesNotMatch(sql, /_local_migrations|pglite/, `${file} relies on the local backend`);
    }
  });
});

test('a persisted database keeps its data and is not migrated twice when opened again', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'schema-migrations-'));
  try {
    const first = await openDatabase({ dataDir: dir });
    await first.pg.query("insert into auth.users (id, email) values ('00000000-0000-4000-8000-000000000001', 'kept@example.com')");
    const appliedBefore = (await first.pg.query<{ name: string; applied_at: string }>(
      'select name, applied_at::text from public._local_migrations order by name')).rows;
    await first.close();

    const second = await openDatabase({ dataDir: dir });
    const appliedAfter = (await second.pg.query<{ name: string; applied_at: string }>(
      'select name, applied_at::text from public._local_migrations order by name')).rows;
    const kept = (await second.pg.query<{ email: string }>('select email from public.profile_records')).rows;
    await second.close();

    assert.equal(appliedBefore.length, migrationFiles.length);
    assert.deepEqual(appliedAfter, appliedBefore);
    assert.deepEqual(kept, [{ email: 'kept@example.com' }]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
