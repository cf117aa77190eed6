// Whole statements for each kind of request. Every statement answers one row:
// the total count when asked for, the number of rows, and the body as JSON text
// built by Postgres itself, so values serialise exactly as PostgREST's do.
import { badParameter } from './errors';
import type { ReadNode } from './read_plan';
import { ReadSql } from './read_sql';
import type { FunctionInfo, RelationInfo } from './schema_cache';
import { ident, qualified, SqlParams } from './sql_text';

export interface Statement {
  sql: string;
  params: (string | null)[];
}

export interface Output {
  /** Build the JSON body at all (not for `return=minimal` and HEAD-like answers). */
  body: boolean;
  stripNulls: boolean;
  count: boolean;
}

export interface ResultRow {
  pgrst_total: string | null;
  pgrst_page: string;
  pgrst_body: string | null;
  pgrst_first: string | null;
  /** Rows a merging upsert inserted (the rest merged). */
  inserted?: number;
}

/** The answer row from its fields as text, in the order `finalSelect` names them. */
export function resultRowOf(fields: (string | null)[]): ResultRow {
  const [total, page, body, first] = fields;
  return { pgrst_total: total, pgrst_page: page ?? '0', pgrst_body: body, pgrst_first: first };
}

function finalSelect(rows: string, total: string, out: Output, value = 'pgrst_row', single = false): string {
  const strip = (s: string) => (out.stripNulls ? `json_strip_nulls(${s})` : s);
  const agg = single ? `coalesce(json_agg(${value}) -> 0, 'null'::json)` : `coalesce(json_agg(${value}), '[]'::json)`;
  const body = out.body ? `${strip(agg)}::text` : 'NULL';
  const first = out.body ? `(${strip(`json_agg(${value})`)} -> 0)::text` : 'NULL';
  return `SELECT ${total} AS pgrst_total, count(*)::text AS pgrst_page, ${body} AS pgrst_body, ${first} AS pgrst_first FROM ${rows}`;
}

export function readStatement(root: ReadNode, limit: bigint | undefined, out: Output): Statement {
  const p = new SqlParams();
  const r = new ReadSql(p, (n) => `${qualified(n.relation.name)} AS ${ident(n.alias)}`);
  const where = r.where(root);
  const source =
    `SELECT ${r.selectList(root)} FROM ${r.from(root)} WHERE ${where} ${r.orderBy(root)}` +
    r.limitOffset(limit, root.params.offset);
  const total = out.count ? `(SELECT count(*) FROM ${r.from(root)} WHERE ${where})::text` : 'NULL';
  return { sql: `WITH pgrst_source AS (${source}) ${finalSelect('pgrst_source AS pgrst_row', total, out)}`, params: p.values };
}

export type Returning = 'representation' | 'minimal' | { primaryKey: string[] };

/** The representation of the rows a mutation returned, read through the select tree. */
function representation(r: ReadSql, root: ReadNode, returning: Returning, out: Output): string {
  if (returning === 'minimal') return finalSelect('pgrst_source', 'NULL', { ...out, body: false });
  if (returning !== 'representation') {
    const cols = returning.primaryKey.map((c) => ident(c)).join(', ');
    return finalSelect(`(SELECT ${cols} FROM pgrst_source) AS pgrst_row`, 'NULL', { ...out, body: true, stripNulls: false });
  }
  const inner = root.children.filter((c) => c.inner).map((c) => r.exists(c));
  const where = inner.length === 0 ? '' : ` WHERE ${inner.join(' AND ')}`;
  const rows = `SELECT ${r.selectList(root)} FROM pgrst_source AS ${ident(root.alias)}${where} ${r.orderBy(root)}`;
  return finalSelect(`(${rows}) AS pgrst_row`, 'NULL', out);
}

function returningList(r: ReadSql, root: ReadNode, returning: Returning): string {
  if (returning === 'minimal') return '1';
  const cols = returning === 'representation' ? r.neededColumns(root) : returning.primaryKey;
  return cols.length === 0 ? '1' : cols.map((c) => `${ident(root.alias)}.${ident(c)}`).join(', ');
}

export interface InsertPlan {
  columns: string[];
  /** The body rows, each a JSON object. */
  rows: Record<string, unknown>[];
  /** Leave columns a row does not mention to their defaults. */
  missingDefault: boolean;
  onConflict?: { columns: string[]; action: 'merge' | 'ignore' };
}

