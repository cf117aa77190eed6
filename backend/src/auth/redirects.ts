// Where the auth service may send a browser back to. Only allowed addresses
// are followed (anything else falls back to the site address), so a mail link
// or the sign-in page cannot be turned into an open redirect.

function globToRegExp(pattern: string): RegExp {
  let source = '';
  for (let i = 0; i < pattern.length; i++) {
    const ch = pattern[i];
    if (ch === '*' && pattern[i + 1] === '*') {
      source += '.*';
      i++;
    } else if (ch === '*') {
      source += '[^/?#@\\\\]*';
    } else {
      source += ch.replace(/[.+?^${}()|[\]\\/]/g, '\\$&');
    }
  }
  return new RegExp(`^${source}$`);
}

export class RedirectPolicy {
  private readonly allowed: RegExp[];

  constructor(
    readonly siteUrl: string,
    patterns: string[],
  ) {
    this.allowed = [siteUrl, ...patterns].map(globToRegExp);
  }

  /** The requested address when it is allowed, else the site address. */
  resolve(requested: string | null | undefined): string {
    if (!requested) return this.siteUrl;
    try {
      new URL(requested);
    } catch {
      return this.siteUrl;
    }
    return this.allowed.some((re) => re.test(requested)) ? requested : this.siteUrl;
  }
}

/** `base` with `params` added to its query. */
export function withQuery(base: string, params: Record<string, string>): string {
  const url = new URL(base);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  return url.toString();
}

/** `base` with `params` as its fragment, the way implicit-flow sessions and errors travel. */
export function withFragment(base: string, params: Record<string, string>): string {
  const url = new URL(base);
  url.hash = new URLSearchParams(params).toString();
  return url.toString();
}
