// The `order` parameter: `col[.asc|.desc][.nullsfirst|.nullslast]`, several
// separated by commas, and `embed(col)` for ordering by a to-one embedded row.
import type { OrderTerm } from './ast';
import { Cursor, ParseFailure } from './cursor';
import { parseError } from './errors';

export function parseOrder(text: string): OrderTerm[] {
  const cur = new Cursor(text);
  try {
    const terms: OrderTerm[] = [];
    do {
      terms.push(parseTerm(cur));
    } while (cur.take(','));
    if (!cur.done) cur.fail('expecting ",", ".asc", ".desc", ".nullsfirst" or ".nullslast"');
    return terms;
  } catch (error) {
    if (error instanceof ParseFailure) throw parseError('order', text, error);
    throw error;
  }
}

function parseTerm(cur: Cursor): OrderTerm {
  const first = cur.field();
  let term: OrderTerm;
  if (first.json.length === 0 && cur.take('(')) {
    const field = cur.field();
    cur.expect(')');
    term = { relation: first.name, field };
  } else {
    term = { field: first };
  }
  for (;;) {
    if (term.direction === undefined && term.nulls === undefined) {
      if (takeWord(cur, '.asc')) { term.direction = 'asc'; continue; }
      if (takeWord(cur, '.desc')) { term.direction = 'desc'; continue; }
    }
    if (term.nulls === undefined) {
      if (takeWord(cur, '.nullsfirst')) { term.nulls = 'first'; continue; }
      if (takeWord(cur, '.nullslast')) { term.nulls = 'last'; continue; }
    }
    return term;
  }
}

function takeWord(cur: Cursor, word: string): boolean {
  if (!cur.startsWith(word)) return false;
  const after = cur.text[cur.pos + word.length];
  if (after !== undefined && after !== ',' && after !== '.') return false;
  cur.pos += word.length;
  return true;
}
