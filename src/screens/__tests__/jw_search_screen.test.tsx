// The search tab over a fake hidden page: submitting, the chips, paging and
// merging, opening results, late readings, and the error views.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeHiddenWebPage } from '../../platform/hidden_web_page_fake';
import { createTabTapNotifier } from '../../widgets/tab_tap_notifier';
import { JwSearchScreen } from '../jw_search_screen';
import type { JwSearchResult } from '../search/headless_search';
import { advance, renderRoot, type SearchWorld, searchWorld } from './search_fixture';

/** From the request to its first reading. */
const READ_MS = 2500;

const result = (link: string, imageUrl: string | null = null): JwSearchResult => ({ title: `Title ${link}`, link, snippet: '', imageUrl });

/**
 * What a test drives after `open`: the world records opened links, the hidden page records loads
 * and can be made to fail, and the map decides what each address shows.
 */
interface Harness {
  world: SearchWorld;
  page: FakeHiddenWebPage;
  /** What the page shows for the address last loaded: by its fragment's query and page. */
  pages: Map<string, JwSearchResult[]>;
}

/**
 * Renders the screen with an empty `pages` map. A test fills the map afterwards, which works
 * because `answer` looks it up at the time of each reading and not at render.
 */
async function open({ available = true } = {}): Promise<Harness> {
  const world = searchWorld();
  const page = Object.assign(new FakeHiddenWebPage(), { available });
  const pages = new Map<string, JwSearchResult[]>();
  page.answer = () => {
    // The key is the decoded part after '#' of the newest load: an address ending in
    // '#gsc.q=q&gsc.page=2' is answered from the entry 'gsc.q=q&gsc.page=2'. An address without an
    // entry reads as an empty page, so a missing or misspelt key looks like a search without
    // results.
    const fragment = decodeURIComponent(page.loads.at(-1)?.split('#')[1] ?? '');
    return pages.get(fragment) ?? [];
  };
  await renderRoot(world, () => <JwSearchScreen tabTapNotifier={createTabTapNotifier()} hiddenWebPage={page} />);
  return { world, page, pages };
}

/**
 * Typing and submitting are separate events. Neither moves the clock, so the caller must advance
 * it before results can appear.
 */
function submit(text: string) {
  fireEvent.changeText(screen.getByTestId('search-field'), text);
  fireEvent(screen.getByTestId('search-field'), 'submitEditing');
}

/**
 * Offset 600 plus a viewport of 400 reaches 1000 of 1200, so 200 is still below the fold. The
 * paging test relies on this being near enough to the end to ask for more.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('search-results'), {
    nativeEvent: { contentOffset: { y: 600 }, contentSize: { height: 1200 }, layoutMeasurement: { height: 400 } },
  });
}

/**
 * Gives a number of cards, not the links. The trailing hyphen in the pattern keeps the list
 * itself, 'search-results', out of the count.
 */
const shownLinks = () => screen.queryAllByTestId(/^search-result-/).map((card) => card.props.testID as string).length;

