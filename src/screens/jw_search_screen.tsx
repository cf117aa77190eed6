// The search tab: a query field, the all/images chips, and the results that
// the hidden search page reads, page by page, as a list or an image grid. A
// reading is taken only when it answers the newest request.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppEnvironment } from '../main/app_environment';
import { useAppNavigator } from '../main/navigation';
import { useAppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/lookup';
import type { HiddenWebPage } from '../platform/hidden_web_page';
import { deviceHiddenWebPage } from '../platform/hidden_web_page_device';
import { outsideLinkTarget } from '../platform/outside_link_target';
import { FontFamilies } from '../theme/fonts';
import { useActiveTheme } from '../theme/theme_context';
import { BuildSettings } from '../utils/build_settings';
import { useBottomBarSpace } from '../widgets/bottom_bar';
import { TAB_SEARCH } from '../widgets/nav_items';
import { usePageMessenger } from '../widgets/snack_bar';
import { TabSnackBarHost } from '../widgets/tab_snack_bar_host';
import { type TabTapNotifier, useTabRetap } from '../widgets/tab_tap_notifier';
import { type JwSearchResult, mergeResults, RequestChannel, searchAddress } from './search/headless_search';
import { HeadlessSearchWidget } from './search/headless_search_widget';
import { SearchEmptyState } from './search/search_empty_state';
import { SearchErrorView, WEB_UNAVAILABLE_TEXT } from './search/search_error_view';
import { SearchIcon } from './search/search_icons';
import { SearchImageCard, SearchResultCard } from './search/search_result_cards';

/**
 * The chosen chip. It decides the kind of search sent, list or grid, and what a tap on a result
 * does.
 */
type SearchFilter = 'all' | 'images';

/** How close to the end of the list a further page is asked for. */
const LOAD_MORE_DISTANCE = 500;

/**
 * Kept as one object so that a change replaces all the fields together, and a render can't see the
 * results of one search with the flags of another.
 */
interface SearchState {
  /**
   * Results of the pages read so far: page 1 replaces them, later pages are merged in.
   */
  results: JwSearchResult[];
  isLoading: boolean;
  /**
   * Whether scrolling may ask for another page. A new search sets it to true; an empty answer to a
   * later page turns it off until the next search.
   */
  hasMore: boolean;
  /**
   * While this is set the error view takes the place of the results, even if some were already
   * loaded. A new search clears it.
   */
  error: string | null;
  /**
   * The page last asked for, not the last one received: it is raised when the request goes out. It
   * is 0 before the first search.
   */
  currentPage: number;
}

/**
 * The state before the first search, and the base for the error shown where the hidden page can't
 * run.
 */
const START: SearchState = { results: [], isLoading: false, hasMore: false, error: null, currentPage: 0 };

export interface JwSearchScreenProps {
  tabTapNotifier: TabTapNotifier;
  /** The hidden page the searches run in; the device's own unless a test gives one. */
  hiddenWebPage?: HiddenWebPage;
}

/**
 * A search runs in a loop through this component: performSearch or loadMore updates the state and
 * sends a numbered request into the channel, HeadlessSearchWidget gets that channel, and its
 * answer returns through onResults or onError with the number it belongs to. Scrolling near the
 * end of the list starts the next round.
 */
export function JwSearchScreen({ tabTapNotifier, hiddenWebPage = deviceHiddenWebPage }: JwSearchScreenProps): ReactElement {
  const l10n = useAppLocalizations();
  const { theme } = useActiveTheme();
  const { linkLauncher } = useAppEnvironment();
  const navigator = useAppNavigator();
  const messenger = usePageMessenger();
  const insets = useSafeAreaInsets();
  const bottom = useBottomBarSpace();

  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState<SearchFilter>('all');
  const [state, setState] = useState<SearchState>(START);
  // Created in the state initialiser, so the same channel lasts for the whole life of the screen.
  // A channel made on each render would leave the widget with one that no longer receives
  // requests.
  const [channel] = useState(() => new RequestChannel());
  // The newest request's number and what the latest state change left: the
  // handlers below run between renders.
  const sequence = useRef(0);
  // Holds the state as of the latest `update`, ahead of the render. Change it only through
  // `update`, or the two drift apart.
  const current = useRef(state);
  const mounted = useRef(true);
  const list = useRef<FlatList<JwSearchResult>>(null);

  // The ref is written first and the same object is then given to React. If two scroll events
  // arrive before a render, the first sets isLoading through here and the second already sees it,
  // so the next page is asked for once.
  const update = (change: (s: SearchState) => SearchState) => {
    current.current = change(current.current);
    setState(current.current);
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      channel.close();
    };
  }, [channel]);

  // The list exists only while results are drawn, hence the optional call: tapping the tab again
  // in another state does nothing.
  useTabRetap(tabTapNotifier, TAB_SEARCH, () => list.current?.scrollToOffset({ offset: 0, animated: true }));

  // Raising the number before sending makes every earlier request stale at once. If request 4 is
  // still running when 5 goes out, the answer marked 4 no longer matches and is dropped.
  const send = (page: number, images: boolean) => {
    sequence.current += 1;
    channel.send({ query: query.trim(), page, isImageSearch: images, sequence: sequence.current });
  };

  // Starts a search from page 1. `images` is a parameter because a chip tap calls this before the
  // new filter has been rendered; the default reads the filter of the current render and suits the
  // keyboard and the retry button.
  const performSearch = (images = filter === 'images') => {
    // A query of blanks only counts as empty, and the results on screen stay untouched.
    if (!query.trim()) return;
    Keyboard.dismiss();
    // Without a hidden page no answer would ever arrive, so the error is set directly and nothing
    // is sent. Otherwise the spinner would never end.
    if (!hiddenWebPage.available) {
      update(() => ({ ...START, error: WEB_UNAVAILABLE_TEXT }));
      return;
    }
    // Done before sending, so that an answer finds currentPage at 1 and replaces the list.
    // Emptying the results also brings up the full-page spinner instead of the old hits.
    update(() => ({ results: [], isLoading: true, hasMore: true, error: null, currentPage: 1 }));
    send(1, images);
  };

  // Asks for the page after the last one requested: with currentPage at 1 it stores and sends 2.
  // The results stay, so the list remains visible with the spinner in its footer.
  const loadMore = () => {
    // Reads the ref, not `state`, since a second call can come before the render that shows
    // isLoading.
    if (current.current.isLoading) return;
    const page = current.current.currentPage + 1;
    update((s) => ({ ...s, isLoading: true, currentPage: page }));
    send(page, filter === 'images');
  };

  // Tapping the selected chip does nothing. With an empty field the filter only changes; otherwise
  // the search is run again, and the new kind is passed on because `filter` still holds the old
  // value here.
  const onFilterChanged = (next: SearchFilter) => {
    if (next === filter) return;
    setFilter(next);
    if (query) performSearch(next === 'images');
  };

  // `answered` is the sequence number of the request that the results belong to.
  const onResults = (results: JwSearchResult[], answered: number) => {
    if (answered !== sequence.current) return;
    update((s) => {
      // First page: the answer becomes the whole list, and hasMore keeps the true that
      // performSearch gave it.
      if (s.currentPage === 1) return { ...s, results, isLoading: false };
      // Later pages: an empty answer is the sign that the results have ended. If page 3 brings
      // nothing, the hits of pages 1 and 2 stay and hasMore turns false, so page 4 is not asked
      // for.
      return { ...s, results: mergeResults(s.results, results), hasMore: results.length > 0 && s.hasMore, isLoading: false };
    });
  };

  // Errors go through the same number check as results, so a failure of an abandoned search can't
  // cover the current one.
  const onError = (text: string, answered: number) => {
    if (answered !== sequence.current) return;
    update((s) => ({ ...s, error: text, isLoading: false }));
  };

  // maxExtent is the furthest the list can scroll. With content 3000 high in a view of 800 it is
  // 2200, so the next page is asked for from offset 1700 on. Content shorter than the view gives a
  // negative limit, which any scroll event meets.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { isLoading, hasMore } = current.current;
    const maxExtent = nativeEvent.contentSize.height - nativeEvent.layoutMeasurement.height;
    if (!isLoading && hasMore && nativeEvent.contentOffset.y >= maxExtent - LOAD_MORE_DISTANCE) loadMore();
  };

  // Opens a link in an external app; a refused address and a failed launch show the same text. The
  // mounted check is needed because the launch is awaited and the screen may be gone by then.
  const openOutside = async (link: string, failure: string) => {
    const target = outsideLinkTarget(link);
    const opened = target ? await linkLauncher.open(target, 'external') : false;
    if (!opened && mounted.current) messenger.show(failure);
  };

  // The viewer opens only for a result with an image address while the images filter is on. All
  // other cases open the result's page outside the app.
  const openResult = (result: JwSearchResult) => {
    if (result.imageUrl === null || filter !== 'images') {
      void openOutside(result.link, `No se pudo abrir el enlace: ${result.link}`);
      return;
    }
    navigator.push(
      { name: 'imageViewer', params: { imageUrl: result.imageUrl, heroTag: result.imageUrl, sourceUrl: result.link } },
      { messenger },
    );
  };

  // Rendering uses the React state; the ref is for the handlers only.
  const { results, isLoading, error, currentPage } = state;
  const images = filter === 'images';
  const muted = theme.colorScheme.onSurface;

  let body: ReactElement;
  // The order of these cases matters. Loading with nothing to show comes first, so a retry
  // replaces the error at once; the error comes before the results; and loading a further page
  // falls through to the list, because results.length is then above 0.
  if (isLoading && results.length === 0) {
    body = <View style={styles.centre}><ActivityIndicator testID="search-loading" color={theme.primary} size="large" /></View>;
  } else if (error !== null) {
    body = (
      <SearchErrorView
        message={error}
        onRetry={() => performSearch()}
        onOpenConsole={() => void openOutside(BuildSettings.searchServiceConsoleUrl, `No se pudo abrir el enlace: ${BuildSettings.searchServiceConsoleUrl}`)}
        onOpenHostedSearch={() => {
          // The retry searches in the app again, while this opens the first page of the same
          // query, with the same kind of results, outside it.
          const address = searchAddress({ query: query.trim(), page: 1, isImageSearch: images });
          void openOutside(address, `No se pudo abrir el enlace: ${address}`);
        }}
      />
    );
  } else if (results.length > 0 || isLoading) {
    // FlatList can't change numColumns while mounted, so the key differs between grid and list and
    // forces a new one. The index in the item key keeps keys distinct when two results share a
    // link.
    body = (
      <FlatList
        ref={list}
        testID="search-results"
        key={images ? 'grid' : 'list'}
        data={results}
        numColumns={images ? 2 : 1}
        keyExtractor={(item, index) => `${index}:${item.link}`}
        columnWrapperStyle={images ? styles.gridRow : undefined}
        contentContainerStyle={[styles.listContent, { paddingBottom: bottom + 16 }]}
        onScroll={onScroll}
        scrollEventThrottle={100}
        renderItem={({ item, index }) =>
          images
            ? <SearchImageCard testID={`search-result-${index}`} result={item} onPress={openResult} />
            : <SearchResultCard testID={`search-result-${index}`} result={item} onPress={openResult} />}
        ListFooterComponent={isLoading && currentPage > 1
          ? <ActivityIndicator testID="search-loading-more" style={styles.more} color={theme.primary} />
          : null}
      />
    );
  } else if (query) {
    body = <View style={styles.centre}><Text style={{ color: muted }}>{tr(l10n, 'No results', 'Sin resultados', 'Sem resultados')}</Text></View>;
  } else {
    body = <SearchEmptyState />;
  }

  const domain = BuildSettings.outsideSiteDomain;
  const host = BuildSettings.onlineLibraryHost;
  // The suffix 22 on the selected colour is a hexadecimal alpha, 34 of 255 or about 13%. It works
  // only if theme.primary is written as #RRGGBB; the same holds for the 99 put after `muted` in
  // the field's placeholder.
  const chip = (value: SearchFilter, label: string, icon: 'globe' | 'image') => {
    const selected = filter === value;
    return (
      <Pressable testID={`search-chip-${value}`} accessibilityRole="radio" aria-checked={selected} onPress={() => onFilterChanged(value)}
        style={[styles.chip, { borderColor: selected ? theme.primary : theme.dividerColor, backgroundColor: selected ? `${theme.primary}22` : 'transparent' }]}>
        <SearchIcon name={icon} color={selected ? theme.primary : muted} size={16} />
        <Text style={{ color: muted, fontWeight: selected ? '600' : '400' }}>{label}</Text>
      </Pressable>
    );
  };

  // HeadlessSearchWidget sits outside `body`, so it stays mounted while the body switches between
  // spinner, error and results. Inside one of those branches it would be torn down in the middle
  // of a search.
  return (
    <View testID="search-screen" style={[styles.page, { backgroundColor: theme.scaffoldBackground, paddingTop: insets.top + 16 }]}>
      <HeadlessSearchWidget requests={channel} onResults={onResults} onError={onError} page={hiddenWebPage} />
      <Text accessibilityRole="header" style={[styles.title, { color: theme.appBar.foregroundColor }]}>JW Search</Text>
      <View style={styles.header}>
        <View style={[styles.bar, { backgroundColor: theme.cardColor }]}>
          <SearchIcon name="search" color={muted} />
          <TextInput
            testID="search-field"
            style={[styles.field, { color: theme.colorScheme.onSurface }]}
            value={query}
            onChangeText={setQuery}
            onSubmitEditing={() => performSearch()}
            returnKeyType="search"
            inputMode="search"
            placeholder={tr(l10n, `Search ${domain} and ${host}...`, `Buscar en ${domain} y ${host}...`, `Pesquisar em ${domain} e ${host}...`)}
            placeholderTextColor={`${muted}99`}
          />
          {query ? (
            <Pressable testID="search-clear" accessibilityRole="button" accessibilityLabel="Clear" onPress={() => setQuery('')} hitSlop={8}>
              <SearchIcon name="clear" color={muted} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.chips}>
          {chip('all', tr(l10n, 'All', 'Todo', 'Tudo'), 'globe')}
          {chip('images', tr(l10n, 'Images', 'Imágenes', 'Imagens'), 'image')}
        </View>
      </View>
      <View style={styles.body}>{body}</View>
      <TabSnackBarHost messenger={messenger} />
    </View>
  );
}

/**
 * `body` takes the height left under the header, which lets `centre` place the spinner and the
 * empty text in the middle. The list's bottom padding is set at render, since it depends on the
 * space the bottom bar needs.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { fontFamily: FontFamilies.libreBaskervilleBold, fontWeight: '700', fontSize: 24, paddingHorizontal: 20 },
  header: { paddingHorizontal: 16, paddingVertical: 12, gap: 10 },
  bar: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 14, paddingHorizontal: 12 },
  field: { flex: 1, paddingVertical: 12, fontSize: 16 },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, borderWidth: 1, borderRadius: 18, paddingHorizontal: 12, paddingVertical: 6 },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: 16, gap: 12 },
  gridRow: { gap: 12 },
  more: { marginVertical: 16 },
});
