// The `select` parameter: columns, `alias:column`, `column::cast`, JSON paths,
// `*`, and embedded resources `[alias:]name[!hint][!inner|!left](...)` or
// `...name(...)`, nested to any depth.
import type { SelectItem } from './ast';
import { Cursor, ParseFailure } from './cursor';
import { aggregatesNotAllowed, parseError } from './errors';

const CAST = /^[A-Za-z_][A-Za-z0-9_]*(\[\])?/;
const AGGREGATES = new Set(['count', 'sum', 'avg', 'max', 'min']);
const MAX_DEPTH = 16;
// Postgres allows 1664 columns in a select list; stay well below it.
const MAX_ITEMS = 1000;

export function parseSelect(raw: string): SelectItem[] {
  const text = withoutSpaces(raw);
  if (text === '') return [{ type: 'star' }];
  const cur = new Cursor(text);
  try {
    const items = parseItems(cur, 0, { count: 0 });
    if (!cur.done) cur.fail('expecting "," or end of input');
    return items;
  } catch (error) {
    if (error instanceof ParseFailure) throw parseError('select parameter', text, error);
    throw error;
  }
}

function parseItems(cur: Cursor, depth: number, seen: { count: number }): SelectItem[] {
  if (depth > MAX_DEPTH) cur.fail('(embedding is nested too deeply)');
  const items: SelectItem[] = [];
  if (depth > 0 && cur.peek() === ')') return items;
  do {
    if (++seen.count > MAX_ITEMS) cur.fail(`(a select has at most ${MAX_ITEMS} items)`);
    items.push(parseItem(cur, depth, seen));
  } while (cur.take(','));
  return items;
}

function parseItem(cur: Cursor, depth: number, seen: { count: number }): SelectItem {
  if (cur.take('*')) return { type: 'star' };
  if (cur.take('...')) {
    const name = cur.name('embedded resource name');
    const { hint, inner } = parseEmbedFlags(cur);
    return { type: 'embed', name, hint, inner, spread: true, items: parseEmbedBody(cur, depth, seen) };
  }

  let alias: string | undefined;
  let name = cur.name('column or embedded resource name');
  if (cur.peek() === ':' && cur.peek(1) !== ':') {
    cur.pos++;
    alias = name;
    if (cur.take('...')) cur.fail('(a spread cannot have an alias)');
    name = cur.name('column or embedded resource name');
  }

  if (cur.peek() === '(' || cur.peek() === '!') {
    if (cur.peek() === '(' && cur.peek(1) === ')' && AGGREGATES.has(name.toLowerCase())) throw aggregatesNotAllowed();
    const { hint, inner } = parseEmbedFlags(cur);
    return { type: 'embed', name, alias, hint, inner, spread: false, items: parseEmbedBody(cur, depth, seen) };
  }

  const json = cur.jsonPath();
  if (cur.peek() === '.') {
    const fn = /^\.([a-z]+)\(\)/.exec(cur.text.slice(cur.pos));
    if (fn && AGGREGATES.has(fn[1])) throw aggregatesNotAllowed();
    cur.fail('expecting "," or ")"');
  }
  let cast: string | undefined;
  if (cur.take('::')) {
    const m = CAST.exec(cur.text.slice(cur.pos));
    if (!m) cur.fail('expecting a type name');
    cast = m[0];
    cur.pos += m[0].length;
  }
  return { type: 'column', field: { name, json }, alias, cast };
}

function parseEmbedFlags(cur: Cursor): { hint?: string; inner: boolean } {
  let hint: string | undefined;
  let joinType: string | undefined;
  while (cur.take('!')) {
    const word = cur.name('hint or join type');
    if (word === 'inner' || word === 'left') {
      if (joinType !== undefined) cur.fail('(only one join type is allowed)');
      joinType = word;
    } else {
      if (hint !== undefined) cur.fail('(only one hint is allowed)');
      hint = word;
    }
  }
  return { hint, inner: joinType === 'inner' };
}

function parseEmbedBody(cur: Cursor, depth: number, seen: { count: number }): SelectItem[] {
  cur.expect('(');
  const items = parseItems(cur, depth + 1, seen);
  cur.expect(')');
  return items;
}

/** Whitespace outside double quotes means nothing in a select (supabase-js strips it too). */
function withoutSpaces(text: string): string {
  let quoted = false;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted && ch === '\\') {
      out += ch + (text[++i] ?? '');
      continue;
    }
    if (ch === '"') quoted = !quoted;
    if (!quoted && /\s/.test(ch)) continue;
    out += ch;
  }
  return out;
}
