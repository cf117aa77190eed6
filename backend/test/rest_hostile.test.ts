import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { seed, snapshot, startRestHarness, U1, type Harness } from './rest_harness';

let h: Harness;
let initial: string;

before(async () => {
  h = await startRestHarness({ maxBodyBytes: 64 * 1024 });
  await seed(h.db);
  initial = await snapshot(h.db);
});
after(() => h.close());

const json = (body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'Content-Type': 'application/json', Prefer: 'return=representation' },
  body: typeof body === 'string' ? body : JSON.stringify(body),
});
const patch = (body: string): RequestInit => ({ method: 'PATCH', headers: { 'Content-Type': 'application/json' }, body });
const q = encodeURIComponent;
const deep = (n: number) => `${'a:teams('.repeat(n)}id${')'.repeat(n)}`;
/** A JSON array text nested `n` levels deep around `leaf`. */
const nested = (n: number, leaf = '1') => `${'['.repeat(n)}${leaf}${']'.repeat(n)}`;
const NUL = 'x\u0000y';

// [what, path and query, request, expected status, expected code]
const cases: [string, string, RequestInit | undefined, number, string | undefined][] = [
  ['table name carrying SQL', `/${q('teams; drop table teams; --')}`, undefined, 404, 'PGRST205'],
  ['quoted table name carrying SQL', `/${q('teams"; drop table teams; --')}`, undefined, 404, 'PGRST205'],
  ['table of another schema', `/${q('auth.users')}`, undefined, 404, 'PGRST205'],
  ['the bookkeeping table', '/_local_migrations', undefined, 403, '42501'],
  ['select carrying SQL', `/teams?select=${q('id);drop table teams;--')}`, undefined, 400, 'PGRST100'],
  ['quoted column carrying SQL', `/teams?select=${q('"name; drop table teams"')}`, undefined, 400, '42703'],
  ['cast carrying SQL', `/teams?select=${q('id::text);drop table teams;--')}`, undefined, 400, 'PGRST100'],
  ['cast outside the list', `/teams?select=${q('id::regclass')}`, undefined, 400, 'PGRST100'],
  ['embed hint carrying SQL', `/weeks?select=${q('*,teams!"x; drop table teams"(*)')}`, undefined, 400, 'PGRST200'],
  ['order carrying SQL', `/teams?order=${q('name;drop table teams')}`, undefined, 400, 'PGRST100'],
  ['quoted order column carrying SQL', `/teams?order=${q('"name; drop table teams".desc')}`, undefined, 400, '42703'],
  ['filter column carrying SQL', `/teams?${q('name;drop table teams')}=eq.x`, undefined, 400, 'PGRST100'],
  ['quoted filter column carrying SQL', `/teams?${q('"id = id or 1=1 --"')}=eq.1`, undefined, 400, '42703'],
  ['unknown operator', '/teams?id=eqq.1', undefined, 400, 'PGRST100'],
  ['operator carrying SQL', `/teams?id=${q('eq);drop table teams;--')}`, undefined, 400, 'PGRST100'],
  ['value carrying SQL into an integer', `/teams?id=${q('eq.1; drop table teams')}`, undefined, 400, '22P02'],
  ['in-list carrying SQL into an integer', `/teams?id=${q('in.(1);drop table teams')}`, undefined, 400, 'PGRST100'],
  ['unknown column in a filter', '/teams?colour=eq.red', undefined, 400, '42703'],
  ['unknown column in order', '/teams?order=colour', undefined, 400, '42703'],
  ['or without parentheses', `/teams?or=${q('id.eq.1')}`, undefined, 400, 'PGRST100'],
  ['or left open', `/teams?or=${q('(id.eq.1')}`, undefined, 400, 'PGRST100'],
  ['or with an empty item', `/teams?or=${q('(id.eq.1,)')}`, undefined, 400, 'PGRST100'],
  ['or with a bad operator', `/teams?or=${q('(id.foo.1)')}`, undefined, 400, 'PGRST100'],
  ['or with an unclosed and', `/teams?or=${q('(and(id.eq.1)')}`, undefined, 400, 'PGRST100'],
  ['or nested beyond reason', `/teams?or=${q(`${'(or'.repeat(400)}(id.eq.1)${')'.repeat(400)}`)}`, undefined, 400, 'PGRST100'],
  ['embedding nested beyond reason', `/teams?select=${q(deep(40))}`, undefined, 400, 'PGRST100'],
  ['JSON path beyond reason', `/samples?select=${q(`j${'->a'.repeat(200)}`)}`, undefined, 400, 'PGRST100'],
  ['select list beyond reason', `/teams?select=${Array(1200).fill('id').join(',')}`, undefined, 400, 'PGRST100'],
  ['limit that is not a number', '/teams?limit=1e9', undefined, 400, 'PGRST100'],
  ['negative limit', '/teams?limit=-5', undefined, 416, 'PGRST103'],
  ['name with a NUL character', `/teams?select=${q('na\u0000me')}`, undefined, 400, 'PGRST100'],
  ['schema other than public', '/teams', { headers: { 'Accept-Profile': 'auth' } }, 406, 'PGRST106'],
  ['unsupported media type asked for', '/teams', { headers: { Accept: 'text/csv' } }, 406, 'PGRST107'],
  ['PUT', '/teams', { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: '{}' }, 405, 'PGRST117'],
  ['a path below a table', '/teams/1', undefined, 404, 'PGRST125'],
  ['body that is not JSON', '/teams', json('name=evil'), 400, 'PGRST102'],
  ['body that is a JSON string', '/teams', json('"drop table teams"'), 400, 'PGRST102'],
  ['body that is a JSON number', '/teams', json('42'), 400, 'PGRST102'],
  ['body that is null', '/teams', json('null'), 400, 'PGRST102'],
  ['body that is an array of scalars', '/teams', json([1, 2]), 400, 'PGRST102'],
  ['empty body', '/teams', json(''), 400, 'PGRST102'],
  ['body in another content type', '/teams', { method: 'POST', headers: { 'Content-Type': 'text/plain' }, body: '{"name":"x"}' }, 415, 'PGRST107'],
  ['body over the size limit', '/teams', json({ name: 'x'.repeat(70 * 1024) }), 413, 'PGRST102'],
  ['array with uneven keys and no columns parameter', '/teams', json([{ name: 'a' }, { code: 'b' }]), 400, 'PGRST102'],
  ['key carrying SQL', '/teams', json({ 'name") values (\'x\'); drop table teams; --': 'x' }), 400, 'PGRST204'],
  ['columns parameter carrying SQL', `/teams?columns=${q('"name\\") values (1); --"')}`, json([{ name: 'x' }]), 400, 'PGRST204'],
  ['conflict target carrying SQL', `/teams?on_conflict=${q('name) do update set name = \'x\'; --')}`, { ...json({ name: 'Alpha' }), headers: { 'Content-Type': 'application/json', Prefer: 'resolution=merge-duplicates' } }, 400, 'PGRST100'],
  ['bulk insert failing on its last row', '/teams', json([{ name: 'fresh 1' }, { name: 'fresh 2' }, { name: 'Alpha' }]), 409, '23505'],
  ['patch with an array body', '/teams?id=eq.1', patch('[{"code":"x"}]'), 400, 'PGRST102'],
  ['patch with a broken body', '/teams?id=eq.1', patch('{"code": '), 400, 'PGRST102'],
  ['patch with a value carrying SQL into a date', '/weeks?id=eq.1', patch(`{"week_start":"2026-01-01'); drop table weeks; --"}`), 400, '22007'],
  ['function name carrying SQL', `/rpc/${q('add_numbers(1,2); drop table teams; --')}`, json({}), 404, 'PGRST202'],
  ['function argument carrying SQL', '/rpc/add_numbers', json({ 'a := 1); drop table teams; --': 1 }), 404, 'PGRST202'],
  ['function arguments that are an array', '/rpc/add_numbers', json([1, 2]), 400, 'PGRST102'],
  ['PATCH on a function', '/rpc/add_numbers', patch('{}'), 405, 'PGRST101'],
  ['insert nested ten thousand levels deep', '/teams', json(`{"name":${nested(10_000)}}`), 400, 'PGRST102'],
  ['bulk insert nested ten thousand levels deep', '/teams', json(`[{"name":"a"},${nested(10_000, '{}')}]`), 400, 'PGRST102'],
  ['insert nested one level past the limit', '/samples', json(`{"j":${nested(128)}}`), 400, 'PGRST102'],
  ['patch nested ten thousand levels deep', '/teams?id=eq.1', patch(`{"name":${nested(10_000)}}`), 400, 'PGRST102'],
  ['code lookup nested ten thousand levels deep', '/rpc/teams_by_code', json(`{"code_input":${nested(10_000)}}`), 400, 'PGRST102'],
  ['single json argument nested ten thousand levels deep', '/rpc/echo_json', json(nested(10_000)), 400, 'PGRST102'],
  ['insert with a NUL in a text value', '/teams', json({ name: NUL }), 400, '22P05'],
  ['insert with a NUL in a json value', '/samples', json({ j: { k: NUL } }), 400, '22P05'],
  ['patch with a NUL in a text value', '/teams?id=eq.1', patch(JSON.stringify({ name: NUL })), 400, '22P05'],
  ['filter value with a NUL', `/teams?name=eq.${q(NUL)}`, undefined, 400, '22021'],
  ['pattern with a NUL', `/teams?name=like.${q(`${NUL}*`)}`, undefined, 400, '22021'],
  ['code lookup with a NUL', '/rpc/teams_by_code', json({ code_input: NUL }), 400, '22P05'],
];

