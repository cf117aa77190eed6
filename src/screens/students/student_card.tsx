// One Bible student as a card of the students list: avatar, name, phone and
// weekly visit, the course-book progress, and the milestone chips.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { shortWeekdayName } from '../../l10n/date_names';
import { tr } from '../../l10n/lookup';
import type { BibleStudent } from '../../services/bible_study_records';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon, type MinistryIconName } from '../../widgets/ministry_icons';
import { initialLetter } from '../../utils/typed_text';

/** Material green and blue: a finished book, and the baptism chip. */
const DONE_GREEN = '#4CAF50';
/**
 * MilestoneChip uses it twice for a highlighted chip: at full strength for icon and label, and at
 * 0.2 opacity for the fill behind them.
 */
const BAPTISM_BLUE = '#2196F3';


/** The whole percentage of a progress share, cut toward zero: 351/352 is 99. */
export function progressPercentText(progress: number): string {
  // Cutting instead of rounding keeps "100%" off the card while anything is left to study: 0.996
  // gives 99%, where rounding would give 100%. Nothing is clamped here, so a share of 1.2 reads
  // "120%".
  return `${Math.trunc(progress * 100)}%`;
}

/**
 * The card changes no data itself; each press is passed on to a callback. onDelete runs straight
 * from the press without a question, so asking for confirmation is up to the caller.
 */
export interface StudentCardProps {
  student: BibleStudent;
  onTap: () => void;
  onDelete: () => void;
  /** Opens the contact actions for the student's phone. */
  onPhoneTap: (phone: string) => void;
}

/**
 * Keeps no state of its own: whatever it shows is worked out on each render from the student, the
 * theme and the locale. Phone, schedule and milestones are optional, and a missing one leaves out
 * its whole row instead of an empty gap.
 */
