// The sheet with which an administrator brings a month of a member's records
// to target hours and Bible studies: the difference from the month's report
// is added to the member's entry of the month's last day.
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { monthName } from '../../l10n/date_names';
import { tr } from '../../l10n/lookup';
import { useAppEnvironment } from '../../main/app_environment';
import type { MinistryService } from '../../services/ministry_service';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon } from '../../widgets/ministry_icons';
import { usePageMessenger } from '../../widgets/snack_bar';
import { useSinglePress } from '../../widgets/use_single_press';
import { planAdjustment, readTargets } from './member_adjustment';
import { showLoadFailure } from './member_detail_data';
import { partStyles } from './member_detail_parts';
import { BusyButton, MinistrySheet, NumberField } from './member_detail_ministry_fields';

/** The first day the month picker offers. */
export const FIRST_ADJUSTABLE_DAY = new Date(2020, 0, 1);

/**
 * A failed read or write gives neither outcome: the sheet stays open and shows a message.
 */
export type AdjustmentOutcome = 'unchanged' | 'applied';

/**
 * The typed numbers are totals to reach, not amounts to add. On apply the month's report is read,
 * planAdjustment works out the difference, and only that difference is written. The sheet does not
 * close itself; the parent does so on `onDone` or `onClose`.
 */
export function MonthlyAdjustmentSheet({ memberId, ministry, onDone, onClose }: {
  memberId: string;
  ministry: Pick<MinistryService, 'getReportForUserMonth' | 'addMemberAdjustment'>;
  /** The sheet's work is over: nothing to change, or the adjustment written. */
  onDone: (outcome: AdjustmentOutcome) => void;
  /**
   * Leaves the sheet without reporting an outcome.
   */
  onClose: () => void;
}): ReactElement {
  const l10n = useAppLocalizations();
  const { clock, dateTimePicker } = useAppEnvironment();
  const colors = useMinistryColors();
  const messenger = usePageMessenger();
  const mounted = useMountedRef();
  // Starts at the current moment; only its year and month are ever used.
  const [month, setMonth] = useState(() => clock.now());
  // A target of 0, not the month's present figure: applied as it stands, it asks for a month with
  // no hours. The studies field works the same way.
  const [hoursText, setHoursText] = useState('0');
  const [studiesText, setStudiesText] = useState('0');
  // Holds back the field errors until the first press of the button, then stays true.
  const [checked, setChecked] = useState(false);
  // Locks the month, both fields and the button during the work. Only a failure resets it, since
  // the other endings hand over to `onDone`.
  const [applying, setApplying] = useState(false);

  // Read anew at each render, so an error disappears as soon as its field holds a valid number.
  const targets = readTargets(hoursText, studiesText);
  const notANumber = tr(l10n, 'Enter a number, 0 or more', 'Introduce un número, 0 o más', 'Insira um número, 0 ou mais');

  const pickMonth = async () => {
    // The upper bound is asked of the clock at each opening, so future months cannot be chosen.
    const picked = await dateTimePicker.pickDate({ value: month, minimumDate: FIRST_ADJUSTABLE_DAY, maximumDate: clock.now() });
    // A picker closed without a choice changes nothing. The day is set to the 1st, as the choice
    // stands for a whole month.
    if (picked && mounted.current) setMonth(new Date(picked.getFullYear(), picked.getMonth(), 1));
  };

  const apply = useSinglePress(async () => {
    // Set before the check below, because that early return relies on it to make the errors
    // visible.
    setChecked(true);
    // Compares with null and not for falsiness, since 0 is a valid target.
    if (targets.hours === null || targets.studies === null) return;
    const wanted = { hours: targets.hours, studies: targets.studies };
    // The service call takes months from 1, Date counts them from 0.
    const [year, monthNumber] = [month.getFullYear(), month.getMonth() + 1];
    setApplying(true);
    try {
      // Read at the moment of applying, so the difference is measured against the records as they
      // are now and not as they were when the sheet opened.
      const report = await ministry.getReportForUserMonth(memberId, year, monthNumber);
      // With 10 hours 30 minutes and 2 studies on record, targets of 12 hours and 3 studies give
      // 90 minutes and 1 study. Targets below the record give negative values.
      const plan = planAdjustment(report, wanted);
      if (!plan) {
        if (mounted.current) onDone('unchanged');
        return;
      }
      // Day 0 is the day before the 1st. As `monthNumber` counts from 1, Date takes it for the
      // following month, so the result is the last day of the chosen one: for February 2024, new
      // Date(2024, 2, 0) is 29 February.
      await ministry.addMemberAdjustment(memberId, new Date(year, monthNumber, 0), {
        minutes: plan.minutes,
        bibleStudies: plan.bibleStudies,
        notes: tr(l10n, 'Monthly adjustment (admin)', 'Ajuste mensual (admin)', 'Ajuste mensal (admin)'),
      });
    } catch (error) {
      if (!mounted.current) return;
      // Unlocks the sheet with the month and texts as they were, so the user can press again.
      setApplying(false);
      showLoadFailure(messenger, l10n, error);
      return;
    }
    // Placed after the try, so an error thrown by this callback is not reported as a failed load.
    if (mounted.current) onDone('applied');
  });

  const monthText = `${monthName(l10n.localeName, month.getMonth() + 1)} ${month.getFullYear()}`;
  return (
    <MinistrySheet title={tr(l10n, 'Monthly target (admin)', 'Meta mensual (admin)', 'Meta mensal (admin)')}
      icon="calendarEdit" onClose={onClose} testID="member-adjust-sheet">
      <Pressable testID="member-adjust-month" accessibilityRole="button" accessibilityState={{ disabled: applying }} disabled={applying}
        onPress={() => void pickMonth()} style={styles.month}>
        <Text style={[partStyles.body, partStyles.grow, { color: colors.strongText }]}>
          {`${tr(l10n, 'Month', 'Mes', 'Mês')}: ${monthText}`}
        </Text>
        <MinistryIcon name="calendar" color={colors.primary} size={20} />
      </Pressable>
      <NumberField label={tr(l10n, 'Target hours for the month', 'Horas objetivo del mes', 'Horas alvo do mês')}
        value={hoursText} onChange={setHoursText} keyboardType="decimal-pad" disabled={applying}
        error={checked && targets.hours === null ? notANumber : null} testID="member-adjust-hours" />
      <NumberField label={tr(l10n, 'Target Bible studies for the month', 'Estudios bíblicos objetivo del mes', 'Estudos bíblicos alvo do mês')}
        value={studiesText} onChange={setStudiesText} keyboardType="number-pad" disabled={applying}
        error={checked && targets.studies === null ? notANumber : null} testID="member-adjust-studies" />
      <BusyButton label={tr(l10n, 'Apply monthly adjustment', 'Aplicar ajuste mensual', 'Aplicar ajuste mensal')}
        busy={applying} onPress={apply} testID="member-adjust-apply" />
    </MinistrySheet>
  );
}

const styles = StyleSheet.create({
  month: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
});
