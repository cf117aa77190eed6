// The member view's ministry sections: the publisher type with its goal, the
// recent activity figures and the report history. An administrator gets the
// actions that open the configuration and the monthly adjustment sheets.
import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { type MinistryConfig, MinistryReport, PublisherType } from '../../services/ministry_records';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { monthHours } from './member_adjustment';
import { DetailTile } from './member_detail_contact';
import { partStyles, SectionCard, SectionHeader } from './member_detail_parts';

/**
 * The Record type asks for an entry per PublisherType, so a type added there does not compile
 * until it has a label here.
 */
const TYPE_LABELS: Record<PublisherType, string> = {
  [PublisherType.publisher]: 'Publicador',
  [PublisherType.auxiliaryPioneer15]: 'Precursor Auxiliar (15 hrs)',
  [PublisherType.auxiliaryPioneer30]: 'Precursor Auxiliar (30 hrs)',
  [PublisherType.regularPioneer]: 'Precursor Regular (50 hrs)',
  [PublisherType.specialPioneer]: 'Precursor Especial (100 hrs)',
};

/** The type's label, in Spanish in every language. */
export function publisherTypeLabel(type: PublisherType): string {
  // A plain lookup with no fallback: a value outside the type would yield undefined.
  return TYPE_LABELS[type];
}

/**
 * Indexed from 0 while a report's month counts from 1, so month 3 reads index 2, "Mar". A month
 * outside 1 to 12 finds nothing, and the history row then shows an empty box.
 */
const MONTH_ABBREVIATIONS = ['Ene', 'Feb', 'Mar', 'Abr', 'May', 'Jun', 'Jul', 'Ago', 'Sep', 'Oct', 'Nov', 'Dic'];

/**
 * Compares year and month, because the month alone would also match earlier years. Date counts
 * months from 0, hence the + 1: for 5 March 2024 getMonth() gives 2 and a report with month 3
 * matches. The date is read in local time.
 */
const isMonthOf = (report: MinistryReport, today: Date) => report.year === today.getFullYear() && report.month === today.getMonth() + 1;

/** The history's report of today's month, or a zero one. */
export function currentMonthReport(reports: readonly MinistryReport[], memberId: string, today: Date): MinistryReport {
  // The first match wins if the list holds the month twice. The zero report spares callers a null
  // check, and `memberId` is needed only to build it.
  return reports.find((r) => isMonthOf(r, today)) ?? MinistryReport.zero(memberId, today.getFullYear(), today.getMonth() + 1);
}

/**
 * Capitalized for use as a label; the goal tile lowercases it to stand after a number.
 */
export const hoursWord = (l10n: AppLocalizations) => tr(l10n, 'Hours', 'Horas', 'Horas');

/**
 * With a null `config` the category reads as loading and the goal falls back to 0. The config
 * passed in is only displayed; editing is left to whoever supplies `onEdit`.
 */
export function PublisherTypeSection({ config, onEdit }: { config: MinistryConfig | null; onEdit?: () => void }): ReactElement {
  const l10n = useAppLocalizations();
  // Leaving out `onEdit` is what makes the section read-only, as there is no separate permission
  // flag.
  const action = onEdit ? { label: tr(l10n, 'Edit', 'Editar', 'Editar'), onPress: onEdit, testID: 'member-config-edit' } : undefined;
  return (
    <>
      <SectionHeader icon="badge" title={tr(l10n, 'Publisher Type', 'Tipo de Publicador', 'Tipo de Publicador')} action={action} />
      <SectionCard>
        <DetailTile label={tr(l10n, 'Category', 'Categoría', 'Categoria')} testID="member-category"
          value={config ? publisherTypeLabel(config.publisherType) : tr(l10n, 'Loading...', 'Cargando...', 'Carregando...')} />
        <DetailTile label={tr(l10n, 'Monthly Goal', 'Meta Mensual', 'Meta Mensal')} testID="member-goal"
          value={`${config?.monthlyGoal ?? 0} ${hoursWord(l10n).toLowerCase()}`} />
      </SectionCard>
    </>
  );
}

