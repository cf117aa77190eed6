// Filters (`column=[not.]op.value`) and logic trees (`or=(a.eq.1,and(b.gt.2,c.is.null))`).
// Operators come from a fixed list; values stay text until they are bound as
// parameters.
import {
  FTS_OPERATORS,
  QUANTIFIABLE_OPERATORS,
  SIMPLE_OPERATORS,
  type Field,
  type Filter,
  type FtsOperator,
  type IsValue,
  type LogicTree,
  type Operation,
  type QuantifiableOperator,
  type SimpleOperator,
} from './ast';
import { Cursor, ParseFailure } from './cursor';
import { parseError } from './errors';

const IS_VALUES: readonly IsValue[] = ['null', 'true', 'false', 'unknown'];
const MAX_TREE_DEPTH = 32;

/** `column=value` where value is `[not.]op[(modifier)].operand`. */
export function parseFilter(field: Field, value: string): Filter {
  const cur = new Cursor(value);
  try {
    const negate = cur.take('not.');
    const operation = parseOperation(cur, false);
    if (!cur.done) cur.fail('expecting end of input');
    return { field, negate, operation };
  } catch (error) {
    if (error instanceof ParseFailure) throw parseError('filter', value, error);
    throw error;
  }
}

/** The value of `or=` / `and=` (with `not.` already stripped from the key). */
export function parseLogicTree(op: 'and' | 'or', negate: boolean, value: string): LogicTree {
  const cur = new Cursor(value);
  try {
    const children = parseTreeBody(cur, 0);
    if (!cur.done) cur.fail('expecting end of input');
    return { type: 'logic', op, negate, children };
  } catch (error) {
    if (error instanceof ParseFailure) throw parseError('logic tree', value, error);
    throw error;
  }
}

function parseTreeBody(cur: Cursor, depth: number): LogicTree[] {
  if (depth > MAX_TREE_DEPTH) cur.fail('(logic tree is nested too deeply)');
  cur.expect('(');
  const children: LogicTree[] = [];
  do {
    children.push(parseTreeItem(cur, depth));
  } while (cur.take(','));
  cur.expect(')');
  return children;
}

function parseTreeItem(cur: Cursor, depth: number): LogicTree {
  const start = cur.pos;
  const negate = cur.take('not.');
  for (const op of ['and', 'or'] as const) {
    if (cur.take(`${op}(`)) {
      cur.pos--;
      return { type: 'logic', op, negate, children: parseTreeBody(cur, depth + 1) };
    }
  }
  if (negate) cur.pos = start;
  const field = cur.field();
  cur.expect('.');
  const filterNegate = cur.take('not.');
  const operation = parseOperation(cur, true);
  return { type: 'filter', filter: { field, negate: filterNegate, operation } };
}

function parseOperation(cur: Cursor, inTree: boolean): Operation {
  const m = /^[a-z]+/.exec(cur.text.slice(cur.pos));
  if (!m) cur.fail('expecting an operator (eq, neq, gt, gte, lt, lte, like, ilike, in, is, ...)');
  const op = m[0];
  const opStart = cur.pos;
  cur.pos += op.length;

  if (op === 'in') {
    cur.expect('.');
    return { kind: 'in', values: parseList(cur, '(', ')') };
  }
  if (op === 'is') {
    cur.expect('.');
    const raw = inTree ? readTreeValue(cur) : cur.rest();
    const value = raw.toLowerCase() as IsValue;
    if (!IS_VALUES.includes(value)) {
      cur.pos -= raw.length;
      cur.fail('expecting null, true, false or unknown');
    }
    return { kind: 'is', value };
  }
  if ((FTS_OPERATORS as readonly string[]).includes(op)) {
    let config: string | undefined;
    if (cur.take('(')) {
      config = cur.name('text search configuration');
      cur.expect(')');
    }
    cur.expect('.');
    return { kind: 'fts', op: op as FtsOperator, config, value: inTree ? readTreeValue(cur) : cur.rest() };
  }
  if ((QUANTIFIABLE_OPERATORS as readonly string[]).includes(op) && cur.peek() === '(') {
    cur.pos++;
    const q = cur.take('any') ? 'any' : cur.take('all') ? 'all' : cur.fail('expecting "any" or "all"');
    cur.expect(')');
    cur.expect('.');
    return { kind: 'quantified', op: op as QuantifiableOperator, quantifier: q, values: parseList(cur, '{', '}') };
  }
  if ((SIMPLE_OPERATORS as readonly string[]).includes(op)) {
    cur.expect('.');
    return { kind: 'simple', op: op as SimpleOperator, value: inTree ? readTreeValue(cur) : cur.rest() };
  }
  cur.pos = opStart;
  return cur.fail('expecting an operator (eq, neq, gt, gte, lt, lte, like, ilike, in, is, ...)');
}

/** A list such as `(1,2,"a,b")` or `{x,y}`: elements quoted or bare. */
function parseList(cur: Cursor, open: string, close: string): string[] {
  cur.expect(open);
  const values: string[] = [];
  if (cur.take(close)) return values;
  do {
    if (cur.peek() === '"') {
      values.push(cur.quoted());
    } else {
      const start = cur.pos;
      while (!cur.done && cur.peek() !== ',' && cur.peek() !== close) cur.pos++;
      values.push(cur.text.slice(start, cur.pos));
    }
  } while (cur.take(','));
  cur.expect(close);
  return values;
}

/** A value inside a logic tree: quoted, a `{...}` literal, or text up to `,` or `)`. */
function readTreeValue(cur: Cursor): string {
  if (cur.peek() === '"') return cur.quoted();
  const start = cur.pos;
  if (cur.peek() === '{') {
    const end = cur.text.indexOf('}', cur.pos);
    if (end < 0) cur.fail('expecting "}"');
    cur.pos = end + 1;
    return cur.text.slice(start, cur.pos);
  }
  while (!cur.done && cur.peek() !== ',' && cur.peek() !== ')') cur.pos++;
  return cur.text.slice(start, cur.pos);
}
