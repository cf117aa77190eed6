// Sorts a request's query string into the parts of the request: the select
// tree, and for each level of embedding its filters, order, limit and offset.
import type { NodeParams, SelectItem } from './ast';
import { Cursor, ParseFailure } from './cursor';
import { badParameter, negativeLimit, parseError } from './errors';
import { parseFilter, parseLogicTree } from './filter_parser';
import { parseOrder } from './order_parser';
import { parseSelect } from './select_parser';

export interface QueryParams {
  /** Undefined when the request has no `select`. */
  select?: SelectItem[];
  /** Keyed by the embedding path joined with '.'; the root is ''. */
  nodes: Map<string, NodeParams>;
  columns?: string[];
  onConflict?: string[];
  /** Parameters taken as arguments of a function called with GET. */
  args: Map<string, string>;
}

const MAX_PARAMS = 500;
// Only the gateway in front of the hosted service reads these.
const IGNORED = new Set(['apikey']);

export function parseQueryParams(search: URLSearchParams, isArgument: (key: string) => boolean = () => false): QueryParams {
  const result: QueryParams = { nodes: new Map(), args: new Map() };
  const entries = [...search.entries()];
  if (entries.length > MAX_PARAMS) throw badParameter(`Too many query parameters (at most ${MAX_PARAMS})`);

  const node = (path: string[]): NodeParams => {
    const key = path.join('.');
    let n = result.nodes.get(key);
    if (!n) {
      n = { filters: [], order: [] };
      result.nodes.set(key, n);
    }
    return n;
  };
  node([]);

  for (const [key, value] of entries) {
    if (IGNORED.has(key)) continue;
    if (key === 'select') {
      result.select = parseSelect(value);
      continue;
    }
    if (key === 'columns') {
      result.columns = parseNameList('columns', value);
      continue;
    }
    if (key === 'on_conflict') {
      result.onConflict = parseNameList('on_conflict', value);
      continue;
    }
    if (isArgument(key)) {
      result.args.set(key, value);
      continue;
    }

    const { path, last, json } = parseKey(key);
    const tail = last;
    if (json.length === 0 && (tail === 'order' || tail === 'limit' || tail === 'offset')) {
      const n = node(path);
      if (tail === 'order') n.order = parseOrder(value);
      else if (tail === 'limit') n.limit = parseCount('limit', value);
      else n.offset = parseCount('offset', value);
      continue;
    }
    if (json.length === 0 && (tail === 'or' || tail === 'and')) {
      const negate = path.length > 0 && path[path.length - 1] === 'not';
      const at = negate ? path.slice(0, -1) : path;
      node(at).filters.push(parseLogicTree(tail, negate, value));
      continue;
    }
    node(path).filters.push({ type: 'filter', filter: parseFilter({ name: tail, json }, value) });
  }
  return result;
}

function parseKey(key: string): { path: string[]; last: string; json: ReturnType<Cursor['jsonPath']> } {
  const cur = new Cursor(key);
  try {
    const names = [cur.name('column name')];
    let json = cur.jsonPath();
    while (json.length === 0 && cur.take('.')) {
      names.push(cur.name('column name'));
      json = cur.jsonPath();
    }
    if (!cur.done) cur.fail('expecting "." or "->"');
    return { path: names.slice(0, -1), last: names[names.length - 1], json };
  } catch (error) {
    if (error instanceof ParseFailure) throw parseError('filter', key, error);
    throw error;
  }
}

function parseNameList(what: string, value: string): string[] {
  const cur = new Cursor(value);
  try {
    const names: string[] = [];
    do {
      names.push(cur.name('column name'));
    } while (cur.take(','));
    if (!cur.done) cur.fail('expecting ","');
    return names;
  } catch (error) {
    if (error instanceof ParseFailure) throw parseError(`${what} parameter`, value, error);
    throw error;
  }
}

function parseCount(what: 'limit' | 'offset', value: string): bigint {
  if (/^-\d+$/.test(value) && what === 'limit') throw negativeLimit();
  if (!/^\d{1,30}$/.test(value)) {
    throw badParameter(`"failed to parse ${what} parameter (${value})" (line 1, column 1)`, 'unexpected input expecting digit');
  }
  return BigInt(value);
}
