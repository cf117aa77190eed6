// The day's text of the online library: read from the library's day page,
// or from its home page when the day page gives nothing, and kept on the
// device for the rest of the day in the language asked for. Also the outside
// site's finder link of a day's text, which the outside library app opens.
// Never reports to the user: every failure is a debug line and the next source.
import type { HTMLElement } from 'node-html-parser';

import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock_device';
import { PAGE_FETCH_TIMEOUT_MS, type PageFetch, PageFetchTimeout } from '../platform/page_fetch';
import { createDevicePageFetch } from '../platform/page_fetch_device';
import type { Preferences } from '../platform/preferences';
import { createDevicePreferences } from '../platform/preferences_device';
import { BuildSettings } from '../utils/build_settings';

export class DailyTextResult {
  constructor(
    readonly scripture: string,
    readonly text: string,
    readonly url: string,
    readonly jwLibraryUrl: string,
  ) {}

  get hasContent(): boolean {
    return this.scripture !== '' || this.text !== '';
  }
}

const KEY_DATE = 'daily_text_date';
const KEY_SCRIPTURE = 'daily_text_cache_scripture';
const KEY_TEXT = 'daily_text_cache_text';
const KEY_URL = 'daily_text_cache_url';
const KEY_FINDER = 'daily_text_cache_jwLibraryUrl';

interface SiteLanguage {
  readonly site: string;
  readonly resource: string;
  readonly library: string;
  /** The word that starts the day's heading on the home page. */
  readonly headingWord: string;
}

const SPANISH_SITE: SiteLanguage = { site: 'es', resource: 'r4', library: 'lp-s', headingWord: 'Examinemos' };
const SITE_LANGUAGES: Readonly<Record<string, SiteLanguage>> = {
  en: { site: 'en', resource: 'r1', library: 'lp-e', headingWord: 'Examining' },
  pt: { site: 'pt', resource: 'r5', library: 'lp-t', headingWord: 'Examine' },
};

const FINDER_LETTERS: Readonly<Record<string, string>> = {
  en: 'E', pt: 'T', es: 'S', fr: 'F', de: 'D', it: 'I', nl: 'N', ru: 'R', zh: 'C', ja: 'J',
  ko: 'K', ar: 'A', he: 'H', el: 'G', tr: 'T',
};

// Header names as the site sees a phone's browser. No "Accept-Encoding" (the
// platform's client offers what it can decode: a brotli body would read as
// nothing) and no "Connection" (the client's to decide).
function requestHeaders(languageCode: string): Record<string, string> {
  return {
    'User-Agent':
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
    Accept: 'text/html,application/xhtml+xml,application/xml;q=0.9,image/avif,image/webp,image/apng,*/*;q=0.8',
    'Accept-Language': `${languageCode},en-US;q=0.8,en;q=0.7`,
    'Upgrade-Insecure-Requests': '1',
    'Sec-Fetch-Dest': 'document',
    'Sec-Fetch-Mode': 'navigate',
    'Sec-Fetch-Site': 'none',
    'Cache-Control': 'max-age=0',
  };
}

const MAX_TEXT = 400;
const two = (n: number) => String(n).padStart(2, '0');
const dashedDate = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;

/** Collapses white space; the last two steps of `cleanHtml`. */
function cleanText(text: string): string {
  return text.replace(/\s+/g, ' ').trim();
}

/** Raw HTML to plain text: tags dropped, the common entities read, white space collapsed. */
export function cleanHtml(html: string): string {
  const plain = html
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'");
  return cleanText(plain);
}

