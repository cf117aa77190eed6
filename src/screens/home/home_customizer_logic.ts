// The customiser's rules without a view: where a dragged row or the dragged
// sheet ends, and the name field's delayed save, which a closing sheet sends
// at once rather than dropping.

export const NAME_SAVE_DELAY_MS = 600;
export const SHEET_MIN_SHARE = 0.45;
export const SHEET_START_SHARE = 0.7;
export const SHEET_MAX_SHARE = 0.9;

/**
 * The drop index of a row dragged by `dy` pixels, in the terms of the drop
 * rule: a row moved down names the place after the row it lands on.
 */
export function dropIndexForDrag(oldIndex: number, dy: number, rowHeight: number, count: number): number {
  if (rowHeight <= 0 || count <= 0) return oldIndex;
  const landing = Math.max(0, Math.min(count - 1, oldIndex + Math.round(dy / rowHeight)));
  return landing > oldIndex ? landing + 1 : landing;
}

/** The sheet's height after its grab bar moved by `dy` (up is negative), kept between its two bounds. */
export function sheetHeightAfterDrag(startHeight: number, dy: number, windowHeight: number): number {
  return Math.max(windowHeight * SHEET_MIN_SHARE, Math.min(windowHeight * SHEET_MAX_SHARE, startHeight - dy));
}

/** The name field's save: one pending 600 ms timer at a time. */
export class NameSaver {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: string | null = null;

  constructor(
    private lastSaved: string,
    private readonly save: (name: string) => Promise<void>,
  ) {}

  /** The field's change handler. */
  schedule(text: string): void {
    const name = text.trim();
    if (!name || name === this.lastSaved) return;
    this.cancelTimer();
    this.pending = name;
    this.timer = setTimeout(() => void this.flush(), NAME_SAVE_DELAY_MS);
  }

  /** Sends a scheduled name now: the sheet closing loses no input. */
  async flush(): Promise<void> {
    this.cancelTimer();
    const name = this.pending;
    this.pending = null;
    if (name === null) return;
    try {
      await this.save(name);
      this.lastSaved = name;
    } catch (error) {
      // The field keeps the text; the stored name stays as it was.
      console.debug(`Home customiser: name not saved: ${String(error)}`);
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
