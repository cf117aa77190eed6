/*
 * Checks how backend answers and failures become either data or raised errors. Tests that need a
 * request use a real client with its fetch replaced, so the library's own handling runs and only
 * the network is simulated; the read helpers then return the data or throw. A raised error keeps
 * its status and code, from which problemOf and hasProblem tell the kind of problem and
 * describeError makes a text. The tables of errors and of malformed data skip the client and pass
 * hand-built values straight in.
 */
import { AuthApiError, AuthRetryableFetchError, createClient, PostgrestError } from '@supabase/supabase-js';

import {
  BackendError,
  type BackendProblem,
  classifyProblem,
  describeError,
  hasProblem,
  problemOf,
  readMaybeRow,
  readRow,
  readRows,
  readWrite,
  ServiceException,
} from '../backend_answer';

/** A client whose every request is answered by `answer`, as the REST interface would. */
function clientAnswering(answer: () => Promise<Response>) {
  // With fetch replaced, the address is never contacted. Session storage and token refresh are off
  // so that no saved state or timer outlives a test.
  return createClient('http://backend.invalid', 'anon-key', {
    auth: { persistSession: false, autoRefreshToken: false },
    global: { fetch: answer },
  });
}

const json = (status: number, body: unknown) =>
  Promise.resolve(new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }));

describe('problems at the network edge', () => {
  // The code is weighed before the status: 42501 gives forbidden even with a 401, and PGRST301
  // gives unauthorised even with a 400. Status 0 stands for no answer. Only rejected and server
  // carry details, so toEqual also proves that the other kinds carry none.
  test.each<[string, number, string, BackendProblem]>([
    ['no answer at all', 0, '', { kind: 'offline' }],
    ['an expired token', 401, 'PGRST303', { kind: 'unauthorised' }],
    ['a bad token with another status', 400, 'PGRST301', { kind: 'unauthorised' }],
    ['a plain 401', 401, '', { kind: 'unauthorised' }],
    ['the access rules', 403, '42501', { kind: 'forbidden' }],
    ['the access rules for a visitor', 401, '42501', { kind: 'forbidden' }],
    ['a unique key', 409, '23505', { kind: 'conflict' }],
    ['one row asked for, none found', 406, 'PGRST116', { kind: 'notFound' }],
    ['a bad filter', 400, 'PGRST100', { kind: 'rejected', status: 400, code: 'PGRST100' }],
    ['a missing table', 404, '42P01', { kind: 'rejected', status: 404, code: '42P01' }],
    ['the backend failing', 500, 'XX000', { kind: 'server', status: 500 }],
    ['the backend unavailable', 503, '', { kind: 'server', status: 503 }],
  ])('%s (%i %s)', (_case, status, code, problem) => {
    expect(classifyProblem(status, code)).toEqual(problem);
  });

  test('an answered error is raised with its status and problem', async () => {
    const client = clientAnswering(() => json(409, { code: '23505', message: 'duplicate key', details: 'Key (id)', hint: null }));
    const failure = await readWrite(client.from('notes').insert({ id: 1 })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(failure).toBeInstanceOf(PostgrestError);
    expect(failure).toMatchObject({ status: 409, code: '23505', message: 'duplicate key', details: 'Key (id)' });
    expect(problemOf(failure)).toEqual({ kind: 'conflict' });
    expect(hasProblem(failure, 'conflict')).toBe(true);
  });

  test('a request that never reaches the backend is raised as offline, not answered as empty', async () => {
    // The client catches a rejected fetch and resolves with an error and status 0, so without the
    // check in readWrite a lost connection could pass for an answer without data.
    const client = clientAnswering(() => Promise.reject(new TypeError('Network request failed')));
    // A write, which the client does not retry: a read would wait out its retries first.
    const failure = await readWrite(client.from('notes').insert({ id: 1 })).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect(problemOf(failure)).toEqual({ kind: 'offline' });
    expect(describeError(failure)).toBe('TypeError: Network request failed');
  });

  // Two of these are TypeErrors and differ only in their message, so the class alone cannot decide
  // that a failure means offline. Errors that did not come from a backend call give null.
  test.each<[string, unknown, BackendProblem | null]>([
    ['a refused sign-in', new AuthApiError('Invalid login credentials', 400, 'invalid_credentials'), { kind: 'rejected', status: 400, code: 'invalid_credentials' }],
    ['an auth call without a network', new AuthRetryableFetchError('Failed to fetch', 0), { kind: 'offline' }],
    ['fetch failing on its own', new TypeError('fetch failed'), { kind: 'offline' }],
    ['a plain programming error', new TypeError('x is not a function'), null],
    ['a fixed message of ours', new ServiceException('Código inválido'), null],
    ['not an error at all', 'boom', null],
  ])('problemOf: %s', (_case, error, problem) => {
    expect(problemOf(error)).toEqual(problem);
  });
});

describe('reading answers', () => {
  test('rows, one row and a missing row', async () => {
    const rows = clientAnswering(() => json(200, [{ id: 1 }, { id: 2 }]));
    expect(await readRows(rows.from('notes').select('*'))).toEqual([{ id: 1 }, { id: 2 }]);
    // A call to single() asks for one object, so the body here is the bare object and not a list
    // of one.
    const one = clientAnswering(() => json(200, { id: 7 }));
    expect(await readRow(one.from('notes').select('*').single())).toEqual({ id: 7 });
    const none = clientAnswering(() => json(200, []));
    expect(await readMaybeRow(none.from('notes').select('*').maybeSingle())).toBeNull();
  });

  // Each answer claims success, with status 200 and no error, so only the shape of the data can
  // make the reader throw.
  test.each([
    ['rows that are not a list', readRows, { id: 1 }],
    ['a list with something other than rows', readRows, [{ id: 1 }, 3]],
    ['one row that is a list', readRow, [{ id: 1 }]],
    ['one row that is missing', readRow, null],
  ])('%s is an error, never an empty success', async (_case, read, data) => {
    await expect(read(Promise.resolve({ data, error: null, status: 200 }))).rejects.toThrow(TypeError);
  });
});

describe('describeError', () => {
  // The usual text is the name, a colon and the message. With an empty message the name stands
  // alone, without a colon, and an object lacking a message is shown as JSON. Where that would say
  // nothing, as for {} or an empty text, the result is the word Error.
  test.each<[string, unknown, string]>([
    ['a fixed message of ours', new ServiceException('No se pudo iniciar sesión.'), 'Exception: No se pudo iniciar sesión.'],
    ['an error with its kind', new AuthApiError('Invalid login credentials', 400, undefined), 'AuthApiError: Invalid login credentials'],
    ['an error without a message', new RangeError(''), 'RangeError'],
    ['a plain object with a message', { message: 'permission denied', code: '42501' }, 'permission denied'],
    ['a plain object without one', { code: 'XX000' }, '{"code":"XX000"}'],
    ['an empty object', {}, 'Error'],
    ['a text', 'timeout', 'timeout'],
    ['an empty text', '', 'Error'],
    ['nothing', undefined, 'undefined'],
  ])('%s', (_case, error, text) => {
    expect(describeError(error)).toBe(text);
  });

  test('a cycle never throws', () => {
    const cyclic: Record<string, unknown> = {};
    // JSON.stringify throws on a cycle, so describeError has to fall back to its fixed word here.
    cyclic.self = cyclic;
    expect(describeError(cyclic)).toBe('Error');
  });
});
