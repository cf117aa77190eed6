// The way into a congregation: the join and create screens and the tab root
// that walks from loading to welcome or dashboard. Timing and input rules run
// over a scripted service with fake timers; the whole walk of an admin who
// creates and a publisher who joins runs over the local backend.
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { randomUUID } from 'node:crypto';
import type { ReactElement } from 'react';
import { Text } from 'react-native';

import type { SupportedLanguage } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { type AppEnvironment, AppEnvironmentContext } from '../../../main/app_environment';
import { Congregation, type TimeOfDay } from '../../../models/congregation';
import type { FakeDateTimePicker } from '../../../platform/date_time_picker_fake';
import { FakePreferences } from '../../../platform/preferences_fake';
import { ServiceException } from '../../../services/backend_answer';
import { CongregationService, type NewCongregation } from '../../../services/congregation_service';
import { type Person, setUpCongregationBackend } from '../../../services/__tests__/support/congregation_backend';
import { AppTheme } from '../../../theme/app_theme';
import { ActiveThemeContext } from '../../../theme/theme_context';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { createTabTapNotifier } from '../../../widgets/tab_tap_notifier';
import { FakeAuthService, fakeEnvironment } from '../../__tests__/shell_fixture';
import { CongregationWrapper } from '../congregation_wrapper';
import { CreateCongregationScreen } from '../create_congregation_screen';
import { JoinCongregationScreen } from '../join_congregation_screen';

// The dashboard has its own suite; here it only has to say that it is shown and for which congregation.
jest.mock('../congregation_dashboard', () => {
  // Jest hoists this call above the imports and refuses a factory that uses variables from outside
  // it, so the factory fetches its own Text with requireActual instead of the imported one.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // The name is read only while rendering, without a subscription, so the service must hold its
    // congregation before the dashboard is drawn. The name is the sole child, which lets tests
    // compare props.children with a plain string.
    CongregationDashboard: ({ congregationService }: { congregationService: CongregationService }) => (
      <MockText testID="congregation-dashboard">{congregationService.currentCongregation?.name}</MockText>
    ),
  };
});

// The backend tests below wait up to 15 seconds for a single step and chain several such steps,
// far beyond Jest's default of 5 seconds per test.
jest.setTimeout(60_000);

/**
 * The dates the join asks assignments for are counted from this moment, so it is fixed to let a
 * test compare exact ISO strings.
 */
const NOW = new Date('2026-03-04T12:00:00Z');

function congregationRow(name: string, id = 'c1'): Congregation {
  // The row goes through fromJson, so it is written with the column names and "HH:MM" strings of
  // the table. Tests that need a second congregation pass another id.
  return Congregation.fromJson({
    id, name, midweek_meeting_day: 3, midweek_meeting_time: '19:00', weekend_meeting_day: 7, weekend_meeting_time: '10:00',
    publisher_code: 'aaaa1111', admin_code: 'bbbb2222', created_by: 'u1',
  });
}

/** A congregation service whose answers each test scripts. */
class ScriptedService extends ChangeNotifier {
  /**
   * Assigning this field directly tells no listener. Tests use that to change what the service
   * holds without causing a redraw; adopt is the way that also notifies.
   */
  currentCongregation: Congregation | null = null;
  /**
   * By default each answer succeeds at once, and a test overrides just the one it is about. As
   * instance fields the mocks are new with every service, so call counts start at zero.
   */
  findCongregationByCode = jest.fn(async (_code: string): Promise<Congregation | null> => congregationRow('Central'));
  joinCongregation = jest.fn(async (_code: string): Promise<void> => {});
  getAssignments = jest.fn(async (_from: Date, _to: Date) => []);
  createCongregation = jest.fn(async (_details: NewCongregation): Promise<void> => {});
  loadCongregation = jest.fn(async (_id: string): Promise<void> => {});

  /** Makes the congregation current and tells the listeners, as a successful join does. */
  adopt(congregation: Congregation): void {
    // The field is set before the listeners run, because a listener that reads the service during
    // the call has to find the new congregation.
    this.currentCongregation = congregation;
    this.notifyListeners();
  }

