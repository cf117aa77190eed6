// On the device the streamed POST goes through Expo's fetch: React Native's own
// fetch delivers a body only once it has arrived whole.
import { fetch as expoFetch } from 'expo/fetch';

import { createFetchStreamingHttp } from './fetch_streaming_http';
import type { StreamingHttp } from './streaming_http';

export function createDeviceStreamingHttp(): StreamingHttp {
  return createFetchStreamingHttp(expoFetch);
}
