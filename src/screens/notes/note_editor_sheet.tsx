// The note editor: a bottom sheet with a title and a content field that saves
// by itself a second after the last change, once more when it closes, and
// deletes the note it holds after asking.
import { type ReactElement, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import type { NoteItem } from '../../models/note_item';
import { Colors, withOpacity } from '../../theme/colors';
import { useActiveTheme } from '../../theme/theme_context';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { ConfirmDialog } from '../../widgets/dialogs';
import { NoteAutosave, type SaveNote } from './note_autosave';
import { NotesIcon } from './notes_icons';

/** The pause after the last change before the editor saves. */
export const AUTOSAVE_DELAY_MS = 1000;
const DELETE_RED = '#FF5252';

/**
 * The owner supplies storage and removal; the sheet decides when each is called.
 */
export interface NoteEditorSheetProps {
  /** The note to edit; null for a new one. */
  note: NoteItem | null;
  /**
   * The note it answers becomes the held one, so its id must be the one that later saves and a
   * delete can use.
   */
  onSave: SaveNote;
  onDelete: (id: string) => void;
  /** The sheet is done: the owner unmounts it. */
  onClosed: () => void;
}

/**
 * Typing goes to the state for drawing and to `texts` for saving. Both the timer and the closing
 * paths then hand `texts` to the one `NoteAutosave`, which decides whether anything is written.
 * `note` is read on the first render only, so showing another note takes a new mount.
 */
export function NoteEditorSheet({ note, onSave, onDelete, onClosed }: NoteEditorSheetProps): ReactElement {
  const l10n = useAppLocalizations();
  const { isDark } = useActiveTheme();
  const { height } = useWindowDimensions();
  const [title, setTitle] = useState(note?.title ?? '');
  const [content, setContent] = useState(note?.content ?? '');
  // Drawn copy of the note that `saves` holds, set through its `onHeld` callback. For a new note
  // it is null until the first save succeeds, and the delete button stays hidden until then.
  const [held, setHeld] = useState(note);
  const [asking, setAsking] = useState(false);
  // A ref rather than state, so that a second `close` in the same tick already sees the change.
  const open = useRef(true);
  // The fields' latest text, for saves that run after the render that saw it.
  const texts = useRef({ title, content });
  // A save that ends after the sheet closed changes only the service's list.
  const [saves] = useState(() => new NoteAutosave(note, onSave, setHeld));
  // Kept in a ref because the pending timer must outlive renders and changing it should not cause
  // one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancelTimer = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Reads the ref when it runs, so a timer set by an older render still saves the newest text. A
  // failed save is caught and logged in `NoteAutosave`, so awaiting this does not throw for it.
  const autoSave = () => saves.saveIfChanged(texts.current.title, texts.current.content);
  // Each change restarts the pause: changes at 0, 400 and 900 ms give one save at 1900 ms. Moving
  // the cursor restarts it as well; if the text is still the same by then, `saveIfChanged` writes
  // nothing.
  const changed = () => {
    cancelTimer();
    timer.current = setTimeout(() => void autoSave(), AUTOSAVE_DELAY_MS);
  };
  // The close button, the sheet's own dismissal, Save and a confirmed delete all end here.
  const close = () => {
    // Lets only the first call through, so `onClosed` reaches the owner once.
    if (!open.current) return;
    open.current = false;
    // The closing save takes the place of the pending one, which would otherwise still fire after
    // the sheet is gone.
    cancelTimer();
    // Not awaited: the save may end after the sheet is gone.
    void autoSave();
    onClosed();
  };
  // Waits for the save, then closes. The save that `close` queues finds the same text and writes
  // nothing, unless the first one failed, in which case it is a second try. If the sheet was
  // closed during the wait, `close` returns at once.
  const saveAndClose = async () => {
    cancelTimer();
    await autoSave();
    close();
  };
  const answerDelete = (yes: boolean) => {
    // The dialog goes away on either answer.
    setAsking(false);
    // Taken from `saves` and not from the `note` prop, so that a note first stored while this
    // sheet was open can be deleted too.
    const target = saves.heldNote;
    if (!yes || !target) return;
    onDelete(target.id);
    close();
  };

  const textColor = isDark ? Colors.white : '#212121';
  const faint = isDark ? withOpacity(Colors.white, 0.38) : withOpacity(Colors.black, 0.38);
  return (
    <BottomSheet visible label={tr(l10n, 'Note', 'Nota', 'Nota')} onClose={close} maxHeightFraction={0.85} testID="note-editor">
      <View style={[styles.panel, { height: height * 0.85, backgroundColor: isDark ? '#1E1E1E' : Colors.white }]}>
        <View style={styles.topRow}>
          <Pressable testID="note-editor-close" accessibilityRole="button" accessibilityLabel={tr(l10n, 'Close', 'Cerrar', 'Fechar')}
            onPress={close} style={styles.iconButton}>
            <NotesIcon name="close" size={24} color={textColor} />
          </Pressable>
          <View style={styles.spacer} />
          {held ? (
            <Pressable testID="note-editor-delete" accessibilityRole="button" accessibilityLabel={tr(l10n, 'Delete', 'Borrar', 'Apagar')}
              onPress={() => setAsking(true)} style={styles.iconButton}>
              <NotesIcon name="bin" size={24} color={DELETE_RED} />
            </Pressable>
          ) : null}
          <Pressable testID="note-editor-save" accessibilityRole="button" onPress={() => void saveAndClose()} style={styles.saveButton}>
            <Text style={[styles.saveLabel, { color: textColor }]}>{tr(l10n, 'Save', 'Guardar', 'Salvar')}</Text>
          </Pressable>
        </View>
        <ScrollView keyboardShouldPersistTaps="handled">
          <TextInput
            testID="note-editor-title"
            value={title}
            onChangeText={(value) => {
              setTitle(value);
              // Spreading the ref's current value keeps the newest content, even if it changed
              // after this render.
              texts.current = { ...texts.current, title: value };
              changed();
            }}
            onSelectionChange={changed}
            placeholder={tr(l10n, 'Title', 'Título', 'Título')}
            placeholderTextColor={faint}
            autoCapitalize="sentences"
            style={[styles.title, { color: textColor }]}
          />
          <View style={[styles.divider, { backgroundColor: faint }]} />
          <TextInput
            testID="note-editor-content"
            value={content}
            onChangeText={(value) => {
              setContent(value);
              // The same for the content: the title beside it is kept as last typed.
              texts.current = { ...texts.current, content: value };
              changed();
            }}
            onSelectionChange={changed}
            placeholder={tr(l10n, 'Content', 'Contenido', 'Conteúdo')}
            placeholderTextColor={faint}
            autoCapitalize="sentences"
            multiline
            style={[styles.content, { color: textColor }]}
          />
        </ScrollView>
      </View>
      {asking ? (
        <ConfirmDialog
          testID="note-delete-dialog"
          title={tr(l10n, 'Delete this note?', '¿Eliminar esta nota?', 'Excluir esta nota?')}
          text=""
          cancelLabel={tr(l10n, 'Cancel', 'Cancelar', 'Cancelar')}
          confirmLabel={tr(l10n, 'Delete', 'Borrar', 'Apagar')}
          destructive
          onClose={answerDelete}
        />
      ) : null}
    </BottomSheet>
  );
}

/**
 * The content field is at least 200 high, and `textAlignVertical` makes Android start its text at
 * the top instead of the middle.
 */
const styles = StyleSheet.create({
  panel: { borderTopLeftRadius: 24, borderTopRightRadius: 24, padding: 20 },
  topRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  spacer: { flex: 1 },
  iconButton: { padding: 8 },
  saveButton: { paddingHorizontal: 12, paddingVertical: 8 },
  saveLabel: { fontSize: 16, fontWeight: '700' },
  title: { fontSize: 22, fontWeight: '700', paddingVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  content: { fontSize: 16, lineHeight: 24, minHeight: 200, textAlignVertical: 'top' },
});
