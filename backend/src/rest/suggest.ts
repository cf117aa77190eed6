// "Perhaps you meant ..." for a mistyped table or function name.

const MIN_SIMILARITY = 0.75;

export function closestName(wanted: string, names: string[]): string | null {
  let best: string | null = null;
  let bestScore = MIN_SIMILARITY;
  for (const name of names) {
    const score = similarity(wanted.toLowerCase(), name.toLowerCase());
    if (score >= bestScore && name !== wanted) {
      best = name;
      bestScore = score;
    }
  }
  return best;
}

function similarity(a: string, b: string): number {
  const longest = Math.max(a.length, b.length);
  if (longest === 0 || longest > 128) return 0;
  return 1 - distance(a, b) / longest;
}

function distance(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      row[j] = Math.min(prev[j] + 1, row[j - 1] + 1, prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    prev = row;
  }
  return prev[b.length];
}
