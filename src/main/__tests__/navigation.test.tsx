import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { AppColorScheme, AppTheme } from '../../theme/app_theme';
import { ActiveThemeContext } from '../../theme/theme_context';
import { SnackBarMessenger, usePageMessenger } from '../../widgets/snack_bar';
import {
  type AnyPageRoute,
  AppNavigation,
  definePage,
  PageRegistry,
  PageStackHost,
  type PushOptions,
  type RoutesOf,
  useAppNavigator,
} from '../navigation';
import { linkingConfigOf } from '../page_stack';
import { pageServicesFor } from '../../../jest/page_services';
import { APP_PAGES, type PageRoute } from '../pages';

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

/** Shows whether the page writes to the messenger its pusher handed it. */
function MessengerProbe(): ReactElement {
  const messenger = usePageMessenger();
  return <Text testID="probe">{messenger === handed ? 'pusher’s messenger' : 'own messenger'}</Text>;
}

const handed = new SnackBarMessenger();

const pages = {
  plain: definePage({ path: 'plain', build: () => <Page label="plain" /> }),
  still: definePage({ path: 'still', animation: 'none', build: () => <Page label="still" /> }),
  item: definePage<{ id: number }>({
    path: 'item/:id',
    parse: { id: Number },
    valid: ({ id }) => Number.isSafeInteger(id),
    build: ({ id }) => <Page label={`item ${id}`} />,
  }),
  probe: definePage({ path: 'probe', build: () => <MessengerProbe /> }),
};
type TestRoute = RoutesOf<typeof pages>;

function Root({ route, options }: { route: TestRoute; options?: PushOptions }): ReactElement {
  const navigator = useAppNavigator<TestRoute>();
  // State of its own, to see that the root keeps it under a pushed page.
  const [taps, setTaps] = useState(0);
  const open = () => {
    setTaps((n) => n + 1);
    void navigator.push<string>(route, options).then((result) => results.push(result));
  };
  return (
    <>
      <Text testID="taps">{taps}</Text>
      <Pressable testID="open" onPress={open} />
    </>
  );
}

function renderNavigation(root: () => ReactElement) {
  render(
    <ActiveThemeContext.Provider value={{ theme: AppTheme.darkTheme(palette), palette, isDark: true }}>
      <AppNavigation title="IA Tavro" root={root} pages={pages} services={pageServicesFor({})} />
    </ActiveThemeContext.Provider>,
  );
}

/** The stack animation of the top screen of the native stack. */
const topAnimation = () =>
  screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'RNSScreen').at(-1)?.props.stackAnimation;

beforeEach(() => {
  results.length = 0;
});

describe('push and pop', () => {
  test.each<[string, TestRoute, PushOptions | undefined, string, string]>([
    ['a page of the platform’s transition', { name: 'plain' }, undefined, 'plain', 'default'],
    ['a page without a transition', { name: 'still' }, undefined, 'still', 'none'],
    ['a page with a transition asked by its pusher', { name: 'still' }, { animation: 'default' }, 'still', 'default'],
    ['a page built from its params', { name: 'item', params: { id: 12 } }, undefined, 'item 12', 'default'],
  ])('%s is pushed over the root and hands its result back when popped', async (_, route, options, label, animation) => {
    renderNavigation(() => <Root route={route} options={options} />);
    fireEvent.press(screen.getByTestId('open'));
    expect(await screen.findByText(label)).toBeTruthy();
    expect(topAnimation()).toBe(animation);
    expect(results).toEqual([]);
    // Under the page the root keeps its state but is out of the screen reader's reach.
    expect(screen.queryByTestId('taps')).toBeNull();
    expect(screen.getByTestId('taps', { includeHiddenElements: true })).toHaveTextContent('1');

    fireEvent.press(screen.getByTestId(`close-${label}`));
    await act(async () => {});
    expect(screen.queryByText(label)).toBeNull();
    expect(results).toEqual([`${label} done`]);
    expect(screen.getByTestId('taps')).toHaveTextContent('1');
  });

  test('a page that closes itself under another page leaves the one above it in place', async () => {
    function Lower(): ReactElement {
      const navigator = useAppNavigator<TestRoute>();
      return (
        <>
          <Pressable testID="open-upper" onPress={() => void navigator.push({ name: 'plain' })}>
            <Text>lower</Text>
          </Pressable>
          <Pressable testID="close-lower" onPress={() => navigator.pop('lower done')} />
        </>
      );
    }
    const lowerPages = { ...pages, lower: definePage({ path: 'lower', build: () => <Lower /> }) };
    function Opener(): ReactElement {
      const navigator = useAppNavigator<RoutesOf<typeof lowerPages>>();
      return <Pressable testID="open-lower" onPress={() => void navigator.push<string>({ name: 'lower' }).then((r) => results.push(r))} />;
    }
    render(
      <ActiveThemeContext.Provider value={{ theme: AppTheme.darkTheme(palette), palette, isDark: true }}>
        <AppNavigation title="IA Tavro" root={() => <Opener />} pages={lowerPages} services={pageServicesFor({})} />
      </ActiveThemeContext.Provider>,
    );
    fireEvent.press(screen.getByTestId('open-lower'));
    fireEvent.press(await screen.findByTestId('open-upper'));
    expect(await screen.findByText('plain')).toBeTruthy();

    // The lower page is still mounted beneath, as a sign-in page under sign-up is.
    fireEvent.press(screen.getByTestId('close-lower', { includeHiddenElements: true }));
    await act(async () => {});
    expect(results).toEqual(['lower done']);
    expect(screen.queryByText('lower')).toBeNull();
    expect(screen.getByText('plain')).toBeTruthy();

    fireEvent.press(screen.getByTestId('close-plain'));
    await act(async () => {});
    expect(screen.queryByText('plain')).toBeNull();
  });

  test.each([
    ['hands its messenger to the page', true, 'pusher’s messenger'],
    ['keeps its messenger', false, 'own messenger'],
  ])('a pusher that %s', async (_, handsOn, shown) => {
    renderNavigation(() => <Root route={{ name: 'probe' }} options={handsOn ? { messenger: handed } : {}} />);
    fireEvent.press(screen.getByTestId('open'));
    expect(await screen.findByTestId('probe')).toHaveTextContent(shown);
  });

  test('the root cannot be popped', async () => {
    function Alone(): ReactElement {
      const navigator = useAppNavigator();
      return <Pressable testID="pop" onPress={() => navigator.pop('x')}><Text>{String(navigator.canPop())}</Text></Pressable>;
    }
    renderNavigation(() => <Alone />);
    fireEvent.press(screen.getByTestId('pop'));
    await act(async () => {});
    expect(screen.getByText('false')).toBeTruthy();
  });
});

