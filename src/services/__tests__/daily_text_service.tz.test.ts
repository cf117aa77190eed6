// The day's text over a fake page fetch, with small pages written for these
// tests (structure only), on 7 March 2025.
import { FakeClock } from '../../platform/clock_fake';
import { type FakePageAnswer, FakePageFetch } from '../../platform/page_fetch_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { BuildSettings } from '../../utils/build_settings';
import { DailyTextResult, DailyTextService, type HtmlParser } from '../daily_text_service';

const LIB = BuildSettings.onlineLibraryBaseUrl;
const SITE = BuildSettings.outsideSiteBaseUrl;
/**
 * The page address carries month and day without leading zeros, 2025/3/7, while the finder link
 * below takes the same day as 20250307.
 */
const DAY_ES = `${LIB}/es/wol/dt/r4/lp-s/2025/3/7`;
const HOME_ES = `${LIB}/es/wol/h/r4/lp-s`;
/**
 * Spells the expected link out by hand instead of calling the service, so a change in the order or
 * names of its parameters fails the tests.
 */
const finder = (letter: string, date: string) =>
  `${SITE}/finder?srcid=jwlshare&wtlocale=${letter}&prefer=lang&alias=daily-text&date=${date}`;

/**
 * The smallest page with both parts the service looks for: the verse in themeScrp and the comment
 * in an sb paragraph inside bodyTxt.
 */
function dayPage(scripture: string, comment: string): string {
  return `<html><body><div class="todayItem"><p class="themeScrp"><em>${scripture}</em></p>
    <div class="bodyTxt"><p class="sb">${comment}</p></div></div></body></html>`;
}

interface Section {
  date: string;
  scripture: string;
  comment: string;
  href?: string;
}

/**
 * Builds a home page with one tab per section. A null share leaves the hidden input out, a section
 * without href gets a heading without a link, and heading sets the word the day's link is found
 * by, which differs between languages.
 */
function homePage(share: string | null, sections: Section[], heading = 'Examinemos'): string {
  const blocks = sections.map(({ date, scripture, comment, href }) =>
    `<div class="tabContent" id="d${date}" data-date="${date}T00:00:00.000Z">` +
    (href ? `<h2><a class="dayLink" href="${href}">${heading} las Escrituras</a></h2>` : '<h2>Sin enlace</h2>') +
    `<p class="themeScrp">${scripture}</p><div class="bodyTxt"><p class="sb">${comment}</p></div></div>`);
  const input = share === null ? '' : `<input type="hidden" id="shareBaseUrl" value="${share}">`;
  return `<html><body>${input}<div id="dailyText"><div class="tabs">\n${blocks.join('\n')}\n</div></div></div></body></html>`;
}

const ok = (body: string): FakePageAnswer => ({ status: 200, body });

/**
 * Wires a service to fakes and hands them back for inspection. The clock is built from local date
 * parts, with month index 2 for March, so the service's day is 7 March 2025 in whatever time zone
 * the tests run. Leaving parseHtml out gives the service's own parser.
 */
function setUp(routes: Record<string, FakePageAnswer> = {}, parseHtml?: HtmlParser) {
  const prefs = new FakePreferences();
  const pages = new FakePageFetch(routes);
  const lines: string[] = [];
  const service = new DailyTextService({
    prefs,
    fetchPage: pages.fetch,
    clock: new FakeClock(new Date(2025, 2, 7, 10, 30)),
    parseHtml,
    log: (line) => lines.push(line),
  });
  return { prefs, pages, lines, service };
}

/**
 * Writes an entry under the five keys of the cache. The date key joins day and language, as in
 * 2025-03-07_es, and both parts must match for the entry to be used; the two cached addresses are
 * recognisable values that no fetch would produce.
 */
async function store(prefs: FakePreferences, key: string, scripture: string, text: string) {
  await prefs.setString('daily_text_date', key);
  await prefs.setString('daily_text_cache_scripture', scripture);
  await prefs.setString('daily_text_cache_text', text);
  await prefs.setString('daily_text_cache_url', 'cached-url');
  await prefs.setString('daily_text_cache_jwLibraryUrl', 'cached-finder');
}

