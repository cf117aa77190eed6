// The app's navigator: one native stack whose root screen is the shell and
// whose other screens are the pages pushed as `PageRoute`s. Pages push and pop
// through `useAppNavigator()`.
import {
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
  type RouteProp,
  StackActions,
  type Theme,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { createContext, type ReactElement, useContext, useEffect, useMemo, useState } from 'react';

import { type ActiveTheme, useActiveTheme } from '../theme/theme_context';
import type { PageRoute, RouteAnimation } from '../utils/platform_route';

type StackParams = {
  shell: undefined;
  page: { pageId: string; animation: RouteAnimation };
};

const Stack = createNativeStackNavigator<StackParams>();

interface OpenPage {
  route: PageRoute;
  result: unknown;
  settle: (result: unknown) => void;
}

/** The pushed pages by id: route params stay plain data, the builders live here. */
class PageRegistry {
  private readonly pages = new Map<string, OpenPage>();
  private nextId = 1;

  open(route: PageRoute): { pageId: string; closed: Promise<unknown> } {
    const pageId = `page-${this.nextId++}`;
    const closed = new Promise<unknown>((settle) => {
      this.pages.set(pageId, { route, result: undefined, settle });
    });
    return { pageId, closed };
  }

  get(pageId: string): PageRoute | undefined {
    return this.pages.get(pageId)?.route;
  }

  setResult(pageId: string, result: unknown): void {
    const page = this.pages.get(pageId);
    if (page) page.result = result;
  }

  close(pageId: string): void {
    const page = this.pages.get(pageId);
    if (!page) return;
    this.pages.delete(pageId);
    page.settle(page.result);
  }
}

const RegistryContext = createContext<PageRegistry | null>(null);

export interface AppNavigator {
  /** Shows the page on top; resolves with its result once it has left the stack. */
  push<T = void>(route: PageRoute): Promise<T | undefined>;
  /** Closes the page this is called from, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

export function useAppNavigator(): AppNavigator {
  const navigation = useNavigation<NativeStackNavigationProp<StackParams>>();
  const route = useRoute<RouteProp<StackParams>>();
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('useAppNavigator needs the app navigation above it');
  const pageId = route.name === 'page' ? (route.params as StackParams['page']).pageId : null;
  return useMemo(
    () => ({
      push<T>(page: PageRoute) {
        const { pageId: id, closed } = registry.open(page);
        navigation.push('page', { pageId: id, animation: page.animation });
        return closed as Promise<T | undefined>;
      },
      pop(result?: unknown) {
        if (!navigation.canGoBack()) return;
        if (pageId) registry.setResult(pageId, result);
        // Removes this very page, even when another one lies above it (a sign-in
        // page closing itself under the sign-up page that signed the user in).
        navigation.dispatch({ ...StackActions.pop(1), source: route.key, target: navigation.getState().key });
      },
      canPop: () => navigation.canGoBack(),
    }),
    [navigation, registry, pageId, route.key],
  );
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

function PageScreen({ route }: { route: RouteProp<StackParams, 'page'> }): ReactElement | null {
  const registry = useContext(RegistryContext)!;
  const { pageId } = route.params;
  useEffect(() => () => registry.close(pageId), [registry, pageId]);
  return registry.get(pageId)?.build() ?? null;
}

export interface AppNavigationProps {
  /** The browser tab's title on the web, whatever page is shown. */
  title: string;
  /** Builds the root screen; called on every redraw of the app, so the screen keeps its state. */
  root: () => ReactElement;
}

export function AppNavigation({ title, root }: AppNavigationProps): ReactElement {
  const active = useActiveTheme();
  const [registry] = useState(() => new PageRegistry());
  const theme = useMemo(() => navigationThemeOf(active), [active]);
  return (
    <RegistryContext.Provider value={registry}>
      <NavigationContainer theme={theme} documentTitle={{ formatter: () => title }}>
        <Stack.Navigator initialRouteName="shell" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="shell">{root}</Stack.Screen>
          <Stack.Screen
            name="page"
            component={PageScreen}
            options={({ route }) => ({ animation: route.params.animation === 'none' ? 'none' : 'default' })}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </RegistryContext.Provider>
  );
}