  get asService(): CongregationService {
    // The class has only the members these screens are scripted for, hence the cast through
    // unknown. A screen that calls another service method gets a "not a function" error at run
    // time, not a type error.
    return this as unknown as CongregationService;
  }
}

function environment(): AppEnvironment {
  const env = fakeEnvironment();
  // Replacing now stops the clock for the screen under test. Jest's fake timers can still be
  // advanced without moving the dates that come from this clock.
  (env.clock as { now: () => Date }).now = () => NOW;
  return env;
}

/**
 * The defaults are evaluated on each call, so a view rendered without an env gets one through a
 * new call of environment(). The env is returned so that a caller can reach its platform fakes,
 * such as the time picker.
 */
function renderView(view: ReactElement, { env = environment(), language = 'en' }: { env?: AppEnvironment; language?: SupportedLanguage } = {}) {
  const palette = AppTheme.palette;
  render(
    <AppEnvironmentContext.Provider value={env}>
      <ActiveThemeContext.Provider value={{ theme: AppTheme.lightTheme(palette), palette, isDark: false }}>
        <AppLocalizationsContext.Provider value={lookupAppLocalizations(language)}>{view}</AppLocalizationsContext.Provider>
      </ActiveThemeContext.Provider>
    </AppEnvironmentContext.Provider>,
  );
  return env;
}

function snackText(): string | null {
  const bar = screen.queryByTestId('snack-bar');
  // Returns null when no bar is on screen. When there is one, findByType demands exactly one Text
  // inside it and throws otherwise, so adding a second text to the bar would break every caller.
  return bar ? (screen.getByTestId('snack-bar').findByType(Text).props.children as string) : null;
}

