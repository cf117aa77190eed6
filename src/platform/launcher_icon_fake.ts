// A launcher-icon switch for tests: `current` is the entry in use, `setCalls` every switch asked for.
import type { LauncherIcon } from './launcher_icon';

export class FakeLauncherIcon implements LauncherIcon {
  supported = true;
  current: string | null = null;
  readonly setCalls: string[] = [];
  failWith: Error | null = null;

  async supportsAlternateIcons() {
    return this.supported;
  }
  async currentEntryName() {
    if (this.failWith) throw this.failWith;
    return this.current;
  }
  async setEntryName(entryName: string) {
    if (this.failWith) throw this.failWith;
    this.setCalls.push(entryName);
    this.current = entryName;
  }
}
