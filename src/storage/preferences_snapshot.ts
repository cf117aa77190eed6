// A read-once view of a few preference keys: one load at start, then reads
// answer synchronously from memory, and writes change memory at once and
// reach the device store one after another, in the order they were made.
import type { Preferences } from '../platform/preferences';

export type SnapshotValue = boolean | string | readonly string[];
export type SnapshotKeyType = 'bool' | 'string' | 'stringList';

export type SnapshotKeys = Readonly<Record<string, SnapshotKeyType>>;

export class PreferencesSnapshot {
  /** Settles once the stored values are in memory; never rejects. */
  readonly ready: Promise<void>;
  private readonly values = new Map<string, SnapshotValue>();
  private _loaded = false;
  // Keys written before the load finished: the load must not bring back their older value.
  private readonly touched = new Set<string>();
  private writes: Promise<void>;

  constructor(
    private readonly prefs: Preferences,
    keys: SnapshotKeys,
  ) {
    this.ready = this.load(keys);
    this.writes = this.ready;
  }

  /** Whether `ready` has settled: the reads answer what is stored. */
  get loaded(): boolean {
    return this._loaded;
  }

  private async load(keys: SnapshotKeys): Promise<void> {
    await Promise.all(
      Object.entries(keys).map(async ([key, type]) => {
        try {
          const value = await this.read(key, type);
          if (value !== null && !this.touched.has(key)) this.values.set(key, value);
        } catch (error) {
          console.warn(`Preferences: could not read "${key}": ${String(error)}`);
        }
      }),
    );
    this._loaded = true;
  }

  private read(key: string, type: SnapshotKeyType): Promise<SnapshotValue | null> {
    if (type === 'bool') return this.prefs.getBool(key);
    if (type === 'string') return this.prefs.getString(key);
    return this.prefs.getStringList(key);
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  getStringList(key: string): readonly string[] | null {
    const value = this.values.get(key);
    return Array.isArray(value) ? (value as readonly string[]) : null;
  }

  setBool(key: string, value: boolean): void {
    this.remember(key, value, () => this.prefs.setBool(key, value));
  }

  setString(key: string, value: string): void {
    this.remember(key, value, () => this.prefs.setString(key, value));
  }

  setStringList(key: string, value: readonly string[]): void {
    const copy = [...value];
    this.remember(key, copy, () => this.prefs.setStringList(key, copy));
  }

  /** Settles when every write made so far has been tried. */
  flushed(): Promise<void> {
    return this.writes;
  }

  private remember(key: string, value: SnapshotValue, write: () => Promise<void>): void {
    this.values.set(key, value);
    this.touched.add(key);
    // A failed write keeps the value in memory: the session goes on with what the user chose.
    this.writes = this.writes.then(write).catch((error: unknown) => {
      console.warn(`Preferences: could not write "${key}": ${String(error)}`);
    });
  }
}

/** The app's one snapshot, over the keys its owners read. */
export function createPreferencesSnapshot(prefs: Preferences, keys: SnapshotKeys): PreferencesSnapshot {
  return new PreferencesSnapshot(prefs, keys);
}
