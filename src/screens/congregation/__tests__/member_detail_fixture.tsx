// The member view over the local backend, for its tests: a congregation made
// by an admin and joined by a publisher, and the admin's device (real
// congregation, meeting, ministry and Bible-study services on the admin's
// client) opening a member's page through the app's navigator, as the
// members list does.
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { fakeDeviceServices } from '../../../../jest/fake_device_services';
import { pageServicesFor } from '../../../../jest/page_services';
import { AppLocalizationsContext, type SupportedLanguage } from '../../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import type { Congregation } from '../../../models/congregation';
import { type AppEnvironment, AppEnvironmentContext } from '../../../main/app_environment';
import { AppNavigation, useAppNavigator } from '../../../main/navigation';
import { APP_PAGES } from '../../../main/pages';
import { FakeClock } from '../../../platform/clock_fake';
import { FakeDateTimePicker } from '../../../platform/date_time_picker_fake';
import { FakeLocalNotifications } from '../../../platform/local_notifications_fake';
import { FakeDeviceLocale } from '../../../platform/locale_fake';
import { FakePreferences } from '../../../platform/preferences_fake';
import { FakeReachability } from '../../../platform/reachability_fake';
import type { CongregationService } from '../../../services/congregation_service';
import { MeetingService } from '../../../services/meeting_service';
import { NotificationService } from '../../../services/notification_service';
import { type CongregationSuite, type Person, serviceFor } from '../../../services/__tests__/support/congregation_backend';
import { AppTheme } from '../../../theme/app_theme';
import { ActiveThemeContext } from '../../../theme/theme_context';
import { FakeAuthService } from '../../__tests__/shell_fixture';

// Wednesday 12 March 2025, 10:00: this week's Monday is the 10th.
export const NOW = new Date(2025, 2, 12, 10, 0);

/**
 * What a test can reach of one rendered app. The fakes here are the same instances that the
 * services and `env` use, so a test can set answers on them before a step and read their records
 * after it.
 */
export interface World {
  admin: Person;
  publisher: Person;
  congregation: Congregation;
  service: CongregationService;
  auth: FakeAuthService;
  env: AppEnvironment;
  prefs: FakePreferences;
  notifications: FakeLocalNotifications;
  meetings: MeetingService;
  picker: FakeDateTimePicker;
}

/** A fresh congregation made by an admin and joined by a publisher; the admin's device is the one rendered. */
export async function world(suite: CongregationSuite): Promise<World> {
  const admin = await suite.person('Ana');
  const publisher = await suite.person('Pablo');
  // One store is shared by the congregation service, the meeting service and `env`, so a snapshot
  // of it covers what any of them saves.
  const prefs = new FakePreferences();
  const { service } = await serviceFor(admin, prefs);
  await service.createCongregation({
    name: 'Central', midweekDay: 3, midweekTime: { hour: 19, minute: 0 }, weekendDay: 7, weekendTime: { hour: 10, minute: 0 },
  });
  // Creating has to finish first: the service then holds the new congregation, whose code the
  // publisher needs in order to join. The publisher's service is not handed the admin's
  // preferences and is dropped after joining.
  const congregation = service.currentCongregation as Congregation;
  await (await serviceFor(publisher)).service.joinCongregation(congregation.publisherCode);

  const auth = new FakeAuthService();
  // The fake sign-in is filled by hand and nothing ties it to the backend, so its role and
  // congregation id must match the rows made above. A test may change it alone to view the page as
  // somebody else.
  auth.memberships = [{ congregation_id: congregation.id, role: 'admin', congregations: { name: 'Central' } }];
  auth.change({ currentUser: { id: admin.userId, name: 'Ana', email: admin.email }, isLoggedIn: true, congregationId: congregation.id });

  // The same fixed clock goes to the notices, the meetings and `env`, so they agree on which
  // assignments lie ahead and on March 2025 as the current month.
  const clock = new FakeClock(NOW);
  const picker = new FakeDateTimePicker();
  const notifications = new FakeLocalNotifications();
  const notificationService = new NotificationService({ notifications, clock });
  const meetings = new MeetingService({ supabase: admin.client, prefs, notificationService, clock });
  // The picker is set after the spread because the later property wins; moved above it, a picker
  // from `fakeDeviceServices` could replace the one that tests give answers to.
  const env: AppEnvironment = {
    supabase: admin.client,
    prefs,
    reachability: new FakeReachability(),
    clock,
    deviceLocale: new FakeDeviceLocale(['en-US']),
    notificationService,
    meetingService: meetings,
    ...fakeDeviceServices(),
    dateTimePicker: picker,
  };
  // Must stay last: it drops the requests of the setup, so that a test's counts of calls and
  // writes start from zero.
  admin.wire.clear();
  return { admin, publisher, congregation, service, auth, env, prefs, notifications, meetings, picker };
}

/** The members list's part: pushes the member's page and counts its closings. */
function Opener({ userId }: { userId: string }): ReactElement {
  const navigator = useAppNavigator();
  const [closed, setClosed] = useState(0);
  return (
    <Pressable testID="open-member" onPress={() => {
      // The promise of `push` settles when the page closes, which is what the counter records. The
      // updater form adds to the latest count, not to the one seen when the press happened.
      void navigator.push({ name: 'congregationMember', params: { userId } }).then(() => setClosed((n) => n + 1));
    }}>
      <Text testID="closed-count">{String(closed)}</Text>
    </Pressable>
  );
}

/** Renders the navigator over the page table and opens the member's page; resolves once it has loaded. */
export async function openMember(w: World, userId: string, language: SupportedLanguage = 'en'): Promise<void> {
  const palette = AppTheme.palette;
  // Built from `w.auth` at this point, so a test changes the sign-in before calling. The
  // congregation service is the world's own, which already holds the admin's congregation.
  const services = pageServicesFor(w.auth.asAuthService, { congregationService: w.service });
  render(
    <AppEnvironmentContext.Provider value={w.env}>
      <ActiveThemeContext.Provider value={{ theme: AppTheme.lightTheme(palette), palette, isDark: false }}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations(language)}>
          <AppNavigation title="IA Tavro" root={() => <Opener userId={userId} />} pages={APP_PAGES} services={services} />
        </AppLocalizationsContext.Provider>
      </ActiveThemeContext.Provider>
    </AppEnvironmentContext.Provider>,
  );
  fireEvent.press(screen.getByTestId('open-member'));
  // The order matters: before the page mounts there is no loading mark either, so the second check
  // alone would pass too early. Together they mean that the page is there and has loaded.
  await eventually(() => expect(screen.getByTestId('member-detail')).toBeOnTheScreen());
  await eventually(() => expect(screen.queryByTestId('member-loading')).not.toBeOnTheScreen());
}

/**
 * Repeats `check` until it stops throwing, and rejects with its error after 15 seconds; the
 * library's default of one second is short for requests to a backend. `check` may run many times,
 * so it should only look and not act.
 */
export function eventually(check: () => void): Promise<void> {
  return waitFor(check, { timeout: 15_000 });
}