describe('the finder link', () => {
  // Letters are not unique, since Portuguese and Turkish share T, and an unknown code such as xx
  // falls back to the Spanish S.
  test.each([
    ['es', 'S'], ['en', 'E'], ['pt', 'T'], ['tr', 'T'], ['fr', 'F'], ['de', 'D'], ['ko', 'K'], ['el', 'G'], ['xx', 'S'],
  ])('%s gives the letter %s', (languageCode, letter) => {
    expect(DailyTextService.buildFinderUrlForDate(new Date(2025, 2, 7), { languageCode })).toBe(finder(letter, '20250307'));
  });

  test('Spanish without a language code, the date as eight digits', () => {
    // Month index 10 is November, giving 20251123; together with 7 March as 20250307 above this
    // covers both padded and unpadded parts.
    expect(DailyTextService.buildFinderUrlForDate(new Date(2025, 10, 23))).toBe(finder('S', '20251123'));
  });
});

describe('the day page', () => {
  // French has no page address of its own here: it reads the Spanish page, yet its finder letter
  // is F and its cache key ends in _fr. Page language and caller's language must therefore stay
  // separate, or a French entry would be taken for a Spanish one.
  test.each([
    ['es', DAY_ES, 'S'],
    ['en', `${LIB}/en/wol/dt/r1/lp-e/2025/3/7`, 'E'],
    ['pt', `${LIB}/pt/wol/dt/r5/lp-t/2025/3/7`, 'T'],
    ['fr', DAY_ES, 'F'],
  ])('%s reads %s and links the finder with %s, cached under its own code', async (languageCode, address, letter) => {
    // The comment holds a run of spaces and a line break, which must come out as single spaces:
    // 'Dios amó al mundo.'.
    const { service, pages, prefs } = setUp({ [address]: ok(dayPage('Juan 3:16', 'Dios   amó\n al mundo.')) });
    const result = await service.fetchDailyText({ languageCode });
    expect(pages.urls).toEqual([address]);
    expect(result).toEqual(new DailyTextResult('Juan 3:16', 'Dios amó al mundo.', address, finder(letter, '20250307')));
    expect(await prefs.getString('daily_text_date')).toBe(`2025-03-07_${languageCode}`);
    expect(await prefs.getString('daily_text_cache_jwLibraryUrl')).toBe(finder(letter, '20250307'));
  });

  test('asks as a phone browser in the caller\'s language, leaving the encoding and connection to the client', async () => {
    const { service, pages } = setUp({ [DAY_ES]: ok(dayPage('v', 't')) });
    await service.fetchDailyText({ languageCode: 'fr' });
    const [{ request }] = pages.requests;
    expect(request.timeoutMs).toBe(20_000);
    expect(request.headers).toMatchObject({
      'User-Agent': expect.stringContaining('iPhone OS 17_2'),
      Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8',
      'Accept-Language': 'fr,en-US;q=0.8,en;q=0.7',
      'Sec-Fetch-Mode': 'navigate',
      'Cache-Control': 'max-age=0',
    });
    // Header names ignore case, so they are lowered before the search; otherwise a differently
    // written Accept-Encoding would slip past.
    const names = Object.keys(request.headers ?? {}).map((name) => name.toLowerCase());
    expect(names).not.toContain('accept-encoding');
    expect(names).not.toContain('connection');
  });

  // The limit of 400 includes the dots. A comment of 400 characters stays whole, while one of 401
  // is cut to 397 plus three dots, which is 400 again.
  test.each([
    [400, 400],
    [401, 397],
  ])('a comment of %i characters keeps %i of them', async (length, kept) => {
    const comment = 'a'.repeat(length);
    const { service } = setUp({ [DAY_ES]: ok(dayPage('v', comment)) });
    const { text } = await service.fetchDailyText();
    expect(text).toBe(length > 400 ? `${'a'.repeat(kept)}...` : comment);
    expect(text.length).toBeLessThanOrEqual(400);
  });

  // This page has no bodyTxt element, so the comment has to be found by its paragraph class alone.
  test('a comment outside the body block still counts', async () => {
    const page = '<html><body><p class="themeScrp">v</p><div class="other"><p class="sb">Fuera</p></div></body></html>';
    const { service } = setUp({ [DAY_ES]: ok(page) });
    expect((await service.fetchDailyText()).text).toBe('Fuera');
  });
});

