// App links for tests: `initialUrl` is the launch link, `emit` delivers a later one.
import { APP_CALLBACK_URL, type AppLinks } from './app_links';

export class FakeAppLinks implements AppLinks {
  readonly callbackUrl = APP_CALLBACK_URL;
  initialUrl: string | null = null;
  initialUrlError: Error | null = null;
  initialUrlCalls = 0;
  readonly opened: string[] = [];
  openSucceeds = true;
  private listeners = new Set<{ onLink: (url: string) => void; onError: (error: unknown) => void }>();

  async getInitialUrl() {
    this.initialUrlCalls++;
    if (this.initialUrlError) throw this.initialUrlError;
    return this.initialUrl;
  }

  subscribe(onLink: (url: string) => void, onError: (error: unknown) => void) {
    const entry = { onLink, onError };
    this.listeners.add(entry);
    return () => void this.listeners.delete(entry);
  }

  emit(url: string) {
    for (const l of [...this.listeners]) l.onLink(url);
  }

  emitError(error: unknown) {
    for (const l of [...this.listeners]) l.onError(error);
  }

  get subscribers(): number {
    return this.listeners.size;
  }

  async openExternal(url: string) {
    this.opened.push(url);
    return this.openSucceeds;
  }
}
