// The one way the services read a backend answer and talk about failures:
// rows, one row or a write's outcome, each raised as a `BackendError` when the
// backend (or the wire) said no, so a failed call never looks like an empty
// success; what kind of problem it was, as a union the offline branches can
// read; and the text a failure shows after "Error: " or in a log line.
import { isAuthError, PostgrestError } from '@supabase/supabase-js';

import { isJsonMap, type JsonMap } from '../models/record_json';

/** What can go wrong at the network edge. */
export type BackendProblem =
  /** No answer: the request never reached the backend, or its answer was lost on the way. */
  | { kind: 'offline' }
  /** No valid session: HTTP 401, or PostgREST's PGRST301/PGRST303 (a bad or expired token). */
  | { kind: 'unauthorised' }
  /** The access rules refused the row or the table: Postgres 42501. */
  | { kind: 'forbidden' }
  /** A unique key already holds such a row: Postgres 23505. */
  | { kind: 'conflict' }
  /** One row was asked for and none (or several) matched: PostgREST's PGRST116. */
  | { kind: 'notFound' }
  /** Any other 4xx: the request itself was refused, with the code the backend gave. */
  | { kind: 'rejected'; status: number; code: string }
  /** A 5xx: the backend failed while handling the request. */
  | { kind: 'server'; status: number };

export type BackendProblemKind = BackendProblem['kind'];

const UNAUTHORISED_CODES: ReadonlySet<string> = new Set(['PGRST301', 'PGRST303']);
const FORBIDDEN_CODE = '42501';
const CONFLICT_CODE = '23505';
const NOT_FOUND_CODE = 'PGRST116';

/** The problem of an answer with this HTTP status (0 when none came) and error code. */
export function classifyProblem(status: number, code: string): BackendProblem {
  if (code === FORBIDDEN_CODE) return { kind: 'forbidden' };
  if (code === CONFLICT_CODE) return { kind: 'conflict' };
  if (code === NOT_FOUND_CODE) return { kind: 'notFound' };
  if (status === 401 || UNAUTHORISED_CODES.has(code)) return { kind: 'unauthorised' };
  if (status >= 500) return { kind: 'server', status };
  if (status >= 400) return { kind: 'rejected', status, code };
  return { kind: 'offline' };
}

/**
 * A failed backend request. It is a `PostgrestError` (same name, message,
 * code, details and hint as the one supabase-js raises) that also keeps the
 * HTTP status, which the client's own thrown error drops.
 */
export class BackendError extends PostgrestError {
  readonly status: number;
  readonly problem: BackendProblem;

  constructor(context: { message: string; details?: string; hint?: string; code?: string }, status: number) {
    super({ message: context.message, details: context.details ?? '', hint: context.hint ?? '', code: context.code ?? '' });
    this.status = status;
    this.problem = classifyProblem(status, this.code);
  }
}

/** A failure with a fixed Spanish message; its text form is "Exception: " and the message. */
export class ServiceException extends Error {
  override name = 'Exception';
}

/** The kind of problem behind a failure, or null when it did not come from the network edge. */
export function problemOf(error: unknown): BackendProblem | null {
  if (error instanceof BackendError) return error.problem;
  if (isAuthError(error)) {
    const status = typeof error.status === 'number' ? error.status : 0;
    return classifyProblem(status, typeof error.code === 'string' ? error.code : '');
  }
  if (error instanceof PostgrestError) return classifyProblem(0, error.code ?? '');
  // fetch itself raises a TypeError when nothing answered.
  if (error instanceof TypeError && /fetch|network/i.test(error.message)) return { kind: 'offline' };
  return null;
}

export function hasProblem(error: unknown, kind: BackendProblemKind): boolean {
  return problemOf(error)?.kind === kind;
}

/**
 * The text of a failure as it follows "Error: " or a log line's context: our
 * own fixed texts as "Exception: …", other errors with their kind and message
 * (a request that got no answer by the wire's error alone),
 * a plain object by its message. Never empty, never "[object Object]".
 */
export function describeError(error: unknown): string {
  // Nothing answered: the wire's own error ("TypeError: Network request failed") says it all.
  if (error instanceof BackendError && error.problem.kind === 'offline' && error.message) return error.message;
  if (error instanceof Error) {
    if (!error.message) return error.name || 'Error';
    return `${error.name || 'Error'}: ${error.message}`;
  }
  if (typeof error === 'string') return error || 'Error';
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message) return message;
    try {
      const json = JSON.stringify(error);
      if (json && json !== '{}') return json;
    } catch {
      // a cycle: fall through
    }
    return 'Error';
  }
  return String(error);
}

/** A debug line of a context text and the failure's text. */
export function logFailure(context: string, error: unknown): void {
  console.debug(`${context}${describeError(error)}`);
}

/** What a supabase-js request resolves to: its data, or the error it carried. */
export type BackendAnswer = PromiseLike<{ data: unknown; error: unknown; status?: number }>;

function raised(error: unknown, status: number | undefined): BackendError {
  if (error instanceof BackendError) return error;
  const fields = (typeof error === 'object' && error !== null ? error : {}) as Record<string, unknown>;
  const text = (key: string) => (typeof fields[key] === 'string' ? (fields[key] as string) : '');
  return new BackendError(
    { message: text('message') || describeError(error), details: text('details'), hint: text('hint'), code: text('code') },
    status ?? 0,
  );
}

async function dataOf(request: BackendAnswer): Promise<unknown> {
  const { data, error, status } = await request;
  if (error) throw raised(error, status);
  return data;
}

/** The rows a read answered; anything but a list of objects is an error. */
export async function readRows(request: BackendAnswer): Promise<JsonMap[]> {
  const data = await dataOf(request);
  if (!Array.isArray(data) || !data.every(isJsonMap)) {
    throw new TypeError(`Expected a list of rows, found ${JSON.stringify(data)}`);
  }
  return data;
}

/** The one row a `.single()` read or a write with `.select().single()` answered. */
export async function readRow(request: BackendAnswer): Promise<JsonMap> {
  const data = await dataOf(request);
  if (!isJsonMap(data)) throw new TypeError(`Expected one row, found ${JSON.stringify(data)}`);
  return data;
}

/** The row a `.maybeSingle()` read answered, or null when there is none. */
export async function readMaybeRow(request: BackendAnswer): Promise<JsonMap | null> {
  const data = await dataOf(request);
  if (data === null || data === undefined) return null;
  if (!isJsonMap(data)) throw new TypeError(`Expected one row, found ${JSON.stringify(data)}`);
  return data;
}

/** The value a remote procedure answered, whatever its shape. */
export function readValue(request: BackendAnswer): Promise<unknown> {
  return dataOf(request);
}

/** A write's outcome: nothing when it went through, raised when it did not. */
export async function readWrite(request: BackendAnswer): Promise<void> {
  await dataOf(request);
}
