// The information page's automatic save: text edits wait for a pause, other
// edits save at once. One save is on its way at a time; what is asked
// meanwhile goes after it, the latest form per congregation only, so the
// backend's answers arrive in the order the edits were made and an older
// answer never lands over a newer one.
import type { TimeOfDay } from '../../models/congregation';
import type { CongregationChanges } from '../../services/congregation_service';

/** Everything the page writes of a congregation. */
export interface SettingsForm {
  name: string;
  digitalBoardLink: string;
  territoryMapLink: string;
  midweekDay: number;
  midweekTime: TimeOfDay;
  weekendDay: number;
  weekendTime: TimeOfDay;
  organigramaEnabled: boolean;
}

/** How long typing must pause before it is saved. */
export const AUTOSAVE_DEBOUNCE_MS = 1000;

/**
 * The changes a save sends: every field, links trimmed (empty when cleared).
 * A blank name is left out, since a congregation without one cannot be told
 * apart in lists; the other fields still go.
 */
export function changesOf(form: SettingsForm): CongregationChanges {
  const name = form.name.trim();
  return {
    ...(name === '' ? {} : { name }),
    digitalBoardLink: form.digitalBoardLink.trim(),
    territoryMapLink: form.territoryMapLink.trim(),
    midweekDay: form.midweekDay,
    midweekTime: form.midweekTime,
    weekendDay: form.weekendDay,
    weekendTime: form.weekendTime,
    organigramaEnabled: form.organigramaEnabled,
  };
}

export interface AutosaveHooks {
  write: (congregationId: string, changes: CongregationChanges) => Promise<void>;
  /** After each save: null when it was stored, else what it failed with. */
  onSaved: (error: unknown) => void;
  /** Whether a save is on its way or waiting for one. */
  onBusyChange: (busy: boolean) => void;
}

export class SettingsAutosave {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private timed: { congregationId: string; read: () => SettingsForm } | null = null;
  private readonly waiting = new Map<string, SettingsForm>();
  private running: Promise<void> | null = null;
  private disposed = false;

  constructor(private readonly hooks: AutosaveHooks, private readonly debounceMs = AUTOSAVE_DEBOUNCE_MS) {}

  /** Saves the form as `read` gives it once edits have paused; a new edit restarts the wait. */
  saveLater(congregationId: string, read: () => SettingsForm): void {
    this.cancelTimer();
    this.timed = { congregationId, read };
    this.timer = setTimeout(() => this.sendTimed(), this.debounceMs);
  }

  /** Saves the form now, or right after the save on its way. */
  saveNow(congregationId: string, form: SettingsForm): void {
    if (this.disposed) return;
    // A later form for the same congregation makes a waiting one pointless.
    this.waiting.delete(congregationId);
    this.waiting.set(congregationId, form);
    if (this.running == null) this.running = this.drain();
  }

  /** Sends the edit still waiting for its pause, and resolves once nothing is left to save. */
  async flush(): Promise<void> {
    this.sendTimed();
    while (this.running != null) await this.running;
  }

  /** The page has gone: a pending edit is dropped; a save on its way completes unreported. */
  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
    this.timed = null;
  }

  private sendTimed(): void {
    const timed = this.timed;
    this.cancelTimer();
    this.timed = null;
    if (timed) this.saveNow(timed.congregationId, timed.read());
  }

  private async drain(): Promise<void> {
    this.report(() => this.hooks.onBusyChange(true));
    for (let next = this.takeNext(); next != null; next = this.takeNext()) {
      const [congregationId, form] = next;
      let failure: unknown = null;
      try {
        await this.hooks.write(congregationId, changesOf(form));
      } catch (error) {
        failure = error ?? new Error(String(error));
      }
      this.report(() => this.hooks.onSaved(failure));
    }
    this.running = null;
    this.report(() => this.hooks.onBusyChange(false));
  }

  private takeNext(): [string, SettingsForm] | null {
    const first = this.waiting.entries().next();
    if (first.done) return null;
    this.waiting.delete(first.value[0]);
    return first.value;
  }

  private report(tell: () => void): void {
    if (!this.disposed) tell();
  }

  private cancelTimer(): void {
    if (this.timer != null) clearTimeout(this.timer);
    this.timer = null;
  }
}
