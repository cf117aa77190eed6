// The dialog that records one reading: a book and a range of whole chapters,
// dated at the moment of saving. It always holds a valid range, so it shows no errors.
import { randomUUID } from 'expo-crypto';
import { type ReactElement, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useAppEnvironment } from '../../main/app_environment';
import { BibleReading } from '../../models/bible_reading';
import { JwLinkGenerator } from '../../services/bible_links';
import type { BibleReadingService } from '../../services/bible_reading_service';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useBusyFlag } from '../../widgets/auth/use_busy_flag';
import { ChoiceField, type ChoiceOption } from '../../widgets/choice_field';
import { ReadingIcon } from '../../widgets/reading_icons';

/** Chapters of each book, Genesis to Revelation: 1,189 in all. */
export const CHAPTERS_PER_BOOK: readonly number[] = [
  50, 40, 27, 36, 34, 24, 21, 4, 31, 24, 22, 25, 29, 36, 10, 13, 10, 42, 150, 31, 12, 8, 66, 52, 5, 48, 12, 14, 3, 9, 1, 4, 7, 3, 3,
  3, 2, 14, 4, 28, 16, 24, 21, 28, 16, 16, 13, 6, 6, 4, 4, 5, 3, 6, 4, 3, 1, 13, 5, 5, 3, 5, 1, 1, 1, 22,
];

/** A book outside the table allows 50 chapters. */
export function chaptersOf(bookId: number): number {
  // Book ids start at 1 and the table at 0: book 1 reads index 0 and gives 50, book 19 gives 150,
  // book 66 gives 22. Ids 0 and 67 read undefined and fall back.
  return CHAPTERS_PER_BOOK[bookId - 1] ?? 50;
}

/**
 * Built once when the module loads. The values use the same numbering from 1 that chaptersOf
 * expects, so a chosen option can be passed to it as it is.
 */
const BOOK_OPTIONS: ChoiceOption<number>[] = CHAPTERS_PER_BOOK.map((_, i) => ({ value: i + 1, label: JwLinkGenerator.getBookName(i + 1) }));

export interface ReadingEntryDialogProps {
  bibleReadingService: BibleReadingService;
  /**
   * Called by Cancelar, by a tap outside the frame, by the system's request to close, and after a
   * reading has been stored.
   */
  onClose: () => void;
}

/**
 * The rule kept throughout is 1 <= start <= end <= chapters of the book. No single check enforces
 * it on saving: the book handler resets the range, the start handler pushes the end along, and the
 * steppers stop at their bounds. A new way to change any of the three values must keep the rule
 * itself.
 */
