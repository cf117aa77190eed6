// Links that leave the app: the browser for web addresses, the mail app and the
// dialler. Only those schemes go out; any other target (an app's own scheme,
// "intent:", "file:", a script) is dropped, since its text comes from outside.
import { Linking } from 'react-native';

export interface ExternalLinks {
  /** Hands the address to the system; neither waited for nor checked. */
  open(url: string): void;
}

const SCHEME = /^([a-z][a-z0-9+.-]*):(.*)$/is;
// Blanks and control characters never belong inside an address.
const UNSAFE = /[\u0000-\u0020\u007f-\u009f]/;

/** The address to open for a link's target, or none when it does not parse or its scheme may not leave the app. */
export function outsideLinkTarget(target: string | null | undefined): string | null {
  const text = target?.trim() ?? '';
  if (!text || UNSAFE.test(text)) return null;
  const match = SCHEME.exec(text);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const rest = match[2];
  switch (scheme) {
    case 'http':
    case 'https':
      // An authority with a host: "http:foo" or "https:///x" is no address.
      return /^\/\/(?:[^/?#@]*@)?[^/?#:@]+/.test(rest) ? text : null;
    case 'mailto':
    case 'tel':
      return rest.length > 0 ? text : null;
    default:
      return null;
  }
}

export function createDeviceExternalLinks(log: (line: string) => void = (line) => console.debug(line)): ExternalLinks {
  return {
    open(url) {
      // React Native's Linking opens a new browser tab on the web.
      Linking.openURL(url).catch((error: unknown) => log(`No se pudo abrir el enlace: ${String(error)}`));
    },
  };
}

export class FakeExternalLinks implements ExternalLinks {
  readonly opened: string[] = [];
  open(url: string): void {
    this.opened.push(url);
  }
}
