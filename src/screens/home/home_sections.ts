// The home's sections, their default order and visibility, and the rules
// that turn the stored layout into what the home draws.

export const HOME_SECTION_IDS = [
  'weather',
  'greeting',
  'upcomingVisits',
  'dailyText',
  'congregation',
  'ministry',
  'bibleReading',
  'chats',
  'studioChats',
  'tasks',
  'more',
] as const;

export type HomeSectionId = (typeof HOME_SECTION_IDS)[number];

export const DEFAULT_SECTION_ORDER: readonly HomeSectionId[] = [
  'greeting', 'studioChats', 'dailyText', 'congregation', 'tasks', 'bibleReading', 'upcomingVisits', 'ministry', 'chats', 'more',
];

export type SectionVisibility = ReadonlyMap<HomeSectionId, boolean>;

export interface HomeLayoutValue {
  readonly order: readonly HomeSectionId[];
  /** A section without an entry is shown. */
  readonly visibility: SectionVisibility;
  readonly showCategoryLabels: boolean;
}

const visibilityOf = (entries: [HomeSectionId, boolean][]): SectionVisibility => new Map(entries);

/** Shown from the start until the stored layout is applied. */
export const STARTUP_VISIBILITY: SectionVisibility = visibilityOf([
  ['greeting', true], ['dailyText', true], ['tasks', true], ['bibleReading', true], ['ministry', true],
  ['chats', true], ['more', true], ['studioChats', false], ['congregation', false], ['upcomingVisits', false],
]);

/** Where every layout load starts, before the stored values are laid over it. */
export const LOAD_BASE_VISIBILITY: SectionVisibility = visibilityOf([
  ['greeting', true], ['dailyText', true], ['congregation', true], ['tasks', true], ['bibleReading', true],
  ['upcomingVisits', true], ['ministry', true], ['chats', false], ['studioChats', false], ['more', false],
]);

/** Laid over a load while no layout has been saved on the device. */
export const FIRST_USE_CHAT_VISIBILITY: SectionVisibility = visibilityOf([
  ['studioChats', true], ['more', true], ['chats', false],
]);

export const STARTUP_LAYOUT: HomeLayoutValue = {
  order: DEFAULT_SECTION_ORDER,
  visibility: STARTUP_VISIBILITY,
  showCategoryLabels: true,
};

export function sectionFromKey(key: string): HomeSectionId | null {
  return (HOME_SECTION_IDS as readonly string[]).includes(key) ? (key as HomeSectionId) : null;
}

export function isSectionVisible(layout: HomeLayoutValue, section: HomeSectionId): boolean {
  return layout.visibility.get(section) ?? true;
}

/** The stored order cleaned: unknown and repeated names dropped, missing default sections appended. */
export function orderFromStored(stored: readonly string[] | null): HomeSectionId[] {
  const order: HomeSectionId[] = [];
  for (const text of stored ?? []) {
    const section = sectionFromKey(text);
    if (section && !order.includes(section)) order.push(section);
  }
  for (const section of DEFAULT_SECTION_ORDER) if (!order.includes(section)) order.push(section);
  return order;
}

/** The load base with the stored visibility laid over it; a text that does not decode counts as absent. */
export function visibilityFromStored(stored: string | null): Map<HomeSectionId, boolean> {
  const visibility = new Map(LOAD_BASE_VISIBILITY);
  if (stored === null) return visibility;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch (error) {
    console.warn(`Home layout: stored visibility does not decode, using the defaults: ${String(error)}`);
    return visibility;
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return visibility;
  for (const [key, value] of Object.entries(decoded as Record<string, unknown>)) {
    const section = sectionFromKey(key);
    if (section) visibility.set(section, value === true);
  }
  return visibility;
}

export interface StoredHomeLayout {
  order: readonly string[] | null;
  visibility: string | null;
  showCategoryLabels: boolean | null;
  /** A layout has been saved on this device. */
  manual: boolean | null;
}

export function layoutFromStored(stored: StoredHomeLayout): HomeLayoutValue {
  const visibility = visibilityFromStored(stored.visibility);
  let showCategoryLabels = stored.showCategoryLabels ?? true;
  if (stored.manual !== true) {
    for (const [section, shown] of FIRST_USE_CHAT_VISIBILITY) visibility.set(section, shown);
    showCategoryLabels = false;
  }
  return { order: orderFromStored(stored.order), visibility, showCategoryLabels };
}

/** The JSON text that stores a visibility map, in its insertion order. */
export function encodeVisibility(visibility: SectionVisibility): string {
  return JSON.stringify(Object.fromEntries(visibility));
}

/** The order after a dragged row is dropped: a row moved down lands one place higher, as its old place is gone. */
export function moveSection(order: readonly HomeSectionId[], oldIndex: number, dropIndex: number): HomeSectionId[] {
  const next = [...order];
  if (oldIndex < 0 || oldIndex >= next.length) return next;
  const target = oldIndex < dropIndex ? dropIndex - 1 : dropIndex;
  const [moved] = next.splice(oldIndex, 1);
  next.splice(Math.max(0, Math.min(target, next.length)), 0, moved!);
  return next;
}

/** The order with the congregation section directly after the day's text (first when there is none). */
export function placeCongregationAfterDailyText(order: readonly HomeSectionId[]): HomeSectionId[] {
  const next: HomeSectionId[] = order.filter((section) => section !== 'congregation');
  next.splice(next.indexOf('dailyText') + 1, 0, 'congregation');
  return next;
}
