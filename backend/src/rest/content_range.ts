// `Content-Range` and the status of a read, as PostgREST computes them.

/** `lower-upper/total`, `*` for an empty range, `*` for an unknown total. */
export function contentRange(lower: bigint, upper: bigint, total: number | undefined): string {
  const range = total !== 0 && lower <= upper ? `${lower}-${upper}` : '*';
  return `${range}/${total === undefined ? '*' : total}`;
}

/** 206 when a counted read answers only part of the rows, 416 when it starts past them. */
export function rangeStatus(lower: bigint, rows: number, total: number | undefined): 200 | 206 | 416 {
  if (total === undefined) return 200;
  if (lower > BigInt(total)) return 416;
  if (rows < total) return 206;
  return 200;
}
