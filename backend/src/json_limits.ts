// What a JSON request body may hold, for the REST and auth services alike.
// JSON.stringify and Postgres's json functions recurse, so a body nested a few
// thousand levels deep overflows their stacks: it is measured here, without
// recursion, before anything serialises it. Postgres text and jsonb cannot
// hold U+0000, so a string carrying it can never be stored.

/**
 * The deepest nesting of arrays and objects a body may have. The app's deepest
 * value (a congregation's organisation chart) nests a handful of levels; 128
 * leaves room for any client while staying far below what overflows a stack.
 */
export const MAX_JSON_DEPTH = 128;

/** Whether arrays and objects in `value` nest more than `limit` levels deep (a scalar is level 0). */
export function nestsDeeperThan(value: unknown, limit: number = MAX_JSON_DEPTH): boolean {
  const pending: [unknown, number][] = [[value, 0]];
  while (pending.length > 0) {
    const [item, depth] = pending.pop()!;
    if (typeof item !== 'object' || item === null) continue;
    if (depth + 1 > limit) return true;
    for (const child of Object.values(item)) pending.push([child, depth + 1]);
  }
  return false;
}

/** Whether any string or object key in `value` holds the NUL character. */
export function holdsNul(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (item.includes('\u0000')) return true;
    } else if (typeof item === 'object' && item !== null) {
      for (const [key, child] of Object.entries(item)) {
        if (key.includes('\u0000')) return true;
        pending.push(child);
      }
    }
  }
  return false;
}