describe('the join screen', () => {
  // The screen closes after a pause that the tests step through by the millisecond. Real timers
  // come back after each test because the backend suite in this file waits for real answers.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function renderJoin(service = new ScriptedService()) {
    const onClose = jest.fn();
    renderView(<JoinCongregationScreen congregationService={service.asService} onClose={onClose} />);
    return { service, onClose };
  }

  async function submit(code: string) {
    fireEvent.changeText(screen.getByTestId('join-code'), code);
    fireEvent.press(screen.getByTestId('join-verify'));
    // An empty async act lets promises that are already settled run their handlers and redraws the
    // screen. It moves no fake timer, so the closing pause has not elapsed when submit returns.
    await act(async () => {});
  }

  it.each(['', '   '])('leaves the screen as it is for the code %j', async (code) => {
    const { service } = renderJoin();
    await submit(code);
    // A code of nothing but spaces counts as empty, so no lookup is made, and the field below is
    // still editable because no check began.
    expect(service.findCongregationByCode).not.toHaveBeenCalled();
    expect(screen.getByTestId('join-verify')).toBeTruthy();
    expect(screen.getByTestId('join-code').props.editable).toBe(true);
  });

  it('says a wrong code is invalid and lets the user try again', async () => {
    const service = new ScriptedService();
    service.findCongregationByCode.mockResolvedValue(null);
    renderJoin(service);
    await submit('  DEAD00  ');
    // The code is trimmed and lower-cased before the lookup: "  DEAD00  " reaches the service as
    // "dead00".
    expect(service.findCongregationByCode).toHaveBeenCalledWith('dead00');
    expect(snackText()).toBe('Invalid code. Please check and try again.');
    // The field is locked during a check, so a null answer has to unlock it again or the user
    // could not correct the code.
    expect(screen.getByTestId('join-code').props.editable).toBe(true);
    expect(screen.getByTestId('join-verify')).toBeTruthy();
    expect(service.joinCongregation).not.toHaveBeenCalled();
  });

  it('locks the field while the code is checked and ignores a second tap', async () => {
    const service = new ScriptedService();
    let answer!: (found: Congregation | null) => void;
    // The lookup stays open until the test calls answer, which makes the state in between
    // observable. The executor runs synchronously, so answer is assigned before anything can call
    // it.
    service.findCongregationByCode.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    renderJoin(service);
    fireEvent.changeText(screen.getByTestId('join-code'), 'abc');
    // A tap and the keyboard's send before the screen redraws.
    act(() => {
      // Inside one act the redraw waits until the callback ends, so both events reach handlers of
      // the same render. The locked field cannot stop the second one here; the screen needs a
      // guard that takes effect at once.
      fireEvent.press(screen.getByTestId('join-verify'));
      fireEvent(screen.getByTestId('join-code'), 'submitEditing');
    });
    expect(screen.getByTestId('join-code').props.editable).toBe(false);
    expect(screen.getByText('Verifying code...')).toBeTruthy();
    await act(async () => answer(null));
    // Counted after the answer has been handled, so a second lookup started late would be noticed
    // too.
    expect(service.findCongregationByCode).toHaveBeenCalledTimes(1);
  });

  it('joins only after consent and closes 800 ms after reading the near assignments', async () => {
    const { service, onClose } = renderJoin();
    await submit('AAAA1111');
    expect(screen.getByText('Join "Central"?')).toBeTruthy();
    // Finding the congregation leads only to the question. The join itself must wait for the
    // accept button.
    expect(service.joinCongregation).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('join-consent-accept'));
    await act(async () => {});
    expect(service.joinCongregation).toHaveBeenCalledWith('aaaa1111');
    const [from, to] = service.getAssignments.mock.calls[0];
    // The window runs from 7 days before the fixed clock to 30 days after it: 4 March less 7 days
    // is 25 February, as February 2026 has 28 days, and 4 March plus 30 days is 3 April.
    expect([from.toISOString(), to.toISOString()]).toEqual(['2026-02-25T12:00:00.000Z', '2026-04-03T12:00:00.000Z']);
    expect(screen.getByText('Fetching congregation data...')).toBeTruthy();
    // 799 ms must not close the screen and one more must, so the two steps pin the pause to
    // exactly 800 ms.
    await act(async () => jest.advanceTimersByTime(799));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => jest.advanceTimersByTime(1));
    // Comparing the whole call list checks two things at once: that the screen closed a single
    // time, and that it reported success with true.
    expect(onClose.mock.calls).toEqual([[true]]);
  });

  it('writes nothing when the consent is cancelled', async () => {
    const { service, onClose } = renderJoin();
    await submit('aaaa1111');
    fireEvent.press(screen.getByTestId('join-consent-cancel'));
    await act(async () => {});
    expect(service.joinCongregation).not.toHaveBeenCalled();
    expect(screen.queryByTestId('join-consent')).toBeNull();
    // Cancelling goes back to the code form, not out of the screen, so onClose stays uncalled.
    expect(screen.getByTestId('join-verify')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });

  // The two rows differ in what is cut off. A ServiceException loses its "Exception: " prefix and
  // shows the bare message, while another error keeps its type name, as in "TypeError: Network
  // request failed".
  it.each([
    [new ServiceException('Ya eres miembro de esta congregación'), 'Error: Ya eres miembro de esta congregación'],
    [new TypeError('Network request failed'), 'Error: TypeError: Network request failed'],
  ])('shows a failed join without the word "Exception:" (%s)', async (failure, shown) => {
    const service = new ScriptedService();
    // Only the join is rejected. The lookup still finds "Central", so the failure comes after the
    // consent, and the screen has to return from there to the code form.
    service.joinCongregation.mockRejectedValue(failure);
    const { onClose } = renderJoin(service);
    await submit('aaaa1111');
    fireEvent.press(screen.getByTestId('join-consent-accept'));
    await act(async () => {});
    expect(snackText()).toBe(shown);
    expect(screen.getByTestId('join-verify')).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('the create screen', () => {
  function renderCreate(service = new ScriptedService(), language: SupportedLanguage = 'en') {
    const onClose = jest.fn();
    const env = renderView(<CreateCongregationScreen congregationService={service.asService} onClose={onClose} />, { language });
    // The picker is handed back as its fake type so that tests can script its answers and read the
    // requests it received.
    return { service, onClose, picker: env.dateTimePicker as FakeDateTimePicker };
  }

  it('sends the default meetings, Monday 19:00 and Sunday 10:00, with the trimmed name', async () => {
    const { service, onClose } = renderCreate();
    expect(screen.getByText('7:00 PM')).toBeTruthy();
    expect(screen.getByText('10:00 AM')).toBeTruthy();
    expect(screen.getByText('Monday')).toBeTruthy();
    expect(screen.getByText('Sunday')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('create-name'), '  Central  ');
    fireEvent.press(screen.getByTestId('create-submit'));
    await act(async () => {});
    // Days count from 1 for Monday to 7 for Sunday. toEqual on the full call list also proves that
    // a single call was made and that the details hold no further fields with a value.
    expect(service.createCongregation.mock.calls).toEqual([[{
      name: 'Central', midweekDay: 1, midweekTime: { hour: 19, minute: 0 }, weekendDay: 7, weekendTime: { hour: 10, minute: 0 },
    }]]);
    expect(onClose.mock.calls).toEqual([[true]]);
  });

  it('sends the days and times chosen, a dismissed picker keeping the time', async () => {
    const { service, picker } = renderCreate();
    // The answers are used in the order of the openings: the midweek picker, opened first, gets
    // 18:30, and the weekend picker gets null, which means dismissed. Swapping the presses below
    // would swap the results.
    picker.answerTimes({ hour: 18, minute: 30 } satisfies TimeOfDay, null);
    fireEvent.press(screen.getByTestId('create-midweek-time'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('create-weekend-time'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('create-midweek-day'));
    // Option indexes start at 0 while meeting days start at 1, so option 2 is Wednesday and is
    // sent as day 3.
    fireEvent.press(screen.getByTestId('create-midweek-day-option-2'));
    // Each picker has to open at the time its field holds, here the defaults 19:00 and 10:00. They
    // are read as local hours, so the test does not depend on the machine's time zone.
    expect(picker.requests.map((r) => [r.value.getHours(), r.value.getMinutes()])).toEqual([[19, 0], [10, 0]]);
    expect(screen.getByText('6:30 PM')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('create-name'), 'Norte');
    fireEvent.press(screen.getByTestId('create-submit'));
    await act(async () => {});
    expect(service.createCongregation.mock.calls[0][0]).toMatchObject({
      midweekDay: 3, midweekTime: { hour: 18, minute: 30 }, weekendDay: 7, weekendTime: { hour: 10, minute: 0 },
    });
  });

  // The constant assertion keeps the language codes as literals, which renderCreate needs for its
  // SupportedLanguage parameter. Spaces and tabs alone count as blank, just like an empty name.
  it.each([
    ['en', '', 'Required'],
    ['es', '   ', 'Requerido'],
    ['pt', ' \t ', 'Obrigatório'],
  ] as const)('refuses a blank name (%s, %j)', async (language, name, refusal) => {
    const { service, onClose } = renderCreate(new ScriptedService(), language);
    fireEvent.changeText(screen.getByTestId('create-name'), name);
    fireEvent.press(screen.getByTestId('create-submit'));
    await act(async () => {});
    expect(screen.getByTestId('create-name-error').props.children).toBe(refusal);
    expect(service.createCongregation).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('ignores a second tap while the congregation is being created', async () => {
    const service = new ScriptedService();
    let done!: () => void;
    // Creation stays unfinished until done is called, so the taps below all arrive while it is
    // running.
    service.createCongregation.mockReturnValue(new Promise<void>((resolve) => (done = resolve)));
    const { onClose } = renderCreate(service);
    fireEvent.changeText(screen.getByTestId('create-name'), 'Central');
    // Two taps before the screen redraws, then one on the progress indicator.
    const button = screen.getByTestId('create-submit');
    act(() => {
      // The same element is pressed twice within one act, so the second press meets the handler
      // from before the redraw, and a disabled button could not be what stops it.
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByTestId('create-submit-progress')).toBeTruthy();
    // By now the progress indicator is drawn, so this press tests the redrawn button, where the
    // two above tested the old one.
    fireEvent.press(screen.getByTestId('create-submit'));
    await act(async () => done());
    expect(service.createCongregation).toHaveBeenCalledTimes(1);
    expect(onClose.mock.calls).toEqual([[true]]);
  });

  it('shows a failure with the error\'s whole text and stays open', async () => {
    const service = new ScriptedService();
    service.createCongregation.mockRejectedValue(new ServiceException('No se pudo crear la congregación'));
    const { onClose } = renderCreate(service);
    fireEvent.changeText(screen.getByTestId('create-name'), 'Central');
    fireEvent.press(screen.getByTestId('create-submit'));
    await act(async () => {});
    // Unlike the join screen, this one keeps the "Exception: " prefix of a ServiceException, after
    // its own localized label.
    expect(snackText()).toBe('Error loading data: Exception: No se pudo crear la congregación');
    // The button must leave its busy state after a failure, or the user could not try again with
    // the name still typed.
    expect(screen.getByTestId('create-submit').props.accessibilityState.busy).toBe(false);
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('the congregation tab root', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function session(congregationId: string | null = null) {
    const auth = new FakeAuthService();
    // Set before rendering, so the tab root finds the selection at its first check. Later
    // selections go through auth.change.
    auth.congregationId = congregationId;
    return auth;
  }

  function renderWrapper(service: ScriptedService, auth = session()) {
    renderView(<CongregationWrapper authService={auth.asAuthService} congregationService={service.asService}
      tabTapNotifier={createTabTapNotifier()} />);
    return auth;
  }

  it('shows the welcome screen to a user without a congregation, reading none', async () => {
    const service = new ScriptedService();
    renderWrapper(service);
    await act(async () => {});
    expect(screen.getByTestId('congregation-welcome')).toBeTruthy();
    // With no id selected there is nothing to read, so welcome must appear without a call to the
    // service.
    expect(service.loadCongregation).not.toHaveBeenCalled();
  });

  it('walks from a join to the loading page and on to the joined congregation', async () => {
    const service = new ScriptedService();
    let loaded!: () => void;
    const auth = renderWrapper(service);
    await act(async () => {});
    fireEvent.press(screen.getByTestId('welcome-join'));
    await screen.findByTestId('join-code');
    // Scripted just before the join because it closes over loaded and auth. Inside, the pending
    // read is installed first, since the change of selection further down can start a load at
    // once.
    service.joinCongregation.mockImplementation(async () => {
      // The join makes the congregation current and selects the first membership.
      service.loadCongregation.mockReturnValue(new Promise<void>((resolve) => (loaded = resolve)));
      // The service gets its congregation before the session gets the id, so whoever reacts to the
      // new selection already finds "Central" as current.
      service.adopt(congregationRow('Central'));
      auth.change({ congregationId: 'c1' });
    });
    fireEvent.changeText(screen.getByTestId('join-code'), 'aaaa1111');
    fireEvent.press(screen.getByTestId('join-verify'));
    await act(async () => {});
    fireEvent.press(screen.getByTestId('join-consent-accept'));
    await act(async () => {});
    // The join screen keeps its last line on screen until it closes.
    expect(screen.getByText('Fetching congregation data...')).toBeTruthy();
    // The service already has a current congregation at this point, yet the open join screen must
    // not be replaced by the dashboard before its pause is over.
    expect(screen.queryByTestId('congregation-dashboard')).toBeNull();
    await act(async () => jest.advanceTimersByTime(800));
    // The join screen is gone after 800 ms, but the read of "c1" is still open, so the loading
    // page comes next. The dashboard follows when loaded is called.
    expect(screen.getByTestId('congregation-loading')).toBeTruthy();
    expect(service.loadCongregation).toHaveBeenLastCalledWith('c1');
    await act(async () => loaded());
    expect(screen.getByTestId('congregation-dashboard').props.children).toBe('Central');
  });

  it('ends the loading with the latest check, not an earlier one', async () => {
    const service = new ScriptedService();
    const answers: (() => void)[] = [];
    // Each load stores its own resolver, so answers[0] ends the first read and answers[1] the
    // second, in whatever order the test chooses.
    service.loadCongregation.mockImplementation(() => new Promise<void>((resolve) => answers.push(resolve)));
    const auth = renderWrapper(service, session('c1'));
    await act(async () => {});
    // Another selection arrives while the first read still runs.
    await act(async () => auth.change({ congregationId: 'c2' }));
    // The first read belongs to "c1", which is no longer selected. Its end must not end the
    // loading, or the tab would leave the loading page before "c2" has been read.
    await act(async () => answers[0]());
    expect(screen.getByTestId('congregation-loading')).toBeTruthy();
    await act(async () => {
      // Assigned without notifying, so it is the end of the second read, not a listener, that
      // brings up the dashboard.
      service.currentCongregation = congregationRow('Sur', 'c2');
      answers[1]();
    });
    expect(screen.getByTestId('congregation-dashboard').props.children).toBe('Sur');
  });
});

describe('over the local backend', () => {
  const suite = setUpCongregationBackend({ silenceDebug: true });

  /** A signed-up user's device whose session selects the first membership when the memberships are reloaded, as the app's does. */
  async function device(label: string, { showTab = true } = {}) {
    const who = await suite.person(label);
    const auth = new FakeAuthService();
    // A selection already made wins over the first row found, and a user without any rows ends
    // with null. Someone with "c1" selected who joins "c2" therefore stays on "c1".
    auth.refreshMemberships = async () => {
      const { data } = await who.client.from('congregation_members').select('congregation_id').eq('user_id', who.userId);
      auth.change({ congregationId: auth.congregationId ?? (data as { congregation_id: string }[] | null)?.[0]?.congregation_id ?? null });
    };
    // Each device gets its own empty preferences, so nothing cached for one user can show up for
    // the next.
    const service = new CongregationService(auth, who.client, new FakePreferences(), { newUuid: randomUUID });
    // Callers that only need a signed-in service, or render a screen of their own, stop here. The
    // wait for the welcome page below holds only for a user without a congregation.
    if (!showTab) return { who, auth, service };
    renderView(<CongregationWrapper authService={auth.asAuthService} congregationService={service}
      tabTapNotifier={createTabTapNotifier()} />);
    await screen.findByTestId('congregation-welcome');
    return { who, auth, service };
  }

  async function roleOf(p: Person): Promise<string[]> {
    const { data } = await suite.root.from('congregation_members').select('role').eq('user_id', p.userId);
    // Gives one entry per membership row of the person, over all congregations, so an empty list
    // means that no membership was written.
    return (data as { role: string }[]).map((m) => m.role);
  }

  async function joinWith(code: string) {
    fireEvent.press(screen.getByTestId('welcome-join'));
    fireEvent.changeText(await screen.findByTestId('join-code'), code);
    fireEvent.press(screen.getByTestId('join-verify'));
    // Stops at the consent question with nothing joined, leaving accept or cancel to the test. The
    // lookup goes to the backend, hence the longer timeout.
    await screen.findByTestId('join-consent', {}, { timeout: 15_000 });
  }

  // Filled by the first test and read by the ones after it, which need its codes and id. They
  // depend on running in this order and cannot be run alone.
  let created: Congregation;

  it('lets an admin create a congregation with the default meetings and a publisher join it with the publisher code', async () => {
    const admin = await device('admin');
    // The wire records the requests of this person's client. A new user selects no congregation,
    // so the tab root must not have asked for one.
    expect(admin.who.wire.calls((r) => r.path === 'congregations')).toEqual([]);
    fireEvent.press(screen.getByTestId('welcome-create'));
    fireEvent.changeText(await screen.findByTestId('create-name'), ' Central ');
    fireEvent.press(screen.getByTestId('create-submit'));
    // getByTestId throws while the dashboard is absent, and waitFor retries on that, so this line
    // waits both for the page and for its name.
    await waitFor(() => expect(screen.getByTestId('congregation-dashboard').props.children).toBe('Central'), { timeout: 15_000 });
    created = admin.service.currentCongregation as Congregation;
    const { data } = await suite.root.from('congregations').select('name, midweek_meeting_day, midweek_meeting_time, weekend_meeting_day, weekend_meeting_time')
      .eq('id', created.id).single();
    // The screen sends hours and minutes, and the time columns come back with seconds, so 19:00
    // reads as "19:00:00".
    expect(data).toEqual({
      name: 'Central', midweek_meeting_day: 1, midweek_meeting_time: '19:00:00', weekend_meeting_day: 7, weekend_meeting_time: '10:00:00',
    });
    expect(await roleOf(admin.who)).toEqual(['admin']);
    // The admin's tree is taken down before the publisher's is rendered, so that only one tab root
    // is mounted and listening at a time.
    screen.unmount();

    const publisher = await device('publisher');
    // Upper case and surrounding spaces go through the same clean-up as in the scripted test, this
    // time against a code really stored.
    await joinWith(`  ${created.publisherCode.toUpperCase()}  `);
    expect(screen.getByText('Join "Central"?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('join-consent-accept'));
    await waitFor(() => expect(screen.getByTestId('congregation-dashboard').props.children).toBe('Central'), { timeout: 15_000 });
    expect(await roleOf(publisher.who)).toEqual(['publisher']);
    expect(publisher.auth.congregationId).toBe(created.id);
  });

  it('writes nothing when an outsider cancels the consent', async () => {
    const outsider = await device('outsider');
    await joinWith(created.adminCode);
    // Cleared after the lookup, so the record holds nothing but what the cancel causes.
    outsider.who.wire.clear();
    fireEvent.press(screen.getByTestId('join-consent-cancel'));
    await waitFor(() => expect(screen.getByTestId('join-verify')).toBeTruthy());
    expect(outsider.who.wire.writes()).toEqual([]);
    expect(await roleOf(outsider.who)).toEqual([]);
  });

  it('says so when the user already belongs to the congregation', async () => {
    const again = await device('again', { showTab: false });
    // The first join goes straight through the service. The screen rendered next then attempts the
    // second one, which is the one that has to fail.
    await again.service.joinCongregation(created.publisherCode);
    renderView(<JoinCongregationScreen congregationService={again.service} onClose={() => {}} />);
    fireEvent.changeText(screen.getByTestId('join-code'), created.publisherCode);
    fireEvent.press(screen.getByTestId('join-verify'));
    await screen.findByTestId('join-consent', {}, { timeout: 15_000 });
    fireEvent.press(screen.getByTestId('join-consent-accept'));
    await waitFor(() => expect(snackText()).toBe('Error: Ya eres miembro de esta congregación'), { timeout: 15_000 });
    // The refused join leaves exactly one row with its role unchanged, neither a duplicate nor a
    // lost membership.
    expect(await roleOf(again.who)).toEqual(['publisher']);
  });

  it('shows the welcome screen when the selected congregation cannot be read and nothing is cached', async () => {
    const who = await suite.person('offline');
    // Set before rendering, so that already the first read of the congregation is dropped.
    who.wire.dropWhen = (r) => r.path === 'congregations';
    const auth = new FakeAuthService();
    auth.congregationId = created.id;
    const service = new CongregationService(auth, who.client, new FakePreferences(), { newUuid: randomUUID });
    renderView(<CongregationWrapper authService={auth.asAuthService} congregationService={service}
      tabTapNotifier={createTabTapNotifier()} />);
    await screen.findByTestId('congregation-welcome', {}, { timeout: 15_000 });
    // Without this check the test would also pass if the page had never tried to read. The
    // recorded GET shows that welcome is the outcome of a failed read.
    expect(who.wire.calls((r) => r.path === 'congregations')).toContain('GET congregations');
  });
});
