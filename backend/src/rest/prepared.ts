// A request turned into one statement plus what the answer needs to know about it.
import type { Statement } from './statements';

export type RequestKind = 'read' | 'create' | 'update' | 'delete' | 'call';

export interface Prepared {
  kind: RequestKind;
  /** Undefined when there is nothing to run (an update without columns). */
  statement?: Statement;
  /** The first row asked for, for `Content-Range`. */
  offset: bigint;
  singular: boolean;
  count: boolean;
  /** The answer carries the rows (reads, and writes with `return=representation`). */
  withBody: boolean;
  /** For `return=headers-only`: the relation and its primary key, for `Location`. */
  location?: { relation: string; primaryKey: string[] };
  /** A function that returns void answers 204 without a body. */
  returnsVoid?: boolean;
  preferenceApplied?: string;
  readOnly: boolean;
  /** A merging upsert: answer 200 instead of 201 when every row merged. */
  countsInserted?: boolean;
}