function cutText(text: string): string {
  const trimmed = text.trim();
  return trimmed.length > MAX_TEXT ? `${trimmed.slice(0, MAX_TEXT - 3)}...` : trimmed;
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export type HtmlParser = (html: string) => HTMLElement;

export interface DailyTextServiceDeps {
  prefs?: Preferences;
  fetchPage?: PageFetch;
  clock?: Clock;
  /** node-html-parser's `parse` when not given. */
  parseHtml?: HtmlParser;
  log?: (line: string) => void;
}

export class DailyTextService {
  private readonly prefs: Preferences;
  private readonly fetchPage: PageFetch;
  private readonly clock: Clock;
  private readonly parseHtmlGiven: HtmlParser | null;
  private readonly log: (line: string) => void;

  constructor(deps: DailyTextServiceDeps = {}) {
    this.prefs = deps.prefs ?? createDevicePreferences();
    this.fetchPage = deps.fetchPage ?? createDevicePageFetch();
    this.clock = deps.clock ?? systemClock;
    this.parseHtmlGiven = deps.parseHtml ?? null;
    this.log = deps.log ?? ((line) => console.debug(line));
  }

  /** The finder link of the day's text of `date`, which the outside library app opens. */
  static buildFinderUrlForDate(date: Date, { languageCode = 'es' }: { languageCode?: string } = {}): string {
    const letter = FINDER_LETTERS[languageCode] ?? 'S';
    const digits = `${date.getFullYear()}${two(date.getMonth() + 1)}${two(date.getDate())}`;
    return `${BuildSettings.outsideSiteBaseUrl}/finder?srcid=jwlshare&wtlocale=${letter}&prefer=lang&alias=daily-text&date=${digits}`;
  }

  /** Never fails; a result without content when nothing could be read. */
  async fetchDailyText({ languageCode = 'es' }: { languageCode?: string } = {}): Promise<DailyTextResult> {
    const today = this.clock.now();
    const key = `${dashedDate(today)}_${languageCode}`;
    const cached = await this.readCache(key);
    if (cached) return cached;

    const language = SITE_LANGUAGES[languageCode] ?? SPANISH_SITE;
    const base = BuildSettings.onlineLibraryBaseUrl;
    const dayUrl = `${base}/${language.site}/wol/dt/${language.resource}/${language.library}/` +
      `${today.getFullYear()}/${today.getMonth() + 1}/${today.getDate()}`;
    const homeUrl = `${base}/${language.site}/wol/h/${language.resource}/${language.library}`;

    const fromDay = await this.fetchFromUrl(dayUrl, today, languageCode);
    if (fromDay.hasContent) return this.saved(key, fromDay);
    const fromHome = await this.fetchFromHome(homeUrl, today, languageCode, language.headingWord);
    if (fromHome.hasContent) return this.saved(key, fromHome);
    return new DailyTextResult('', '', homeUrl, '');
  }

  private async readCache(key: string): Promise<DailyTextResult | null> {
    try {
      if ((await this.prefs.getString(KEY_DATE)) !== key) return null;
      const [scripture, text, url, finder] = await Promise.all(
        [KEY_SCRIPTURE, KEY_TEXT, KEY_URL, KEY_FINDER].map(async (k) => (await this.prefs.getString(k)) ?? ''),
      );
      if (scripture === '' && text === '') return null;
      this.log(`📖 Loaded from cache for ${key}`);
      return new DailyTextResult(scripture, text, url, finder);
    } catch (error) {
      this.log(`📖 Error loading cache: ${String(error)}`);
      return null;
    }
  }

  private async saved(key: string, result: DailyTextResult): Promise<DailyTextResult> {
    try {
      await this.prefs.setString(KEY_SCRIPTURE, result.scripture);
      await this.prefs.setString(KEY_TEXT, result.text);
      await this.prefs.setString(KEY_URL, result.url);
      await this.prefs.setString(KEY_FINDER, result.jwLibraryUrl);
      // The date goes last: an entry cut short by a failure never matches.
      await this.prefs.setString(KEY_DATE, key);
      this.log(`📖 Saved to cache for ${key}`);
    } catch (error) {
      this.log(`📖 Error saving cache: ${String(error)}`);
    }
    return result;
  }

  private async get(url: string, languageCode: string): Promise<{ status: number; html: string }> {
    const response = await this.fetchPage(url, { headers: requestHeaders(languageCode), timeoutMs: PAGE_FETCH_TIMEOUT_MS });
    return { status: response.status, html: response.status === 200 ? await response.text() : '' };
  }

  private async parser(): Promise<HtmlParser> {
    if (this.parseHtmlGiven) return this.parseHtmlGiven;
    // The parser loads with the first fetch, not with the app.
    const { parse } = await import('node-html-parser');
    return parse;
  }

  private async fetchFromUrl(url: string, today: Date, languageCode: string): Promise<DailyTextResult> {
    const empty = new DailyTextResult('', '', url, '');
    try {
      this.log(`📖 Fetching daily text from: ${url}`);
      const { status, html } = await this.get(url, languageCode);
      this.log(`📖 Response status: ${status}`);
      if (status !== 200) {
        this.log(`📖 Error: Status code ${status}`);
        return empty;
      }
      this.log(`📖 HTML length: ${html.length}`);
      const parse = await this.parser();
      const scripture = this.extractScripture(html, parse);
      const text = this.extractText(html, parse);
      const finder = DailyTextService.buildFinderUrlForDate(today, { languageCode });
      this.log(`📖 Scripture: ${scripture}`);
      if (text !== '') this.log(`📖 Text: ${text.slice(0, 100)}...`);
      this.log(`📖 JW Library URL: ${finder}`);
      return new DailyTextResult(scripture, text, url, finder);
    } catch (error) {
      this.log(error instanceof PageFetchTimeout ? '📖 Timeout fetching daily text.' : `📖 Exception: ${String(error)}`);
      return empty;
    }
  }

  private async fetchFromHome(url: string, today: Date, languageCode: string, headingWord: string): Promise<DailyTextResult> {
    const empty = new DailyTextResult('', '', url, '');
    try {
      this.log(`📖 Fetching daily text fallback from: ${url}`);
      const { status, html } = await this.get(url, languageCode);
      this.log(`📖 Home fallback status: ${status}`);
      if (status !== 200) return empty;
      const parse = await this.parser();
      const shareDate = shareDateOf(this.shareUrl(html, parse));
      const day = shareDate ?? today;
      const section = daySection(html, dashedDate(day));
      if (section === null) return empty;
      const scripture = this.extractScripture(section, parse);
      const text = this.extractText(section, parse);
      const pageUrl = dayLinkOf(section, headingWord) ?? url;
      return new DailyTextResult(scripture, text, pageUrl, DailyTextService.buildFinderUrlForDate(day, { languageCode }));
    } catch (error) {
      this.log(error instanceof PageFetchTimeout
        ? '📖 Timeout fetching daily text fallback.'
        : `📖 Home fallback exception: ${String(error)}`);
      return empty;
    }
  }

  private shareUrl(html: string, parse: HtmlParser): string | null {
    let value = '';
    try {
      value = parse(html).querySelector('#shareBaseUrl')?.getAttribute('value') ?? '';
    } catch (error) {
      this.log(`📖 Error parsing share URL: ${String(error)}`);
    }
    if (value === '') value = cleanHtml(/id="shareBaseUrl" value="([^"]+)"/.exec(html)?.[1] ?? '');
    if (value === '') return null;
    if (value.startsWith('http')) return value;
    return `${BuildSettings.outsideSiteBaseUrl}${value.startsWith('?') ? '/finder' : '/finder?'}${value}`;
  }

  private extractScripture(html: string, parse: HtmlParser): string {
    try {
      const element = parse(html).querySelector('.themeScrp');
      if (element) return cleanText(element.text);
    } catch (error) {
      this.log(`📖 Error parsing scripture: ${String(error)}`);
    }
    const raw = /<p\b[^>]*\bclass="[^"]*themeScrp[^"]*"[^>]*>([\s\S]*?)<\/p>/.exec(html);
    return raw ? cleanHtml(raw[1]) : '';
  }

  private extractText(html: string, parse: HtmlParser): string {
    try {
      const root = parse(html);
      const paragraph = root.querySelector('.bodyTxt')?.querySelector('p.sb') ?? root.querySelector('p.sb');
      if (paragraph) return cutText(cleanText(paragraph.text));
    } catch (error) {
      this.log(`📖 Error parsing text: ${String(error)}`);
    }
    const raw = /<div\s+class="bodyTxt"[^>]*>\s*<p\s+class="sb"[^>]*>([\s\S]*?)<\/p>/.exec(html);
    return raw ? cutText(cleanHtml(raw[1])) : '';
  }
}

