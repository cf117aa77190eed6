// Renders a read tree as SQL. Embedded resources are correlated subqueries, so
// the row security of every embedded table applies to its rows; `!inner` and
// null filters on embeds become EXISTS conditions on the parent.
import type { Field, Filter, LogicTree, OrderTerm } from './ast';
import { badEmbedOperator, notEmbedded, relatedOrderNotToOne, undefinedColumn } from './errors';
import { childByKey, type PlanItem, type ReadNode } from './read_plan';
import { isToOne } from './relationships';
import type { ColumnInfo } from './schema_cache';
import { arrayLiteral, ident, qualified, type SqlParams } from './sql_text';

const SIMPLE_SQL: Record<string, string> = {
  eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=', like: 'LIKE', ilike: 'ILIKE',
  match: '~', imatch: '~*', isdistinct: 'IS DISTINCT FROM', cs: '@>', cd: '<@', ov: '&&',
  sl: '<<', sr: '>>', nxl: '&<', nxr: '&>', adj: '-|-',
};
const FTS_SQL: Record<string, string> = {
  fts: 'to_tsquery', plfts: 'plainto_tsquery', phfts: 'phraseto_tsquery', wfts: 'websearch_to_tsquery',
};
const IS_SQL: Record<string, string> = { null: 'NULL', true: 'TRUE', false: 'FALSE', unknown: 'UNKNOWN' };
const MAX_BIGINT = 9223372036854775807n;

export class ReadSql {
  constructor(
    private readonly p: SqlParams,
    /** How the root relation appears in FROM; children always read their table or view. */
    private readonly rootFrom: (node: ReadNode) => string,
  ) {}

  column(node: ReadNode, name: string): ColumnInfo {
    const col = node.relation.column.get(name);
    if (!col) throw undefinedColumn(node.relation.name, name);
    return col;
  }

  field(node: ReadNode, field: Field): string {
    this.column(node, field.name);
    let sql = `${ident(node.alias)}.${ident(field.name)}`;
    for (const step of field.json) {
      const key = typeof step.key === 'number' ? `${this.p.add(String(step.key))}::integer` : `${this.p.add(step.key)}::text`;
      sql = `(${sql} ${step.arrow} ${key})`;
    }
    return sql;
  }

  from(node: ReadNode): string {
    return node.parent ? `${qualified(node.relation.name)} AS ${ident(node.alias)}` : this.rootFrom(node);
  }

  /** All conditions of a level: its join to the parent, its filters, and its inner embeds. */
  where(node: ReadNode): string {
    const conds: string[] = [];
    if (node.rel && node.parent) {
      const rel = node.rel;
      const parent = node.parent;
      rel.targetCols.forEach((col, i) => {
        conds.push(`${ident(node.alias)}.${ident(col)} = ${ident(parent.alias)}.${ident(rel.sourceCols[i])}`);
      });
    }
    for (const tree of node.params.filters) conds.push(this.logic(node, tree));
    for (const child of node.children) {
      if (child.inner) conds.push(this.exists(child));
    }
    return conds.length === 0 ? 'TRUE' : conds.join(' AND ');
  }

  exists(node: ReadNode): string {
    return `EXISTS (SELECT 1 FROM ${this.from(node)} WHERE ${this.where(node)})`;
  }

  logic(node: ReadNode, tree: LogicTree): string {
    if (tree.type === 'filter') return this.filter(node, tree.filter);
    const joined = `(${tree.children.map((c) => this.logic(node, c)).join(tree.op === 'and' ? ' AND ' : ' OR ')})`;
    return tree.negate ? `NOT ${joined}` : joined;
  }

  filter(node: ReadNode, f: Filter): string {
    const embedded = f.field.json.length === 0 ? childByKey(node, f.field.name) : undefined;
    if (embedded) {
      if (f.operation.kind !== 'is' || f.operation.value !== 'null') throw badEmbedOperator(embedded.key);
      const exists = this.exists(embedded);
      return f.negate ? exists : `NOT ${exists}`;
    }
    const lhs = this.field(node, f.field);
    const op = f.operation;
    let sql: string;
    switch (op.kind) {
      case 'simple': {
        const value = op.op === 'like' || op.op === 'ilike' ? op.value.replace(/\*/g, '%') : op.value;
        sql = `${lhs} ${SIMPLE_SQL[op.op]} ${this.p.add(value)}`;
        break;
      }
      case 'quantified': {
        const values = op.op === 'like' || op.op === 'ilike' ? op.values.map((v) => v.replace(/\*/g, '%')) : op.values;
        sql = `${lhs} ${SIMPLE_SQL[op.op]} ${op.quantifier === 'any' ? 'ANY' : 'ALL'}(${this.p.add(arrayLiteral(values))})`;
        break;
      }
      case 'in':
        sql = op.values.length === 0 ? 'FALSE' : `${lhs} = ANY(${this.p.add(arrayLiteral(op.values))})`;
        break;
      case 'is':
        sql = `${lhs} IS ${IS_SQL[op.value]}`;
        break;
      case 'fts': {
        const config = op.config === undefined ? '' : `${this.p.add(op.config)}::regconfig, `;
        sql = `${lhs} @@ ${FTS_SQL[op.op]}(${config}${this.p.add(op.value)})`;
        break;
      }
    }
    return f.negate ? `NOT (${sql})` : sql;
  }

