// The link launcher for tests: `openable` decides what it can open, and
// `opened` lists every link the app asked it to open, in order, with its mode.
import type { LinkLauncher } from './link_launcher';

export class FakeLinkLauncher implements LinkLauncher {
  readonly opened: { url: string; mode: 'default' | 'external' }[] = [];

  constructor(public openable: Set<string> | ((url: string) => boolean) = () => true) {}

  private takes(url: string): boolean {
    return typeof this.openable === 'function' ? this.openable(url) : this.openable.has(url);
  }

  async canOpen(url: string): Promise<boolean> {
    return this.takes(url);
  }

  async open(url: string, mode: 'default' | 'external' = 'default'): Promise<boolean> {
    this.opened.push({ url, mode });
    return this.takes(url);
  }
}
