// What the app makes of a text the user typed and of a name it shows in a
// circle.

/** The text trimmed, or null when nothing is left. */
export function trimmedOrNull(text: string): string | null {
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

/** The name's first character upper-cased; "?" for an empty or missing name. */
export function initialLetter(name: string | null | undefined): string {
  const first = name ? Array.from(name)[0] : undefined;
  return first === undefined ? '?' : first.toUpperCase();
}
