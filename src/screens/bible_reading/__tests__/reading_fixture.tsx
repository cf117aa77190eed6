// What the reading tab's and the entry dialog's tests run on: the real reading
// service over in-memory preferences (see the service's fixture), the device
// fakes, a fixed clock and the app's providers.
import { act, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { type AppEnvironment, AppEnvironmentContext } from '../../../main/app_environment';
import type { FakeDateTimePicker } from '../../../platform/date_time_picker_fake';
import type { FakeLinkLauncher } from '../../../platform/link_launcher_fake';
import { readingLog, type ReadingLogSetUp } from '../../../services/__tests__/support/bible_reading_fixture';
import { createTabTapNotifier } from '../../../widgets/tab_tap_notifier';
import { Providers } from '../../../widgets/auth/__tests__/auth_fixture';
import { fakeEnvironment } from '../../__tests__/shell_fixture';
import { BibleReadingScreen } from '../bible_reading_screen';

export async function readingWorld(setUp: ReadingLogSetUp = {}) {
  const log = await readingLog(setUp);
  const env: AppEnvironment = { ...fakeEnvironment(log.prefs), clock: log.clock };
  return { ...log, env, picker: env.dateTimePicker as FakeDateTimePicker, launcher: env.linkLauncher as FakeLinkLauncher };
}

export type ReadingWorld = Awaited<ReturnType<typeof readingWorld>>;

export function renderInApp(world: ReadingWorld, view: ReactElement) {
  return render(
    <AppEnvironmentContext.Provider value={world.env}>
      <Providers language="en">{view}</Providers>
    </AppEnvironmentContext.Provider>,
  );
}

export function showReadingTab(world: ReadingWorld) {
  const tabTapNotifier = createTabTapNotifier();
  renderInApp(world, <BibleReadingScreen bibleReadingService={world.service} tabTapNotifier={tabTapNotifier} />);
  return { tabTapNotifier };
}

/** Lets the promises that presses started settle. */
export async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}
