// Browser test of the web build: starts a throwaway local backend, exports the
// web build against it, serves it on 127.0.0.1, and runs every scenario of
// ./scenarios in Debian's Chromium through playwright-core. The backend's
// relay of online-library pages fetches from a fixture upstream on loopback,
// so no scenario reaches the outside site.
// Never downloads a browser: CHROMIUM_PATH, or chromium on PATH.
// In every scenario, on every page it opens, a warning or error on the console
// or an uncaught error fails it, and so does an accessibility violation (axe)
// that is critical or serious, found by `audit` or at the scenario's end.
import { spawn, spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { launchChromium, serveExport } from './local_browser.mjs';

const require = createRequire(import.meta.url);

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// E2E_DIST_DIR lets two runs on one machine export side by side.
const distDir = process.env.E2E_DIST_DIR ? path.resolve(process.env.E2E_DIST_DIR) : path.join(root, 'dist');
const artifactsDir = path.join(root, 'test-artifacts');


/** The day's text that the fixture upstream serves for every day page. */
const FIXTURE_DAILY_TEXT = { scripture: 'Salmo 23:1 El Señor es mi pastor.', text: 'Nada me faltará en este día.' };

/**
 * The workbook week the fixture upstream serves: this week's, and its parts as
 * the import finds them. Any other week's page is missing, so an import of it
 * fails.
 */
const FIXTURE_WORKBOOK = {
  bibleReading: 'PROVERBIOS 1',
  parts: ['Sabiduría que clama en las calles', 'Busquemos perlas escondidas', 'Lectura de la Biblia',
    'Empiece conversaciones con un vecino', 'Haga revisitas', 'Necesidades de la congregación', 'Estudio bíblico de la congregación'],
};

/**
 * The workbook's document of the week of `date` in the Spanish edition, as
 * the app names it: the year's two digits and how many Mondays of the year
 * there are up to the week's Monday (a week whose Monday is in the year
 * before counts in that year). Local days, as the browser's clock gives them.
 */
function workbookDocumentOf(date) {
  const dayNumber = (d) => Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / 86_400_000;
  const monday = new Date(date.getFullYear(), date.getMonth(), date.getDate() - ((date.getDay() + 6) % 7));
  const mondaysUpTo = (year) => {
    const first = new Date(year, 0, 1);
    const firstMonday = new Date(year, 0, 1 + ((8 - (first.getDay() || 7)) % 7));
    return Math.floor((dayNumber(monday) - dayNumber(firstMonday)) / 7) + 1;
  };
  const year = mondaysUpTo(monday.getFullYear()) > 0 ? monday.getFullYear() : monday.getFullYear() - 1;
  return `2020${String(year).slice(2)}${String(mondaysUpTo(year)).padStart(3, '0')}`;
}

/** A small workbook page written for the test, laid out as the library lays out its weeks (structure only). */
function workbookPage() {
  const [opening, pearls, reading, conversations, revisits, needs, study] = FIXTURE_WORKBOOK.parts;
  return `<!DOCTYPE html><html><head><title>Vida y Ministerio</title></head><body>
<header><h1>Semana | ${FIXTURE_WORKBOOK.bibleReading}</h1></header>
<p class="sw">Canción 1 y oración</p>
<h2>TESOROS DE LA BIBLIA</h2>
<div><h3>1. ${opening}</h3><p>(10 mins.)</p></div>
<div><h3>2. ${pearls}</h3><p>(10 mins.)</p></div>
<div><h3>3. ${reading}</h3><p>(4 mins.)</p></div>
<h2>SEAMOS MEJORES MAESTROS</h2>
<div><h3>4. ${conversations}</h3><p>(3 mins.)</p></div>
<div><h3>5. ${revisits}</h3><p>(4 mins.)</p></div>
<h2>NUESTRA VIDA CRISTIANA</h2>
<p class="sw">Canción 2</p>
<div><h3>6. ${needs}</h3><p>(15 mins.)</p></div>
<div><h3>7. ${study}</h3><p>(30 mins.)</p></div>
<p class="sw">Canción 3 y oración</p>
</body></html>`;
}

/**
 * The online library as the relay sees it in the browser test: small pages
 * written for the test (structure only) at every day page's address and at
 * this week's workbook address, and 404 for anything else.
 */
function startFixtureUpstream() {
  const dayPage = `<!DOCTYPE html><html><body><div class="todayItem"><p class="themeScrp">${FIXTURE_DAILY_TEXT.scripture}</p>` +
    `<div class="bodyTxt"><p class="sb">${FIXTURE_DAILY_TEXT.text}</p></div></div></body></html>`;
  const server = createServer((req, res) => {
    const url = req.url ?? '';
    const isDayPage = /^\/[a-z]{2}\/wol\/dt\/r\d+\/lp-[a-z]+\/\d{4}\/\d{1,2}\/\d{1,2}$/.test(url);
    // Computed at each request: a run that crosses midnight into Monday moves with the browser.
    const isWorkbookPage = url === `/es/wol/d/r4/lp-s/${workbookDocumentOf(new Date())}`;
    const body = isDayPage ? dayPage : isWorkbookPage ? workbookPage() : null;
    res.writeHead(body ? 200 : 404, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(body ?? '<!DOCTYPE html><title>missing</title>');
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** A backend in memory on a free port, with the function's test switches on. */
function startBackend(outsidePageOrigin) {
  // Node itself, not npx, so that stopping this process stops the backend too.
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'backend/src/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BACKEND_DATA_DIR: 'memory', BACKEND_PORT: '0', BACKEND_ENV_FILE: 'none',
      BACKEND_AUTOCONFIRM: '1', BACKEND_TEST_SWITCHES: '1', OUTSIDE_PAGE_ORIGIN: outsidePageOrigin },
  });
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${out}`)), 60_000);
    child.on('exit', (code) => reject(new Error(`backend exited (${code}):\n${out}`)));
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const url = /^SUPABASE_URL=(.+)$/m.exec(out)?.[1];
      const anonKey = /^SUPABASE_ANON_KEY=(.+)$/m.exec(out)?.[1];
      if (url && anonKey) {
        clearTimeout(timer);
        resolve({ url, anonKey, stop: () => child.kill('SIGTERM') });
      }
    });
  });
}

/**
 * Exports the web build with an environment file of its own, leaving the
 * developer's .env alone. A development build: only there does React report
 * its warnings. In one bundle: a development build's split chunks cannot load
 * from a static folder (its module loader reports the missing module as fatal
 * before the chunk is fetched); the bench's production build loads them.
 * Unminified, so that components keep the names React's warnings check.
 */
function exportWebBuild(backend) {
  // Inside the project, wherever the export goes: Metro reads only files it watches.
  const envDir = path.join(artifactsDir, 'e2e-env', path.basename(distDir));
  mkdirSync(envDir, { recursive: true });
  const envFile = path.join(envDir, '.env');
  writeFileSync(envFile, `SUPABASE_URL=${backend.url}\nSUPABASE_ANON_KEY=${backend.anonKey}\n` +
    `CONNECTIVITY_CHECK_URL=${backend.url}/auth/v1/health\n`);
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--dev', '--no-minify', '--output-dir', distDir, '--clear'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1', EXPO_NO_BUNDLE_SPLITTING: '1', APP_ENV_FILE: envFile },
  });
  if (result.status !== 0) throw new Error(`web export failed (${result.status})`);
}


/**
 * Console lines the browser writes itself, not the app: failed requests (the
 * scenarios provoke some answers of 4xx) and the development build's reload
 * sockets, for which the static server has no endpoint.
 */
const BROWSER_NOISE = [/^Failed to load resource: /, /^WebSocket connection to 'ws:\/\/[^']+\/(hot|message)' failed/];

/** Records what fails a scenario on any page of the context: console warnings and errors, uncaught errors. */
function watchContext(context, problems) {
  const watchPage = (page) => {
    page.on('console', (message) => {
      if (message.type() !== 'error' && message.type() !== 'warning') return;
      const text = message.text();
      if (BROWSER_NOISE.some((noise) => noise.test(text))) return;
      problems.push(new Error(`console.${message.type() === 'warning' ? 'warn' : 'error'} on ${page.url()}: ${text}`));
    });
    page.on('pageerror', (error) => problems.push(error));
  };
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
}

const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Text whose colours the design fixes: the bar's and the "More" sheet's items
 * (the palette's primary when active, white at 38 % or black at 45 % when not,
 * over the palette-tinted glass), and white on the palette's primary in the
 * main buttons of the sign-in pages, the Ministry tab's sheets and the
 * assignment dialog
 * (src/theme/app_theme.ts), and the palette's primary on white in the
 * dialogs' plain buttons, and the home customiser's choice chips and
 * palette names (the palette's primary or grey when not chosen), and the
 * attendance page's month and its messages (white on the primary), the
 * chosen tab of my assignments (the primary) and their section chips (white
 * on the section's colour). The contrast rule skips exactly these nodes.
 */
const PALETTE_COLOURED = [
  '[data-testid="nav-bar-row"] [role="tab"]',
  '[data-testid^="more-item-"]',
  '[data-testid="login-submit"]',
  '[data-testid="sign-up-submit"]',
  '[data-testid="ministry-log-in"]',
  '[data-testid="entry-sheet-save"]',
  '[data-testid="ministry-settings-save"]',
  '[data-testid="delete-entry-dialog-cancel"]',
  '[data-testid^="add-student-day-"]',
  '[data-testid="add-student-cancel"]',
  '[data-testid="add-student-save"]',
  '[data-testid="student-jw-library"]',
  '[data-testid="student-gps"]',
  '[data-testid="student-map"]',
  '[data-testid="register-visit"]',
  '[data-testid^="milestone-"]',
  '[data-testid="history-entry"]',
  '[data-testid^="rv-form-"]',
  '[data-testid="return-visit-panel"]',
  '[data-testid="return-visit-history-entry"]',
  '[data-testid="welcome-join"]',
  '[data-testid="welcome-create"]',
  '[data-testid="create-submit"]',
  '[data-testid="group-cancel"]',
  '[data-testid="group-save"]',
  '[data-testid^="member-"]',
  '[data-testid="congregation-publisher-code"]',
  '[data-testid="edit-organigrama-save"]',
  '[data-testid^="edit-role-"][data-testid$="-more"]',
  '[data-testid^="organigrama-role-"]',
  '[data-testid$="-use-typed"]',
  '[data-testid="assign-save"]',
  '[data-testid="attendance-month"]',
  '[data-testid="attendance-entry"] [data-testid="snack-bar"]',
  '[data-testid^="my-assignments-tab-"]',
  '[data-testid="my-assignment-section"]',
  '[data-testid="reading-entry-cancel"]',
  '[data-testid="reading-entry-save"]',
  '[data-testid="home-tasks-title"]',
  '[data-testid^="home-task-toggle-"][aria-checked="true"]',
  '[data-testid^="customizer-palette-"]',
  '[data-testid^="customizer-mode-"]',
  '[data-testid^="customizer-gender-"]',
];

/** The critical and serious violations axe finds on the page, as lines of text. */
async function accessibilityViolations(page) {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  return page.evaluate(async (paletteColoured) => {
    const { axe } = window;
    const options = { resultTypes: ['violations'] };
    // One run at a time: axe refuses a second while one is under way.
    const all = await axe.run(document, { ...options, rules: { 'color-contrast': { enabled: false } } });
    const contrast = await axe.run({ exclude: paletteColoured.map((selector) => [selector]) }, { ...options, runOnly: ['color-contrast'] });
    return [...all.violations, ...contrast.violations]
      .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
      .flatMap((violation) => violation.nodes.map((node) =>
        `${violation.impact} ${violation.id} (${violation.help}): ${node.target.join(' ')} ${node.html.slice(0, 160)}`));
  }, PALETTE_COLOURED);
}

async function main() {
  mkdirSync(artifactsDir, { recursive: true });
  const upstream = await startFixtureUpstream();
  const backend = await startBackend(`http://127.0.0.1:${upstream.address().port}`);
  process.on('exit', () => backend.stop());
  exportWebBuild(backend);
  const server = await serveExport(distDir);
  const baseUrl = `http://127.0.0.1:${server.address().port}`;
  const browser = await launchChromium();

  // Every context a scenario opens is watched, also the ones it opens itself.
  let problems = [];
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    watchContext(context, problems);
    return context;
  };

  const only = process.argv[2];
  const files = readdirSync(path.join(root, 'e2e', 'scenarios')).filter((f) => f.endsWith('.mjs')).sort()
    .filter((f) => !only || f.includes(only));
  let passed = 0;
  let failed = 0;
  for (const file of files) {
    const scenario = await import(pathToFileURL(path.join(root, 'e2e', 'scenarios', file)).href);
    problems = [];
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    const page = await context.newPage();
    /** A screenshot of the scenario's page, or of `target`, another page it opened. */
    const screenshot = (name, target = page) => target.screenshot({ path: path.join(artifactsDir, `${name}.png`) });
    /** Fails the scenario on the page's critical or serious accessibility violations; `where` names the view. */
    const audit = async (where, target = page) => {
      // Entrance effects end first: a half-faded text would fail the contrast rule.
      await target.waitForTimeout(400);
      const found = await accessibilityViolations(target);
      if (found.length) throw new Error(`accessibility of ${where} (${target.url()}):\n  ${found.join('\n  ')}`);
    };
    try {
      await scenario.run({ page, baseUrl, screenshot, backend, audit, dailyText: FIXTURE_DAILY_TEXT, workbook: FIXTURE_WORKBOOK });
      if (problems.length) throw problems[0];
      await audit('the last view');
      if (problems.length) throw problems[0];
      passed++;
      console.log(`ok - ${scenario.name}`);
    } catch (error) {
      failed++;
      console.log(`not ok - ${scenario.name}\n${error?.stack ?? error}`);
      // What the pages reported besides often explains the failure.
      for (const problem of problems.filter((p) => p !== error)) console.log(`  also: ${problem?.message ?? problem}`);
      await screenshot(`FAILED-${path.basename(file, '.mjs')}`).catch(() => {});
    } finally {
      await context.close();
    }
  }
  await browser.close();
  server.close();
  upstream.close();
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed ? 1 : 0);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
