// The bench on tiny sizes, so that every part of it keeps running: each figure
// is a finite positive number and the JSON is written. Budgets are not checked
// here (the figures of a smoke run are noise).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import type { Figure } from './figures';

const NAMES = [
  /^web JS, all files, gzip$/,
  /^web JS, start-up scripts, gzip$/,
  /^first contentful paint/,
  /^REST one-row read p50$/,
  /^HTTP round trip p50/,
  /^device loadStudents/,
  /^device loadData/,
  /^device loadReportForMonth/,
];

test('a quick bench run reports every figure as a finite positive number and writes them as JSON', { timeout: 180_000 }, () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'bench-smoke-'));
  try {
    const json = path.join(dir, 'bench.json');
    const run = spawnSync(process.execPath, ['--import', 'tsx', path.join(__dirname, 'run.ts'), '--quick', '--json', json], {
      cwd: path.resolve(__dirname, '../..'),
      encoding: 'utf8',
    });
    assert.equal(run.status, 0, `bench failed:\n${run.stderr}`);
    const { figures } = JSON.parse(readFileSync(json, 'utf8')) as { figures: Figure[] };
    for (const name of NAMES) assert.ok(figures.some((f) => name.test(f.name)), `no figure ${name}`);
    for (const f of figures) {
      for (const key of ['value', 'baseline', 'ratio'] as const) {
        assert.ok(Number.isFinite(f[key]) && f[key] > 0, `${f.name}: ${key} is ${f[key]}`);
      }
      assert.ok(run.stdout.includes(f.name), `the table has no line for ${f.name}`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
