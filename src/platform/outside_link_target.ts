// Which link targets may leave the app: web addresses, mail and phone. Any
// other target (an app's own scheme, "intent:", "file:", a script) is dropped,
// since its text comes from outside.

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