  orderBy(node: ReadNode): string {
    if (node.params.order.length === 0) return '';
    return `ORDER BY ${node.params.order.map((t) => this.orderTerm(node, t)).join(', ')}`;
  }

  private orderTerm(node: ReadNode, term: OrderTerm): string {
    let expr: string;
    if (term.relation !== undefined) {
      const child = childByKey(node, term.relation);
      if (!child) throw notEmbedded(term.relation);
      if (!child.rel || !isToOne(child.rel)) throw relatedOrderNotToOne(node.relation.name, term.relation);
      expr = `(SELECT ${this.field(child, term.field)} FROM ${this.from(child)} WHERE ${this.where(child)} LIMIT 1)`;
    } else {
      expr = this.field(node, term.field);
    }
    const dir = term.direction === 'desc' ? ' DESC' : term.direction === 'asc' ? ' ASC' : '';
    const nulls = term.nulls === 'first' ? ' NULLS FIRST' : term.nulls === 'last' ? ' NULLS LAST' : '';
    return `${expr}${dir}${nulls}`;
  }

  limitOffset(limit: bigint | undefined, offset: bigint | undefined): string {
    let sql = '';
    if (limit !== undefined) sql += ` LIMIT ${this.p.add(String(limit > MAX_BIGINT ? MAX_BIGINT : limit))}`;
    if (offset !== undefined && offset > 0n) sql += ` OFFSET ${this.p.add(String(offset > MAX_BIGINT ? MAX_BIGINT : offset))}`;
    return sql;
  }

  selectList(node: ReadNode): string {
    return node.items.flatMap((item) => this.selectItem(node, item)).join(', ');
  }

  private selectItem(node: ReadNode, item: PlanItem): string[] {
    switch (item.kind) {
      case 'star':
      case 'column':
        return this.columns(node, item).map((c) => (c.bare ? c.expr : `${c.expr} AS ${ident(c.alias)}`));
      case 'embed': {
        if (item.hidden) return [];
        const child = item.node;
        const toOne = child.rel !== undefined && isToOne(child.rel);
        const sub =
          `SELECT ${this.selectList(child)} FROM ${this.from(child)} WHERE ${this.where(child)} ${this.orderBy(child)}` +
          (toOne ? ' LIMIT 1' : this.limitOffset(child.params.limit, child.params.offset));
        const agg = toOne ? 'row_to_json(pgrst_row)' : `coalesce(json_agg(pgrst_row), '[]'::json)`;
        return [`(SELECT ${agg} FROM (${sub}) AS pgrst_row) AS ${ident(child.key)}`];
      }
      case 'spread': {
        // The columns of a to-one row, lifted into the parent's object.
        const child = item.node;
        return child.items.flatMap((inner) =>
          this.columns(child, inner).map(
            (c) => `(SELECT ${c.expr} FROM ${this.from(child)} WHERE ${this.where(child)} LIMIT 1) AS ${ident(c.alias)}`,
          ),
        );
      }
    }
  }

  private columns(node: ReadNode, item: PlanItem): { expr: string; alias: string; bare: boolean }[] {
    if (item.kind === 'star') {
      return node.relation.columns.map((c) => ({ expr: `${ident(node.alias)}.${ident(c.name)}`, alias: c.name, bare: true }));
    }
    if (item.kind === 'column') {
      const expr = this.field(node, item.field);
      return [{ expr: item.cast ? `CAST(${expr} AS ${item.cast})` : expr, alias: item.alias, bare: false }];
    }
    return [];
  }

  /** The root columns that a representation of mutated rows needs from RETURNING, ordering included. */
  neededColumns(node: ReadNode): string[] {
    const names = new Set<string>();
    for (const item of node.items) {
      if (item.kind === 'star') node.relation.columns.forEach((c) => names.add(c.name));
      else if (item.kind === 'column') names.add(this.column(node, item.field.name).name);
      else if (item.node.rel) item.node.rel.sourceCols.forEach((c) => names.add(c));
    }
    for (const term of node.params.order) {
      if (term.relation === undefined) names.add(this.column(node, term.field.name).name);
    }
    return [...names];
  }
}
