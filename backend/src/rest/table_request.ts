// Requests on `/<table>`: reads, inserts (and upserts), updates and deletes.
import { columnNotFound, invalidBody, tableNotFound, unsafeWrite, unsupportedMethod } from './errors';
import type { Prepared } from './prepared';
import type { MediaChoice, Preferences } from './preferences';
import { appliedPreferences } from './preferences';
import { parseQueryParams } from './query_params';
import { buildReadTree, type ReadNode } from './read_plan';
import { isJsonObject } from './request_body';
import type { RelationInfo, Schema } from './schema_cache';
import {
  countsInserted,
  deleteStatement,
  insertStatement,
  readStatement,
  updateStatement,
  type InsertPlan,
  type Output,
  type Returning,
} from './statements';
import { closestName } from './suggest';

// Rows that leave columns to their defaults are bound one by one.
const MAX_ROWS_WITH_DEFAULTS = 10000;

export interface TableRequest {
  method: string;
  table: string;
  search: URLSearchParams;
  body: unknown;
  prefs: Preferences;
  media: MediaChoice;
  maxRows: number;
}

export function lookupRelation(schema: Schema, name: string): RelationInfo {
  const rel = schema.relations.get(name);
  if (!rel) throw tableNotFound(name, closestName(name, [...schema.relations.keys()]));
  return rel;
}

export function prepareTableRequest(schema: Schema, req: TableRequest): Prepared {
  const relation = lookupRelation(schema, req.table);
  const params = parseQueryParams(req.search);
  const root = buildReadTree(schema, relation, relation.name, params.select ?? [{ type: 'star' }], params);
  const count = req.prefs.count !== undefined;
  const base = { singular: req.media.singular, count, offset: 0n, readOnly: false };

  switch (req.method) {
    case 'GET':
    case 'HEAD': {
      const asked = root.params.limit;
      const cap = BigInt(req.maxRows);
      const limit = asked === undefined || asked > cap ? cap : asked;
      const out: Output = { body: req.method === 'GET', stripNulls: req.media.stripNulls, count };
      return {
        ...base,
        kind: 'read',
        statement: readStatement(root, limit, out),
        offset: root.params.offset ?? 0n,
        withBody: req.method === 'GET',
        readOnly: true,
        preferenceApplied: appliedPreferences(req.prefs, ['count']),
      };
    }
    case 'POST':
      return prepareInsert(root, req, params.columns, params.onConflict, base);
    case 'PATCH':
      return prepareUpdate(root, req, base);
    case 'DELETE': {
      if (root.params.filters.length === 0) throw unsafeWrite('DELETE');
      const returning = returningOf(req.prefs, relation);
      return {
        ...base,
        kind: 'delete',
        statement: deleteStatement(root, root.params, returning, outputOf(req, returning)),
        withBody: returning === 'representation',
        preferenceApplied: appliedPreferences(req.prefs, ['return', 'count']),
      };
    }
    default:
      throw unsupportedMethod(req.method);
  }
}

type Base = Pick<Prepared, 'singular' | 'count' | 'offset' | 'readOnly'>;

function returningOf(prefs: Preferences, relation: RelationInfo): Returning {
  if (prefs.return === 'representation') return 'representation';
  if (prefs.return === 'headers-only' && relation.primaryKey.length > 0) return { primaryKey: relation.primaryKey };
  return 'minimal';
}

function outputOf(req: TableRequest, returning: Returning): Output {
  return { body: returning === 'representation', stripNulls: req.media.stripNulls, count: false };
}

function checkColumns(relation: RelationInfo, columns: string[]): void {
  for (const c of columns) {
    if (!relation.column.has(c)) throw columnNotFound(relation.name, c);
  }
}

function prepareInsert(
  root: ReadNode,
  req: TableRequest,
  columnsParam: string[] | undefined,
  onConflictParam: string[] | undefined,
  base: Base,
): Prepared {
  const relation = root.relation;
  const body = req.body;
  if (body === undefined || (!Array.isArray(body) && !isJsonObject(body))) throw invalidBody('Empty or invalid json');
  const rows = Array.isArray(body) ? body : [body];
  if (!rows.every(isJsonObject)) throw invalidBody('All elements of the array must be JSON objects');

  let columns: string[];
  if (columnsParam) {
    columns = [...new Set(columnsParam)];
  } else {
    columns = rows.length > 0 ? Object.keys(rows[0]) : [];
    const sameKeys = rows.every((r) => {
      const keys = Object.keys(r);
      return keys.length === columns.length && keys.every((k) => columns.includes(k));
    });
    if (!sameKeys) throw invalidBody('All object keys must match');
  }
  checkColumns(relation, columns);
  if (req.prefs.missing === 'default' && rows.length > MAX_ROWS_WITH_DEFAULTS) {
    throw invalidBody(`At most ${MAX_ROWS_WITH_DEFAULTS} rows can be inserted at once with missing=default`);
  }

  let onConflict: { columns: string[]; action: 'merge' | 'ignore' } | undefined;
  let resolutionApplied = false;
  if (req.prefs.resolution) {
    const target = onConflictParam ?? relation.primaryKey;
    checkColumns(relation, target);
    if (target.length > 0) {
      onConflict = { columns: target, action: req.prefs.resolution === 'merge-duplicates' ? 'merge' : 'ignore' };
      resolutionApplied = true;
    }
  }

  const returning = returningOf(req.prefs, relation);
  const kinds: (keyof Preferences)[] = ['return', 'count', 'missing'];
  if (resolutionApplied) kinds.unshift('resolution');
  const plan: InsertPlan = { columns, rows, missingDefault: req.prefs.missing === 'default', onConflict };
  return {
    ...base,
    kind: 'create',
    statement: insertStatement(root, plan, returning, outputOf(req, returning)),
    countsInserted: countsInserted(plan),
    withBody: returning === 'representation',
    location: typeof returning === 'object' ? { relation: relation.name, primaryKey: returning.primaryKey } : undefined,
    preferenceApplied: appliedPreferences(req.prefs, kinds),
  };
}

function prepareUpdate(root: ReadNode, req: TableRequest, base: Base): Prepared {
  const body = req.body;
  if (!isJsonObject(body)) throw invalidBody('Empty or invalid json');
  const columns = Object.keys(body);
  checkColumns(root.relation, columns);
  if (root.params.filters.length === 0) throw unsafeWrite('UPDATE');
  const returning = returningOf(req.prefs, root.relation);
  const prepared: Prepared = {
    ...base,
    kind: 'update',
    withBody: returning === 'representation',
    preferenceApplied: appliedPreferences(req.prefs, ['return', 'count', 'missing']),
  };
  // Nothing to set: nothing is updated, as with PostgREST.
  if (columns.length === 0) return prepared;
  prepared.statement = updateStatement(root, columns, body, root.params, returning, outputOf(req, returning));
  return prepared;
}
