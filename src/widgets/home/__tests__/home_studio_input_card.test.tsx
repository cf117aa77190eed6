import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AppLocalizationsContext } from '../../../l10n/app_localizations';
import { lookupAppLocalizations } from '../../../l10n/lookup';
import { AppTheme } from '../../../theme/app_theme';
import { ActiveThemeContext } from '../../../theme/theme_context';
import { ValueNotifier } from '../../../utils/change_notifier';
import { DOUBLE_TAP_MS, HomeStudioInputCard } from '../home_studio_input_card';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderCard(text: string) {
  const controller = new ValueNotifier(text);
  const onSend = jest.fn();
  const onTap = jest.fn();
  const palette = AppTheme.palette;
  render(
    <ActiveThemeContext.Provider value={{ theme: AppTheme.darkTheme(palette), palette, isDark: true }}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations('en')}>
        <HomeStudioInputCard controller={controller} isDark onSend={onSend} onTap={onTap} />
      </AppLocalizationsContext.Provider>
    </ActiveThemeContext.Provider>,
  );
  return { controller, onSend, onTap };
}

const targets = { field: 'home-studio-input-field', icon: 'home-studio-input-icon' } as const;

describe('taps on the field and the sparkle', () => {
  test.each<[string, keyof typeof targets, number, number]>([
    ['', 'field', 1, 1],
    ['  ', 'icon', 1, 1],
    ['Daniel 2', 'field', 1, 0],
    ['Daniel 2', 'icon', 1, 0],
    ['Daniel 2', 'field', 2, 1],
    ['Daniel 2', 'icon', 2, 1],
    ['', 'field', 2, 1],
  ])('text %p, %s tapped %p times: the Studio opens %p times', (text, target, taps, opens) => {
    const { onTap } = renderCard(text);
    for (let i = 0; i < taps; i++) {
      fireEvent.press(screen.getByTestId(targets[target]));
      act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS / 3));
    }
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
    expect(onTap).toHaveBeenCalledTimes(opens);
  });

  test('a single tap waits out the double-tap pause before it opens the Studio', () => {
    const { onTap } = renderCard('');
    fireEvent.press(screen.getByTestId(targets.field));
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS - 1));
    expect(onTap).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  test('two taps further apart than the pause are two single taps', () => {
    const { onTap } = renderCard('Daniel 2');
    fireEvent.press(screen.getByTestId(targets.field));
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS + 10));
    fireEvent.press(screen.getByTestId(targets.field));
    act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS + 10));
    expect(onTap).not.toHaveBeenCalled();
  });
});

test('the send button and the keyboard send action both send, and typing fills the controller', () => {
  const { onSend, controller, onTap } = renderCard('');
  fireEvent.changeText(screen.getByTestId(targets.field), 'hola');
  expect(controller.value).toBe('hola');
  fireEvent.press(screen.getByTestId('home-studio-input-send'));
  fireEvent(screen.getByTestId(targets.field), 'submitEditing');
  expect(onSend).toHaveBeenCalledTimes(2);
  act(() => jest.advanceTimersByTime(DOUBLE_TAP_MS));
  expect(onTap).not.toHaveBeenCalled();
});

test("the hint is today's greeting line", () => {
  jest.setSystemTime(new Date(2025, 2, 7, 12, 0));
  renderCard('');
  expect(screen.getByTestId(targets.field).props.placeholder).toBe('Find examples of faith for today.');
});