describe('the device cache', () => {
  test('today\'s entry in the same language answers without a fetch', async () => {
    const { service, pages, prefs } = setUp();
    // The empty text is deliberate: a verse alone is enough content for an entry to be used.
    await store(prefs, '2025-03-07_es', 'Cached verse', '');
    expect(await service.fetchDailyText()).toEqual(new DailyTextResult('Cached verse', '', 'cached-url', 'cached-finder'));
    expect(pages.urls).toEqual([]);
  });

  // Each row spoils one thing in an otherwise usable entry: the day, the language, or the content,
  // where verse and text are both empty. The page is then fetched and the date key rewritten for
  // today.
  test.each([
    ['yesterday\'s entry', '2025-03-06_es', 'v', 't'],
    ['another language\'s entry', '2025-03-07_en', 'v', 't'],
    ['an entry without content', '2025-03-07_es', '', ''],
  ])('%s is not used', async (_label, key, scripture, text) => {
    const { service, pages, prefs } = setUp({ [DAY_ES]: ok(dayPage('Fresh', 'New')) });
    await store(prefs, key, scripture, text);
    expect((await service.fetchDailyText()).scripture).toBe('Fresh');
    expect(pages.urls).toEqual([DAY_ES]);
    expect(await prefs.getString('daily_text_date')).toBe('2025-03-07_es');
  });

  test('a broken store reads as empty and the fetched text still answers', async () => {
    const { service, prefs, lines } = setUp({ [DAY_ES]: ok(dayPage('v', 't')) });
    // Makes the store fail for the read before the fetch as well as the write after it. Each
    // failure ends in its own debug line, and neither keeps the fetched verse from the caller.
    prefs.raw.failWith = new Error('disk');
    expect((await service.fetchDailyText()).scripture).toBe('v');
    expect(lines).toEqual(expect.arrayContaining([expect.stringMatching(/^📖 Error loading cache: /),
      expect.stringMatching(/^📖 Error saving cache: /)]));
  });
});

describe('the home page fallback', () => {
  const sections: Section[] = [
    { date: '2025-03-06', scripture: 'Ayer', comment: 'Texto de ayer', href: '/es/wol/dt/r4/lp-s/2025/3/6' },
    { date: '2025-03-07', scripture: 'Hoy', comment: 'Texto de hoy', href: '/es/wol/dt/r4/lp-s/2025/3/7' },
  ];

  // A date in the share link wins over the clock: with 2025-03-06 in it, the section 'Ayer' is
  // chosen and the finder link says 20250306, although the clock stands on the 7th. Dashed and
  // eight-digit dates, with or without a leading question mark, are read alike. Without a date or
  // without a link, the clock's day decides.
  test.each([
    ['a relative link with a dashed date', '?wtlocale=S&alias=daily-text&date=2025-03-07', 'Hoy', '20250307'],
    ['a full link with eight digits', `${SITE}/finder?date=20250306&wtlocale=S`, 'Ayer', '20250306'],
    ['a bare query', 'wtlocale=S&date=2025-03-06', 'Ayer', '20250306'],
    ['no date in the link', '?wtlocale=S', 'Hoy', '20250307'],
    ['no share link', null, 'Hoy', '20250307'],
  ])('%s picks the section of its day', async (_label, share, scripture, finderDate) => {
    const { service, pages, prefs } = setUp({ [DAY_ES]: { status: 404 }, [HOME_ES]: ok(homePage(share, sections)) });
    const result = await service.fetchDailyText();
    // The order matters: the day page is asked first, and the home page only after it has failed.
    expect(pages.urls).toEqual([DAY_ES, HOME_ES]);
    const section = sections.find((s) => s.scripture === scripture)!;
    // The section's href is relative, so the result puts the library's base address in front of
    // it.
    expect(result).toEqual(new DailyTextResult(scripture, section.comment, `${LIB}${section.href}`, finder('S', finderDate)));
    expect(await prefs.getString('daily_text_cache_text')).toBe(section.comment);
  });

  // An href that is already a full address must not get the base address put in front. Without any
  // link the result falls back to the home page's own address.
  test('the day\'s link: a full address as it stands, none gives the home page', async () => {
    const full = [{ ...sections[1], href: 'https://elsewhere.test/dt' }];
    const none = [{ ...sections[1], href: undefined }];
    for (const [list, url] of [[full, 'https://elsewhere.test/dt'], [none, HOME_ES]] as const) {
      const { service } = setUp({ [DAY_ES]: { status: 500 }, [HOME_ES]: ok(homePage(null, [...list])) });
      expect((await service.fetchDailyText()).url).toBe(url);
    }
  });

  // Only the home page has an answer here. Getting the day's address back, and not the home
  // page's, shows that the link was found under 'Examining'.
  test('English looks for its own heading word', async () => {
    const home = `${LIB}/en/wol/h/r1/lp-e`;
    const page = homePage(null, [{ ...sections[1], href: '/en/wol/dt/r1/lp-e/2025/3/7' }], 'Examining');
    const { service } = setUp({ [home]: ok(page) });
    const result = await service.fetchDailyText({ languageCode: 'en' });
    expect(result.url).toBe(`${LIB}/en/wol/dt/r1/lp-e/2025/3/7`);
    expect(result.jwLibraryUrl).toBe(finder('E', '20250307'));
  });

  // In the last row the home page does answer, but holds only the section of 6 March while the
  // clock says the 7th; a neighbouring day must not stand in for today.
  test.each([
    ['both answer errors', { status: 404 }, { status: 503 }],
    ['both time out', 'timeout', 'timeout'],
    ['both throw', new Error('offline'), new Error('offline')],
    ['the home page has no section of the day', { status: 404 }, ok(homePage(null, [sections[0]]))],
  ] as [string, FakePageAnswer, FakePageAnswer][])('%s: an empty result at the home page, nothing stored', async (_l, day, home) => {
    const { service, prefs } = setUp({ [DAY_ES]: day, [HOME_ES]: home });
    const result = await service.fetchDailyText();
    expect(result).toEqual(new DailyTextResult('', '', HOME_ES, ''));
    expect(result.hasContent).toBe(false);
    // Nothing may be stored for an empty result, so the next call tries the pages again.
    expect(prefs.raw.writes).toBe(0);
  });

  test('a time-out of each page is its own debug line and leads to the next source', async () => {
    const { service, lines } = setUp({ [DAY_ES]: 'timeout', [HOME_ES]: 'timeout' });
    await service.fetchDailyText();
    // Two distinct lines show which of the two sources timed out, and the second one proves that
    // the first time-out did not end the search.
    expect(lines).toEqual(expect.arrayContaining(['📖 Timeout fetching daily text.', '📖 Timeout fetching daily text fallback.']));
  });
});

