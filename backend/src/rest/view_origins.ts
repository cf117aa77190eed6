// Where each column of a view comes from. Postgres stores a view as a query
// tree (`pg_rewrite.ev_action`); every output column of its top-level target
// list records the table and column it was read from (`resorigtbl`,
// `resorigcol`) when it is a plain column reference. That lets foreign keys of
// the base tables be used through the view, as PostgREST does.

type NodeValue = string | NodeValue[] | TreeNode;
interface TreeNode {
  type: string;
  fields: Map<string, NodeValue>;
}

export interface ColumnOrigin {
  /** Attribute number of the view's column. */
  attnum: number;
  relid: number;
  relattnum: number;
}

/** Origins of the view's plain columns, from the text of its `_RETURN` rule. */
export function viewColumnOrigins(evAction: string): ColumnOrigin[] {
  const reader = new NodeReader(evAction);
  const top = reader.value();
  const query = Array.isArray(top) ? top[0] : top;
  if (!isNode(query) || query.type !== 'QUERY') return [];
  const targets = query.fields.get('targetList');
  if (!Array.isArray(targets)) return [];
  const origins: ColumnOrigin[] = [];
  for (const entry of targets) {
    if (!isNode(entry) || entry.type !== 'TARGETENTRY') continue;
    if (entry.fields.get('resjunk') === 'true') continue;
    const attnum = Number(entry.fields.get('resno'));
    const relid = Number(entry.fields.get('resorigtbl'));
    const relattnum = Number(entry.fields.get('resorigcol'));
    if (attnum > 0 && relid > 0 && relattnum > 0) origins.push({ attnum, relid, relattnum });
  }
  return origins;
}

function isNode(v: NodeValue | undefined): v is TreeNode {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

class NodeReader {
  private pos = 0;
  constructor(private readonly text: string) {}

  value(): NodeValue {
    this.skipSpace();
    const ch = this.text[this.pos];
    if (ch === '{') return this.node();
    if (ch === '(') return this.list();
    return this.token();
  }

  private node(): TreeNode {
    this.pos++; // {
    const type = this.token();
    const fields = new Map<string, NodeValue>();
    for (;;) {
      this.skipSpace();
      if (this.pos >= this.text.length) return { type, fields };
      if (this.text[this.pos] === '}') {
        this.pos++;
        return { type, fields };
      }
      const item = this.value();
      if (typeof item === 'string' && item.startsWith(':')) {
        this.skipSpace();
        const next = this.text[this.pos];
        // A field whose value is missing is followed directly by the next field name.
        if (next === ':' || next === '}') fields.set(item.slice(1), '');
        else fields.set(item.slice(1), this.value());
      }
    }
  }

  private list(): NodeValue[] {
    this.pos++; // (
    const items: NodeValue[] = [];
    for (;;) {
      this.skipSpace();
      if (this.pos >= this.text.length) return items;
      if (this.text[this.pos] === ')') {
        this.pos++;
        return items;
      }
      items.push(this.value());
    }
  }

  private token(): string {
    const start = this.pos;
    if (this.text[this.pos] === '"') {
      this.pos++;
      while (this.pos < this.text.length && this.text[this.pos] !== '"') {
        if (this.text[this.pos] === '\\') this.pos++;
        this.pos++;
      }
      this.pos++;
      return this.text.slice(start, this.pos);
    }
    while (this.pos < this.text.length) {
      const ch = this.text[this.pos];
      if (ch === '\\') {
        this.pos += 2;
        continue;
      }
      if (/\s/.test(ch) || ch === '(' || ch === ')' || ch === '{' || ch === '}') break;
      this.pos++;
    }
    if (this.pos === start) this.pos++; // never stall on a stray character
    return this.text.slice(start, this.pos);
  }

  private skipSpace(): void {
    while (this.pos < this.text.length && /\s/.test(this.text[this.pos])) this.pos++;
  }
}
