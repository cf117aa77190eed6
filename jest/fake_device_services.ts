// The environment's device services as in-memory fakes, for tests that build an environment by hand.
import { FakeClipboard } from '../src/platform/clipboard_fake';
import { FakeDateTimePicker } from '../src/platform/date_time_picker_fake';
import { FakeExternalLinks } from '../src/platform/external_links_fake';
import { FakeImageSaver } from '../src/platform/image_saver_fake';
import { FakeLinkLauncher } from '../src/platform/link_launcher_fake';
import { FakeLocation } from '../src/platform/location_fake';
import { FakePageFetch } from '../src/platform/page_fetch_fake';
import { FakeStreamingHttp } from '../src/platform/streaming_http_fake';

export function fakeDeviceServices() {
  return {
    supabaseUrl: 'http://backend.test',
    streamingHttp: new FakeStreamingHttp(),
    imageSaver: new FakeImageSaver(),
    clipboard: new FakeClipboard(),
    externalLinks: new FakeExternalLinks(),
    linkLauncher: new FakeLinkLauncher(),
    dateTimePicker: new FakeDateTimePicker(),
    location: new FakeLocation(),
    // Every outside page answers 404: nothing leaves the test.
    pageFetch: new FakePageFetch().fetch,
  };
}