describe('the raw fallbacks, when the parser fails', () => {
  // Throws on every call, so whatever the tests below still find was read from the page's raw
  // text.
  const failing: HtmlParser = () => {
    throw new Error('parser broke');
  };

  test('the day page\'s verse and comment come from the raw page, entities read', async () => {
    // The markup varies on purpose: id stands before class in one tag and after it in the other, a
    // second class follows themeScrp, and the verse has an inner em. Tags must drop out and
    // entities turn into characters, so '&lt;3' reads '<3', and both &#39; and &apos; give an
    // apostrophe.
    const page = '<p id="p1" class="themeScrp x"><em>Juan&nbsp;3:16</em> &quot;Dios&quot;</p>' +
      '<div class="bodyTxt">\n  <p class="sb" id="p2">Amor &amp; fe &lt;3 &#39;hoy&apos;</p></div>';
    const { service, lines } = setUp({ [DAY_ES]: ok(page) }, failing);
    const result = await service.fetchDailyText();
    expect(result.scripture).toBe('Juan 3:16 "Dios"');
    expect(result.text).toBe("Amor & fe <3 'hoy'");
    expect(lines).toEqual(expect.arrayContaining([expect.stringMatching(/^📖 Error parsing scripture: /),
      expect.stringMatching(/^📖 Error parsing text: /)]));
  });

  test('the home page\'s share link comes from the raw page', async () => {
    const sections: Section[] = [
      { date: '2025-03-06', scripture: 'Ayer', comment: 'c6', href: '/a' },
      { date: '2025-03-07', scripture: 'Hoy', comment: 'c7', href: '/b' },
    ];
    // The day page has no answer, so the home page is used. Its share date, 6 March, differs from
    // the clock's day, so 'Ayer' can only come from a share link that was really read; the section
    // is found without the parser too.
    const { service, lines } = setUp({ [HOME_ES]: ok(homePage('?date=2025-03-06', sections)) }, failing);
    const result = await service.fetchDailyText();
    expect(result.scripture).toBe('Ayer');
    expect(result.jwLibraryUrl).toBe(finder('S', '20250306'));
    expect(lines).toContainEqual(expect.stringMatching(/^📖 Error parsing share URL: /));
  });
});