describe('hostile requests get a 4xx and change nothing', () => {
  for (const [what, path, init, status, code] of cases) {
    test(what, async () => {
      const r = await h.fetch(path, { sub: U1, ...init });
      const text = await r.text();
      assert.equal(r.status, status, text);
      const body = JSON.parse(text) as { code: string; message: string };
      assert.equal(body.code, code, text);
      assert.equal(typeof body.message, 'string');
      assert.equal(await snapshot(h.db), initial);
    });
  }

  test('values and aliases carrying SQL are only data', async () => {
    const value = await h.fetch(`/teams?select=id&name=eq.${q("x' or '1'='1")}`, { sub: U1 });
    assert.deepEqual(await value.json(), []);
    const like = await h.fetch(`/teams?select=id&name=like.${q("%'; drop table teams; --")}`, { sub: U1 });
    assert.deepEqual(await like.json(), []);
    const alias = await h.fetch(`/teams?select=${q('"x\\" from teams; drop table teams; --":name')}&id=eq.1`, { sub: U1 });
    assert.deepEqual(await alias.json(), [{ 'x" from teams; drop table teams; --': 'Alpha' }]);
    const jsonKey = await h.fetch(`/samples?select=${q(`j->>"x'); drop table samples; --"`)}`, { sub: U1 });
    assert.equal(jsonKey.status, 200);
    assert.equal(await snapshot(h.db), initial);
  });

  test('huge limits and offsets are clamped, not failures', async () => {
    const limit = await h.fetch(`/teams?select=id&limit=${'9'.repeat(30)}`, { sub: U1 });
    assert.equal(limit.status, 200);
    assert.equal((await limit.json()).length, 3);
    const offset = await h.fetch(`/teams?select=id&offset=${'9'.repeat(30)}`, { sub: U1 });
    assert.equal(offset.status, 200);
    assert.deepEqual(await offset.json(), []);
    const embedded = await h.fetch(`/teams?select=id,weeks(id)&weeks.limit=${'9'.repeat(25)}&id=eq.1`, { sub: U1 });
    assert.deepEqual(await embedded.json(), [{ id: 1, weeks: [{ id: 1 }, { id: 2 }] }]);
  });

  test('a body nested exactly to the limit is taken', async () => {
    const r = await h.fetch('/rpc/echo_json', json(nested(128)));
    assert.equal(r.status, 200);
    assert.equal(await r.text(), nested(128));
  });

  test('a long in-list is one bound value', async () => {
    const ids = Array.from({ length: 1500 }, (_, i) => i + 1).join(',');
    const r = await h.fetch(`/teams?select=id&id=in.(${ids})&order=id`, { sub: U1 });
    assert.deepEqual(await r.json(), [{ id: 1 }, { id: 2 }, { id: 3 }]);
  });
});
