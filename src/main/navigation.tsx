// The app's navigation: the shell, always drawn, and above it a native stack
// of the pages of a page table (see ./pages), each pushed by name with
// plain-data params. Pages and the shell push and pop through
// `useAppNavigator()`. On the web the stack's code (./page_stack) is off the
// first page's path: it is fetched once the shell's first frame is on screen,
// and a push made before it is there waits for it. There, too, the stack lives
// in the address: a reload shows the same page and the browser's back button
// closes it.
import { createContext, type ReactElement, Suspense, useContext, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { ChangeNotifier } from '../utils/change_notifier';
import { useListenable } from '../utils/use_listenable';
import type { SnackBarMessenger } from '../widgets/snack_bar';
import { PageStack } from './page_stack_component';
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

export interface AppNavigator<Route extends AnyPageRoute = PageRoute> {
  /** Shows the page on top; resolves with its result once it has left the stack. */
  push<T = void>(route: Route, options?: PushOptions): Promise<T | undefined>;
  /** Closes the page this is called from, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  canPop(): boolean;
}

/** The navigator of the shell or of the page it is used in. */
export const AppNavigatorContext = createContext<AppNavigator<AnyPageRoute> | null>(null);

export function useAppNavigator<Route extends AnyPageRoute = PageRoute>(): AppNavigator<Route> {
  const navigator = useContext(AppNavigatorContext);
  if (!navigator) throw new Error('useAppNavigator needs the app navigation above it');
  return navigator as AppNavigator<Route>;
}

interface OpenPage {
  result: unknown;
  settle: (result: unknown) => void;
  options: PushOptions;
}

/** The pushed pages that someone waits on, by route key. */
export class PageRegistry {
  private readonly pages = new Map<string, OpenPage>();

  /** Waits on the page pushed under `key`; a push that put nothing on the stack (null) answers nothing at once. */
  open(key: string | null, options: PushOptions): Promise<unknown> {
    if (key === null) return Promise.resolve(undefined);
    return new Promise((settle) => this.pages.set(key, { result: undefined, settle, options }));
  }

  options(key: string): PushOptions {
    return this.pages.get(key)?.options ?? {};
  }

  setResult(key: string, result: unknown): void {
    const page = this.pages.get(key);
    if (page) page.result = result;
  }

  /** Settles every page whose route key is not among `present`. */
  closeMissing(present: ReadonlySet<string>): void {
    for (const [key, page] of this.pages) {
      if (present.has(key)) continue;
      this.pages.delete(key);
      page.settle(page.result);
    }
  }
}

/** What the loaded stack lets the shell do: push a page, answering its route key (null when nothing was pushed). */
export interface PageStackHandle {
  push(route: AnyPageRoute): string | null;
}

/**
 * Where the shell meets the stack: the stack's handle once it is ready, and
 * whether a page lies over the shell.
 */
export class PageStackHost extends ChangeNotifier {
  private handle: PageStackHandle | null = null;
  private readonly waiting: ((handle: PageStackHandle) => void)[] = [];

  constructor(private covered: boolean) {
    super();
  }

  /** True while a page covers the shell. */
  get pagesOpen(): boolean {
    return this.covered;
  }

  attach(handle: PageStackHandle): void {
    this.handle = handle;
    for (const resolve of this.waiting.splice(0)) resolve(handle);
  }

  detach(): void {
    this.handle = null;
  }

  setPagesOpen(open: boolean): void {
    if (open === this.covered) return;
    this.covered = open;
    this.notifyListeners();
  }

  /** The shell's navigator: pushes go onto the stack, at once when it is ready, else as soon as it is. */
  shellNavigator(registry: PageRegistry): AppNavigator<AnyPageRoute> {
    const pushOnto = (stack: PageStackHandle, route: AnyPageRoute, options: PushOptions) =>
      registry.open(stack.push(route), options);
    return {
      push: <T,>(route: AnyPageRoute, options: PushOptions = {}) => {
        const pushed = this.handle
          ? pushOnto(this.handle, route, options)
          : new Promise<PageStackHandle>((resolve) => this.waiting.push(resolve)).then((stack) => pushOnto(stack, route, options));
        return pushed as Promise<T | undefined>;
      },
      pop: () => {},
      canPop: () => false,
    };
  }
}

/** On the web, a launch at a page's address: the shell stays hidden until the stack has put the page over it. */
function launchedAtPage(): boolean {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return false;
  return window.location.pathname.replace(/\/+$/, '') !== '';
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

/** The root as a component of its own, so that its hooks run under the shell's navigator. */
function ShellRoot({ root }: { root: () => ReactElement }): ReactElement {
  return root();
}

export function AppNavigation({ title, root, pages, services }: AppNavigationProps): ReactElement {
  const [registry] = useState(() => new PageRegistry());
  const [host] = useState(() => new PageStackHost(launchedAtPage()));
  useListenable(host);
  const shellNavigator = useMemo(() => host.shellNavigator(registry), [host, registry]);
  const covered = host.pagesOpen;
  return (
    <View style={styles.fill}>
      {/* Under a page the shell keeps its state but leaves the screen and the screen reader, as a covered screen does. */}
      <View style={[StyleSheet.absoluteFill, covered && Platform.OS === 'web' && styles.hidden]} aria-hidden={covered}>
        <AppNavigatorContext.Provider value={shellNavigator}><ShellRoot root={root} /></AppNavigatorContext.Provider>
      </View>
      {/* Touches reach the shell unless a page is open. */}
      <View style={[StyleSheet.absoluteFill, !covered && styles.passThrough]}>
        <Suspense fallback={null}>
          <PageStack title={title} pages={pages} services={services} registry={registry} host={host} />
        </Suspense>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  passThrough: { pointerEvents: 'none' },
});
