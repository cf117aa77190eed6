// An in-memory preferences store for tests, with the same typing rules as the device's.
import { KeyValuePreferences } from './key_value_preferences';
import type { RawKeyValueStore } from './preferences';

export class MemoryKeyValueStore implements RawKeyValueStore {
  readonly entries = new Map<string, string>();
  /** Set to make every call fail, as a broken device store would. */
  failWith: Error | null = null;
  writes = 0;

  private check() {
    if (this.failWith) throw this.failWith;
  }
  async getItem(key: string) {
    this.check();
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check();
    this.writes++;
    this.entries.set(key, value);
  }
  async removeItem(key: string) {
    this.check();
    this.writes++;
    this.entries.delete(key);
  }
  async getAllKeys() {
    this.check();
    return [...this.entries.keys()];
  }
}

export class FakePreferences extends KeyValuePreferences {
  constructor(readonly raw: MemoryKeyValueStore = new MemoryKeyValueStore()) {
    super(raw);
  }
}
