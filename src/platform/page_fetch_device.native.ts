// Outside pages on Android: fetched directly from the site, with the
// caller's headers.
import type { PageFetch } from './page_fetch';
import { timedPageGet } from './timed_page_fetch';

export function createDevicePageFetch(): PageFetch {
  return (url, request = {}) => timedPageGet(fetch, url, request.headers ?? {}, request.timeoutMs);
}
