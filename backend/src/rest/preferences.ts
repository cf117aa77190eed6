// The request headers that shape an answer: `Prefer` and `Accept`.
import { unacceptableMedia } from './errors';

export interface Preferences {
  return?: 'representation' | 'minimal' | 'headers-only';
  count?: 'exact' | 'planned' | 'estimated';
  resolution?: 'merge-duplicates' | 'ignore-duplicates';
  missing?: 'default' | 'null';
}

const ALLOWED: { [K in keyof Preferences]-?: readonly string[] } = {
  return: ['representation', 'minimal', 'headers-only'],
  count: ['exact', 'planned', 'estimated'],
  resolution: ['merge-duplicates', 'ignore-duplicates'],
  missing: ['default', 'null'],
};

/** Several `Prefer` headers arrive joined by commas; the first value of each kind counts. */
export function parsePrefer(header: string | null): Preferences {
  const prefs: Record<string, string> = {};
  for (const part of (header ?? '').split(',')) {
    const [rawKey, ...rest] = part.trim().split('=');
    const key = rawKey.trim() as keyof Preferences;
    const value = rest.join('=').trim();
    if (key in ALLOWED && ALLOWED[key].includes(value) && !(key in prefs)) prefs[key] = value;
  }
  return prefs as Preferences;
}

/** Names the preferences that were honoured, as PostgREST reports them. */
export function appliedPreferences(prefs: Preferences, kinds: (keyof Preferences)[]): string | undefined {
  const parts = kinds.filter((k) => prefs[k] !== undefined).map((k) => `${k}=${prefs[k]}`);
  return parts.length > 0 ? parts.join(', ') : undefined;
}

export interface MediaChoice {
  singular: boolean;
  stripNulls: boolean;
  contentType: string;
}

export function negotiateMedia(accept: string | null): MediaChoice {
  const offered = (accept ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');
  if (offered.length === 0) return plain(false);
  for (const item of offered) {
    const [type, ...params] = item.split(';').map((s) => s.trim().toLowerCase());
    const stripped = params.includes('nulls=stripped');
    switch (type) {
      case 'application/json':
      case 'application/*':
      case '*/*':
        return plain(false);
      case 'application/vnd.pgrst.array+json':
      case 'application/vnd.pgrst.array':
        return stripped ? plain(true) : plain(false);
      case 'application/vnd.pgrst.object+json':
      case 'application/vnd.pgrst.object':
        return {
          singular: true,
          stripNulls: stripped,
          contentType: `application/vnd.pgrst.object+json;${stripped ? ' nulls=stripped;' : ''} charset=utf-8`,
        };
      default:
        break;
    }
  }
  throw unacceptableMedia(offered.map((o) => o.split(';')[0].trim()));
}

function plain(stripNulls: boolean): MediaChoice {
  return {
    singular: false,
    stripNulls,
    contentType: stripNulls ? 'application/vnd.pgrst.array+json; nulls=stripped; charset=utf-8' : 'application/json; charset=utf-8',
  };
}