// An upsert counts the rows it inserted rather than merged: one up per row
// offered, one down per row that took the update path.
const INSERTED_UP = `set_config('pgrst.inserted', (coalesce(nullif(current_setting('pgrst.inserted', true), ''), '0')::int + 1)::text, true) IS NOT NULL`;
const INSERTED_DOWN = `set_config('pgrst.inserted', (current_setting('pgrst.inserted', true)::int - 1)::text, true) IS NOT NULL`;
export const INSERTED_COUNT_SQL = `select coalesce(nullif(current_setting('pgrst.inserted', true), ''), '0')::int as inserted`;

/** Whether the statement keeps count of inserted rows (merging upserts in the usual form). */
export function countsInserted(plan: InsertPlan): boolean {
  return plan.onConflict?.action === 'merge' && plan.columns.length > 0 && !isUneven(plan);
}

/** Rows that leave some columns to their defaults need a VALUES list with DEFAULT in it. */
function isUneven(plan: InsertPlan): boolean {
  return plan.missingDefault && plan.rows.some((row) => plan.columns.some((c) => !(c in row)));
}

export function insertStatement(root: ReadNode, plan: InsertPlan, returning: Returning, out: Output): Statement {
  const p = new SqlParams();
  const r = new ReadSql(p, () => '');
  const rel = root.relation;
  const target = `${qualified(rel.name)} AS ${ident(root.alias)}`;
  const cols = plan.columns.map((c) => ident(c));
  let insert: string;
  if (cols.length === 0) {
    insert = `INSERT INTO ${target} SELECT FROM json_array_elements(${p.add(JSON.stringify(plan.rows))}::json)`;
  } else if (isUneven(plan)) {
    const values = plan.rows.map((row) => {
      const param = p.add(JSON.stringify(row));
      const cells = plan.columns.map((c) =>
        c in row ? `(json_populate_record(NULL::${qualified(rel.name)}, ${param}::json)).${ident(c)}` : 'DEFAULT',
      );
      return `(${cells.join(', ')})`;
    });
    insert = `INSERT INTO ${target} (${cols.join(', ')}) VALUES ${values.join(', ')}`;
  } else {
    insert =
      `INSERT INTO ${target} (${cols.join(', ')}) ` +
      `SELECT ${plan.columns.map((c) => `pgrst_body.${ident(c)}`).join(', ')} ` +
      `FROM json_populate_recordset(NULL::${qualified(rel.name)}, ${p.add(JSON.stringify(plan.rows))}::json) AS pgrst_body` +
      (countsInserted(plan) ? ` WHERE ${INSERTED_UP}` : '');
  }
  if (plan.onConflict) {
    insert += ` ON CONFLICT (${plan.onConflict.columns.map((c) => ident(c)).join(', ')})`;
    insert +=
      plan.onConflict.action === 'ignore' || cols.length === 0
        ? ' DO NOTHING'
        : ` DO UPDATE SET ${cols.map((c) => `${c} = EXCLUDED.${c}`).join(', ')}` +
          (countsInserted(plan) ? ` WHERE ${INSERTED_DOWN}` : '');
  }
  const sql = `WITH pgrst_source AS (${insert} RETURNING ${returningList(r, root, returning)}) ${representation(r, root, returning, out)}`;
  return { sql, params: p.values };
}

interface RowRange {
  limit?: bigint;
  offset?: bigint;
}

/** The WHERE of an update or delete: the root filters, narrowed to a range when one is given. */
function mutationWhere(r: ReadSql, root: ReadNode, range: RowRange): string {
  const filters = root.params.filters.map((t) => r.logic(root, t));
  const where = filters.length === 0 ? 'TRUE' : filters.join(' AND ');
  if (range.limit === undefined && range.offset === undefined) return where;
  if (root.relation.kind !== 'table') throw badParameter('limit/offset on an update or delete needs a table, not a view');
  const a = ident(root.alias);
  return (
    `${a}.ctid = ANY(ARRAY(SELECT ${a}.ctid FROM ${qualified(root.relation.name)} AS ${a} WHERE ${where} ` +
    `${r.orderBy(root)}${r.limitOffset(range.limit, range.offset)}))`
  );
}

