// Typed preferences over a raw key-value store, under a prefix of their own:
// a text is kept as it is behind a mark, every other value as JSON with its type.
import type { Preferences, RawKeyValueStore } from './preferences';

type Stored =
  | { t: 'bool'; v: boolean }
  | { t: 'int'; v: number }
  | { t: 'double'; v: number }
  | { t: 'string'; v: string }
  | { t: 'list'; v: string[] };

// Keys are namespaced so that other libraries' AsyncStorage entries (the
// backend client's session, for one) are never read as preferences.
const PREFIX = 'prefs:';

// Texts hold the offline caches' JSON, hundreds of kilobytes: kept behind this
// mark they read back without a decode, where the typed JSON form escaped them
// once more. Earlier versions wrote texts in that form too ({"t":"string",…});
// it is read as ever. No JSON form begins with this mark.
const TEXT_MARK = 'string:';

export class KeyValuePreferences implements Preferences {
  constructor(private readonly store: RawKeyValueStore) {}

  private async read(key: string): Promise<Stored | null> {
    const raw = await this.store.getItem(PREFIX + key);
    if (raw == null) return null;
    if (raw.startsWith(TEXT_MARK)) return { t: 'string', v: raw.slice(TEXT_MARK.length) };
    try {
      const parsed = JSON.parse(raw) as Stored;
      return parsed && typeof parsed === 'object' && 't' in parsed ? parsed : null;
    } catch {
      return null;
    }
  }

  private write(key: string, value: Stored): Promise<void> {
    return this.store.setItem(PREFIX + key, JSON.stringify(value));
  }

  async getBool(key: string) {
    const s = await this.read(key);
    return s?.t === 'bool' && typeof s.v === 'boolean' ? s.v : null;
  }
  async getInt(key: string) {
    const s = await this.read(key);
    return s?.t === 'int' && Number.isInteger(s.v) ? s.v : null;
  }
  async getDouble(key: string) {
    const s = await this.read(key);
    return s?.t === 'double' && typeof s.v === 'number' ? s.v : null;
  }
  async getString(key: string) {
    const s = await this.read(key);
    return s?.t === 'string' && typeof s.v === 'string' ? s.v : null;
  }
  async getStringList(key: string) {
    const s = await this.read(key);
    return s?.t === 'list' && Array.isArray(s.v) && s.v.every((e) => typeof e === 'string') ? [...s.v] : null;
  }

  setBool(key: string, value: boolean) {
    return this.write(key, { t: 'bool', v: value });
  }
  setInt(key: string, value: number) {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`Not an integer for "${key}": ${value}`));
    return this.write(key, { t: 'int', v: value });
  }
  setDouble(key: string, value: number) {
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`Not a finite number for "${key}": ${value}`));
    return this.write(key, { t: 'double', v: value });
  }
  setString(key: string, value: string) {
    return this.store.setItem(PREFIX + key, TEXT_MARK + value);
  }
  setStringList(key: string, value: readonly string[]) {
    return this.write(key, { t: 'list', v: [...value] });
  }

  async containsKey(key: string) {
    return (await this.store.getItem(PREFIX + key)) != null;
  }
  remove(key: string) {
    return this.store.removeItem(PREFIX + key);
  }
  async getKeys() {
    return (await this.store.getAllKeys()).filter((k) => k.startsWith(PREFIX)).map((k) => k.slice(PREFIX.length));
  }
}