describe('the shell before the stack is there', () => {
  const route: AnyPageRoute = { name: 'plain' };

  test('a push waits for the stack, then goes onto it and answers once the page has left', async () => {
    const host = new PageStackHost(false);
    const registry = new PageRegistry();
    const pushed: AnyPageRoute[] = [];
    const answer = host.shellNavigator(registry).push<string>(route).then((result) => results.push(result ?? 'nothing'));
    await act(async () => {});
    expect(pushed).toEqual([]);

    host.attach({ push: (r) => (pushed.push(r), 'page-1') });
    await act(async () => {});
    expect(pushed).toEqual([route]);
    expect(results).toEqual([]);

    registry.setResult('page-1', 'closed');
    registry.closeMissing(new Set(['shell-1']));
    await answer;
    expect(results).toEqual(['closed']);
  });

  test('a push the stack refuses answers nothing at once', async () => {
    const host = new PageStackHost(false);
    host.attach({ push: () => null });
    await expect(host.shellNavigator(new PageRegistry()).push(route)).resolves.toBeUndefined();
  });

  test('the shell cannot be popped, and whether a page covers it is told only when it changes', () => {
    const host = new PageStackHost(true);
    const navigator = host.shellNavigator(new PageRegistry());
    navigator.pop('x');
    expect(navigator.canPop()).toBe(false);
    let told = 0;
    host.addListener(() => told++);
    host.setPagesOpen(true);
    host.setPagesOpen(false);
    host.setPagesOpen(false);
    expect([host.pagesOpen, told]).toEqual([false, 1]);
  });
});

test('a page whose params make no sense (a typed address) closes at once and answers nothing', async () => {
  renderNavigation(() => <Root route={{ name: 'item', params: { id: Number('abc') } }} />);
  fireEvent.press(screen.getByTestId('open'));
  await act(async () => {});
  expect(screen.queryByText(/^item/)).toBeNull();
  expect(results).toEqual([undefined]);
  expect(screen.getByTestId('taps')).toHaveTextContent('1');
});

describe("the app's page table on the web's addresses", () => {
  const config = linkingConfigOf(APP_PAGES);
  const stackOf = (path: string) =>
    getStateFromPath(path, config)?.routes.map((route) => ({ name: route.name, params: route.params }));
  const pathOf = (route: PageRoute) =>
    getPathFromState({ routes: [{ name: 'shell' }, { name: route.name, params: route.params }], index: 1 }, config);

  test.each<[PageRoute, string, object | undefined]>([
    [{ name: 'login' }, '/sign-in', undefined],
    [{ name: 'signUp' }, '/sign-up', undefined],
    [{ name: 'studioChat', params: { conversationId: 12 } }, '/studio/12', { conversationId: 12 }],
    // A reload must not send the first message again.
    [{ name: 'studioChat', params: { conversationId: 7, initialMessage: '¿Y Romanos 8?' } }, '/studio/7', { conversationId: 7 }],
  ])('%j lives at its address, and a reload puts it back over the shell', (route, path, restored) => {
    expect(pathOf(route)).toBe(path);
    expect(stackOf(path)).toEqual([
      { name: 'shell', params: undefined },
      { name: route.name, params: restored },
    ]);
  });

  test('the root address is the shell alone; an unknown one is nothing to restore', () => {
    expect(stackOf('/')).toEqual([{ name: 'shell', params: undefined }]);
    expect(getStateFromPath('/no-such-page', config)).toBeUndefined();
  });

  test('a chat address without a conversation number is not a chat', () => {
    const [, chat] = getStateFromPath('/studio/abc', config)!.routes;
    expect(APP_PAGES.studioChat.valid?.(chat.params as { conversationId: number })).toBe(false);
    expect(APP_PAGES.studioChat.valid?.({ conversationId: 12 })).toBe(true);
  });

  test('every page has an address of its own', () => {
    const paths = Object.values(APP_PAGES).map((entry) => entry.path);
    expect(new Set(paths).size).toBe(paths.length);
  });

  test('no page may take the shell’s name', () => {
    expect(() => linkingConfigOf({ shell: definePage({ path: 'x', build: () => <Text /> }) })).toThrow('shell');
  });
});