export function StudentCard({ student, onTap, onDelete, onPhoneTap }: StudentCardProps): ReactElement {
  const l10n = useAppLocalizations();
  const { palette, isDark } = useActiveTheme();
  const colors = useMinistryColors();
  // Read once and shared by the colour, the bar and the percentage text, so the three cannot
  // disagree within one render.
  const progress = student.progressPercentage;
  // At or above one, not exactly one, so a share that overshoots still counts as finished.
  const done = progress >= 1;
  const tone = done ? DONE_GREEN : colors.primary;
  // Day and time are needed together; with only one of them the schedule is null and its row
  // disappears. The reminder bell sits inside that row, so a student with reminders on but no time
  // set shows no bell.
  const schedule = student.visitDay !== null && student.visitTime !== null
    ? `${shortWeekdayName(l10n.localeName, student.visitDay)} ${student.visitTime}` : null;
  // The order here is the order of the chips on the card. Only the baptism entry is highlighted,
  // which MilestoneChip turns into blue.
  const milestones: { key: string; icon: MinistryIconName; label: string; highlighted: boolean; date: Date | null }[] = [
    { key: 'enrolled', icon: 'school', label: tr(l10n, 'Enrolled', 'Matriculado', 'Matriculado'), highlighted: false, date: student.enrollmentDate },
    { key: 'publisher', icon: 'badge', label: tr(l10n, 'Publisher', 'Publicador', 'Publicador'), highlighted: false, date: student.publisherDate },
    { key: 'baptized', icon: 'waterDrop', label: tr(l10n, 'Baptized', 'Bautizado', 'Batizado'), highlighted: true, date: student.baptismDate },
  ];
  // A date only decides whether its chip appears; the date itself is not written on the card.
  // Enrolled and baptized without a publisher date gives two chips, in that order. With none
  // reached the chip row is left out, so the card's gap adds no blank strip.
  const reached = milestones.filter((m) => m.date !== null);

  // The inner Pressables take their own touches, so pressing the phone or delete does not also
  // open the student. The bar's width is clamped to 0–100%, because a share of 1.2 would otherwise
  // ask for a fill wider than its track; the text beside it is not clamped.
  return (
    // A tap anywhere opens the student; the name is the card's button for assistive technology, since a
    // button cannot hold the phone and delete buttons.
    <Pressable testID="student-card" onPress={onTap}
      style={[styles.card, { backgroundColor: isDark ? withOpacity(palette.surfaceHighlight, 0.5) : palette.surfaceHighlightLight }]}>
      <View style={styles.top}>
        <View style={[styles.avatar, { backgroundColor: withOpacity(colors.primary, 0.2) }]}>
          <Text testID="student-avatar" style={[styles.avatarLetter, { color: colors.primary }]}>{initialLetter(student.name)}</Text>
        </View>
        <View style={styles.grow}>
          <Pressable accessibilityRole="button" onPress={onTap}>
            <Text testID="student-name" style={[styles.name, { color: colors.strongText }]}>{student.name}</Text>
          </Pressable>
          {student.phone !== null ? (
            <Pressable testID="student-phone" accessibilityRole="link" hitSlop={4} onPress={() => onPhoneTap(student.phone!)}>
              <Text style={[styles.phone, { color: colors.primary }]}>{student.phone}</Text>
            </Pressable>
          ) : null}
          {schedule !== null ? (
            <View testID="student-schedule" style={styles.schedule}>
              <MinistryIcon name="calendar" color={colors.softText} size={14} />
              <Text style={[styles.small, { color: colors.softText }]}>{schedule}</Text>
              {student.remindersEnabled ? (
                <View testID="student-reminder-bell"><MinistryIcon name="bell" color={colors.primary} size={14} /></View>
              ) : null}
            </View>
          ) : null}
        </View>
        <Pressable testID="student-delete" accessibilityRole="button" accessibilityLabel={tr(l10n, 'Delete', 'Borrar', 'Apagar')}
          hitSlop={8} onPress={onDelete} style={styles.delete}>
          <MinistryIcon name="delete" color={colors.softText} size={22} />
        </Pressable>
      </View>
      <View style={styles.progressRow}>
        <View testID="student-progress-bar" style={[styles.track, { backgroundColor: withOpacity(tone, 0.2) }]}>
          <View style={[styles.fill, { width: `${Math.min(Math.max(progress, 0), 1) * 100}%`, backgroundColor: tone }]} />
        </View>
        <Text testID="student-progress" style={[styles.percent, { color: tone }]}>{progressPercentText(progress)}</Text>
      </View>
      <Text testID="student-progress-text" style={[styles.small, { color: colors.softText }]}>{student.progressDescription}</Text>
      {reached.length > 0 ? (
        <View testID="student-milestones" style={styles.chips}>
          {reached.map((m) => (
            <MilestoneChip key={m.key} icon={m.icon} label={m.label} isDark={isDark} highlighted={m.highlighted} />
          ))}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * Draws from its props alone; the caller passes isDark in, so it must come from the same theme as
 * the card around it. The highlight is also exposed as the selected state, so it is not conveyed
 * by colour alone.
 */
export function MilestoneChip({ icon, label, isDark, highlighted }: {
  icon: MinistryIconName;
  label: string;
  isDark: boolean;
  highlighted: boolean;
}): ReactElement {
  // The neutral chip is tinted from the ink that contrasts with the theme: white on dark, black on
  // light.
  const ink = isDark ? Colors.white : Colors.black;
  // Shared by icon and label. An ordinary chip gets white at 0.54 in the dark theme and black at
  // 0.45 in the light one.
  const color = highlighted ? BAPTISM_BLUE : withOpacity(ink, isDark ? 0.54 : 0.45);
  const fill = highlighted ? withOpacity(BAPTISM_BLUE, 0.2) : withOpacity(ink, isDark ? 0.1 : 0.05);
  return (
    <View testID="milestone-chip" accessibilityLabel={label} accessibilityState={{ selected: highlighted }}
      style={[styles.chip, { backgroundColor: fill }]}>
      <MinistryIcon name={icon} color={color} size={14} />
      <Text style={[styles.chipLabel, { color }]}>{label}</Text>
    </View>
  );
}

/**
 * The avatar's radius is half its side (22 of 44), which makes it a circle, so change both
 * together. The track hides its overflow to keep the fill inside the rounded ends.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 16, padding: 16, gap: 10 },
  top: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  avatarLetter: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 18 },
  grow: { flex: 1, gap: 2 },
  name: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 16 },
  phone: { fontFamily: FontFamilies.manrope, fontSize: 14, textDecorationLine: 'underline' },
  schedule: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  small: { fontFamily: FontFamilies.manrope, fontSize: 12 },
  delete: { padding: 4 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: '100%', borderRadius: 3 },
  percent: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 4 },
  chipLabel: { fontFamily: FontFamilies.manropeSemiBold, fontWeight: '600', fontSize: 11 },
});