export function ReadingEntryDialog({ bibleReadingService, onClose }: ReadingEntryDialogProps): ReactElement {
  const { clock } = useAppEnvironment();
  const { theme, isDark } = useActiveTheme();
  const [bookId, setBookId] = useState(1);
  const [start, setStart] = useState(1);
  const [end, setEnd] = useState(1);
  // Held while the reading is stored, so that a double tap records it once.
  const { busy, busyRef, setBusy } = useBusyFlag();
  // Derived from the book at each render rather than stored, so it can't fall out of step with
  // bookId.
  const max = chaptersOf(bookId);
  const ink = theme.colorScheme.onSurface;

  const save = async () => {
    // The ref is read at the moment of the tap, while `busy` holds the value of the render that
    // made this handler. A second tap arriving before the next render would still see the old
    // `busy`.
    if (busyRef.current) return;
    setBusy(true);
    // The id is made on the device, and the date comes from the environment's clock when Guardar
    // is pressed, not when the dialog was opened. A reading of one chapter has the same start and
    // end.
    const reading = new BibleReading({ id: randomUUID(), date: clock.now(), bookId, startChapter: start, endChapter: end });
    // The dialog stays open until the service has finished, so onClose runs only for a reading
    // that was accepted.
    await bibleReadingService.addReading(reading);
    onClose();
  };

  // The inner Pressable has an empty handler on purpose: it takes the taps that land inside the
  // frame, which would otherwise reach the barrier around it and close the dialog.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose} aria-label="Registrar Lectura">
      <Pressable accessibilityLabel="Cerrar" style={styles.barrier} onPress={onClose}>
        <Pressable testID="reading-entry" accessibilityRole="none" onPress={() => {}}
          style={[styles.frame, { backgroundColor: isDark ? theme.colorScheme.surface : Colors.white }]}>
          <ScrollView contentContainerStyle={styles.content}>
            <Text accessibilityRole="header" style={[styles.title, { color: ink }]}>Registrar Lectura</Text>
            <ChoiceField testID="reading-entry-book" label="Libro" value={bookId} options={BOOK_OPTIONS}
              onChange={(book) => {
                // The range starts over with the book, because the old chapters may not exist in
                // the new one: chapter 150 of book 19 has no counterpart in book 8, which has 4.
                // The three updates are batched into one render, so no invalid range is shown.
                setBookId(book);
                setStart(1);
                setEnd(1);
              }} />
            <View style={styles.steppers}>
              <Stepper testID="reading-entry-start" label="Capítulo Inicial" value={start} min={1} max={max}
                onChange={(chapter) => {
                  // Raising the start past the end takes the end along: from 3–3, a tap on plus
                  // gives 4–4. Lowering the start leaves the end alone, so 4–4 becomes 3–4. The
                  // end can't drop below the start, which is its stepper's minimum.
                  setStart(chapter);
                  if (end < chapter) setEnd(chapter);
                }} />
              <Stepper testID="reading-entry-end" label="Capítulo Final" value={end} min={start} max={max} onChange={setEnd} />
            </View>
            <View style={styles.actions}>
              <Pressable testID="reading-entry-cancel" accessibilityRole="button" onPress={onClose} style={styles.button}>
                <Text style={[styles.buttonLabel, { color: theme.primary }]}>Cancelar</Text>
              </Pressable>
              <Pressable testID="reading-entry-save" accessibilityRole="button" disabled={busy} accessibilityState={{ disabled: busy }}
                onPress={() => void save()}
                style={[styles.button, { backgroundColor: busy ? withOpacity(theme.primary, 0.5) : theme.primary }]}>
                <Text style={[styles.buttonLabel, { color: Colors.white }]}>Guardar</Text>
              </Pressable>
            </View>
          </ScrollView>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * Holds no value of its own: it proposes value - 1 or value + 1 through onChange, and the parent
 * decides what to store and passes it back.
 */
function Stepper({ label, value, min, max, onChange, testID }: {
  label: string;
  value: number;
  min: number;
  max: number;
  onChange: (value: number) => void;
  /**
   * Base for the ids of the parts: "reading-entry-start" yields "reading-entry-start-minus",
   * "-value" and "-plus".
   */
  testID: string;
}): ReactElement {
  const { theme } = useActiveTheme();
  const ink = theme.colorScheme.onSurface;
  // With min equal to max both buttons are off. Book 31 has one chapter, so there both steppers
  // rest at 1 with nothing to press.
  const canLower = value > min;
  const canRaise = value < max;
  const tone = (enabled: boolean) => (enabled ? theme.primary : withOpacity(ink, 0.3));
  return (
    <View style={styles.stepper}>
      <Text style={[styles.stepperLabel, { color: withOpacity(ink, 0.7) }]}>{label}</Text>
      <View style={styles.stepperRow}>
        <Pressable testID={`${testID}-minus`} accessibilityRole="button" accessibilityLabel={`${label} menos`}
          disabled={!canLower} accessibilityState={{ disabled: !canLower }} onPress={() => onChange(value - 1)} hitSlop={6}>
          <ReadingIcon name="minus" color={tone(canLower)} />
        </Pressable>
        <Text testID={`${testID}-value`} style={[styles.stepperValue, { color: ink }]}>{value}</Text>
        <Pressable testID={`${testID}-plus`} accessibilityRole="button" accessibilityLabel={`${label} más`}
          disabled={!canRaise} accessibilityState={{ disabled: !canRaise }} onPress={() => onChange(value + 1)} hitSlop={6}>
          <ReadingIcon name="plus" color={tone(canRaise)} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The frame is capped at 90% of the available height, and its content sits in a ScrollView, so the
 * buttons can still be reached on a short screen. The equal flex of the two steppers gives them
 * the same width whatever their labels.
 */
const styles = StyleSheet.create({
  barrier: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: withOpacity(Colors.black, 0.54) },
  frame: { width: '100%', maxWidth: 420, maxHeight: '90%', borderRadius: 24 },
  content: { padding: 24, gap: 20 },
  title: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 20, textAlign: 'center' },
  steppers: { flexDirection: 'row', gap: 12 },
  stepper: { flex: 1, alignItems: 'center', gap: 8 },
  stepperLabel: { fontFamily: FontFamilies.manrope, fontSize: 13 },
  stepperRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  stepperValue: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 20, minWidth: 36, textAlign: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  button: { paddingHorizontal: 18, paddingVertical: 10, borderRadius: 20 },
  buttonLabel: { fontFamily: FontFamilies.manropeBold, fontWeight: '700', fontSize: 15 },
});
