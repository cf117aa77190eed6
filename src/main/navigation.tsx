// The app's navigator: one native stack whose root screen is the shell and
// whose other screens are the pages of a page table (see ./pages), each pushed
// by name with plain-data params. On the web the stack lives in the address:
// a reload shows the same page and the browser's back button closes it.
// Pages push and pop through `useAppNavigator()`.
import {
  DarkTheme,
  DefaultTheme,
  type LinkingOptions,
  NavigationContainer,
  type NavigationState,
  type ParamListBase,
  type RouteProp,
  StackActions,
  type Theme,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, type ReactElement, Suspense, useContext, useEffect, useMemo, useState } from 'react';
import { Platform, View } from 'react-native';

import { type ActiveTheme, useActiveTheme } from '../theme/theme_context';
import { SnackBarMessenger, SnackBarMessengerContext } from '../widgets/snack_bar';
import type { PageRoute, PageServices } from './pages';

export type RouteAnimation = 'default' | 'none';

/** What a page without params takes. */
export type NoParams = Record<never, never>;

/** One row of a page table: how a page is addressed and built. */
export interface PageEntry<Params extends object = NoParams> {
  /** Its address on the web: segments and `:param`s, e.g. `studio/:conversationId`. */
  path: string;
  /** Turns the address's texts back into the params that are not texts. */
  parse?: { [K in keyof Params]?: (text: string) => Params[K] };
  /** Params left out of the address: they act once, and a reload must not act again. */
  once?: readonly (keyof Params)[];
  /** The platform's own transition unless told otherwise. */
  animation?: RouteAnimation;
  /** Whether params read from a typed or stale address make sense; a page with params that do not closes at once. */
  valid?: (params: Params) => boolean;
  /** Live objects come from `services` and the app's contexts, never from the params. */
  build: (params: Params, services: PageServices) => ReactElement;
}

/** Names a page table's row while keeping its params' type. */
export function definePage<Params extends object = NoParams>(entry: PageEntry<Params>): PageEntry<Params> {
  return entry;
}

/** A table holds rows of every params type. */
export type PageTable = Record<string, PageEntry<any>>;

type ParamsOf<E> = E extends PageEntry<infer P> ? P : never;
type RequiredKeys<P> = { [K in keyof P]-?: undefined extends P[K] ? never : K }[keyof P];

/** The routes a table answers: `{ name, params }`, params optional where none are required. */
export type RoutesOf<T extends PageTable> = {
  [K in keyof T & string]: [RequiredKeys<ParamsOf<T[K]>>] extends [never]
    ? { name: K; params?: ParamsOf<T[K]> }
    : { name: K; params: ParamsOf<T[K]> };
}[keyof T & string];

export interface AnyPageRoute {
  name: string;
  params?: object;
}

/** What a pusher hands the page besides its params; none of it survives a reload. */
export interface PushOptions {
  /** The pusher's messenger: the page's messages stay in view on the pusher after it closes. */
  messenger?: SnackBarMessenger;
  /** A transition other than the page's own. */
  animation?: RouteAnimation;
}

/** The shell's route name; no page may take it. */
const SHELL = 'shell';

const Stack = createNativeStackNavigator<ParamListBase>();

interface OpenPage {
  result: unknown;
  settle: (result: unknown) => void;
  options: PushOptions;
}

/** The pushed pages that someone waits on, by route key. */
class PageRegistry {
  private readonly pages = new Map<string, OpenPage>();

  open(key: string, options: PushOptions): Promise<unknown> {
    return new Promise((settle) => this.pages.set(key, { result: undefined, settle, options }));
  }

  options(key: string): PushOptions {
    return this.pages.get(key)?.options ?? {};
  }

  setResult(key: string, result: unknown): void {
    const page = this.pages.get(key);
    if (page) page.result = result;
  }

  /** Settles every page that is no longer in the stack. */
  closeMissing(state: NavigationState | undefined): void {
    const present = new Set(state?.routes.map((route) => route.key));
    for (const [key, page] of this.pages) {
      if (present.has(key)) continue;
      this.pages.delete(key);
      page.settle(page.result);
    }
  }
}

interface Navigation {
  registry: PageRegistry;
  pages: PageTable;
  services: PageServices;
}

const NavigationContext = createContext<Navigation | null>(null);