export function updateStatement(
  root: ReadNode,
  columns: string[],
  body: Record<string, unknown>,
  range: RowRange,
  returning: Returning,
  out: Output,
): Statement {
  const p = new SqlParams();
  const r = new ReadSql(p, () => '');
  const rel: RelationInfo = root.relation;
  const set = columns.map((c) => `${ident(c)} = pgrst_body.${ident(c)}`).join(', ');
  const update =
    `UPDATE ${qualified(rel.name)} AS ${ident(root.alias)} SET ${set} ` +
    `FROM (SELECT * FROM json_populate_record(NULL::${qualified(rel.name)}, ${p.add(JSON.stringify(body))}::json)) AS pgrst_body ` +
    `WHERE ${mutationWhere(r, root, range)}`;
  const sql = `WITH pgrst_source AS (${update} RETURNING ${returningList(r, root, returning)}) ${representation(r, root, returning, out)}`;
  return { sql, params: p.values };
}

export function deleteStatement(root: ReadNode, range: RowRange, returning: Returning, out: Output): Statement {
  const p = new SqlParams();
  const r = new ReadSql(p, () => '');
  const del = `DELETE FROM ${qualified(root.relation.name)} AS ${ident(root.alias)} WHERE ${mutationWhere(r, root, range)}`;
  const sql = `WITH pgrst_source AS (${del} RETURNING ${returningList(r, root, returning)}) ${representation(r, root, returning, out)}`;
  return { sql, params: p.values };
}

export interface CallPlan {
  fn: FunctionInfo;
  /** Arguments by parameter name, or the whole body for a single unnamed json parameter. */
  args: { named: Record<string, unknown> } | { single: unknown };
}

/**
 * Calls the function once (materialised), then reads its result like a table:
 * filters, order, range and embedding apply to set-returning functions.
 */
export function callStatement(root: ReadNode, plan: CallPlan, limit: bigint | undefined, out: Output): Statement {
  const p = new SqlParams();
  const fn = plan.fn;
  const name = qualified(fn.name);
  let from = '';
  let call: string;
  if ('single' in plan.args) {
    call = `${name}(${p.add(JSON.stringify(plan.args.single))}::${fn.params[0].type})`;
  } else {
    const given = fn.params.filter((prm) => prm.name in (plan.args as { named: Record<string, unknown> }).named);
    if (given.length > 0) {
      const defs = given.map((prm) => `${ident(prm.name)} ${prm.type}`).join(', ');
      from = `json_to_record(${p.add(JSON.stringify(plan.args.named))}::json) AS pgrst_args(${defs})`;
    }
    const args = given
      .map((prm) => `${prm.mode === 'variadic' ? 'VARIADIC ' : ''}${ident(prm.name)} := pgrst_args.${ident(prm.name)}`)
      .join(', ');
    call = `${name}(${args})`;
  }
  const fromArgs = from === '' ? '' : ` FROM ${from}`;
  const lateral = from === '' ? 'FROM ' : `FROM ${from}, LATERAL `;

  let callSql: string;
  if (fn.returns === 'void' || (fn.returns === 'scalar' && !fn.returnsSet)) {
    callSql = `SELECT ${call} AS pgrst_scalar${fromArgs}`;
  } else if (fn.returns === 'scalar') {
    callSql = `SELECT pgrst_r.pgrst_scalar ${lateral}${call} AS pgrst_r(pgrst_scalar)`;
  } else {
    callSql = `SELECT pgrst_r.* ${lateral}${call} AS pgrst_r`;
  }

  if (fn.returns !== 'composite') {
    const value = 'pgrst_row.pgrst_scalar';
    const rows = 'pgrst_call AS pgrst_row';
    const total = out.count ? '(SELECT count(*) FROM pgrst_call)::text' : 'NULL';
    // A function that returns one value answers it bare, not in an array.
    const select = finalSelect(rows, total, out, value, !fn.returnsSet);
    return { sql: `WITH pgrst_call AS MATERIALIZED (${callSql}) ${select}`, params: p.values };
  }

  const r = new ReadSql(p, (n) => `pgrst_call AS ${ident(n.alias)}`);
  const where = r.where(root);
  const source =
    `SELECT ${r.selectList(root)} FROM ${r.from(root)} WHERE ${where} ${r.orderBy(root)}` +
    r.limitOffset(limit, root.params.offset);
  const total = out.count ? `(SELECT count(*) FROM ${r.from(root)} WHERE ${where})::text` : 'NULL';
  const select = finalSelect('pgrst_source AS pgrst_row', total, out, 'pgrst_row', !fn.returnsSet);
  return {
    sql: `WITH pgrst_call AS MATERIALIZED (${callSql}), pgrst_source AS (${source}) ${select}`,
    params: p.values,
  };
}
