import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppColorScheme, AppTheme } from '../../theme/app_theme';
import { ActiveThemeContext } from '../../theme/theme_context';
import { buildPlatformRoute, buildStandardRoute, type PageRoute } from '../../utils/platform_route';
import { AppNavigation, useAppNavigator } from '../navigation';

const palette = AppTheme.palettes.get(AppColorScheme.studio)!;
const results: unknown[] = [];

function Page({ label }: { label: string }): ReactElement {
  const navigator = useAppNavigator();
  return (
    <Pressable testID={`close-${label}`} onPress={() => navigator.pop(`${label} done`)}>
      <Text>{label}</Text>
    </Pressable>
  );
}

function Root(): ReactElement {
  const navigator = useAppNavigator();
  // State of its own, to see that the root keeps it under a pushed page.
  const [taps, setTaps] = useState(0);
  const open = (route: PageRoute) => {
    setTaps((n) => n + 1);
    void navigator.push<string>(route).then((result) => results.push(result));
  };
  return (
    <>
      <Text testID="taps">{taps}</Text>
      <Pressable testID="open-standard" onPress={() => open(buildStandardRoute(() => <Page label="standard" />))} />
      <Pressable testID="open-platform" onPress={() => open(buildPlatformRoute(() => <Page label="platform" />))} />
    </>
  );
}

function renderNavigation() {
  render(
    <ActiveThemeContext.Provider value={{ theme: AppTheme.darkTheme(palette), palette, isDark: true }}>
      <AppNavigation title="IA Tavro" root={() => <Root />} />
    </ActiveThemeContext.Provider>,
  );
}

/** The stack animation of the top screen of the native stack. */
const topAnimation = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreen').at(-1)?.props.stackAnimation;

beforeEach(() => {
  results.length = 0;
});

test.each([
  ['a standard route', 'standard', 'default'],
  ['a platform route', 'platform', 'none'],
])('%s is pushed over the root and hands its result back when popped', async (_, kind, animation) => {
  renderNavigation();
  fireEvent.press(screen.getByTestId(`open-${kind}`));
  expect(await screen.findByText(kind)).toBeTruthy();
  expect(topAnimation()).toBe(animation);

  fireEvent.press(screen.getByTestId(`close-${kind}`));
  await act(async () => {});
  expect(screen.queryByText(kind)).toBeNull();
  expect(results).toEqual([`${kind} done`]);
  expect(screen.getByTestId('taps')).toHaveTextContent('1');
});

test('a page that closes itself under another page leaves the one above it in place', async () => {
  function Lower(): ReactElement {
    const navigator = useAppNavigator();
    return (
      <>
        <Pressable testID="open-upper" onPress={() => void navigator.push(buildStandardRoute(() => <Page label="upper" />))}>
          <Text>lower</Text>
        </Pressable>
        <Pressable testID="close-lower" onPress={() => navigator.pop('lower done')} />
      </>
    );
  }
  function Opener(): ReactElement {
    const navigator = useAppNavigator();
    return (
      <Pressable testID="open-lower"
        onPress={() => void navigator.push<string>(buildStandardRoute(() => <Lower />)).then((r) => results.push(r))} />
    );
  }
  render(
    <ActiveThemeContext.Provider value={{ theme: AppTheme.darkTheme(palette), palette, isDark: true }}>
      <AppNavigation title="IA Tavro" root={() => <Opener />} />
    </ActiveThemeContext.Provider>,
  );
  fireEvent.press(screen.getByTestId('open-lower'));
  fireEvent.press(await screen.findByTestId('open-upper'));
  expect(await screen.findByText('upper')).toBeTruthy();

  // The lower page is still mounted beneath, as a sign-in page under sign-up is.
  fireEvent.press(screen.getByTestId('close-lower', { includeHiddenElements: true }));
  await act(async () => {});
  expect(results).toEqual(['lower done']);
  expect(screen.queryByText('lower')).toBeNull();
  expect(screen.getByText('upper')).toBeTruthy();

  fireEvent.press(screen.getByTestId('close-upper'));
  await act(async () => {});
  expect(screen.queryByText('upper')).toBeNull();
});
