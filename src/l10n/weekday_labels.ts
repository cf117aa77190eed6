// The full names of the weekdays as the app writes them in its own texts,
// 1 Monday … 7 Sunday. Written out rather than read off Intl: they are
// capitalised in every language and must not depend on the platform's locale data.
import type { AppLocalizations } from './app_localizations';
import { tr } from './lookup';

const NAMES: readonly (readonly [string, string, string])[] = [
  ['Monday', 'Lunes', 'Segunda-feira'],
  ['Tuesday', 'Martes', 'Terça-feira'],
  ['Wednesday', 'Miércoles', 'Quarta-feira'],
  ['Thursday', 'Jueves', 'Quinta-feira'],
  ['Friday', 'Viernes', 'Sexta-feira'],
  ['Saturday', 'Sábado', 'Sábado'],
  ['Sunday', 'Domingo', 'Domingo'],
];

/** The weekday's name, 1 Monday … 7 Sunday; "" for any other number. */
export function weekdayLabel(l10n: AppLocalizations, day: number): string {
  const names = Number.isInteger(day) ? NAMES[day - 1] : undefined;
  return names ? tr(l10n, names[0], names[1], names[2]) : '';
}
