// An in-memory credential store for tests; `failWith` makes every call fail.
import type { SecureStore } from './secure_store';

export class FakeSecureStore implements SecureStore {
  readonly isProtected = true;
  readonly entries = new Map<string, string>();
  failWith: Error | null = null;

  private check() {
    if (this.failWith) throw this.failWith;
  }
  async getItem(key: string) {
    this.check();
    return this.entries.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.check();
    this.entries.set(key, value);
  }
  async deleteItem(key: string) {
    this.check();
    this.entries.delete(key);
  }
}
