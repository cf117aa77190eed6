// The errors of the REST layer itself, worded and coded as PostgREST 12 words
// and codes them, so that clients which test codes or messages behave the same.
import { HttpError, postgrestError } from '../http_error';
import type { ParseFailure } from './cursor';

/** PGRST100: a query parameter that does not parse. */
export function parseError(what: string, text: string, failure: ParseFailure): HttpError {
  return postgrestError(
    400,
    'PGRST100',
    `"failed to parse ${what} (${text})" (line 1, column ${failure.position + 1})`,
    failure.details,
  );
}

export function badParameter(message: string, details: string | null = null): HttpError {
  return postgrestError(400, 'PGRST100', message, details);
}

export function invalidBody(message: string): HttpError {
  return postgrestError(400, 'PGRST102', message);
}

/** A body nested too deep to serialise safely; PGRST102 as for any body the layer cannot take. */
export function bodyTooDeep(limit: number): HttpError {
  return postgrestError(400, 'PGRST102', `The JSON body nests deeper than ${limit} levels`);
}

export function rangeNotSatisfiable(offset: bigint, total: number): HttpError {
  return postgrestError(
    416,
    'PGRST103',
    'Requested range not satisfiable',
    `An offset of ${offset} was requested, but there are only ${total} rows.`,
  );
}

export function negativeLimit(): HttpError {
  return postgrestError(416, 'PGRST103', 'Requested range not satisfiable', 'Limit should be greater than or equal to zero.');
}

export function invalidSchema(schema: string): HttpError {
  return postgrestError(406, 'PGRST106', `Invalid schema: ${schema}`, null, 'Only the following schemas are exposed: public');
}

export function unacceptableMedia(types: string[]): HttpError {
  return postgrestError(406, 'PGRST107', `None of these media types are available: ${types.join(', ')}`);
}

export function unsupportedContentType(type: string): HttpError {
  return postgrestError(415, 'PGRST107', `None of these media types are available: ${type}`);
}

export function notEmbedded(resource: string): HttpError {
  return postgrestError(
    400,
    'PGRST108',
    `'${resource}' is not an embedded resource in this request`,
    null,
    `Verify that '${resource}' is included in the 'select' query parameter.`,
  );
}

export function singularity(rows: number): HttpError {
  return postgrestError(
    406,
    'PGRST116',
    'JSON object requested, multiple (or no) rows returned',
    `The result contains ${rows} rows`,
  );
}

export function unsupportedMethod(method: string): HttpError {
  return postgrestError(405, 'PGRST117', `Unsupported HTTP method: ${method}`);
}

export function rpcMethodNotAllowed(method: string): HttpError {
  return postgrestError(405, 'PGRST101', `Cannot use the ${method} method on RPC`);
}

export function relatedOrderNotToOne(origin: string, target: string): HttpError {
  return postgrestError(
    400,
    'PGRST118',
    `A related order on '${target}' is not possible`,
    `'${origin}' and '${target}' do not form a many-to-one or one-to-one relationship`,
  );
}

export function spreadNotToOne(origin: string, target: string): HttpError {
  return postgrestError(
    400,
    'PGRST119',
    `A spread operation on '${target}' is not possible`,
    `'${origin}' and '${target}' do not form a many-to-one or one-to-one relationship`,
  );
}

export function badEmbedOperator(target: string): HttpError {
  return postgrestError(
    400,
    'PGRST120',
    `Bad operator on the '${target}' embedded resource`,
    'Only is null or not is null filters are allowed on embedded resources',
  );
}

export function aggregatesNotAllowed(): HttpError {
  return postgrestError(400, 'PGRST123', 'Use of aggregate functions is not allowed');
}

export function invalidPath(): HttpError {
  return postgrestError(404, 'PGRST125', 'Invalid path specified in request URL');
}

export function noRelationship(parent: string, child: string, hint: string | undefined): HttpError {
  return postgrestError(
    400,
    'PGRST200',
    `Could not find a relationship between '${parent}' and '${child}' in the schema cache`,
    `Searched for a foreign key relationship between '${parent}' and '${child}'` +
      (hint === undefined ? '' : ` using the hint '${hint}'`) +
      ` in the schema 'public', but no matches were found.`,
  );
}

export function ambiguousRelationship(
  parent: string,
  child: string,
  details: { cardinality: string; embedding: string; relationship: string }[],
  hints: string[],
): HttpError {
  return postgrestError(
    300,
    'PGRST201',
    `Could not embed because more than one relationship was found for '${parent}' and '${child}'`,
    details,
    `Try changing '${child}' to one of the following: ${hints.join(', ')}. Find the desired relationship in the 'details' key.`,
  );
}

export function noFunction(name: string, keys: string[], viaPost: boolean, suggestion: string | null): HttpError {
  const sorted = [...keys].sort();
  const listed = sorted.length === 0 ? ' without parameters' : `(${sorted.join(', ')})`;
  const searched =
    sorted.length === 0
      ? ' without parameters'
      : ` with parameter${sorted.length > 1 ? 's' : ''} ${sorted.join(', ')}`;
  return postgrestError(
    404,
    'PGRST202',
    `Could not find the function public.${name}${listed} in the schema cache`,
    `Searched for the function public.${name}${searched}` +
      (viaPost ? ' or with a single unnamed json/jsonb parameter' : '') +
      ', but no matches were found in the schema cache.',
    suggestion === null ? null : `Perhaps you meant to call the function public.${suggestion}`,
  );
}

export function ambiguousFunction(signatures: string[]): HttpError {
  return postgrestError(
    300,
    'PGRST203',
    `Could not choose the best candidate function between: ${signatures.join(', ')}`,
    null,
    'Try renaming the parameters or the function itself in the database so function overloading can be resolved',
  );
}

export function columnNotFound(relation: string, column: string): HttpError {
  return postgrestError(400, 'PGRST204', `Could not find the '${column}' column of '${relation}' in the schema cache`);
}

export function tableNotFound(name: string, suggestion: string | null): HttpError {
  return postgrestError(
    404,
    'PGRST205',
    `Could not find the table 'public.${name}' in the schema cache`,
    null,
    suggestion === null ? null : `Perhaps you meant the table 'public.${suggestion}'`,
  );
}

/** What Postgres itself says for an unknown column; raised before the query reaches it. */
export function undefinedColumn(relation: string, column: string): HttpError {
  return postgrestError(400, '42703', `column ${relation}.${column} does not exist`);
}

export function unsafeWrite(command: 'UPDATE' | 'DELETE'): HttpError {
  return postgrestError(400, '21000', `${command} requires a WHERE clause`);
}
