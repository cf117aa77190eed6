// An assistant reply's Markdown as a small tree of blocks and inline runs,
// read from markdown-it's tokens, for the chat's views to draw. Raw HTML stays
// text, and markdown-it leaves links of unsafe schemes as text.
import MarkdownIt from 'markdown-it';

export type MdInline =
  | { kind: 'text'; text: string }
  | { kind: 'strong' | 'em' | 'strike'; children: MdInline[] }
  | { kind: 'code'; text: string }
  | { kind: 'link'; href: string; children: MdInline[] }
  | { kind: 'image'; src: string; alt: string }
  | { kind: 'break' };

export type MdAlign = 'left' | 'center' | 'right' | null;

export type MdBlock =
  | { kind: 'paragraph'; children: MdInline[] }
  | { kind: 'heading'; level: number; children: MdInline[] }
  | { kind: 'code'; text: string; language: string }
  | { kind: 'quote'; children: MdBlock[] }
  | { kind: 'list'; ordered: boolean; start: number; items: MdBlock[][] }
  | { kind: 'table'; align: MdAlign[]; header: MdInline[][]; rows: MdInline[][][] }
  | { kind: 'rule' };

const parser = new MarkdownIt({ html: false, linkify: true, typographer: false });

type Token = ReturnType<MarkdownIt['parse']>[number];

function alignOf(token: Token): MdAlign {
  const style = token.attrGet('style') ?? '';
  const match = /text-align:\s*(left|center|right)/.exec(style);
  return match ? (match[1] as MdAlign) : null;
}

/** Inline tokens into runs; an `_open` token's run ends at its matching `_close`. */
function readInline(tokens: readonly Token[]): MdInline[] {
  const root: MdInline[] = [];
  const stack: { node: MdInline & { children: MdInline[] }; close: string }[] = [];
  const target = () => (stack.length ? stack[stack.length - 1].node.children : root);
  const pushText = (text: string) => {
    if (!text) return;
    const list = target();
    const last = list[list.length - 1];
    if (last?.kind === 'text') list[list.length - 1] = { kind: 'text', text: last.text + text };
    else list.push({ kind: 'text', text });
  };
  const open = (node: MdInline & { children: MdInline[] }, close: string) => {
    target().push(node);
    stack.push({ node, close });
  };
  for (const token of tokens) {
    switch (token.type) {
      case 'text':
      case 'html_inline':
        pushText(token.content);
        break;
      case 'softbreak':
        pushText(' ');
        break;
      case 'hardbreak':
        target().push({ kind: 'break' });
        break;
      case 'code_inline':
        target().push({ kind: 'code', text: token.content });
        break;
      case 'image':
        // The alternative text is parsed Markdown of its own; its plain text is what stands in.
        target().push({ kind: 'image', src: token.attrGet('src') ?? '', alt: plainText(readInline(token.children ?? [])) });
        break;
      case 'strong_open':
        open({ kind: 'strong', children: [] }, 'strong_close');
        break;
      case 'em_open':
        open({ kind: 'em', children: [] }, 'em_close');
        break;
      case 's_open':
        open({ kind: 'strike', children: [] }, 's_close');
        break;
      case 'link_open':
        open({ kind: 'link', href: token.attrGet('href') ?? '', children: [] }, 'link_close');
        break;
      default:
        if (stack.length && token.type === stack[stack.length - 1].close) stack.pop();
        else if (token.content) pushText(token.content);
    }
  }
  return root;
}

class BlockReader {
  private index = 0;
  constructor(private readonly tokens: readonly Token[]) {}

  /** Blocks up to the token of type `until` (consumed), or to the end. */
  blocks(until: string | null): MdBlock[] {
    const blocks: MdBlock[] = [];
    while (this.index < this.tokens.length) {
      const token = this.tokens[this.index++];
      if (until && token.type === until) return blocks;
      const block = this.block(token);
      if (block) blocks.push(block);
    }
    return blocks;
  }

  private inlineUntil(close: string): MdInline[] {
    const children: MdInline[] = [];
    while (this.index < this.tokens.length) {
      const token = this.tokens[this.index++];
      if (token.type === close) break;
      if (token.type === 'inline') children.push(...readInline(token.children ?? []));
    }
    return children;
  }

  private block(token: Token): MdBlock | null {
    switch (token.type) {
      case 'paragraph_open':
        return { kind: 'paragraph', children: this.inlineUntil('paragraph_close') };
      case 'heading_open':
        return { kind: 'heading', level: Number(token.tag.slice(1)) || 1, children: this.inlineUntil('heading_close') };
      case 'fence':
      case 'code_block':
        return { kind: 'code', text: token.content.replace(/\n$/, ''), language: token.info.trim() };
      case 'blockquote_open':
        return { kind: 'quote', children: this.blocks('blockquote_close') };
      case 'bullet_list_open':
      case 'ordered_list_open':
        return this.list(token);
      case 'table_open':
        return this.table();
      case 'hr':
        return { kind: 'rule' };
      case 'html_block':
        return token.content.trim() ? { kind: 'paragraph', children: [{ kind: 'text', text: token.content.trim() }] } : null;
      default:
        return null;
    }
  }

  private list(open: Token): MdBlock {
    const ordered = open.type === 'ordered_list_open';
    const close = ordered ? 'ordered_list_close' : 'bullet_list_close';
    const start = ordered ? Number(open.attrGet('start') ?? 1) : 1;
    const items: MdBlock[][] = [];
    while (this.index < this.tokens.length) {
      const token = this.tokens[this.index++];
      if (token.type === close) break;
      if (token.type === 'list_item_open') items.push(this.blocks('list_item_close'));
    }
    return { kind: 'list', ordered, start: Number.isFinite(start) ? start : 1, items };
  }

  private table(): MdBlock {
    const align: MdAlign[] = [];
    const header: MdInline[][] = [];
    const rows: MdInline[][][] = [];
    let row: MdInline[][] | null = null;
    let inHead = false;
    while (this.index < this.tokens.length) {
      const token = this.tokens[this.index++];
      if (token.type === 'table_close') break;
      switch (token.type) {
        case 'thead_open':
          inHead = true;
          break;
        case 'thead_close':
          inHead = false;
          break;
        case 'tr_open':
          row = [];
          break;
        case 'tr_close':
          if (row && !inHead) rows.push(row);
          row = null;
          break;
        case 'th_open':
        case 'td_open': {
          if (inHead) align.push(alignOf(token));
          const cell = this.inlineUntil(token.type === 'th_open' ? 'th_close' : 'td_close');
          if (inHead) header.push(cell);
          else row?.push(cell);
          break;
        }
      }
    }
    return { kind: 'table', align, header, rows };
  }
}

export function parseMarkdown(source: string): MdBlock[] {
  return new BlockReader(parser.parse(source, {})).blocks(null);
}

/** The plain text of inline runs (an image counts as its alternative text). */
export function plainText(inline: readonly MdInline[]): string {
  return inline
    .map((run) => {
      switch (run.kind) {
        case 'text':
        case 'code':
          return run.text;
        case 'break':
          return '\n';
        case 'image':
          return run.alt;
        default:
          return plainText(run.children);
      }
    })
    .join('');
}
