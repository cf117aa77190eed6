// The names of the publisher types, as the progress card and the settings sheet show them.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { PublisherType } from '../../services/ministry_records';

/**
 * The switch has no default and the return type is a plain string, so under strict null checks a
 * new PublisherType without a case here fails to compile. The hours are fixed text in the three
 * languages: a changed requirement must be edited in all three strings of its case.
 */
export function publisherTypeLabel(l10n: AppLocalizations, type: PublisherType): string {
  switch (type) {
    case PublisherType.publisher:
      return tr(l10n, 'Publisher', 'Publicador', 'Publicador');
    case PublisherType.auxiliaryPioneer15:
      return tr(l10n, 'Auxiliary Pioneer (15 hrs)', 'Precursor Auxiliar (15 hrs)', 'Pioneiro Auxiliar (15 hrs)');
    case PublisherType.auxiliaryPioneer30:
      return tr(l10n, 'Auxiliary Pioneer (30 hrs)', 'Precursor Auxiliar (30 hrs)', 'Pioneiro Auxiliar (30 hrs)');
    case PublisherType.regularPioneer:
      return tr(l10n, 'Regular Pioneer (50 hrs)', 'Precursor Regular (50 hrs)', 'Pioneiro Regular (50 hrs)');
    case PublisherType.specialPioneer:
      return tr(l10n, 'Special Pioneer (100 hrs)', 'Precursor Especial (100 hrs)', 'Pioneiro Especial (100 hrs)');
  }
}
