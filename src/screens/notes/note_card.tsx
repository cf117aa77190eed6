// One note of the Notes grid: its title, the start of its content and the day
// it last changed; a tap opens it in the editor.
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { abbreviatedMonthName } from '../../l10n/date_names';
import type { NoteItem } from '../../models/note_item';
import { boxShadowStyle } from '../../theme/app_theme';
import { Colors, withOpacity } from '../../theme/colors';
import { useActiveTheme } from '../../theme/theme_context';

/** "MMMd" in the formatter's default locale: "Mar 5". */
export function noteCardDate(date: Date): string {
  return `${abbreviatedMonthName('en', date.getMonth() + 1)} ${date.getDate()}`;
}

export function NoteCard({ note, onTap, isDark }: { note: NoteItem; onTap: () => void; isDark: boolean }): ReactElement {
  const { palette } = useActiveTheme();
  const strong = isDark ? Colors.white : '#212121';
  const soft = isDark ? withOpacity(Colors.white, 0.7) : withOpacity(Colors.black, 0.6);
  // Dim, yet readable: the day must keep a 4.5:1 contrast on the card.
  const faint = isDark ? withOpacity(Colors.white, 0.6) : withOpacity(Colors.black, 0.6);
  return (
    <Pressable
      testID={`note-card-${note.id}`}
      accessibilityRole="button"
      onPress={onTap}
      style={[
        styles.card,
        { backgroundColor: isDark ? palette.surface : Colors.white },
        boxShadowStyle([{ offsetX: 0, offsetY: 4, blur: 8, spread: 0, color: withOpacity(Colors.black, isDark ? 0.2 : 0.05) }]),
      ]}
    >
      {note.title ? (
        <Text numberOfLines={2} ellipsizeMode="tail" style={[styles.title, { color: strong }]}>{note.title}</Text>
      ) : null}
      {note.content ? (
        <Text numberOfLines={6} ellipsizeMode="tail" style={[styles.content, { color: soft }]}>{note.content}</Text>
      ) : null}
      <Text style={[styles.date, { color: faint }]}>{noteCardDate(note.updatedAt)}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, borderRadius: 16 },
  title: { fontSize: 16, fontWeight: '700', marginBottom: 8 },
  content: { fontSize: 14, lineHeight: 19.6 },
  date: { fontSize: 11, marginTop: 12 },
});
