// Numbers typed into the app's fields, read strictly: a text that is not wholly
// a number of the field's kind, or that the backend could not store, reads as
// none.

// An optional minus, then digits with at most one decimal separator, either
// the point or the comma that Spanish and Portuguese keyboards offer.
const DECIMAL = /^-?(?:\d+[.,]?\d*|[.,]\d+)$/;
const WHOLE = /^-?\d+$/;

// The backend's whole-number columns are 32-bit.
const MIN_WHOLE = -2147483648;
const MAX_WHOLE = 2147483647;

/** "1,5" and "1.5" read 1.5; "12abc", "1.2.3", "1e3" and "" read null. */
export function readDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!DECIMAL.test(trimmed)) return null;
  const value = Number(trimmed.replace(',', '.'));
  if (!Number.isFinite(value)) return null;
  // "-0" is zero, not a value of its own.
  return value === 0 ? 0 : value;
}

/** "-2" reads -2; "12.5", "12abc", "" and anything outside 32 bits read null. */
export function readWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!WHOLE.test(trimmed)) return null;
  const value = Number(trimmed);
  if (value < MIN_WHOLE || value > MAX_WHOLE) return null;
  return value === 0 ? 0 : value;
}
