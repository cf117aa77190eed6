// Where each navigation of the HTML web view goes: it stays in the view, it is
// handed to another app, or it is dropped. Only web pages load in the view;
// mail and phone links leave it through the outside-link rule, and every other
// scheme (an app's own, "intent:", "file:") is refused, since the page that
// asks comes from outside.
import { outsideLinkTarget } from '../platform/outside_link_target';

export type WebViewNavigation = { kind: 'allow' } | { kind: 'openOutside'; url: string } | { kind: 'block' };

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;
const WEB_HOST = /^https?:\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:@]+)/i;

const ALLOW: WebViewNavigation = { kind: 'allow' };
const BLOCK: WebViewNavigation = { kind: 'block' };

/** Whether `host` is one of `hosts` or a subdomain of one, ignoring case. */
function matchesHost(host: string, hosts: readonly string[]): boolean {
  return hosts.some((entry) => {
    const wanted = entry.toLowerCase();
    return wanted !== '' && (host === wanted || host.endsWith(`.${wanted}`));
  });
}

export function webViewNavigation(
  url: string,
  { allowedHosts, externalHosts }: { allowedHosts: readonly string[]; externalHosts: readonly string[] },
): WebViewNavigation {
  // The view's own documents: the empty page and inline data.
  if (url.startsWith('about:blank') || url.startsWith('data:')) return ALLOW;
  const scheme = SCHEME.exec(url)?.[1].toLowerCase();
  if (!scheme) return BLOCK;
  if (scheme !== 'http' && scheme !== 'https') {
    const target = outsideLinkTarget(url);
    return target ? { kind: 'openOutside', url: target } : BLOCK;
  }
  const host = WEB_HOST.exec(url)?.[1].toLowerCase();
  if (!host) return BLOCK;
  if (matchesHost(host, allowedHosts)) return ALLOW;
  if (matchesHost(host, externalHosts)) {
    const target = outsideLinkTarget(url);
    return target ? { kind: 'openOutside', url: target } : BLOCK;
  }
  return ALLOW;
}
