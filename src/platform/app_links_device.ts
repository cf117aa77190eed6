// App links on the web: the page itself is the app's callback, its address is
// the launch link, and a running page receives no further links (a sign-in
// returns by reloading it).
import { APP_CALLBACK_URL, type AppLinks } from './app_links';

interface PageLocation {
  origin: string;
  href: string;
  search: string;
  hash: string;
  assign(url: string): void;
}

function pageLocation(): PageLocation | null {
  return (globalThis as { location?: PageLocation }).location ?? null;
}

export function createDeviceAppLinks(): AppLinks {
  const location = pageLocation();
  return {
    callbackUrl: location ? `${location.origin}/` : APP_CALLBACK_URL,
    getInitialUrl: async () => {
      if (!location || (!location.search && !location.hash)) return null;
      const url = location.href;
      // Sign-in answers carry one-time codes: take them off the address bar so
      // that a reload does not hand the same answer over again.
      const history = (globalThis as { history?: { replaceState(data: unknown, title: string, url: string): void } })
        .history;
      history?.replaceState(null, '', url.split(/[?#]/)[0]);
      return url;
    },
    subscribe: () => () => {},
    openExternal: async (url) => {
      if (!location) return false;
      // The same tab keeps the session storage that holds the sign-in's verifier.
      location.assign(url);
      return true;
    },
  };
}
