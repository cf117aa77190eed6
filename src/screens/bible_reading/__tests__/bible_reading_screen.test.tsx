// The reading tab over the real reading service: figures and estimate texts,
// the goal dialog, a deletion asked first, the reminder dialog and the re-tap.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { chapters, firstChapters } from '../../../services/__tests__/support/bible_reading_fixture';
import { TAB_READING } from '../../../widgets/nav_items';
import { signalTabRetap } from '../../../widgets/tab_tap_notifier';
import { readingWorld, settle, showReadingTab } from './reading_fixture';

/**
 * Months count from zero, so this is 11 March 2026, a Wednesday, at 9:00 local time. The streak
 * and date expectations below depend on it.
 */
const NOW = new Date(2026, 2, 11, 9, 0);
/**
 * Returns the raw children of the element, so a figure rendered from a number comes back as a
 * number and must be compared with 3, not '3'.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;

describe('figures', () => {
  // The last two rows pin the rounding. With 6 chapters read, 1183 / 3 = 394.3 counts as 395 days,
  // and 395 / 30 gives 13.2, where 394 would give 13.1. For the percentage, 6 / 1189 = 0.505%
  // rounds up to 1%, while 1 / 1189 = 0.08% rounds to 0%.
  test.each([
    // With the default goal of 3: 87 chapters left are 29 days, 90 are 30, 135 are 45.
    [1189 - 87, 'Aprox. 29 días restantes', '93%'],
    [1189 - 90, 'Aprox. 1.0 meses restantes', '92%'],
    [1189 - 135, 'Aprox. 1.5 meses restantes', '89%'],
    [1189, 'Aprox. 0 días restantes', '100%'],
    [1, 'Aprox. 13.2 meses restantes', '0%'],
    [6, 'Aprox. 13.2 meses restantes', '1%'],
  ])('%i chapters read', async (read, estimate, percent) => {
    const world = await readingWorld({ now: NOW, readings: firstChapters(read, new Date(2026, 2, 1)) });
    showReadingTab(world);
    expect([text('reading-estimate'), text('reading-percent'), text('reading-chapters')]).toEqual([
      estimate,
      percent,
      `${read} / 1,189 Capítulos`,
    ]);
  });

  // Days are counted by calendar date: 10 March at 22:00 and 11 March at 9:00 lie only eleven
  // hours apart but make a streak of 2. A lone reading three days back gives 0, which takes the
  // plural caption just as 2 does.
  test.each([
    [[NOW], '1', 'Día seguido'],
    [[NOW, new Date(2026, 2, 10, 22)], '2', 'Días seguidos'],
    [[new Date(2026, 2, 8)], '0', 'Días seguidos'],
  ])('the streak card for %p', async (dates, streak, caption) => {
    // Every date gets the same passage, which shows that repeating a chapter still counts towards
    // the streak.
    const world = await readingWorld({ now: NOW, readings: dates.map((d) => chapters(1, 1, 1, d)) });
    showReadingTab(world);
    expect(text('reading-streak')).toBe(Number(streak));
    expect(screen.getByText(caption)).toBeTruthy();
  });

  // Walks one reading through the whole tab: empty state, entry dialog, history row, and the link
  // opened by a press on that row.
  test('an empty log offers its first reading; a row shows the reference and the Spanish date, and opens the passage', async () => {
    const world = await readingWorld({ now: NOW });
    showReadingTab(world);
    expect(screen.getByText('Empieza tu lectura hoy')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reading-add-empty'));
    fireEvent.press(screen.getByTestId('reading-entry-save'));
    // The save runs through promises, so the service's list and the new row are looked at only
    // after these have settled.
    await settle();
    const [reading] = world.service.readings;
    expect(screen.getByText('Génesis 1')).toBeTruthy();
    expect(screen.getByText('miércoles, 11 mar')).toBeTruthy();
    fireEvent.press(screen.getByTestId(`reading-card-${reading.id}`));
    await settle();
    // The fake launcher records the call, so the link and the external mode can be compared
    // without leaving the app.
    expect(world.launcher.opened).toEqual([{ url: reading.jwLink, mode: 'external' }]);
  });
});

describe('the goal dialog', () => {
  // The dialog's pace is for the whole Bible, not the rest of it: with 100 chapters read, a goal
  // of 3 still shows 1189 / 3 = 396.3, rounded up to 397 days, and 50 shows 1189 / 50 = 23.8, so
  // 24. The card behind it counts only the chapters left.
  test('starts from the goal, stops at 1 and 50, shows the pace, and "Guardar" updates the card at once', async () => {
    const world = await readingWorld({ now: NOW, readings: firstChapters(100) });
    showReadingTab(world);
    fireEvent.press(screen.getByTestId('reading-goal-card'));
    expect(text('reading-goal-value')).toBe(3);
    expect(screen.getByText('Tiempo estimado: 397 días')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reading-goal-minus'));
    fireEvent.press(screen.getByTestId('reading-goal-minus'));
    expect(text('reading-goal-value')).toBe(1);
    expect(screen.getByTestId('reading-goal-minus').props.accessibilityState).toMatchObject({ disabled: true });
    // Sixty presses from 1 would reach 61, so a value of 50 shows that the upper limit holds.
    for (let i = 0; i < 60; i++) fireEvent.press(screen.getByTestId('reading-goal-plus'));
    expect(text('reading-goal-value')).toBe(50);
    expect(screen.getByText('Tiempo estimado: 24 días')).toBeTruthy();
    // One step back from the limit makes the saved goal 49, which differs from both the default
    // and the maximum.
    fireEvent.press(screen.getByTestId('reading-goal-minus'));
    fireEvent.press(screen.getByTestId('reading-goal-save'));
    // There is deliberately no settle before these checks: the dialog must close and the card must
    // change without waiting for the preference to be written. Only the stored value further down
    // needs the wait.
    expect(screen.queryByTestId('reading-goal-dialog')).toBeNull();
    // 1,089 left at 49 a day.
    expect([text('reading-goal'), text('reading-estimate')]).toEqual([49, 'Aprox. 23 días restantes']);
    await settle();
    expect(await world.prefs.getInt('bible_daily_goal')).toBe(49);
  });

  test('"Cancelar" changes nothing', async () => {
    const world = await readingWorld({ now: NOW });
    showReadingTab(world);
    fireEvent.press(screen.getByTestId('reading-goal-card'));
    fireEvent.press(screen.getByTestId('reading-goal-plus'));
    fireEvent.press(screen.getByTestId('reading-goal-cancel'));
    // The plus press had raised the value to 4 inside the dialog only; the card and the service
    // must both still hold 3.
    expect([text('reading-goal'), world.service.dailyGoal]).toEqual([3, 3]);
  });
});

describe('deleting a reading', () => {
  // Fires the row's accessibility action in place of a drag; it leads to the same question before
  // the deletion.
  const swipe = (id: string) =>
    fireEvent(screen.getByTestId(`reading-row-${id}`), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });

  // Uses one row for both answers, so it also shows that a cancelled row can be deleted
  // afterwards.
  test('"Cancelar" keeps it; "Eliminar" removes it and says so', async () => {
    const kept = chapters(43, 3, 3, NOW);
    const world = await readingWorld({ now: NOW, readings: [kept] });
    showReadingTab(world);
    swipe(kept.id);
    expect(await screen.findByText('¿Estás seguro de que quieres eliminar esta entrada?')).toBeTruthy();
    fireEvent.press(screen.getByTestId('reading-delete-cancel'));
    await settle();
    expect(screen.queryByTestId('reading-delete')).toBeNull();
    // Looks at the service and at the screen, since a row could vanish from view while its reading
    // remained, or the other way round.
    expect([world.service.readings.length, screen.queryByText('Juan 3') !== null]).toEqual([1, true]);

    swipe(kept.id);
    fireEvent.press(await screen.findByTestId('reading-delete-confirm'));
    await waitFor(() => expect(screen.getByText('Lectura eliminada')).toBeTruthy());
    expect(world.service.readings).toEqual([]);
    expect(screen.queryByText('Juan 3')).toBeNull();
    // Deleting the last reading stores an empty JSON list; the key is not removed.
    expect(await world.prefs.getString('bible_readings')).toBe('[]');
  });
});

describe('the reminder dialog', () => {
  // Follows one reminder through switching on, changing the time, dismissing the picker and
  // switching off. The notification id 777 is the same throughout, so a new time replaces the
  // earlier schedule instead of adding a second one.
  test('the switch shows "Hora" at 8:00 PM and schedules; a picked time shows and reschedules; off hides it and cancels', async () => {
    const world = await readingWorld({ now: NOW });
    showReadingTab(world);
    fireEvent.press(screen.getByTestId('reading-reminder'));
    expect(screen.queryByText('Hora')).toBeNull();
    fireEvent(screen.getByTestId('reading-reminder-switch'), 'valueChange', true);
    expect(screen.getByText('8:00 PM')).toBeTruthy();
    await settle();
    expect(world.notifications.daily.get(777)?.time).toEqual({ hour: 20, minute: 0 });

    // Queues one answer for each opening of the picker: 7:05 for the first, null for the second,
    // which stands for a dismissal.
    world.picker.answerTimes({ hour: 7, minute: 5 }, null);
    fireEvent.press(screen.getByTestId('reading-reminder-time'));
    await settle();
    expect(world.picker.requests[0]).toMatchObject({ kind: 'time', is24Hour: false });
    const opened = world.picker.requests[0].value;
    // The picker must open at the time currently set, 20:00, not at the clock's 9:00.
    expect([opened.getHours(), opened.getMinutes()]).toEqual([20, 0]);
    expect(screen.getByText('7:05 AM')).toBeTruthy();
    expect(world.notifications.daily.get(777)?.time).toEqual({ hour: 7, minute: 5 });
    // A dismissed picker changes nothing.
    fireEvent.press(screen.getByTestId('reading-reminder-time'));
    await settle();
    expect(screen.getByText('7:05 AM')).toBeTruthy();

    fireEvent(screen.getByTestId('reading-reminder-switch'), 'valueChange', false);
    expect(screen.queryByText('Hora')).toBeNull();
    await settle();
    expect(world.notifications.daily.has(777)).toBe(false);
    fireEvent.press(screen.getByTestId('reading-reminder-done'));
    expect(screen.queryByTestId('reading-reminder-dialog')).toBeNull();
  });

  // Covers the edges of the 12-hour clock: hour 0 reads 12 AM, hour 12 stays 12 but turns to PM,
  // and 23 becomes 11 PM.
  test.each([
    [{ hour: 0, minute: 0 }, '12:00 AM'],
    [{ hour: 12, minute: 30 }, '12:30 PM'],
    [{ hour: 23, minute: 59 }, '11:59 PM'],
  ])('a stored time of %p reads %p', async (time, shown) => {
    // The stored text has no leading zeros, so midnight is "0:0", and the dialog still has to show
    // two-digit minutes.
    const world = await readingWorld({ now: NOW, stored: { bible_reminder_enabled: true, bible_reminder_time: `${time.hour}:${time.minute}` } });
    showReadingTab(world);
    fireEvent.press(screen.getByTestId('reading-reminder'));
    expect(screen.getByText(shown)).toBeTruthy();
  });
});

describe('the app bar and the re-tap', () => {
  // Only sends the scroll event with an offset; nothing really moves, but the screen's onScroll
  // handler sees the position.
  const scrollTo = (y: number) => fireEvent.scroll(screen.getByTestId('reading-content'), { nativeEvent: { contentOffset: { x: 0, y } } });

  test('the bar colours in over the first 50 points', async () => {
    const world = await readingWorld({ now: NOW });
    showReadingTab(world);
    const background = () => JSON.stringify(screen.getByTestId('reading-app-bar').props.style);
    const clear = background();
    scrollTo(25);
    const half = background();
    scrollTo(80);
    // Three different style strings mean that 25 points gives a colour between the clear bar and
    // the full one.
    expect(new Set([clear, half, background()]).size).toBe(3);
    scrollTo(50);
    const full = background();
    scrollTo(120);
    // The same style at 50 and at 120 shows that the fade is complete at 50 and does not go on
    // beyond it.
    expect(background()).toBe(full);
  });

  test('a re-tap of the reading tab eases back to the top; another tab does nothing', async () => {
    const world = await readingWorld({ now: NOW, readings: firstChapters(10) });
    const { tabTapNotifier } = showReadingTab(world);
    const spy = jest.spyOn(ScrollView.prototype, 'scrollTo');
    scrollTo(300);
    act(() => signalTabRetap(tabTapNotifier, TAB_READING + 1));
    // Waits in real time so that a scroll wrongly started by the other tab's signal would have had
    // time to reach the spy.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(spy).not.toHaveBeenCalled();
    act(() => signalTabRetap(tabTapNotifier, TAB_READING));
    // The way back is made of unanimated scrollTo calls, so only the last one is checked; it must
    // land exactly on 0.
    await waitFor(() => expect(spy).toHaveBeenLastCalledWith({ y: 0, animated: false }));
    // The spy sits on the shared prototype and would otherwise stay in place for tests that run
    // later in this file.
    spy.mockRestore();
  });
});
