// Relationships for embedding, derived from foreign keys: many-to-one from the
// referencing side, one-to-many back (one-to-one both ways when the referencing
// columns are unique). A view that shows all the columns of a foreign key
// takes part in it as well, in place of its base table.
import { ambiguousRelationship, noRelationship } from './errors';
import type { ForeignKey, RelationInfo } from './schema_cache';

export type Cardinality = 'many-to-one' | 'one-to-many' | 'one-to-one';

export interface Relationship {
  source: RelationInfo;
  target: RelationInfo;
  constraint: string;
  /** Joined pairwise: `target.targetCols[i] = source.sourceCols[i]`. */
  sourceCols: string[];
  targetCols: string[];
  cardinality: Cardinality;
}

type Origins = Map<number, Map<string, { relid: number; column: string }>>;

interface Side {
  rel: RelationInfo;
  cols: string[];
}

export function deriveRelationships(
  relationsByOid: Map<number, RelationInfo>,
  foreignKeys: ForeignKey[],
  viewOrigins: Origins,
): Relationship[] {
  const sidesOf = (oid: number, cols: string[]): Side[] => {
    const base = relationsByOid.get(oid);
    if (!base) return [];
    const sides: Side[] = [{ rel: base, cols }];
    for (const [viewOid, origins] of viewOrigins) {
      const view = relationsByOid.get(viewOid);
      if (!view) continue;
      const mapped: string[] = [];
      for (const col of cols) {
        const found = [...origins].find(([, o]) => o.relid === oid && o.column === col);
        if (!found) break;
        mapped.push(found[0]);
      }
      if (mapped.length === cols.length) sides.push({ rel: view, cols: mapped });
    }
    return sides;
  };

  const out: Relationship[] = [];
  for (const fk of foreignKeys) {
    const from = relationsByOid.get(fk.fromOid);
    if (!from) continue;
    const oneToOne = from.uniqueKeys.some((k) => sameSet(k, fk.fromCols));
    for (const a of sidesOf(fk.fromOid, fk.fromCols)) {
      for (const b of sidesOf(fk.toOid, fk.toCols)) {
        out.push({
          source: a.rel,
          target: b.rel,
          constraint: fk.name,
          sourceCols: a.cols,
          targetCols: b.cols,
          cardinality: oneToOne ? 'one-to-one' : 'many-to-one',
        });
        out.push({
          source: b.rel,
          target: a.rel,
          constraint: fk.name,
          sourceCols: b.cols,
          targetCols: a.cols,
          cardinality: oneToOne ? 'one-to-one' : 'one-to-many',
        });
      }
    }
  }
  return out;
}

/**
 * The one relationship that `name` (a table or view, or a foreign key's name or
 * column on the source side) with an optional `!hint` designates from `source`.
 */
export function findRelationship(
  all: Relationship[],
  source: RelationInfo,
  name: string,
  hint: string | undefined,
): Relationship {
  const fromSource = all.filter((r) => r.source === source);
  let candidates = fromSource.filter((r) => r.target.name === name);
  if (candidates.length === 0) {
    candidates = fromSource.filter(
      (r) => r.cardinality !== 'one-to-many' && (r.constraint === name || sameList(r.sourceCols, [name])),
    );
  }
  if (hint !== undefined) {
    candidates = candidates.filter(
      (r) =>
        r.constraint === hint ||
        sameList(r.sourceCols, [hint]) ||
        sameList(r.targetCols, [hint]),
    );
  }
  if (candidates.length === 1) return candidates[0];
  if (candidates.length === 0) throw noRelationship(source.name, name, hint);
  throw ambiguousRelationship(
    source.name,
    name,
    candidates.map((r) => ({
      cardinality: r.cardinality,
      embedding: `${r.source.name} with ${r.target.name}`,
      relationship: `${r.constraint} using ${r.source.name}(${r.sourceCols.join(', ')}) and ${r.target.name}(${r.targetCols.join(', ')})`,
    })),
    candidates.map((r) => `'${r.target.name}!${r.constraint}'`),
  );
}

export function isToOne(r: Relationship): boolean {
  return r.cardinality !== 'one-to-many';
}

function sameSet(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x) => b.includes(x));
}

function sameList(a: string[], b: string[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
