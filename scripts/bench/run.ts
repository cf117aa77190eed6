// `npm run bench`: the performance budget in one run. The web bundle and the
// first contentful paint against a blank Expo app built in the same run, the
// local backend's one-row REST read against the same read on its database,
// and the services' offline device loads of a five-year data set against an
// empty device. Prints one table and writes the figures as JSON.
// Options: --quick (tiny sizes, for a smoke run), --loads, --notes,
// --iterations, --runs, the data set's --students/--sessions/--visits/--history,
// --json <file> (default test-artifacts/bench.json), --strict (exit 1 when a
// figure is over its budget).
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { DeviceLoadsResult } from './device_loads';
import { figure, formatTable, median, type Figure } from './figures';
import { measureFirstPaint, openSplitScreens } from './first_paint';
import type { RestReadResult } from './rest_read';
import { bundleSizes, exportWeb, REPO_ROOT, writeBlankApp, writeUnreachableEnvFile } from './web_builds';

/**
 * The keys double as the names of the size options, and Sizes is derived from them. A new key is
 * accepted on the command line at once, but has no effect until main passes it on.
 */
const FULL = { loads: 10, notes: 1000, iterations: 2000, runs: 30, students: 200, sessions: 2000, visits: 500, history: 1000 };
const QUICK: typeof FULL = { loads: 1, notes: 5, iterations: 5, runs: 1, students: 3, sessions: 10, visits: 3, history: 3 };

/**
 * Limits are inclusive: a REST read of 5 ms against a direct read of 2 ms gives 2.5 and still
 * passes. The device loads are held to 5 ms themselves, because their baseline is an empty device
 * and the ratio to it is shown only for context.
 */
const BUDGETS = {
  bundleGzip: { of: 'ratio', max: 4 },
  firstPaint: { of: 'ratio', max: 2 },
  restRead: { of: 'ratio', max: 2.5 },
  deviceLoad: { of: 'value', max: 5 },
} as const;

type Sizes = typeof FULL;

function readOptions(): { sizes: Sizes; json: string; strict: boolean } {
  const sizeOptions = Object.fromEntries(Object.keys(FULL).map((k) => [k, { type: 'string' as const }]));
  const { values } = parseArgs({
    options: { ...sizeOptions, quick: { type: 'boolean', default: false }, strict: { type: 'boolean', default: false }, json: { type: 'string' } },
  });
  // A copy, because the loop below writes into it and the presets must stay as they are.
  const sizes = { ...(values.quick ? QUICK : FULL) };
  // Sizes given by name are applied after the preset, so --quick --loads 3 makes three loads and
  // keeps the other quick sizes.
  for (const key of Object.keys(FULL) as (keyof Sizes)[]) {
    const given = (values as Record<string, unknown>)[key];
    if (typeof given !== 'string') continue;
    const n = Number(given);
    // Number turns an empty text into 0 and a word into NaN, and both are refused here, as is 2.5;
    // a form such as 1e3 passes as 1000.
    if (!Number.isInteger(n) || n < 1) throw new Error(`--${key} must be a positive integer, not "${given}"`);
    sizes[key] = n;
  }
  const json = path.resolve(typeof values.json === 'string' ? values.json : path.join(REPO_ROOT, 'test-artifacts', 'bench.json'));
  return { sizes, json, strict: values.strict === true };
}

/** Runs a TypeScript part of the bench in its own Node process and answers the JSON it prints last. */
function runPart<T>(file: string, args: Record<string, number>): Promise<T> {
  // Keys become option names, so { notes: 5, iterations: 5 } turns into --notes 5 --iterations 5
  // and must match what the child parses.
  const argv = Object.entries(args).flatMap(([k, v]) => [`--${k}`, String(v)]);
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, file), ...argv], {
      cwd: REPO_ROOT,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    // Kept for the error message, and read as it comes, since a child can stall on a full pipe
    // that nobody empties.
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => {
      // Only the last line counts as the result, so anything printed to stdout before it does no
      // harm. Exit code 0 without a JSON object there is still a failure.
      const last = out.trim().split('\n').pop() ?? '';
      if (code === 0 && last.startsWith('{')) resolve(JSON.parse(last) as T);
      else reject(new Error(`${file} failed (${code}):\n${errors.slice(-4000)}${out.slice(-2000)}`));
    });
  });
}

/**
 * Progress goes to stderr, which leaves stdout to the table alone.
 */
