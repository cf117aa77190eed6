// Requests on `/rpc/<function>`: POST with a JSON object of named arguments,
// or GET/HEAD with the arguments in the query string.
import { ambiguousFunction, invalidBody, noFunction, rpcMethodNotAllowed } from './errors';
import type { Prepared } from './prepared';
import type { MediaChoice, Preferences } from './preferences';
import { appliedPreferences } from './preferences';
import { parseQueryParams } from './query_params';
import { buildReadTree } from './read_plan';
import { isJsonObject } from './request_body';
import type { FunctionInfo, RelationInfo, Schema } from './schema_cache';
import { callStatement, type CallPlan } from './statements';
import { closestName } from './suggest';

export interface RpcRequest {
  method: string;
  name: string;
  search: URLSearchParams;
  body: unknown;
  prefs: Preferences;
  media: MediaChoice;
  maxRows: number;
}

export function prepareRpcRequest(schema: Schema, req: RpcRequest): Prepared {
  if (!['GET', 'HEAD', 'POST'].includes(req.method)) throw rpcMethodNotAllowed(req.method);
  const overloads = schema.functions.get(req.name) ?? [];
  const viaPost = req.method === 'POST';
  const argNames = new Set(overloads.flatMap((f) => f.params.map((p) => p.name)).filter((n) => n !== ''));
  const params = parseQueryParams(req.search, viaPost ? undefined : (key) => argNames.has(key));

  let named: Record<string, unknown>;
  if (viaPost) {
    if (req.body === undefined) named = {};
    else if (isJsonObject(req.body)) named = req.body;
    else named = {};
  } else {
    named = Object.fromEntries(params.args);
  }
  const keys = Object.keys(named);
  const chosen = chooseFunction(overloads, keys, named, req, viaPost);
  if (!chosen) throw noFunction(req.name, keys, viaPost, suggestion(schema, req.name, overloads));
  const { fn, args } = chosen;

  const relation: RelationInfo = fn.relation ?? {
    oid: 0,
    name: fn.name,
    kind: 'view',
    columns: fn.columns,
    column: new Map(fn.columns.map((c) => [c.name, c])),
    primaryKey: [],
    uniqueKeys: [],
  };
  const root = buildReadTree(schema, relation, fn.name, params.select ?? [{ type: 'star' }], params);
  const asked = root.params.limit;
  const cap = BigInt(req.maxRows);
  const limit = fn.returnsSet ? (asked === undefined || asked > cap ? cap : asked) : undefined;
  const count = req.prefs.count !== undefined;
  const withBody = req.method !== 'HEAD' && fn.returns !== 'void';
  return {
    kind: 'call',
    statement: callStatement(root, { fn, args }, limit, { body: withBody, stripNulls: req.media.stripNulls, count }),
    offset: root.params.offset ?? 0n,
    singular: req.media.singular,
    count,
    withBody,
    returnsVoid: fn.returns === 'void',
    readOnly: !viaPost,
    preferenceApplied: appliedPreferences(req.prefs, ['count']),
  };
}

function chooseFunction(
  overloads: FunctionInfo[],
  keys: string[],
  named: Record<string, unknown>,
  req: RpcRequest,
  viaPost: boolean,
): { fn: FunctionInfo; args: CallPlan['args'] } | undefined {
  const objectBody = !viaPost || req.body === undefined || isJsonObject(req.body);
  const matching = overloads.filter(
    (f) =>
      objectBody &&
      keys.every((k) => f.params.some((p) => p.name === k)) &&
      f.params.every((p) => p.hasDefault || keys.includes(p.name)),
  );
  if (matching.length === 1) return { fn: matching[0], args: { named } };
  if (matching.length > 1) {
    const exact = matching.filter((f) => f.params.length === keys.length);
    if (exact.length === 1) return { fn: exact[0], args: { named } };
    throw ambiguousFunction(matching.map((f) => `public.${f.name}(${f.params.map((p) => `${p.name} => ${p.type}`).join(', ')})`));
  }
  if (viaPost) {
    const single = overloads.filter(
      (f) => f.params.length === 1 && f.params[0].name === '' && (f.params[0].type === 'json' || f.params[0].type === 'jsonb'),
    );
    if (single.length === 1) return { fn: single[0], args: { single: req.body ?? {} } };
  }
  if (viaPost && overloads.length > 0 && req.body !== undefined && !isJsonObject(req.body)) {
    throw invalidBody('The arguments of a function call must be a JSON object');
  }
  return undefined;
}

/** A near name when none matches, or the parameters of the function when only they differ. */
function suggestion(schema: Schema, name: string, overloads: FunctionInfo[]): string | null {
  if (overloads.length === 0) return closestName(name, [...schema.functions.keys()]);
  const params = overloads[0].params.map((p) => p.name).sort();
  return `${name}(${params.join(', ')})`;
}