/**
 * Shows figures worked out elsewhere. `current` must be a report even for a month without records,
 * which is what currentMonthReport provides. Its hours and minutes become one decimal figure: 10
 * hours and 20 minutes are 10.333 and show as "10.3".
 */
export function RecentActivitySection({ studentCount, current, onAdd }: {
  studentCount: number;
  current: MinistryReport;
  onAdd?: () => void;
}): ReactElement {
  const l10n = useAppLocalizations();
  // As with the publisher type, no callback means no button in the header.
  const action = onAdd ? { label: tr(l10n, 'Add Hours', 'Agregar Horas', 'Adicionar Horas'), onPress: onAdd, testID: 'member-adjust' } : undefined;
  return (
    <>
      <SectionHeader icon="timer" title={tr(l10n, 'Recent Activity', 'Actividad Reciente', 'Atividade Reciente')} action={action} />
      <View style={styles.figures}>
        <Figure label={tr(l10n, 'Students', 'Estudiantes', 'Estudantes')} value={String(studentCount)} testID="member-students" />
        <Figure label={tr(l10n, 'Hours (Current Month)', 'Horas (Mes Actual)', 'Horas (Mês Atual)')}
          value={monthHours(current).toFixed(1)} testID="member-month-hours" />
      </View>
    </>
  );
}

/**
 * Lists the months in the order in which `reports` holds them, without sorting. The row key is
 * built from year and month, so a month may occur only once in the list.
 */
export function ReportHistorySection({ reports, today }: { reports: readonly MinistryReport[]; today: Date }): ReactElement {
  const l10n = useAppLocalizations();
  const colors = useMinistryColors();
  // Today's month is left out because it is still running and has its own figure among the recent
  // activity. `today` must therefore be the same day used to choose that figure, or a month could
  // show twice or not at all.
  const rows = reports.filter((r) => !isMonthOf(r, today));
  return (
    <>
      <SectionHeader icon="history" title={tr(l10n, 'Report History', 'Historial de Informes', 'Histórico de Relatórios')} />
      <SectionCard>
        {reports.length === 0 ? (
          <Text style={[partStyles.body, { color: colors.softText }]}>
            {tr(l10n, 'No reports registered.', 'Sin informes registrados.', 'Sem relatórios registrados.')}
          </Text>
        ) : rows.map((report) => (
          <View key={`${report.year}-${report.month}`} testID="member-history-row" style={partStyles.row}>
            <View style={[styles.monthBox, { backgroundColor: withOpacity(colors.primary, 0.12) }]}>
              <Text style={[styles.monthText, { color: colors.primary }]}>{MONTH_ABBREVIATIONS[report.month - 1] ?? ''}</Text>
            </View>
            <Text style={[partStyles.body, partStyles.grow, { color: colors.strongText }]}>{String(report.year)}</Text>
            <Text style={[partStyles.body, { color: colors.strongText }]}>{`${monthHours(report).toFixed(1)} hrs`}</Text>
          </View>
        ))}
      </SectionCard>
    </>
  );
}

/**
 * One figure over its caption. Figures in the same row share the width equally through flex: 1,
 * and the testID marks the number alone.
 */
function Figure({ label, value, testID }: { label: string; value: string; testID: string }): ReactElement {
  const colors = useMinistryColors();
  return (
    <View style={[styles.figure, { backgroundColor: colors.surface }]}>
      <Text testID={testID} style={[styles.figureValue, { color: colors.primary }]}>{value}</Text>
      <Text style={[styles.label, { color: colors.softText }]}>{label}</Text>
    </View>
  );
}

/**
 * The minimum width of `monthBox` keeps short abbreviations from giving narrower boxes than the
 * rest.
 */
const styles = StyleSheet.create({
  label: { fontFamily: FontFamilies.manrope, fontSize: 12 },
  figures: { flexDirection: 'row', gap: 12 },
  figure: { flex: 1, borderRadius: 16, padding: 12, gap: 4 },
  figureValue: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 22 },
  monthBox: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 4, minWidth: 44, alignItems: 'center' },
  monthText: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 13 },
});
