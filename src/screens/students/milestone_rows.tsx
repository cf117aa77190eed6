// The student's three spiritual milestones as tappable rows: each shows its
// date or that it is not registered, and a tap asks for its date.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { formatShortDate } from '../../l10n/date_names';
import { tr } from '../../l10n/lookup';
import type { BibleStudent } from '../../services/bible_study_records';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon, type MinistryIconName } from '../../widgets/ministry_icons';

/**
 * Also used as the React key and inside the test ids of the rows. A new kind must be given a date
 * reader in DATE_OF, which the compiler demands, and an entry in `rows`, which it does not.
 */
export type MilestoneKind = 'enrollment' | 'publisher' | 'baptism';

// The baptism row's own colour once set.
const SPECIAL_BLUE = '#2196F3';

/**
 * The `Record` type requires one reader for each kind, so a lookup cannot miss.
 */
const DATE_OF: Record<MilestoneKind, (s: BibleStudent) => Date | null> = {
  enrollment: (s) => s.enrollmentDate,
  publisher: (s) => s.publisherDate,
  baptism: (s) => s.baptismDate,
};

/**
 * Null means the milestone is not registered. The rows take their dates from here, so other
 * callers that use it see the same date.
 */
export function milestoneDate(student: BibleStudent, kind: MilestoneKind): Date | null {
  return DATE_OF[kind](student);
}

/**
 * Stores nothing itself: a tap only reports the kind through `onPick`, and a row shows a new date
 * once the parent passes a changed student.
 */
export function MilestoneRows({ student, onPick }: { student: BibleStudent; onPick: (kind: MilestoneKind) => void }): ReactElement {
  const l10n = useAppLocalizations();
  // The order here is the order on screen. `special` picks the separate colour, and only for a row
  // that has a date.
  const rows: { kind: MilestoneKind; label: string; icon: MinistryIconName; special: boolean }[] = [
    { kind: 'enrollment', label: tr(l10n, 'Enrolled', 'Matriculado', 'Matriculado'), icon: 'school', special: false },
    { kind: 'publisher', label: tr(l10n, 'Publisher', 'Publicador', 'Publicador'), icon: 'door', special: false },
    { kind: 'baptism', label: tr(l10n, 'Baptized', 'Bautizado', 'Batizado'), icon: 'waterDrop', special: true },
  ];
  return (
    <View style={styles.rows}>
      {rows.map((row) => (
        <MilestoneRow key={row.kind} kind={row.kind} date={milestoneDate(student, row.kind)} icon={row.icon} label={row.label}
          special={row.special} onTap={() => onPick(row.kind)} />
      ))}
    </View>
  );
}

function MilestoneRow({ kind, date, icon, label, special, onTap }: {
  kind: MilestoneKind;
  date: Date | null;
  icon: MinistryIconName;
  label: string;
  special: boolean;
  onTap: () => void;
}): ReactElement {
  const l10n = useAppLocalizations();
  const colors = useMinistryColors();
  // Without a date the tone is soft whatever `special` says. With one, baptism turns blue and the
  // other two take the primary colour. The label alone departs from it, using the strong text
  // colour while no date is set.
  const tone = date ? (special ? SPECIAL_BLUE : colors.primary) : colors.softText;
  return (
    <Pressable testID={`milestone-${kind}`} accessibilityRole="button" onPress={onTap}
      style={[styles.row, { backgroundColor: colors.surface }, date ? { borderColor: withOpacity(tone, 0.5) } : styles.borderless]}>
      <MinistryIcon name={icon} color={tone} />
      <View style={styles.grow}>
        <Text style={[styles.label, { color: date ? tone : colors.strongText }]}>{label}</Text>
        <Text testID={`milestone-${kind}-date`} style={[styles.date, { color: colors.softText }]}>
          {date ? formatShortDate(date) : tr(l10n, 'Not registered', 'No registrado', 'Não registrado')}
        </Text>
      </View>
      <MinistryIcon name={date ? 'checkCircle' : 'plusCircle'} color={tone} />
    </Pressable>
  );
}

/**
 * `borderless` makes the border transparent but keeps its width of 1, so a row does not change
 * size when its date is set.
 */
const styles = StyleSheet.create({
  rows: { gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 14, borderRadius: 14, padding: 14, borderWidth: 1 },
  borderless: { borderColor: 'transparent' },
  grow: { flex: 1, gap: 2 },
  label: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 15 },
  date: { fontFamily: FontFamilies.manrope, fontSize: 13 },
});