/** The date that the home page's share link names, if any. */
function shareDateOf(shareUrl: string | null): Date | null {
  const match = shareUrl ? /date=(\d{8}|\d{4}-\d{2}-\d{2})/.exec(shareUrl) : null;
  const digits = match ? match[1].replace(/\D/g, '') : '';
  if (digits.length !== 8) return null;
  return new Date(Number(digits.slice(0, 4)), Number(digits.slice(4, 6)) - 1, Number(digits.slice(6, 8)));
}

const SECTION_START = '<div class="tabContent"';
const SECTION_END = /<\/div>\s*<\/div>\s*<\/div>/;

/** The home page's block of the day: what follows its opening tag up to the next block or the closing of its frame. */
function daySection(html: string, date: string): string | null {
  const opening = new RegExp(`${escapeRegExp(SECTION_START)}[^>]*?\\sdata-date="${escapeRegExp(date)}[^"]*"[^>]*>`).exec(html);
  if (!opening) return null;
  const rest = html.slice(opening.index + opening[0].length);
  const next = rest.indexOf(SECTION_START);
  const close = SECTION_END.exec(rest)?.index ?? -1;
  const ends = [next, close].filter((at) => at >= 0);
  return ends.length > 0 ? rest.slice(0, Math.min(...ends)) : rest;
}

/** The day page's link in a home page block: the anchor that the heading word directly follows. */
function dayLinkOf(section: string, headingWord: string): string | null {
  const href = new RegExp(`<a\\s[^>]*?href="([^"]*)"[^>]*>${escapeRegExp(headingWord)}`).exec(section)?.[1];
  if (href === undefined) return null;
  return href.startsWith('http') ? href : `${BuildSettings.onlineLibraryBaseUrl}${href}`;
}
