// What start-up makes once for the whole run and hands to the views: the
// backend client, the device adapters and the process-wide services.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createContext, useContext } from 'react';

import type { Clipboard } from '../platform/clipboard';
import type { Clock } from '../platform/clock';
import type { DateTimePicker } from '../platform/date_time_picker';
import type { ExternalLinks } from '../platform/external_links';
import type { ImageSaver } from '../platform/image_saver';
import type { LinkLauncher } from '../platform/link_launcher';
import type { Location } from '../platform/location';
import type { PageFetch } from '../platform/page_fetch';
import type { DeviceLocale } from '../platform/locale';
import type { Preferences } from '../platform/preferences';
import type { Reachability } from '../platform/reachability';
import type { StreamingHttp } from '../platform/streaming_http';
import type { MeetingService } from '../services/meeting_service';
import type { NotificationService } from '../services/notification_service';

export interface AppEnvironment {
  supabase: SupabaseClient;
  /** "SUPABASE_URL" of the shipped environment: the start of the assistant function's address. */
  supabaseUrl: string | null;
  /** The transport that streams the assistant's replies. */
  streamingHttp: StreamingHttp;
  prefs: Preferences;
  reachability: Reachability;
  clock: Clock;
  deviceLocale: DeviceLocale;
  notificationService: NotificationService;
  meetingService: MeetingService;
  imageSaver: ImageSaver;
  clipboard: Clipboard;
  externalLinks: ExternalLinks;
  /** The app's own links to the dialler and other apps, asked first whether they open. */
  linkLauncher: LinkLauncher;
  /** The platform's day and time pickers; on the web drawn by `DateTimePickerHost`. */
  dateTimePicker: DateTimePicker;
  /** The device's position and place marks, in the foreground only. */
  location: Location;
  /** Pages of the online library (the day's text): fetched directly, or through the backend's relay on the web. */
  pageFetch: PageFetch;
}

export const AppEnvironmentContext = createContext<AppEnvironment | null>(null);

export function useAppEnvironment(): AppEnvironment {
  const env = useContext(AppEnvironmentContext);
  if (!env) throw new Error('useAppEnvironment needs an AppEnvironmentContext provider above it');
  return env;
}
