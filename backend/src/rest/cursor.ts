// A character cursor over one query-string value, shared by the parsers of
// `select`, `order`, filters and logic trees. Failures carry the position so the
// answer can say where the text went wrong, as PostgREST's parser does.
import type { Field, JsonStep } from './ast';

const MAX_JSON_STEPS = 32;

export class ParseFailure extends Error {
  constructor(
    readonly position: number,
    readonly details: string,
  ) {
    super(details);
  }
}

// Characters that end an unquoted name anywhere in the grammar.
const NAME_STOP = new Set([',', '.', ':', '(', ')', '!', '"', '>', '\\', '\u0000']);

export class Cursor {
  pos = 0;
  constructor(readonly text: string) {}

  get done(): boolean {
    return this.pos >= this.text.length;
  }

  peek(offset = 0): string {
    return this.text[this.pos + offset] ?? '';
  }

  startsWith(s: string): boolean {
    return this.text.startsWith(s, this.pos);
  }

  take(s: string): boolean {
    if (!this.startsWith(s)) return false;
    this.pos += s.length;
    return true;
  }

  expect(s: string): void {
    if (!this.take(s)) this.fail(`expecting "${s}"`);
  }

  fail(expecting: string): never {
    const got = this.done ? 'end of input' : `"${this.peek()}"`;
    throw new ParseFailure(this.pos, `unexpected ${got} ${expecting}`);
  }

  /** A double-quoted text; `\"` and `\\` are escapes. */
  quoted(): string {
    this.expect('"');
    let out = '';
    for (;;) {
      if (this.done) this.fail('expecting closing quote');
      const ch = this.text[this.pos++];
      if (ch === '"') return out;
      if (ch === '\\' && (this.peek() === '"' || this.peek() === '\\')) {
        out += this.text[this.pos++];
      } else {
        out += ch;
      }
    }
  }

  /** A column, table or alias name, quoted or not. */
  name(what = 'name'): string {
    if (this.peek() === '"') {
      const start = this.pos;
      const quoted = this.quoted();
      if (quoted === '' || quoted.includes('\u0000')) {
        this.pos = start;
        this.fail(`expecting ${what}`);
      }
      return quoted;
    }
    const start = this.pos;
    while (!this.done) {
      const ch = this.peek();
      if (NAME_STOP.has(ch) || /\s/.test(ch)) break;
      if (ch === '-' && this.peek(1) === '>') break;
      this.pos++;
    }
    if (this.pos === start) this.fail(`expecting ${what}`);
    return this.text.slice(start, this.pos);
  }

  /** A name followed by any `->key` / `->>key` steps. */
  field(): Field {
    const name = this.name('column name');
    return { name, json: this.jsonPath() };
  }

  jsonPath(): JsonStep[] {
    const steps: JsonStep[] = [];
    for (;;) {
      if (steps.length > MAX_JSON_STEPS) this.fail(`(a JSON path has at most ${MAX_JSON_STEPS} steps)`);
      let arrow: '->' | '->>';
      if (this.take('->>')) arrow = '->>';
      else if (this.take('->')) arrow = '->';
      else return steps;
      if (/[-\d]/.test(this.peek())) {
        const m = /^-?\d+/.exec(this.text.slice(this.pos));
        if (m && !this.isNameChar(this.text[this.pos + m[0].length])) {
          this.pos += m[0].length;
          steps.push({ arrow, key: Number(m[0]) });
          continue;
        }
      }
      steps.push({ arrow, key: this.name('json key') });
    }
  }

  private isNameChar(ch: string | undefined): boolean {
    return ch !== undefined && !NAME_STOP.has(ch) && !/\s/.test(ch) && ch !== '-';
  }

  rest(): string {
    const r = this.text.slice(this.pos);
    this.pos = this.text.length;
    return r;
  }
}
