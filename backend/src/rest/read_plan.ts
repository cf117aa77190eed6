// The select tree resolved against the schema: each embedded resource becomes a
// node with its relation, the relationship to its parent, and the filters,
// order and range the query string gives for its path.
import type { Field, NodeParams, SelectItem } from './ast';
import { badParameter, notEmbedded, spreadNotToOne } from './errors';
import type { QueryParams } from './query_params';
import { findRelationship, isToOne, type Relationship } from './relationships';
import type { RelationInfo, Schema } from './schema_cache';

export type PlanItem =
  | { kind: 'star' }
  | { kind: 'column'; field: Field; alias: string; cast?: string }
  | { kind: 'embed'; node: ReadNode; hidden: boolean }
  | { kind: 'spread'; node: ReadNode };

export interface ReadNode {
  relation: RelationInfo;
  /** The SQL alias of this level's relation. */
  alias: string;
  /** The JSON key and path segment: the select alias, or the embedded name. */
  key: string;
  items: PlanItem[];
  params: NodeParams;
  rel?: Relationship;
  parent?: ReadNode;
  inner: boolean;
  children: ReadNode[];
}

// Casts a select may ask for, and the SQL type each one stands for.
const CASTS: Record<string, string> = {
  text: 'text', varchar: 'varchar', char: 'char', name: 'name', citext: 'text',
  int: 'integer', integer: 'integer', int2: 'smallint', smallint: 'smallint', int4: 'integer',
  int8: 'bigint', bigint: 'bigint', numeric: 'numeric', decimal: 'numeric',
  float4: 'real', real: 'real', float8: 'double precision', float: 'double precision',
  bool: 'boolean', boolean: 'boolean', date: 'date', time: 'time', timetz: 'time with time zone',
  timestamp: 'timestamp', timestamptz: 'timestamp with time zone', interval: 'interval',
  json: 'json', jsonb: 'jsonb', uuid: 'uuid',
};

export function resolveCast(cast: string): string {
  const array = cast.endsWith('[]');
  const base = CASTS[(array ? cast.slice(0, -2) : cast).toLowerCase()];
  if (base === undefined) throw badParameter(`Unsupported cast: ${cast}`, `Casts are limited to: ${Object.keys(CASTS).join(', ')}`);
  return array ? `${base}[]` : base;
}

export function buildReadTree(
  schema: Schema,
  relation: RelationInfo,
  rootAlias: string,
  select: SelectItem[],
  params: QueryParams,
): ReadNode {
  let counter = 0;
  const used = new Set<string>(['']);
  const paramsFor = (path: string): NodeParams => {
    used.add(path);
    return params.nodes.get(path) ?? { filters: [], order: [] };
  };

  const build = (node: ReadNode, items: SelectItem[], path: string, inSpread: boolean): void => {
    for (const item of items) {
      if (item.type === 'star') {
        node.items.push({ kind: 'star' });
        continue;
      }
      if (item.type === 'column') {
        const alias = item.alias ?? defaultAlias(item.field);
        node.items.push({ kind: 'column', field: item.field, alias, cast: item.cast && resolveCast(item.cast) });
        continue;
      }
      if (inSpread) throw badParameter('Embedding inside a spread is not supported');
      const rel = findRelationship(schema.relationships, node.relation, item.name, item.hint);
      if (item.spread && !isToOne(rel)) throw spreadNotToOne(node.relation.name, item.name);
      const key = item.alias ?? item.name;
      const childPath = path === '' ? key : `${path}.${key}`;
      const child: ReadNode = {
        relation: rel.target,
        alias: `pgrst_${++counter}`,
        key,
        items: [],
        params: paramsFor(childPath),
        rel,
        parent: node,
        inner: item.inner,
        children: [],
      };
      node.children.push(child);
      build(child, item.items, childPath, item.spread);
      node.items.push(item.spread ? { kind: 'spread', node: child } : { kind: 'embed', node: child, hidden: item.items.length === 0 });
    }
  };

  const root: ReadNode = {
    relation,
    alias: rootAlias,
    key: relation.name,
    items: [],
    params: paramsFor(''),
    inner: false,
    children: [],
  };
  build(root, select, '', false);

  for (const path of params.nodes.keys()) {
    if (!used.has(path)) throw notEmbedded(path.split('.').pop() ?? path);
  }
  return root;
}

function defaultAlias(field: Field): string {
  if (field.json.length === 0) return field.name;
  return String(field.json[field.json.length - 1].key);
}

/** The child embedded under `key`, if any. */
export function childByKey(node: ReadNode, key: string): ReadNode | undefined {
  return node.children.find((c) => c.key === key);
}
