// The search tab on the web: no hidden web view there, so a search says so and
// offers the hosted search page in a new tab. And the reading script, run in
// this browser over small synthetic result pages.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';

export const name = 'the search tab explains the web and the reading script reads result pages';

const SETTINGS = { siteDomain: 'site.test', redirectAddress: 'engine.test/url', thumbnailMarker: 'tbn-marker' };

/** The script's text as the app evaluates it, made by the app's own module. */
function readingScript() {
  const program = `import { readingScript } from './src/services/search_reading_script.ts';
process.stdout.write(readingScript(${JSON.stringify(SETTINGS)}));`;
  return execFileSync('npx', ['tsx', '--eval', program], { encoding: 'utf8' });
}

const RESULT_PAGE = `<!doctype html><title>results</title><body>
<div class="gsc-webResult"><div class="gsc-webResult"><div class="gs-title"><a href="https://site.test/a">Article A</a></div>
<div class="gs-snippet">${'s'.repeat(240)}</div></div></div>
<div class="gsc-webResult"><div class="gs-title"><a href="https://engine.test/url?q=x">Redirected</a></div></div>
<div class="gs-imageResult"><a class="gs-image" data-ctorig="https://img.test/1.jpg"></a><div class="gs-title"><a href="https://site.test/p">Picture</a></div></div>
<div class="gs-imageResult"><img src="https://img.test/icon.png" width="40"><div class="gs-title"><a href="https://site.test/q">Icon</a></div></div>
</body>`;

export async function run({ page, baseUrl, screenshot }) {
  const context = page.context();
  // Nothing leaves the machine: the hosted search page is a stand-in.
  await context.route('https://cse.google.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<title>hosted search</title>' }));

  await page.goto(baseUrl);
  await page.getByTestId('nav-bar').waitFor();
  await page.getByRole('tab', { name: 'More' }).click();
  await page.getByTestId('more-sheet').getByRole('button', { name: 'Search' }).click();
  await page.getByRole('heading', { name: 'JW Search' }).waitFor();
  await page.getByTestId('search-empty-state').waitFor();

  await page.getByTestId('search-field').fill('a b');
  await page.getByTestId('search-field').press('Enter');
  await page.getByText('La búsqueda no está disponible en la web.').waitFor();
  assert.equal(await page.getByText('Reintentar').count(), 0);
  await screenshot('search-web-message');

  const [hosted] = await Promise.all([
    context.waitForEvent('page'),
    page.getByRole('button', { name: 'Abrir la búsqueda en una pestaña nueva' }).click(),
  ]);
  await hosted.waitForLoadState();
  assert.match(hosted.url(), /^https:\/\/cse\.google\.com\/cse\?cx=[^#]*#gsc\.q=a%20b$/);
  await hosted.close();

  // The reading script in this browser, in both modes, over one synthetic page.
  const script = readingScript();
  const reader = await context.newPage();
  await context.route('https://search.test/**', (route) => route.fulfill({ contentType: 'text/html', body: RESULT_PAGE }));
  await reader.goto('https://search.test/cse?cx=1#gsc.q=x');
  const web = await reader.evaluate(script);
  assert.deepEqual(web.map((r) => r.link), ['https://site.test/a', 'https://site.test/a']);
  assert.equal(web[0].snippet.length, 200);
  await reader.evaluate(() => { location.hash = 'gsc.q=x&gsc.tab=1'; });
  const images = await reader.evaluate(script);
  assert.deepEqual(images, [{ title: 'Picture', link: 'https://site.test/p', snippet: '', imageUrl: 'https://img.test/1.jpg' }]);
  await reader.close();
}
