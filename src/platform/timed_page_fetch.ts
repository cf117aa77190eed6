// A page GET over the platform's `fetch`, aborted when its time runs out;
// the body is read before the timer stops, so a stalled body counts too.
import { PAGE_FETCH_TIMEOUT_MS, PageFetchTimeout, type PageResponse } from './page_fetch';

export async function timedPageGet(
  fetchImpl: typeof fetch,
  url: string,
  headers: Readonly<Record<string, string>>,
  timeoutMs: number = PAGE_FETCH_TIMEOUT_MS,
): Promise<PageResponse> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetchImpl(url, { method: 'GET', headers: { ...headers }, signal: controller.signal });
    const body = await response.text();
    return { status: response.status, text: async () => body };
  } catch (error) {
    throw timedOut ? new PageFetchTimeout(url) : error;
  } finally {
    clearTimeout(timer);
  }
}
