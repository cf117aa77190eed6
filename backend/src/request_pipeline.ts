// A request's statements in one call into the embedded database. The request
// settings and the statements go as one extended-protocol pipeline ending in a
// Sync: without BEGIN they share the implicit transaction the Sync closes, so
// `set_config(…, true)` never outlives the request and an error rolls all of it
// back. Statements are prepared once by their text and kept (most recently used
// first), which spares Postgres the parsing, rewriting and planning of each
// request; the plan cache re-plans on its own after DDL or a change of role.
import { protocol, type messages, type PGlite } from '@electric-sql/pglite';
import type { RequestContext } from './db';

export interface SqlStatement {
  sql: string;
  params: (string | null)[];
}

/** Each statement's rows, each row its fields as text. */
export type StatementRows = (string | null)[][];

export interface RunOptions {
  /** Run in a read-only transaction. */
  readOnly: boolean;
  /**
   * Sees every statement's rows while the transaction is still open; a throw
   * rolls it back (a write that must touch exactly one row).
   */
  check?: (results: StatementRows[]) => void;
}

const MAX_KEPT_STATEMENTS = 256;
// Long or wide statements (big uneven inserts) are rare and would crowd out the common ones.
const MAX_KEPT_SQL_LENGTH = 16_384;
const MAX_KEPT_PARAMS = 64;

/** Sets the role and the request settings for the current transaction (parameters: `settingsParams`). */
export const REQUEST_SETTINGS_SQL = `select set_config('role', $1, true),
  set_config('request.jwt.claims', $2, true),
  set_config('request.jwt.claim.sub', $3, true),
  set_config('request.jwt.claim.role', $1, true),
  set_config('request.jwt.claim.email', $4, true),
  set_config('request.method', $5, true)`;
const READ_ONLY_SETTINGS = `${REQUEST_SETTINGS_SQL}, set_config('transaction_read_only', 'on', true)`;

const wire = protocol.serialize;
const SYNC = wire.sync();
const EXECUTE = wire.execute({});

/** The request settings as statement parameters, in the order of `REQUEST_SETTINGS_SQL`. */
export function settingsParams(ctx: RequestContext): string[] {
  const claims = ctx.claims ?? {};
  return [
    ctx.role,
    JSON.stringify(claims),
    typeof claims.sub === 'string' ? claims.sub : '',
    typeof claims.email === 'string' ? claims.email : '',
    ctx.method.toUpperCase(),
  ];
}

function concat(parts: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const p of parts) length += p.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** Rows per executed statement: a statement's rows end at its CommandComplete. */
function rowsByStatement(messages: messages.BackendMessage[]): StatementRows[] {
  const results: StatementRows[] = [];
  let rows: StatementRows = [];
  for (const m of messages) {
    if (m.name === 'dataRow') rows.push((m as messages.DataRowMessage).fields);
    else if (m.name === 'commandComplete' || m.name === 'emptyQuery') {
      results.push(rows);
      rows = [];
    }
  }
  return results;
}

export class RequestPipeline {
  // Statement text → prepared name; a Map keeps insertion order, so the first key is the least recent.
  private readonly kept = new Map<string, string>();
  private readonly toClose: string[] = [];
  private nextName = 0;

  constructor(private readonly pg: PGlite) {}

  /**
   * Runs `statements` in order as `ctx.role` with the request settings, in one
   * transaction, and answers each one's rows. A database error rejects with
   * PGlite's own error, after the transaction rolled back.
   */
  run(ctx: RequestContext, statements: SqlStatement[], options: RunOptions): Promise<StatementRows[]> {
    // Both locks: a transaction of the owner connection must never have these statements in the middle of it.
    return this.pg._runExclusiveTransaction(() => this.pg._runExclusiveQuery(() => this.runLocked(ctx, statements, options)));
  }

  private async runLocked(ctx: RequestContext, statements: SqlStatement[], options: RunOptions): Promise<StatementRows[]> {
    const explicit = options.check !== undefined;
    const used: string[] = [];
    const parts: Uint8Array[] = this.toClose.splice(0).map((name) => wire.close({ type: 'S', name }));
    if (explicit) parts.push(wire.parse({ text: 'begin' }), wire.bind({}), EXECUTE);
    const settings = { sql: options.readOnly ? READ_ONLY_SETTINGS : REQUEST_SETTINGS_SQL, params: settingsParams(ctx) };
    for (const s of [settings, ...statements]) this.addStatement(parts, s, used);
    parts.push(SYNC);

    let results: StatementRows[];
    try {
      // An explicit transaction reaches the disk at its COMMIT.
      const { messages } = await this.pg.execProtocol(concat(parts), { syncToFs: !options.readOnly && !explicit });
      // The leading results are those of BEGIN and of the settings.
      results = rowsByStatement(messages).slice(explicit ? 2 : 1);
    } catch (error) {
      // Which Parse took effect is unknown after an error: prepare them all again next time.
      for (const sql of used) this.forget(sql);
      if (explicit) await this.end('rollback');
      throw error;
    }
    if (!explicit) return results;
    try {
      options.check!(results);
    } catch (error) {
      await this.end('rollback');
      throw error;
    }
    await this.end('commit');
    return results;
  }

  private addStatement(parts: Uint8Array[], s: SqlStatement, used: string[]): void {
    if (s.sql.length > MAX_KEPT_SQL_LENGTH || s.params.length > MAX_KEPT_PARAMS) {
      parts.push(wire.parse({ text: s.sql }), wire.bind({ values: s.params }), EXECUTE);
      return;
    }
    let name = this.kept.get(s.sql);
    if (name === undefined) {
      name = `request_${this.nextName++}`;
      parts.push(wire.parse({ name, text: s.sql }));
      if (this.kept.size >= MAX_KEPT_STATEMENTS) {
        const [oldest] = this.kept.keys();
        this.forget(oldest);
      }
    } else {
      this.kept.delete(s.sql);
    }
    this.kept.set(s.sql, name);
    used.push(s.sql);
    parts.push(wire.bind({ statement: name, values: s.params }), EXECUTE);
  }

  private forget(sql: string): void {
    const name = this.kept.get(sql);
    if (name === undefined) return;
    this.kept.delete(sql);
    this.toClose.push(name);
  }

  private async end(command: 'commit' | 'rollback'): Promise<void> {
    await this.pg.execProtocol(wire.query(command), { syncToFs: command === 'commit' });
  }
}
