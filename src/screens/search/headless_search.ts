// What the search tab and its hidden search page exchange: the requests, the
// results read from the page, the page's address for a request, and the
// channel that carries requests from the tab to the page.
import { BuildSettings } from '../../utils/build_settings';

export interface HeadlessRequest {
  readonly query: string;
  /** 1 for a new search, then 2, 3, … */
  readonly page: number;
  readonly isImageSearch: boolean;
  /** Grows with every request, so that a late reading of an earlier one can be told apart. */
  readonly sequence: number;
}

export interface JwSearchResult {
  readonly title: string;
  readonly snippet: string;
  readonly link: string;
  readonly imageUrl: string | null;
}

/** The hosted search page for a request: the query, the tab and the page travel in the fragment. */
export function searchAddress(
  { query, page, isImageSearch }: Pick<HeadlessRequest, 'query' | 'page' | 'isImageSearch'>,
  { pageUrl = BuildSettings.searchPageUrl, engineId = BuildSettings.searchEngineId } = {},
): string {
  let address = `${pageUrl}?cx=${engineId}#gsc.q=${encodeURIComponent(query)}`;
  if (isImageSearch) address += '&gsc.tab=1';
  if (page > 1) address += `&gsc.page=${page}`;
  return address;
}

function textField(item: Record<string, unknown>, key: string): string {
  const value = item[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
  return value;
}

/**
 * The results of one reading, first of each key only, in page order: the key
 * is the link, or in image mode the image address when there is one. Throws
 * when an element is not a map or a value has the wrong type.
 */
export function resultsFromReading(reading: readonly unknown[], isImageSearch: boolean): JwSearchResult[] {
  const seen = new Set<string>();
  const results: JwSearchResult[] = [];
  for (const item of reading) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new Error('A reading element is not a map');
    const map = item as Record<string, unknown>;
    const image = map.imageUrl;
    if (image !== undefined && image !== null && typeof image !== 'string') throw new Error('"imageUrl" is not a text');
    const result: JwSearchResult = {
      title: textField(map, 'title'),
      link: textField(map, 'link'),
      snippet: textField(map, 'snippet'),
      imageUrl: image ?? null,
    };
    const key = isImageSearch ? (result.imageUrl ?? result.link) : result.link;
    if (seen.has(key)) continue;
    seen.add(key);
    results.push(result);
  }
  return results;
}

/**
 * A later page's results added to the shown ones: an item whose link, or
 * image address, is already shown is left out.
 */
export function mergeResults(shown: readonly JwSearchResult[], page: readonly JwSearchResult[]): JwSearchResult[] {
  const links = new Set(shown.map((r) => r.link));
  const images = new Set(shown.flatMap((r) => (r.imageUrl ? [r.imageUrl] : [])));
  const added = page.filter((r) => !(r.imageUrl && images.has(r.imageUrl)) && !links.has(r.link));
  return [...shown, ...added];
}

/** A broadcast of requests: every listener present when one is sent receives it; others never do. */
export class RequestChannel {
  private readonly listeners = new Set<(request: HeadlessRequest) => void>();
  private closed = false;

  listen(listener: (request: HeadlessRequest) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  send(request: HeadlessRequest): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(request);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