export interface AppNavigator<Route extends AnyPageRoute = PageRoute> {
  /** Shows the page on top; resolves with its result once it has left the stack. */
  push<T = void>(route: Route, options?: PushOptions): Promise<T | undefined>;
  /** Closes the page this is called from, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

export function useAppNavigator<Route extends AnyPageRoute = PageRoute>(): AppNavigator<Route> {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<ParamListBase>>();
  const shared = useContext(NavigationContext);
  if (!shared) throw new Error('useAppNavigator needs the app navigation above it');
  const { registry } = shared;
  return useMemo(
    () => ({
      push<T>(page: Route, options: PushOptions = {}) {
        const before = new Set(navigation.getState().routes.map((r) => r.key));
        navigation.dispatch(StackActions.push(page.name, page.params));
        // The stack's state is updated at once: the new route is the one not there before.
        const pushed = navigation.getState().routes.find((r) => !before.has(r.key));
        if (!pushed) return Promise.resolve(undefined);
        return registry.open(pushed.key, options) as Promise<T | undefined>;
      },
      pop(result?: unknown) {
        if (!navigation.canGoBack()) return;
        registry.setResult(route.key, result);
        // Removes this very page, even when another one lies above it (a sign-in
        // page closing itself under the sign-up page that signed the user in).
        navigation.dispatch({ ...StackActions.pop(1), source: route.key, target: navigation.getState().key });
      },
      canPop: () => navigation.canGoBack(),
    }),
    [navigation, registry, route.key],
  );
}

/**
 * The table's addresses for the navigator's linking: the shell at the root,
 * each page at its path, above the shell.
 */
export function linkingConfigOf(pages: PageTable): NonNullable<LinkingOptions<ParamListBase>['config']> {
  const screens: Record<string, object | string> = { [SHELL]: '' };
  for (const [name, entry] of Object.entries(pages)) {
    if (name === SHELL) throw new Error(`"${SHELL}" is the shell's route name`);
    const leaveOut = () => undefined as unknown as string;
    const stringify = Object.fromEntries((entry.once ?? []).map((key) => [key, leaveOut]));
    screens[name] = { path: entry.path, parse: entry.parse, stringify };
  }
  return { initialRouteName: SHELL, screens } as NonNullable<LinkingOptions<ParamListBase>['config']>;
}

/** The navigator's colours from the app's theme, so its backgrounds match the pages'. */
export function navigationThemeOf({ theme, isDark }: ActiveTheme): Theme {
  const base = isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: isDark,
    colors: {
      primary: theme.primary,
      background: theme.scaffoldBackground,
      card: theme.cardColor,
      text: theme.colorScheme.onSurface,
      border: theme.dividerColor,
      notification: theme.colorScheme.error,
    },
  };
}

/** Stands for a page whose address does not make sense: back to what lies beneath. */
function ClosesAtOnce(): null {
  const navigation = useNavigation();
  useEffect(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  return null;
}

function PageScreen({ route }: { route: RouteProp<ParamListBase> }): ReactElement | null {
  const { registry, pages, services } = useContext(NavigationContext)!;
  // One messenger for the whole page, its sheets and dialogs included: the one
  // above the navigator when there is one, else the page's own.
  const above = useContext(SnackBarMessengerContext);
  const [own] = useState(() => (above ? null : new SnackBarMessenger()));
  useEffect(() => () => own?.dispose(), [own]);
  const pageOwn = above ?? own!;
  const entry = pages[route.name];
  if (!entry) return null;
  const params = route.params ?? {};
  if (entry.valid && !entry.valid(params)) return <ClosesAtOnce />;
  // A page's code may still be on its way: its place shows the page's background meanwhile.
  const page = <Suspense fallback={<View style={{ flex: 1 }} />}>{entry.build(params, services)}</Suspense>;
  const { messenger } = registry.options(route.key);
  return <SnackBarMessengerContext.Provider value={messenger ?? pageOwn}>{page}</SnackBarMessengerContext.Provider>;
}

export interface AppNavigationProps {
  /** The browser tab's title on the web, whatever page is shown. */
  title: string;
  /** Builds the root screen; called on every redraw of the app, so the screen keeps its state. */
  root: () => ReactElement;
  /** Every page that can be pushed. */
  pages: PageTable;
  /** The live objects the pages are built with. */
  services: PageServices;
}

export function AppNavigation({ title, root, pages, services }: AppNavigationProps): ReactElement {
  const active = useActiveTheme();
  const [registry] = useState(() => new PageRegistry());
  const theme = useMemo(() => navigationThemeOf(active), [active]);
  const shared = useMemo(() => ({ registry, pages, services }), [registry, pages, services]);
  // Only the web keeps the stack in an address: the devices' links are the sign-in's, not pages.
  const linking = useMemo<LinkingOptions<ParamListBase>>(
    () => ({ prefixes: [], enabled: Platform.OS === 'web', config: linkingConfigOf(pages) }),
    [pages],
  );
  return (
    <NavigationContext.Provider value={shared}>
      <NavigationContainer
        theme={theme}
        linking={linking}
        documentTitle={{ formatter: () => title }}
        onStateChange={(state) => registry.closeMissing(state)}
      >
        <Stack.Navigator initialRouteName={SHELL} screenOptions={{ headerShown: false }}>
          <Stack.Screen name={SHELL}>{root}</Stack.Screen>
          {Object.entries(pages).map(([name, entry]) => (
            <Stack.Screen
              key={name}
              name={name}
              component={PageScreen}
              options={({ route }) => ({
                animation: (registry.options(route.key).animation ?? entry.animation) === 'none' ? 'none' : 'default',
              })}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </NavigationContext.Provider>
  );
}
