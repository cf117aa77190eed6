// What the REST layer knows of the database: the tables and views of schema
// `public` with their columns and keys, the foreign keys between them (also as
// seen through views), and the functions. Read from the catalogue with the
// owner connection, kept, and read again when a request names something unknown.
import type { PGlite } from '@electric-sql/pglite';
import { deriveRelationships, type Relationship } from './relationships';
import { viewColumnOrigins } from './view_origins';

export interface ColumnInfo {
  name: string;
  num: number;
  /** The type as Postgres formats it, e.g. `timestamp with time zone`. */
  type: string;
  nullable: boolean;
  hasDefault: boolean;
}

export interface RelationInfo {
  oid: number;
  name: string;
  kind: 'table' | 'view';
  columns: ColumnInfo[];
  column: Map<string, ColumnInfo>;
  primaryKey: string[];
  uniqueKeys: string[][];
}

export interface ParamInfo {
  name: string;
  type: string;
  mode: 'in' | 'out' | 'inout' | 'variadic' | 'table';
  hasDefault: boolean;
}

export interface FunctionInfo {
  oid: number;
  name: string;
  /** Input parameters, in declaration order. */
  params: ParamInfo[];
  returnsSet: boolean;
  returns: 'void' | 'scalar' | 'composite';
  /** The output columns of a composite result. */
  columns: ColumnInfo[];
  /** The public table or view whose row type the function returns, for embedding. */
  relation?: RelationInfo;
  volatile: boolean;
}

export interface ForeignKey {
  name: string;
  fromOid: number;
  fromCols: string[];
  toOid: number;
  toCols: string[];
}

export interface Schema {
  relations: Map<string, RelationInfo>;
  relationsByOid: Map<number, RelationInfo>;
  relationships: Relationship[];
  functions: Map<string, FunctionInfo[]>;
}

const RELATIONS_SQL = `
  select c.oid::int as oid, c.relname::text as name, c.relkind::text as kind
  from pg_class c join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f', 'c')`;

const COLUMNS_SQL = `
  select a.attrelid::int as rel, a.attname::text as name, a.attnum::int as num,
         format_type(a.atttypid, a.atttypmod) as type, not a.attnotnull as nullable,
         (a.atthasdef or a.attidentity <> '' or a.attgenerated <> '') as has_default
  from pg_attribute a
  join pg_class c on c.oid = a.attrelid
  join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relkind in ('r', 'p', 'v', 'm', 'f', 'c')
    and a.attnum > 0 and not a.attisdropped
  order by a.attrelid, a.attnum`;

const CONSTRAINTS_SQL = `
  select con.conname::text as name, con.contype::text as type, con.conrelid::int as rel,
         con.confrelid::int as frel,
         (select json_agg(a.attname::text order by k.ord)
            from unnest(con.conkey) with ordinality k(num, ord)
            join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num) as cols,
         (select json_agg(a.attname::text order by k.ord)
            from unnest(con.confkey) with ordinality k(num, ord)
            join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num) as fcols
  from pg_constraint con
  join pg_class c on c.oid = con.conrelid
  join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and con.contype in ('p', 'u', 'f')
  order by con.conname`;

const VIEWS_SQL = `
  select c.oid::int as oid, r.ev_action::text as action
  from pg_rewrite r
  join pg_class c on c.oid = r.ev_class
  join pg_namespace n on n.oid = c.relnamespace
  where n.nspname = 'public' and c.relkind in ('v', 'm') and r.rulename = '_RETURN'`;

// Columns of relations outside `public` that views may read from.
const FOREIGN_COLUMNS_SQL = `
  select a.attrelid::int as rel, a.attnum::int as num, a.attname::text as name
  from pg_attribute a where a.attrelid = any($1::oid[]) and a.attnum > 0`;

