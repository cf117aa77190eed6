// One slot on the member's assignments page: its section chip, meeting date,
// title, length, the member's role and the partner, who is read by a child
// view so that no read runs while the card draws.
import { type ReactElement, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatSpanishWeekdayDayOfMonth } from '../../l10n/date_names';
import { useAppEnvironment } from '../../main/app_environment';
import { AssignmentSection, type MeetingAssignment } from '../../models/meeting_assignment';
import { withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { meetingSectionColour } from '../../theme/meeting_section_colours';
import { ProgramIcon } from './program_icons';
import { useMountedRef } from '../../widgets/auth/use_mounted_ref';
import { useDashboardColors } from '../congregation/dashboard_parts';

/** A slot of the member with the date it is shown under. */
export interface MyAssignmentRow {
  /**
   * Its id also serves as the list key on the assignments page, so it must be unique within a tab.
   */
  assignment: MeetingAssignment;
  /** The meeting date, or the moment of loading for a slot read without its week. */
  date: Date;
  /** The member carries the slot; otherwise they assist. */
  isStudent: boolean;
  /** The meeting falls in the current Monday-to-Sunday week. */
  thisWeek: boolean;
}

/**
 * A section without an entry here draws a chip with no text, so a new section needs its label
 * added. The labels stay in mixed case and are put in capitals when drawn.
 */
const SECTION_LABELS: ReadonlyMap<AssignmentSection, string> = new Map([
  [AssignmentSection.treasures, 'Tesoros de la Biblia'],
  [AssignmentSection.ministry, 'Seamos Mejores Maestros'],
  [AssignmentSection.christianLife, 'Nuestra Vida Cristiana'],
  [AssignmentSection.weekend, 'Fin de Semana'],
  [AssignmentSection.logistics, 'Logística y Personal'],
]);

/**
 * Draws from the prepared row alone: the date, role and week flag are worked out beforehand by
 * assignmentRows, so the card needs neither the clock nor the user's id.
 */
export function MyAssignmentCard({ row, borderColor }: { row: MyAssignmentRow; borderColor: string }): ReactElement {
  const colors = useDashboardColors();
  const { assignment, isStudent, thisWeek } = row;
  // The partner is whoever holds the other place in the slot: a student sees assistantId under
  // "Ayudante", an assistant sees studentId under "Estudiante". With no id there, the third column
  // is left out and the other two share the width.
  const partnerId = isStudent ? assignment.assistantId : assignment.studentId;
  // A meeting of this week stands out by a 2 wide border in the given colour and a higher
  // elevation, 4 instead of 1.
  return (
    <View testID={`my-assignment-card-${assignment.id}`}
      style={[styles.card, { backgroundColor: colors.card, elevation: thisWeek ? 4 : 1 },
        thisWeek ? { borderWidth: 2, borderColor } : { borderWidth: 0 }]}>
      <View style={styles.top}>
        <View testID="my-assignment-section" style={[styles.chip, { backgroundColor: meetingSectionColour(assignment.section) }]}>
          <Text style={styles.chipText}>{(SECTION_LABELS.get(assignment.section) ?? '').toUpperCase()}</Text>
        </View>
        <View style={styles.date}>
          <ProgramIcon name="calendar" color={colors.softText} size={16} />
          <Text testID="my-assignment-date" style={[styles.dateText, { color: colors.softText }]}>
            {formatSpanishWeekdayDayOfMonth(row.date)}
          </Text>
        </View>
      </View>
      <Text style={[styles.title, { color: colors.strongText }]}>{assignment.title}</Text>
      <View style={[styles.divider, { backgroundColor: colors.divider }]} />
      <View style={styles.columns}>
        <InfoColumn icon="time" caption="Tiempo" value={`${assignment.durationMinutes} min`} />
        <InfoColumn icon="person" caption="Tu Rol" value={isStudent ? 'Estudiante' : 'Ayudante'} />
        {partnerId ? <PartnerColumn key={partnerId} partnerId={partnerId} caption={isStudent ? 'Ayudante' : 'Estudiante'} /> : null}
      </View>
    </View>
  );
}

/**
 * The caption is part of the testID, so captions must differ within a card; the partner's caption
 * is the role the member does not have and cannot clash with "Tu Rol".
 */
function InfoColumn({ icon, caption, value }: { icon: 'time' | 'person' | 'people'; caption: string; value: string }): ReactElement {
  const colors = useDashboardColors();
  return (
    <View testID={`my-assignment-column-${caption}`} style={styles.column}>
      <View style={styles.caption}>
        <ProgramIcon name={icon} color={colors.softText} size={14} />
        <Text style={[styles.captionText, { color: colors.softText }]}>{caption}</Text>
      </View>
      <Text style={[styles.value, { color: colors.strongText }]}>{value}</Text>
    </View>
  );
}

/**
 * The profile's values are untyped, so each is checked before use. A full_name that is null or a
 * number falls through to name, and then to "Sin nombre"; an empty string still counts as a string
 * and is returned as it is.
 */
function partnerName(profile: Record<string, unknown>): string {
  const full = profile['full_name'];
  if (typeof full === 'string') return full;
  const name = profile['name'];
  return typeof name === 'string' ? name : 'Sin nombre';
}

/** The partner's name; the card keys it by the partner, so another partner starts again at "Cargando...". */
function PartnerColumn({ partnerId, caption }: { partnerId: string; caption: string }): ReactElement {
  const { meetingService } = useAppEnvironment();
  const mounted = useMountedRef();
  // Null means that no answer has come yet. partnerName returns a string in every case, so once an
  // answer is applied the loading text does not come back for this partner.
  const [name, setName] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect alone. When the service or the partner changes, the
    // cleanup turns it off, so a late answer to the earlier read cannot put its name in the
    // column.
    let current = true;
    void meetingService.getProfileSimple(partnerId).then((profile) => {
      if (current && mounted.current) setName(partnerName(profile));
    });
    // Runs before the effect's next run and on unmount; the read itself is not cancelled, its
    // answer is just ignored.
    return () => {
      current = false;
    };
  }, [meetingService, partnerId, mounted]);
  return <InfoColumn icon="people" caption={caption} value={name ?? 'Cargando...'} />;
}

/**
 * The colour in captionText is a default that InfoColumn overrides, as the later entry of a style
 * array wins. The chip may shrink, so a long section label gives way to the date beside it.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    padding: 16,
    gap: 10,
    shadowColor: '#000',
    shadowOpacity: 0.08,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  chip: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3, flexShrink: 1 },
  chipText: { color: '#FFFFFF', fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 11 },
  date: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dateText: { fontFamily: FontFamilies.manrope, fontSize: 12 },
  title: { fontFamily: FontFamilies.libreBaskervilleBold, fontWeight: '700', fontSize: 20 },
  divider: { height: StyleSheet.hairlineWidth },
  columns: { flexDirection: 'row', gap: 16 },
  column: { flex: 1, gap: 2 },
  caption: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  captionText: { fontFamily: FontFamilies.manrope, fontSize: 12, color: withOpacity('#000000', 0.55) },
  value: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 14 },
});
