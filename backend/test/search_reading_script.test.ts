// The search page's reading script over small synthetic result pages in a DOM.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { JSDOM } from 'jsdom';

import { readingScript, storedReadingScript } from '../../src/services/search_reading_script';

const SETTINGS = { siteDomain: 'site.test', redirectAddress: 'engine.test/url', thumbnailMarker: 'tbn-marker' };

function read(body: string, hash = '#gsc.q=x'): unknown[] {
  const dom = new JSDOM(`<!doctype html><body>${body}</body>`, { url: `https://search.test/cse?cx=1${hash}`, runScripts: 'outside-only' });
  dom.window.console.log = () => {};
  // Plain values of this realm, as the message bridge would hand them over.
  return JSON.parse(JSON.stringify(dom.window.eval(readingScript(SETTINGS)))) as unknown[];
}

const web = (link: string, title: string, snippet = '', extra = '') =>
  `<div class="gsc-webResult"><div class="gs-title"><a href="${link}">${title}</a></div><div class="gs-snippet">${snippet}</div>${extra}</div>`;

describe('the reading script', () => {
  test('its stored text declares with "final", the evaluated one does not', () => {
    assert.match(storedReadingScript(SETTINGS), /\sfinal /);
    assert.doesNotMatch(readingScript(SETTINGS), /\sfinal /);
  });

  describe('web mode', () => {
    const cases: { name: string; body: string; expected: unknown[] }[] = [
      {
        name: 'titles, links, snippets and thumbnails',
        body: web('https://site.test/a', ' Article A ', ' About A ', '<img class="gs-image" src="https://img.test/a.jpg">')
          + web('https://site.test/b', 'Article B', '', '<img class="gs-image" src="data:image/png;base64,xx">'),
        expected: [
          { title: 'Article A', link: 'https://site.test/a', snippet: 'About A', imageUrl: 'https://img.test/a.jpg' },
          { title: 'Article B', link: 'https://site.test/b', snippet: '', imageUrl: null },
        ],
      },
      {
        name: 'nested containers of one result are each read (the reading drops the repeat)',
        body: `<div class="gsc-webResult">${web('https://site.test/n', 'Nested')}</div>`,
        expected: [
          { title: 'Nested', link: 'https://site.test/n', snippet: '', imageUrl: null },
          { title: 'Nested', link: 'https://site.test/n', snippet: '', imageUrl: null },
        ],
      },
      {
        name: 'a snippet is cut to 200 characters',
        body: web('https://site.test/long', 'Long', 'x'.repeat(250)),
        expected: [{ title: 'Long', link: 'https://site.test/long', snippet: 'x'.repeat(200), imageUrl: null }],
      },
      {
        name: 'a redirect link is skipped, and the fallback takes the site\'s long-titled links',
        body: web('https://engine.test/url?q=1', 'Through the engine')
          + '<div class="gs-result"><a href="https://site.test/f">A fallback title</a> and its words</div>'
          + '<a href="https://site.test/short">Too short</a>'
          + `<a href="https://site.test/huge">${'y'.repeat(205)}</a>`
          + '<a href="https://other.test/x">Another site entirely</a>',
        expected: [{ title: 'A fallback title', link: 'https://site.test/f', snippet: 'and its words', imageUrl: null }],
      },
      { name: 'a page without results', body: '<p>nothing</p>', expected: [] },
    ];
    for (const { name, body, expected } of cases) {
      test(name, () => assert.deepEqual(read(body), expected));
    }
  });

  describe('image mode', () => {
    const image = (inner: string, title = 'Picture') =>
      `<div class="gs-imageResult">${inner}<div class="gs-title"><a href="https://site.test/page">${title}</a></div></div>`;
    const cases: { name: string; body: string; expected: { imageUrl: string; title: string; link: string }[] }[] = [
      { name: 'the original address of the anchor', body: image('<a class="gs-image" data-ctorig="https://img.test/1.jpg"></a>'),
        expected: [{ imageUrl: 'https://img.test/1.jpg', title: 'Picture', link: 'https://site.test/page' }] },
      { name: 'the imgurl parameter of its href', body: image('<a class="gs-image" href="https://engine.test/i?imgurl=https%3A%2F%2Fimg.test%2F2.jpg"></a>'),
        expected: [{ imageUrl: 'https://img.test/2.jpg', title: 'Picture', link: 'https://site.test/page' }] },
      { name: 'a thumbnail replaced by the original', body: image('<img class="gs-image" data-src="https://tbn-marker.test/t.jpg"><a href="/r?imgurl=https://img.test/3.jpg">x</a>', ''),
        expected: [{ imageUrl: 'https://img.test/3.jpg', title: 'Imagen', link: 'https://site.test/page' }] },
      { name: 'a small icon adds nothing', body: image('<img src="https://img.test/icon.png" width="50">'), expected: [] },
      { name: 'a large plain image counts', body: image('<img src="https://img.test/big.png" width="300">'),
        expected: [{ imageUrl: 'https://img.test/big.png', title: 'Picture', link: 'https://site.test/page' }] },
    ];
    for (const { name, body, expected } of cases) {
      test(name, () => {
        const results = read(body, '#gsc.q=x&gsc.tab=1') as { snippet: string }[];
        assert.deepEqual(results.map((r) => r.snippet), expected.map(() => ''));
        assert.deepEqual(results.map(({ snippet: _s, ...rest }) => rest), expected);
      });
    }
  });
});
