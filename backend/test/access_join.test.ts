// The join flow across requests: what the code lookup answers, and how the
// role it grants is kept and then spent by the membership insert.
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { openDatabase, type Database, type Transaction } from '../src/db';

let db: Database;
const creator = '00000000-0000-4000-8000-0000000000b1';
const joiner = '00000000-0000-4000-8000-0000000000b2';
const congregation = '00000000-0000-4000-8000-00000000c0c1';

function as<T>(user: string, work: (tx: Transaction) => Promise<T>): Promise<T> {
  return db.asRequest({ role: 'authenticated', claims: { sub: user, role: 'authenticated' }, method: 'POST' }, work);
}

async function denied(work: Promise<unknown>): Promise<boolean> {
  try {
    await work;
    return false;
  } catch (error) {
    if ((error as { code?: string }).code === '42501') return true;
    throw error;
  }
}

const grantOf = async (user: string) =>
  (await db.pg.query<{ role: string }>('select role from private.congregation_join_grants where user_id = $1', [user])).rows
    .map((r) => r.role);

const join = (user: string, role: string) => as(user, (tx) =>
  tx.query('insert into public.congregation_members (congregation_id, user_id, role) values ($1, $2, $3)', [congregation, user, role]));
const leave = (user: string) => as(user, (tx) =>
  tx.query('delete from public.congregation_members where congregation_id = $1 and user_id = $2', [congregation, user]));
const lookUp = (user: string, code: string) => as(user, async (tx) =>
  (await tx.query<Record<string, unknown>>('select * from public.find_congregation_by_code($1)', [code])).rows);

before(async () => {
  db = await openDatabase({ dataDir: 'memory' });
  await db.pg.query("insert into auth.users (id, email) values ($1, 'creator@example.com'), ($2, 'joiner@example.com')", [creator, joiner]);
  await as(creator, (tx) => tx.query(
    'insert into public.congregations (id, name, midweek_meeting_day, midweek_meeting_time, weekend_meeting_day, ' +
    "weekend_meeting_time, admin_code, publisher_code, created_by) values ($1, 'Sur', 2, '19:30', 6, '17:00', 'a1b2c3d4', 'e5f6a7b8', $2)",
    [congregation, creator]));
});
after(async () => {
  await db.close();
});

test('the lookup answers the whole row, with the admin code only for the admin code', async () => {
  const byPublisherCode = await lookUp(joiner, ' E5F6A7B8 ');
  assert.equal(byPublisherCode.length, 1);
  assert.deepEqual(
    { ...byPublisherCode[0], created_at: undefined, updated_at: undefined },
    {
      id: congregation, name: 'Sur', midweek_meeting_day: 2, midweek_meeting_time: '19:30:00', weekend_meeting_day: 6,
      weekend_meeting_time: '17:00:00', publisher_code: 'e5f6a7b8', admin_code: '', created_by: creator,
      digital_board_link: null, territory_map_link: null, organigrama_enabled: false, organization_chart: {},
      created_at: undefined, updated_at: undefined,
    });
  assert.equal((await lookUp(joiner, 'a1b2c3d4'))[0].admin_code, 'a1b2c3d4');
  assert.deepEqual(await lookUp(joiner, 'a1b2c3d'), []);
});

test('the earned role is kept across lookups and spent by the join', async () => {
  await lookUp(joiner, 'a1b2c3d4');
  await lookUp(joiner, 'e5f6a7b8'); // a later publisher-code lookup does not lower an earned admin role
  assert.deepEqual(await grantOf(joiner), ['admin']);

  // The creator claims the new congregation first; the joiner then becomes admin with the code.
  await join(creator, 'admin');
  await join(joiner, 'admin');
  assert.deepEqual(await grantOf(joiner), []);

  await leave(joiner);
  assert.equal(await denied(join(joiner, 'publisher')), true, 'a spent grant does not let the user back in');
  await lookUp(joiner, 'e5f6a7b8');
  await join(joiner, 'publisher');

  // Once somebody is a member, the creator is no longer entitled to admin by creation alone.
  await leave(creator);
  assert.equal(await denied(join(creator, 'admin')), true);
});
