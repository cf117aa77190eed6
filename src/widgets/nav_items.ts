// What the bottom bar and its "More" sheet offer: each tab's icon and label,
// and which items show for a congregation and a bar width.
import type { AppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/lookup';
import type { NavIconName } from './nav_icons';

export const TAB_HOME = 0;
export const TAB_CONGREGATION = 1;
export const TAB_READING = 2;
export const TAB_STUDIO = 3;
export const TAB_MINISTRY = 4;
export const TAB_NOTES = 5;
export const TAB_SEARCH = 6;
export const TAB_COUNT = 7;

/** The row of items is this wide or wider: reading, notes and search get items of their own. */
export const WIDE_ROW_MIN_WIDTH = 504;

export type NavTarget = number | 'more';

export interface NavItem {
  target: NavTarget;
  icon: NavIconName;
  label: string;
}

export interface TabNavItem extends NavItem {
  target: number;
}

type TabTexts = { icon: NavIconName; label: (l10n: AppLocalizations) => string };

const TABS: Record<number, TabTexts> = {
  [TAB_HOME]: { icon: 'grid', label: (l) => tr(l, 'Home', 'Inicio', 'Início') },
  [TAB_CONGREGATION]: { icon: 'groups', label: (l) => tr(l, 'Congregation', 'Congregación', 'Congregação') },
  [TAB_READING]: { icon: 'book', label: (l) => tr(l, 'Reading', 'Lectura', 'Leitura') },
  [TAB_STUDIO]: { icon: 'sparkle', label: () => 'Divudi DA' },
  [TAB_MINISTRY]: { icon: 'sun', label: (l) => tr(l, 'Ministry', 'Ministerio', 'Ministério') },
  [TAB_NOTES]: { icon: 'note', label: (l) => tr(l, 'Notes', 'Notas', 'Notas') },
  [TAB_SEARCH]: { icon: 'explore', label: (l) => tr(l, 'Search', 'Buscar', 'Buscar') },
};

/** A tab's label, as its bar or sheet item shows it. */
export function tabLabel(tab: number, l10n: AppLocalizations): string {
  return TABS[tab].label(l10n);
}

function tabItem(tab: number, l10n: AppLocalizations): TabNavItem {
  const { icon, label } = TABS[tab];
  return { target: tab, icon, label: label(l10n) };
}

function moreItem(l10n: AppLocalizations): NavItem {
  return { target: 'more', icon: 'apps', label: tr(l10n, 'More', 'Más', 'Mais') };
}

export function isWideRow(rowWidth: number): boolean {
  return rowWidth >= WIDE_ROW_MIN_WIDTH;
}

/** The bar's items, in order: five, or seven with a congregation on a wide row. */
export function barItems(hasCongregation: boolean, wide: boolean, l10n: AppLocalizations): NavItem[] {
  const tabs = (list: number[]): NavItem[] => list.map((t) => tabItem(t, l10n));
  if (!hasCongregation) return [...tabs([TAB_HOME, TAB_READING, TAB_STUDIO, TAB_MINISTRY]), moreItem(l10n)];
  const always = tabs([TAB_HOME, TAB_CONGREGATION, TAB_STUDIO, TAB_MINISTRY]);
  return wide ? [...always, ...tabs([TAB_READING, TAB_NOTES, TAB_SEARCH])] : [...always, moreItem(l10n)];
}

/** The tabs the "More" sheet holds. */
export function moreSheetItems(hasCongregation: boolean, l10n: AppLocalizations): TabNavItem[] {
  const tabs = hasCongregation ? [TAB_READING, TAB_NOTES, TAB_SEARCH] : [TAB_NOTES, TAB_SEARCH, TAB_CONGREGATION];
  return tabs.map((t) => tabItem(t, l10n));
}

/** Whether a bar item shows as the current one. "More" stands for the tabs it reaches. */
export function isItemActive(target: NavTarget, currentIndex: number, hasCongregation: boolean): boolean {
  if (target !== 'more') return target === currentIndex;
  const reached = hasCongregation ? [TAB_READING, TAB_NOTES, TAB_SEARCH] : [TAB_NOTES, TAB_SEARCH];
  return reached.includes(currentIndex);
}
