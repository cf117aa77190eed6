// The student page's history of study visits, newest first, each with the
// lesson and point reached, its notes and a delete that asks first.
import { type ReactElement, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { StudySession } from '../../services/bible_study_records';
import { LffBook } from '../../services/lff_book';
import { FontFamilies } from '../../theme/fonts';
import { ConfirmDialog } from '../../widgets/dialogs';
import { useMinistryColors } from '../../widgets/ministry/ministry_colors';
import { MinistryIcon } from '../../widgets/ministry_icons';

/**
 * Pads to two digits: 7 becomes "07" and 12 stays "12".
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy" of the local day. */
export function sessionDateText(date: Date): string {
  // getMonth counts from 0, hence the added one: 5 March 2024 gives "05/03/2024".
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** The lesson part ("Lección 5: …", " - Punto 3" when a point was reached) and the notes on a line of their own. */
export function sessionSubtitle(session: StudySession): string {
  // A lesson number the catalogue does not hold leaves the lesson part empty, and the point
  // reached is then left out with it.
  const lesson = LffBook.getLessonByNumber(session.lessonNumber);
  const lessonPart = lesson
    ? `Lección ${lesson.number}: ${lesson.title}${session.endPoint > 0 ? ` - Punto ${session.endPoint}` : ''}`
    : '';
  // Null and empty notes are treated alike from here on.
  const notes = session.notes ?? '';
  if (notes === '') return lessonPart;
  // The line break goes in only when both parts exist, so neither a leading nor a trailing blank
  // line can appear. With both missing the result is empty and the entry shows its date alone.
  return lessonPart === '' ? notes : `${lessonPart}\n${notes}`;
}

/**
 * Shows the visits in the order given and does no sorting, so the caller decides what comes first.
 */
export function StudentHistory({ sessions, onDelete }: {
  sessions: readonly StudySession[];
  onDelete: (sessionId: string) => void;
}): ReactElement {
  const colors = useMinistryColors();
  // The id of the visit whose deletion is being confirmed, or null while no dialog is open. One
  // dialog serves the whole list.
  const [asking, setAsking] = useState<string | null>(null);
  // This early return has to stay below the hooks, since React needs the same hooks on every
  // render.
  if (sessions.length === 0) {
    return <Text testID="history-empty" style={[styles.empty, { color: colors.softText }]}>No hay historial registrado.</Text>;
  }
  return (
    <View style={styles.list}>
      {sessions.map((session, index) => {
        const subtitle = sessionSubtitle(session);
        // A visit without an id gets no delete button, as there is nothing to pass to onDelete,
        // and its key falls back to its position.
        const id = session.id;
        return (
          <View key={id ?? `session-${index}`} testID="history-entry" style={[styles.card, { backgroundColor: colors.surface }]}>
            <View style={styles.grow}>
              <Text style={[styles.title, { color: colors.primary }]}>{sessionDateText(session.sessionDate)}</Text>
              {subtitle !== '' ? <Text style={[styles.subtitle, { color: colors.softText }]}>{subtitle}</Text> : null}
            </View>
            {id ? (
              <Pressable testID={`history-delete-${index}`} accessibilityRole="button" accessibilityLabel="Eliminar visita"
                hitSlop={8} onPress={() => setAsking(id)}>
                <MinistryIcon name="delete" color={colors.softText} size={22} />
              </Pressable>
            ) : null}
          </View>
        );
      })}
      {asking ? (
        <ConfirmDialog testID="history-delete-dialog" destructive title="Eliminar visita"
          text="¿Estás seguro de que quieres eliminar esta visita del historial?" cancelLabel="Cancelar" confirmLabel="Eliminar"
          onClose={(yes) => {
            // Closes the dialog for either answer. The next line can still use the id, because
            // asking keeps its value from this render until the next one.
            setAsking(null);
            if (yes) onDelete(asking);
          }} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 10 },
  empty: { fontFamily: FontFamilies.manrope, fontSize: 14, paddingVertical: 8 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 14 },
  grow: { flex: 1, gap: 4 },
  title: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
  subtitle: { fontFamily: FontFamilies.manrope, fontSize: 13, lineHeight: 19 },
});