// Has to come before the render, since `open` already advances the fake clock through
// `renderRoot`.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('JwSearchScreen', () => {
  test('a blank query changes nothing; an empty field shows the start view', async () => {
    const { page } = await open();
    expect(screen.getByTestId('search-empty-state')).toBeTruthy();
    // Three spaces make the field non-empty, so 'No results' is expected in place of the start
    // view, while the submission itself must not reach the page even after a full reading time.
    submit('   ');
    await advance(READ_MS);
    expect(page.loads).toEqual([]);
    expect(screen.queryByTestId('search-loading')).toBeNull();
    expect(screen.getByText('No results')).toBeTruthy();
  });

  test('the chips: only a switch with an empty field, a new image search with text, nothing when re-tapped', async () => {
    const { page } = await open();
    fireEvent.press(screen.getByTestId('search-chip-images'));
    expect(page.loads).toEqual([]);
    // Goes back to the first chip, so that the press after typing 'cats' is a re-tap of the chip
    // already chosen and must load nothing.
    fireEvent.press(screen.getByTestId('search-chip-all'));
    fireEvent.changeText(screen.getByTestId('search-field'), 'cats');
    fireEvent.press(screen.getByTestId('search-chip-all'));
    await advance(0);
    expect(page.loads).toEqual([]);
    fireEvent.press(screen.getByTestId('search-chip-images'));
    await advance(0);
    // A list of exactly one address: neither the switches with an empty field nor the re-tap left
    // a load behind. The images filter shows in the address as gsc.tab=1.
    expect(page.loads).toEqual([expect.stringMatching(/#gsc\.q=cats&gsc\.tab=1$/)]);
  });

  test('paging asks once per page, merges without repeats, and ends on an empty page only', async () => {
    const { page, pages } = await open();
    // The first page's key carries no gsc.page; later pages add it from 2 on. Page 2 holds repeats
    // alone and page 3 holds one new link, so the card count should go 2, 2, 3.
    pages.set('gsc.q=q', [result('https://a'), result('https://b')]);
    pages.set('gsc.q=q&gsc.page=2', [result('https://b'), result('https://a')]);
    pages.set('gsc.q=q&gsc.page=3', [result('https://c'), result('https://b')]);
    submit('q');
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    await advance(READ_MS);
    expect(shownLinks()).toBe(2);

    scrollToEnd();
    // The second scroll arrives while page 2 is still being asked for. It must not start another
    // load, hence two loads in all: page 1 and page 2.
    scrollToEnd();
    await advance(0);
    expect(page.loads).toHaveLength(2);
    expect(screen.getByTestId('search-loading-more')).toBeTruthy();
    await advance(READ_MS);
    // Only repeats: nothing added, paging goes on.
    expect(shownLinks()).toBe(2);
    scrollToEnd();
    await advance(READ_MS);
    expect(shownLinks()).toBe(3);
    // Page 4 has no entry in the map, so every reading of it comes back empty. The wait below is
    // 2500 + 8 * 1500 = 14500 ms, enough for all the attempts to run out.
    scrollToEnd();
    // Page 4 is empty: eight attempts, then paging ends.
    await advance(READ_MS + 8 * 1500);
    scrollToEnd();
    await advance(0);
    // Pages 1 to 4 make four loads. The last scroll added none, because the empty page ended
    // paging where the page of repeats had not.
    expect(page.loads).toHaveLength(4);
  });

  test('a late reading of an earlier query never lands under the newer one', async () => {
    const { page, pages } = await open();
    pages.set('gsc.q=old', [result('https://old')]);
    pages.set('gsc.q=new', [result('https://new')]);
    // The page answers every reading with what the first query shows, as a slow page would.
    page.answer = () => pages.get('gsc.q=old');
    // Timeline: 'old' starts at 0 and is read at 2500; 'new' starts at 1000 and is read at 3500.
    // The two waits of 1000 and 1500 stop exactly at the old run's reading.
    submit('old');
    await advance(1000);
    submit('new');
    await advance(1500);
    // The old run's reading came back: not taken, the newer search still loads.
    expect(screen.getByTestId('search-loading')).toBeTruthy();
    // Swapped at 2500, before the newer search takes its first reading at 3500, so that reading
    // finds its own results.
    page.answer = () => pages.get('gsc.q=new');
    await advance(1000);
    expect(screen.getByText('Title https://new')).toBeTruthy();
    expect(screen.queryByText('Title https://old')).toBeNull();
  });

  test.each([
    ['a web address', 'https://site.test/a', true, null],
    ['a mail link', 'mailto:someone@site.test', true, null],
    ['an app scheme', 'intent://x#Intent;end', false, 'No se pudo abrir el enlace: intent://x#Intent;end'],
    ['a script', 'javascript:alert(1)', false, 'No se pudo abrir el enlace: javascript:alert(1)'],
  ])('opening %s', async (_, link, handedOver, message) => {
    const { world, pages } = await open();
    pages.set('gsc.q=q', [result(link)]);
    submit('q');
    await advance(READ_MS);
    fireEvent.press(screen.getByTestId('search-result-0'));
    await advance(0);
    // For a refused scheme the launcher's record must stay empty: the message alone would not show
    // that the link was never opened.
    expect(world.launcher.opened).toEqual(handedOver ? [{ url: link, mode: 'external' }] : []);
    if (message) expect(screen.getByTestId('snack-bar')).toHaveTextContent(message);
    else expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('a link the launcher refuses shows the snack bar', async () => {
    const { world, pages } = await open();
    // The address is of a kind that opens in the table above, so here the message can come from
    // nothing but the launcher's refusal.
    world.launcher.openable = () => false;
    pages.set('gsc.q=q', [result('https://site.test/x')]);
    submit('q');
    await advance(READ_MS);
    fireEvent.press(screen.getByTestId('search-result-0'));
    await advance(0);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('No se pudo abrir el enlace: https://site.test/x');
  });

  test('an image result opens the viewer only in the images filter', async () => {
    const { world, pages } = await open();
    // The same result, image included, is given to both filters, so the differing outcome of a tap
    // depends on the filter and not on the data.
    pages.set('gsc.q=q', [result('https://site.test/p', 'https://img.test/1.jpg')]);
    pages.set('gsc.q=q&gsc.tab=1', [result('https://site.test/p', 'https://img.test/1.jpg'), result('https://site.test/none')]);
    submit('q');
    await advance(READ_MS);
    fireEvent.press(screen.getByTestId('search-result-0'));
    await advance(0);
    expect(world.launcher.opened.map((o) => o.url)).toEqual(['https://site.test/p']);
    // With text in the field the chip starts a new search, so a full reading time has to pass
    // before its cards can be tapped.
    fireEvent.press(screen.getByTestId('search-chip-images'));
    await advance(READ_MS);
    // A result without an image opens its link even in the images filter, since there is nothing
    // for the viewer to show.
    fireEvent.press(screen.getByTestId('search-result-1'));
    await advance(0);
    expect(world.launcher.opened.map((o) => o.url)).toEqual(['https://site.test/p', 'https://site.test/none']);
    fireEvent.press(screen.getByTestId('search-result-0'));
    await advance(0);
    expect(await screen.findByTestId('image-viewer')).toBeTruthy();
  });

  test('the error views: the service switched off, and any other failure with a retry', async () => {
    const { page } = await open();
    // A failure that mentions HTTP 403 gets the view for the switched-off service, which has no
    // retry button.
    page.loadFails = new Error('HTTP 403 from the engine');
    submit('q');
    await advance(0);
    expect(screen.getByText('¡Falta un paso!')).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();

    page.loadFails = new Error('net::ERR_FAILED');
    submit('q');
    await advance(0);
    expect(screen.getByText('net::ERR_FAILED')).toBeTruthy();
    // Cleared before the retry is pressed, or the new load would fail the same way.
    page.loadFails = null;
    fireEvent.press(screen.getByText('Reintentar'));
    await advance(0);
    // Two failed submissions and one retry leave a single entry, since the fake page does not
    // record a load that fails. No reading is due yet, so the loading view is still up.
    expect(page.loads).toHaveLength(1);
    expect(screen.getByTestId('search-loading')).toBeTruthy();
  });

  test('without a web view a search says so and offers the hosted page in a new tab', async () => {
    const { world, page } = await open({ available: false });
    submit('a b');
    await advance(0);
    expect(screen.getByText('La búsqueda no está disponible en la web.')).toBeTruthy();
    expect(screen.queryByText('Reintentar')).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Abrir la búsqueda en una pestaña nueva')));
    // The hosted page gets the query in its fragment with the space encoded, 'a b' becoming a%20b.
    // The pattern ends there, so no page or tab parameter may follow.
    expect(world.launcher.opened).toEqual([{ url: expect.stringMatching(/\/cse\?cx=.*#gsc\.q=a%20b$/), mode: 'external' }]);
    expect(page.loads).toEqual([]);
  });
});