const FUNCTIONS_SQL = `
  select p.oid::int as oid, p.proname::text as name, p.proretset as returns_set,
         format_type(p.prorettype, null) as ret_type, rt.typtype::text as ret_kind,
         rt.typrelid::int as ret_relid, p.provolatile::text as volatility,
         p.pronargdefaults::int as n_defaults,
         coalesce((
           select json_agg(json_build_object(
                    'name', coalesce(p.proargnames[i], ''),
                    'type', format_type(coalesce(p.proallargtypes[i], p.proargtypes[i - 1]), null),
                    'mode', coalesce(p.proargmodes[i], 'i')) order by i)
           from generate_series(1, coalesce(array_length(p.proallargtypes, 1), p.pronargs)) i
         ), '[]'::json) as args
  from pg_proc p
  join pg_namespace n on n.oid = p.pronamespace
  join pg_type rt on rt.oid = p.prorettype
  where n.nspname = 'public' and p.prokind = 'f' and rt.typname <> 'trigger'`;

const MODES: Record<string, ParamInfo['mode']> = { i: 'in', o: 'out', b: 'inout', v: 'variadic', t: 'table' };

export async function loadSchema(pg: PGlite): Promise<Schema> {
  const rels = (await pg.query<{ oid: number; name: string; kind: string }>(RELATIONS_SQL)).rows;
  const cols = (
    await pg.query<{ rel: number; name: string; num: number; type: string; nullable: boolean; has_default: boolean }>(
      COLUMNS_SQL,
    )
  ).rows;
  const cons = (
    await pg.query<{ name: string; type: string; rel: number; frel: number; cols: string[] | null; fcols: string[] | null }>(
      CONSTRAINTS_SQL,
    )
  ).rows;
  const views = (await pg.query<{ oid: number; action: string }>(VIEWS_SQL)).rows;
  const funcs = (
    await pg.query<{
      oid: number;
      name: string;
      returns_set: boolean;
      ret_type: string;
      ret_kind: string;
      ret_relid: number;
      volatility: string;
      n_defaults: number;
      args: { name: string; type: string; mode: string }[];
    }>(FUNCTIONS_SQL)
  ).rows;

  const columnsOf = new Map<number, ColumnInfo[]>();
  for (const c of cols) {
    const list = columnsOf.get(c.rel) ?? [];
    list.push({ name: c.name, num: c.num, type: c.type, nullable: c.nullable, hasDefault: c.has_default });
    columnsOf.set(c.rel, list);
  }
  const compositeColumns = new Map<number, ColumnInfo[]>();
  const relations = new Map<string, RelationInfo>();
  const relationsByOid = new Map<number, RelationInfo>();
  for (const r of rels) {
    const columns = columnsOf.get(r.oid) ?? [];
    if (r.kind === 'c') {
      compositeColumns.set(r.oid, columns);
      continue;
    }
    const info: RelationInfo = {
      oid: r.oid,
      name: r.name,
      kind: r.kind === 'v' || r.kind === 'm' ? 'view' : 'table',
      columns,
      column: new Map(columns.map((c) => [c.name, c])),
      primaryKey: [],
      uniqueKeys: [],
    };
    relations.set(r.name, info);
    relationsByOid.set(r.oid, info);
  }

  const foreignKeys: ForeignKey[] = [];
  for (const c of cons) {
    const rel = relationsByOid.get(c.rel);
    if (!rel || !c.cols) continue;
    if (c.type === 'p') rel.primaryKey = c.cols;
    if (c.type === 'p' || c.type === 'u') rel.uniqueKeys.push(c.cols);
    if (c.type === 'f' && c.fcols && relationsByOid.has(c.frel)) {
      foreignKeys.push({ name: c.name, fromOid: c.rel, fromCols: c.cols, toOid: c.frel, toCols: c.fcols });
    }
  }

  // View column -> the table column it reads, followed through views over views.
  const direct = new Map<number, Map<string, { relid: number; relattnum: number }>>();
  const outside = new Set<number>();
  for (const v of views) {
    const view = relationsByOid.get(v.oid);
    if (!view) continue;
    const byName = new Map<string, { relid: number; relattnum: number }>();
    for (const o of viewColumnOrigins(v.action)) {
      const col = view.columns.find((c) => c.num === o.attnum);
      if (!col) continue;
      byName.set(col.name, { relid: o.relid, relattnum: o.relattnum });
      if (!relationsByOid.has(o.relid)) outside.add(o.relid);
    }
    direct.set(v.oid, byName);
  }
  const outsideNames = new Map<string, string>();
  if (outside.size > 0) {
    const rows = (await pg.query<{ rel: number; num: number; name: string }>(FOREIGN_COLUMNS_SQL, [`{${[...outside].join(',')}}`]))
      .rows;
    for (const r of rows) outsideNames.set(`${r.rel}:${r.num}`, r.name);
  }
  const columnName = (relid: number, num: number): string | undefined =>
    relationsByOid.get(relid)?.columns.find((c) => c.num === num)?.name ?? outsideNames.get(`${relid}:${num}`);
  const viewOrigins = new Map<number, Map<string, { relid: number; column: string }>>();
  for (const [viewOid, byName] of direct) {
    const resolved = new Map<string, { relid: number; column: string }>();
    for (const [name, origin] of byName) {
      let relid = origin.relid;
      let column = columnName(origin.relid, origin.relattnum);
      for (let hops = 0; column !== undefined && direct.has(relid) && hops < 32; hops++) {
        const next = direct.get(relid)!.get(column);
        if (!next) break;
        relid = next.relid;
        column = columnName(next.relid, next.relattnum);
      }
      if (column !== undefined) resolved.set(name, { relid, column });
    }
    viewOrigins.set(viewOid, resolved);
  }

  const functions = new Map<string, FunctionInfo[]>();
  for (const f of funcs) {
    const args = f.args.map((a) => ({ name: a.name, type: a.type, mode: MODES[a.mode] ?? 'in' }));
    const inputs = args.filter((a) => a.mode === 'in' || a.mode === 'inout' || a.mode === 'variadic');
    const params: ParamInfo[] = inputs.map((a, i) => ({ ...a, hasDefault: i >= inputs.length - f.n_defaults }));
    const outs = args.filter((a) => a.mode === 'out' || a.mode === 'inout' || a.mode === 'table');
    let returns: FunctionInfo['returns'];
    let columns: ColumnInfo[] = [];
    let relation: RelationInfo | undefined;
    if (f.ret_type === 'void') {
      returns = 'void';
    } else if (f.ret_kind === 'c') {
      returns = 'composite';
      relation = relationsByOid.get(f.ret_relid);
      columns = relation?.columns ?? compositeColumns.get(f.ret_relid) ?? [];
    } else if (f.ret_type === 'record') {
      // An anonymous record without output parameters has no column list to read.
      if (outs.length === 0) continue;
      returns = 'composite';
      columns = outs.map((o, i) => ({ name: o.name, num: i + 1, type: o.type, nullable: true, hasDefault: false }));
    } else if (f.ret_kind === 'p') {
      continue; // polymorphic and other pseudo types cannot be called through the API
    } else {
      returns = 'scalar';
    }
    const list = functions.get(f.name) ?? [];
    list.push({
      oid: f.oid,
      name: f.name,
      params,
      returnsSet: f.returns_set,
      returns,
      columns,
      relation,
      volatile: f.volatility === 'v',
    });
    functions.set(f.name, list);
  }

  return {
    relations,
    relationsByOid,
    relationships: deriveRelationships(relationsByOid, foreignKeys, viewOrigins),
    functions,
  };
}

/** The schema, loaded on first use and reloaded (at most once per interval) when a name is not found. */
export class SchemaCache {
  private current?: Promise<Schema>;
  private loadedAt = 0;

  constructor(
    private readonly pg: PGlite,
    private readonly refreshIntervalMs = 1000,
  ) {}

  get(): Promise<Schema> {
    if (!this.current) this.current = this.load();
    return this.current;
  }

  /** Reloads unless the last load is recent; answers whether a reload happened. */
  async refreshOnMiss(): Promise<boolean> {
    if (Date.now() - this.loadedAt < this.refreshIntervalMs) return false;
    this.current = this.load();
    await this.current;
    return true;
  }

  private load(): Promise<Schema> {
    this.loadedAt = Date.now();
    const loading = loadSchema(this.pg);
    loading.catch(() => {
      if (this.current === loading) this.current = undefined;
    });
    return loading;
  }
}
