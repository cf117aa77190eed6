// The environment's device services as in-memory fakes, for tests that build an environment by hand.
import { FakeClipboard } from '../src/platform/clipboard';
import { FakeExternalLinks } from '../src/platform/external_links';
import { FakeImageSaver } from '../src/platform/image_saver';
import { FakeStreamingHttp } from '../src/platform/streaming_http_fake';

export function fakeDeviceServices() {
  return {
    supabaseUrl: 'http://backend.test',
    streamingHttp: new FakeStreamingHttp(),
    imageSaver: new FakeImageSaver(),
    clipboard: new FakeClipboard(),
    externalLinks: new FakeExternalLinks(),
  };
}
