// On the web the browser's fetch streams answer bodies as readable streams.
import { createFetchStreamingHttp } from './fetch_streaming_http';
import type { StreamingHttp } from './streaming_http';

export function createDeviceStreamingHttp(): StreamingHttp {
  return createFetchStreamingHttp((url, init) => globalThis.fetch(url, init));
}
