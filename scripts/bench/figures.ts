// The bench's figures: one measured value against its baseline, the budget it
// is held to, and the table and JSON they are reported in.

export interface Budget {
  /** What the budget limits: the ratio to the baseline, or the value itself. */
  of: 'ratio' | 'value';
  max: number;
}

export interface Figure {
  name: string;
  unit: string;
  value: number;
  baseline: number;
  baselineName: string;
  ratio: number;
  /** Null for a figure that is reported for context and held to nothing. */
  budget: Budget | null;
  ok: boolean | null;
}

export interface FigureInput {
  name: string;
  unit: string;
  value: number;
  baseline: number;
  baselineName: string;
  budget?: Budget | null;
}

export function figure(input: FigureInput): Figure {
  const ratio = input.value / input.baseline;
  const budget = input.budget ?? null;
  const ok = budget ? (budget.of === 'ratio' ? ratio : input.value) <= budget.max : null;
  return { ...input, ratio, budget, ok };
}

export function median(values: readonly number[]): number {
  return percentile(values, 50);
}

/** The nearest-rank percentile (p in 0-100) of the values; NaN for none. */
export function percentile(values: readonly number[], p: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1];
}

function amount(value: number, unit: string): string {
  if (!Number.isFinite(value)) return String(value);
  if (unit === 'B') return value >= 1024 * 1024 ? `${(value / 1024 / 1024).toFixed(2)} MiB` : `${(value / 1024).toFixed(1)} KiB`;
  return `${value < 10 ? value.toFixed(3) : value.toFixed(1)} ${unit}`;
}

function budgetText(f: Figure): string {
  if (!f.budget) return '-';
  return f.budget.of === 'ratio' ? `<= ${f.budget.max}x` : `<= ${f.budget.max} ${f.unit}`;
}

/** The figures as a plain-text table, one line each. */
export function formatTable(figures: readonly Figure[]): string {
  const rows = [
    ['figure', 'value', 'baseline', 'ratio', 'budget', ''],
    ...figures.map((f) => [
      f.name,
      amount(f.value, f.unit),
      `${amount(f.baseline, f.unit)} (${f.baselineName})`,
      `${f.ratio.toFixed(2)}x`,
      budgetText(f),
      f.ok === null ? '' : f.ok ? 'ok' : 'OVER',
    ]),
  ];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows.map((r) => r.map((cell, i) => cell.padEnd(widths[i])).join('  ').trimEnd()).join('\n');
}
