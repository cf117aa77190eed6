import { type MdBlock, parseMarkdown } from '../markdown_document';

const text = (t: string) => ({ kind: 'text', text: t }) as const;
const para = (...children: unknown[]) => ({ kind: 'paragraph', children }) as MdBlock;

test.each<[string, string, MdBlock[]]>([
  ['headings by level', '# Uno\n### Tres', [
    { kind: 'heading', level: 1, children: [text('Uno')] },
    { kind: 'heading', level: 3, children: [text('Tres')] },
  ]],
  ['emphasis nested in strong, inline code, strike', '**a _b_** `c()` ~~d~~', [
    para(
      { kind: 'strong', children: [text('a '), { kind: 'em', children: [text('b')] }] },
      text(' '),
      { kind: 'code', text: 'c()' },
      text(' '),
      { kind: 'strike', children: [text('d')] },
    ),
  ]],
  ['a soft break is a space, a hard break a line', 'uno\ndos  \ntres', [para(text('uno dos'), { kind: 'break' }, text('tres'))]],
  ['links, written and bare', '[Juan 3:16](https://example.org/j) y www.example.org', [
    para(
      { kind: 'link', href: 'https://example.org/j', children: [text('Juan 3:16')] },
      text(' y '),
      { kind: 'link', href: 'http://www.example.org', children: [text('www.example.org')] },
    ),
  ]],
  ['a script link stays text', '[x](javascript:alert(1))', [para(text('[x](javascript:alert(1))'))]],
  ['an image with its alternative text as plain text', '![un *mapa*](https://example.org/m.png)', [
    para({ kind: 'image', src: 'https://example.org/m.png', alt: 'un mapa' }),
  ]],
  ['raw HTML stays text', '<b>hola</b>', [para(text('<b>hola</b>'))]],
  ['an ordered list from 3 holding a bullet list', '3. a\n4. b\n   - c', [
    { kind: 'list', ordered: true, start: 3, items: [
      [para(text('a'))],
      [para(text('b')), { kind: 'list', ordered: false, start: 1, items: [[para(text('c'))]] }],
    ] },
  ]],
  ['a quotation and a fenced code block', '> cita\n\n```js\nlet a = 1;\n```', [
    { kind: 'quote', children: [para(text('cita'))] },
    { kind: 'code', text: 'let a = 1;', language: 'js' },
  ]],
  ['a table with alignments and a short row', '| L | R |\n|:--|--:|\n| **1** |\n', [
    { kind: 'table', align: ['left', 'right'], header: [[text('L')], [text('R')]], rows: [[[{ kind: 'strong', children: [text('1')] }], []]] },
  ]],
  ['a rule', 'a\n\n---\n\nb', [para(text('a')), { kind: 'rule' }, para(text('b'))]],
])('%s', (_, source, blocks) => {
  expect(parseMarkdown(source)).toEqual(blocks);
});
