// The pages' native stack, drawn over the shell: its root route is the shell's
// place, see-through and empty, and every other route is a page of the table.
// Each page draws the app's background itself, so that the stack's screens
// can stay clear over the shell.
import {
  createNavigationContainerRef,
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
import {
  type AnyPageRoute,
  type AppNavigator,
  AppNavigatorContext,
  type PageRegistry,
  type PageStackHost,
  type PageTable,
} from './navigation';
import type { PageServices } from './pages';

/** The shell's route name; no page may take it. */
const SHELL = 'shell';

const Stack = createNativeStackNavigator<ParamListBase>();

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

/** The navigator's colours from the app's theme; its screens are clear, so the shell shows through the root one. */
export function navigationThemeOf({ theme, isDark }: ActiveTheme): Theme {
  const base = isDark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: isDark,
    colors: {
      primary: theme.primary,
      background: 'transparent',
      card: theme.cardColor,
      text: theme.colorScheme.onSurface,
      border: theme.dividerColor,
      notification: theme.colorScheme.error,
    },
  };
}

interface StackShared {
  registry: PageRegistry;
  pages: PageTable;
  services: PageServices;
}

const StackContext = createContext<StackShared | null>(null);

/** The keys of the stack's routes; the shell's place is one of them. */
function routeKeys(state: NavigationState | undefined): Set<string> {
  return new Set(state?.routes.map((route) => route.key));
}

/**
 * Pushes `route` and answers the key it got, or null when nothing was pushed:
 * the stack's state is updated at once, so the new route is the one not there before.
 */
function pushRoute(
  dispatch: (action: ReturnType<typeof StackActions.push>) => void,
  state: () => NavigationState | undefined,
  route: AnyPageRoute,
): string | null {
  const before = routeKeys(state());
  dispatch(StackActions.push(route.name, route.params));
  return [...routeKeys(state())].find((key) => !before.has(key)) ?? null;
}

/** The navigator of the page it is used in. */
function usePageNavigator(registry: PageRegistry): AppNavigator<AnyPageRoute> {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<ParamListBase>>();
  return useMemo(
    () => ({
      push<T>(page: AnyPageRoute, options = {}) {
        const key = pushRoute((action) => navigation.dispatch(action), () => navigation.getState(), page);
        return registry.open(key, options) as Promise<T | undefined>;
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

/** Stands for a page whose address does not make sense: back to what lies beneath. */
function ClosesAtOnce(): null {
  const navigation = useNavigation();
  useEffect(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);
  return null;
}

function PageScreen({ route }: { route: RouteProp<ParamListBase> }): ReactElement | null {
  const { registry, pages, services } = useContext(StackContext)!;
  const navigator = usePageNavigator(registry);
  const { theme } = useActiveTheme();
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
  const { messenger } = registry.options(route.key);
  return (
    <AppNavigatorContext.Provider value={navigator}>
      <SnackBarMessengerContext.Provider value={messenger ?? pageOwn}>
        <View style={{ flex: 1, backgroundColor: theme.scaffoldBackground }}>
          {/* A page's code may still be on its way: its place shows the page's background meanwhile. */}
          <Suspense fallback={null}>{entry.build(params, services)}</Suspense>
        </View>
      </SnackBarMessengerContext.Provider>
    </AppNavigatorContext.Provider>
  );
}

function ShellPlace(): null {
  return null;
}

export interface PageStackProps {
  title: string;
  pages: PageTable;
  services: PageServices;
  registry: PageRegistry;
  host: PageStackHost;
}

export function PageStack({ title, pages, services, registry, host }: PageStackProps): ReactElement {
  const active = useActiveTheme();
  const [ref] = useState(() => createNavigationContainerRef<ParamListBase>());
  const theme = useMemo(() => navigationThemeOf(active), [active]);
  const shared = useMemo(() => ({ registry, pages, services }), [registry, pages, services]);
  // Only the web keeps the stack in an address: the devices' links are the sign-in's, not pages.
  const linking = useMemo<LinkingOptions<ParamListBase>>(
    () => ({ prefixes: [], enabled: Platform.OS === 'web', config: linkingConfigOf(pages) }),
    [pages],
  );
  useEffect(() => () => host.detach(), [host]);
  const follow = (state: NavigationState | undefined) => {
    registry.closeMissing(routeKeys(state));
    host.setPagesOpen((state?.routes.length ?? 1) > 1);
  };
  const ready = () => {
    host.attach({ push: (route) => pushRoute((action) => ref.dispatch(action), () => ref.getRootState(), route) });
    follow(ref.getRootState());
  };
  return (
    <StackContext.Provider value={shared}>
      <NavigationContainer
        ref={ref}
        theme={theme}
        linking={linking}
        documentTitle={{ formatter: () => title }}
        onReady={ready}
        onStateChange={follow}
      >
        <Stack.Navigator initialRouteName={SHELL} screenOptions={{ headerShown: false }}>
          <Stack.Screen name={SHELL} component={ShellPlace} />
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
    </StackContext.Provider>
  );
}