const step = (text: string) => process.stderr.write(`bench: ${text}\n`);

/**
 * The exports may run side by side because nothing is timed yet. The measurements after them run
 * strictly one after another, so they do not compete for the machine and distort each other.
 */
async function main(): Promise<void> {
  const { sizes, json, strict } = readOptions();
  const scratch = mkdtempSync(path.join(tmpdir(), 'bench-web-'));
  const blankApp = writeBlankApp();
  try {
    step('exporting the app and the blank app for the web');
    const out = { app: path.join(scratch, 'app'), blank: path.join(scratch, 'blank') };
    await Promise.all([
      exportWeb(REPO_ROOT, out.app, { APP_ENV_FILE: writeUnreachableEnvFile() }),
      exportWeb(blankApp, out.blank),
    ]);
    const web = { app: bundleSizes(out.app), blank: bundleSizes(out.blank) };
    // Comes before the paint timing, so an app build whose screens do not open stops the run
    // before it yields figures. The blank app has no such screens to open.
    await openSplitScreens(out.app);

    step(`first contentful paint, ${sizes.loads} loads of each build in turns`);
    // The keys of out, app and blank, come back as the keys of paints, each with one time per
    // load.
    const paints = await measureFirstPaint(out, sizes.loads);

    step(`REST one-row read over ${sizes.notes} notes, ${sizes.iterations} reads`);
    const rest = await runPart<RestReadResult>('rest_read.ts', { notes: sizes.notes, iterations: sizes.iterations });

    step(`device loads, ${sizes.runs} runs each`);
    const { students, sessions, visits, history, runs } = sizes;
    const device = await runPart<DeviceLoadsResult>('device_loads.ts', { students, sessions, visits, history, runs });

    // Takes the same size from both builds, so the ratio compares like with like. Without a budget
    // the figure is only reported: its ok stays null.
    const webFigure = (name: string, key: keyof (typeof web)['app'], budget: Figure['budget'] = null) =>
      figure({ name, unit: 'B', value: web.app[key], baseline: web.blank[key], baselineName: 'blank app', budget });
    const figures: Figure[] = [
      webFigure('web JS, start-up scripts, gzip', 'entryGzip', BUDGETS.bundleGzip),
      webFigure('web JS, start-up scripts, raw', 'entryRaw'),
      webFigure('web JS, all files, gzip', 'gzip'),
      webFigure('web JS, all files, raw', 'raw'),
      figure({
        name: `first contentful paint, median of ${sizes.loads}`,
        unit: 'ms',
        value: median(paints.app),
        baseline: median(paints.blank),
        baselineName: 'blank app',
        budget: BUDGETS.firstPaint,
      }),
      figure({
        name: 'REST one-row read p50',
        unit: 'ms',
        value: rest.restMs,
        baseline: rest.directMs,
        baselineName: 'direct read',
        budget: BUDGETS.restRead,
      }),
      figure({ name: 'HTTP round trip p50 (auth health)', unit: 'ms', value: rest.healthMs, baseline: rest.directMs, baselineName: 'direct read' }),
      ...(['loadStudents', 'loadData', 'loadReportForMonth'] as const).map((load) =>
        figure({
          name: `device ${load}, median`,
          unit: 'ms',
          value: device.full[load],
          baseline: device.empty[load],
          baselineName: 'no data',
          budget: BUDGETS.deviceLoad,
        }),
      ),
    ];

    console.log(formatTable(figures));
    mkdirSync(path.dirname(json), { recursive: true });
    // Keeps the inputs next to the figures, among them the sizes used and the paint time of every
    // load, so a median can be traced back to its samples.
    const report = { measuredAt: new Date().toISOString(), sizes, figures, details: { web, paints, rest, device } };
    writeFileSync(json, `${JSON.stringify(report, null, 2)}\n`);
    step(`figures written to ${path.relative(process.cwd(), json) || json}`);
    // Sets the exit code instead of exiting, so the clean-up in finally still runs. Figures
    // without a budget have ok null and never count as over.
    if (strict && figures.some((f) => f.ok === false)) process.exitCode = 1;
  } finally {
    rmSync(scratch, { recursive: true, force: true });
    rmSync(blankApp, { recursive: true, force: true });
  }
}

// An error ends the run with code 1 with or without --strict; one thrown inside the try gets here
// after the temporary folders are removed.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
