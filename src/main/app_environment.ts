// What start-up makes once for the whole run and hands to the views: the
// backend client, the device adapters and the process-wide services.
import type { SupabaseClient } from '@supabase/supabase-js';
import { createContext, useContext } from 'react';

import type { Clock } from '../platform/clock';
import type { DeviceLocale } from '../platform/device_locale';
import type { Preferences } from '../platform/preferences';
import type { Reachability } from '../platform/reachability';
import type { MeetingService } from '../services/meeting_service';
import type { NotificationService } from '../services/notification_service';

export interface AppEnvironment {
  supabase: SupabaseClient;
  prefs: Preferences;
  reachability: Reachability;
  clock: Clock;
  deviceLocale: DeviceLocale;
  notificationService: NotificationService;
  meetingService: MeetingService;
}

export const AppEnvironmentContext = createContext<AppEnvironment | null>(null);

export function useAppEnvironment(): AppEnvironment {
  const env = useContext(AppEnvironmentContext);
  if (!env) throw new Error('useAppEnvironment needs an AppEnvironmentContext provider above it');
  return env;
}
