// Outside pages for tests: each address answers what `routes` gives (a
// status and body, a time-out, or a thrown error); any other address is a 404.
// `requests` lists every GET in order with its headers and time limit.
import { PageFetchTimeout, type PageRequest, type PageResponse } from './page_fetch';

export type FakePageAnswer = { status: number; body?: string } | 'timeout' | Error;

export class FakePageFetch {
  readonly requests: { url: string; request: PageRequest }[] = [];
  readonly routes = new Map<string, FakePageAnswer>();

  constructor(routes: Record<string, FakePageAnswer> = {}) {
    for (const [url, answer] of Object.entries(routes)) this.routes.set(url, answer);
  }

  /** The adapter's function, bound to this fake. */
  readonly fetch = async (url: string, request: PageRequest = {}): Promise<PageResponse> => {
    this.requests.push({ url, request });
    const answer = this.routes.get(url) ?? { status: 404, body: '' };
    if (answer === 'timeout') throw new PageFetchTimeout(url);
    if (answer instanceof Error) throw answer;
    const body = answer.body ?? '';
    return { status: answer.status, text: async () => body };
  };

  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }
}
