// The link launcher in the browser. A page cannot tell whether anything takes
// a link, so every web, mail and phone link counts as openable; the default
// mode opens it in place (the dialler or mail app for tel: and mailto:), the
// external one in a new tab.
import type { LinkLauncher } from './link_launcher';

const OPENABLE = /^(?:https?|tel|mailto):/i;

interface PageWindow {
  open(url: string, target: string, features: string): unknown;
  location: { assign(url: string): void };
}

function pageWindow(): PageWindow | null {
  return (globalThis as { window?: PageWindow }).window ?? null;
}

export function createDeviceLinkLauncher(log: (line: string) => void = (line) => console.debug(line)): LinkLauncher {
  return {
    canOpen: async (url) => OPENABLE.test(url),
    async open(url, mode = 'default') {
      const page = pageWindow();
      if (!page || !OPENABLE.test(url)) return false;
      try {
        if (mode === 'external') page.open(url, '_blank', 'noopener');
        else page.location.assign(url);
        return true;
      } catch (error) {
        log(`Opening ${url} failed: ${String(error)}`);
        return false;
      }
    },
  };
}
