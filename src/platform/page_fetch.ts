// One GET of an outside page (the online library's day's text and workbook
// pages): the status and the body's text. The device adapter limits every
// request in time and, on the web, goes through the backend's relay.

export interface PageResponse {
  readonly status: number;
  text(): Promise<string>;
}

export interface PageRequest {
  /** Request headers; the relay of the web build sends its own instead. */
  readonly headers?: Readonly<Record<string, string>>;
  /** The request fails with `PageFetchTimeout` when no answer came in this time; 20 s when not given. */
  readonly timeoutMs?: number;
}

export type PageFetch = (url: string, request?: PageRequest) => Promise<PageResponse>;

export const PAGE_FETCH_TIMEOUT_MS = 20_000;

/** The request's time ran out before the page was read. */
export class PageFetchTimeout extends Error {
  constructor(readonly url: string) {
    super(`No answer from ${url} in time`);
    this.name = 'PageFetchTimeout';
  }
}
