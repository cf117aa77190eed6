// The Notes tab: for a signed-in user the tasks block and the notes grid with
// the note editor, shown once the lists' loads have ended;
// signed out, a prompt to sign in.
import type { FlashListRef } from '@shopify/flash-list';
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, type ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppLocalizations } from '../l10n/app_localizations';
import { tr } from '../l10n/lookup';
import { useAppEnvironment } from '../main/app_environment';
import { useAppNavigator } from '../main/navigation';
import type { NoteItem } from '../models/note_item';
import type { AuthService } from '../services/auth_service';
import type { NoteService } from '../services/note_service';
import type { NotesAndTasksLoads } from '../services/notes_and_tasks_loads';
import type { TaskService } from '../services/task_service';
import { Colors, withOpacity } from '../theme/colors';
import { FontFamilies } from '../theme/fonts';
import { useActiveTheme } from '../theme/theme_context';
import { useListenable } from '../utils/use_listenable';
import { TAB_NOTES } from '../widgets/nav_items';
import { TabPage } from '../widgets/tab_page';
import { type TabTapNotifier, useTabRetap } from '../widgets/tab_tap_notifier';
import { useAppBarFade } from '../widgets/use_app_bar_fade';
import { useTimedScrollToTop } from '../widgets/use_timed_scroll_to_top';
import type { SaveNote } from './notes/note_autosave';
import { NoteEditorSheet } from './notes/note_editor_sheet';
import { NotesBackdrop } from './notes/notes_backdrop';
import { NotesGrid } from './notes/notes_grid';
import { NotesIcon } from './notes/notes_icons';
import { NotesSettingsSheet } from './notes/notes_settings_sheet';

/** Whether the tasks block shows above the notes: a choice of the device, not of the user. */
export const SHOW_TASKS_PREF = 'notes_show_tasks_pref';
/**
 * Height of the bar below the status bar inset, which is added to it where the page is laid out.
 */
const APP_BAR_HEIGHT = 56;

/**
 * The services are passed in and watched by the parts that draw them: the screen listens to
 * `authService`, `useNotesData` to `loads` and the grid to `noteService`.
 */
export interface NotesScreenProps {
  authService: AuthService;
  noteService: NoteService;
  taskService: TaskService;
  /** The lists' loads, run by the shell from the app's start. */
  loads: NotesAndTasksLoads;
  tabTapNotifier: TabTapNotifier;
}

/**
 * Chooses between two separate components, so the signed-in hooks do not run while signed out.
 * Signing out unmounts `SignedInNotes`, and an open editor or settings sheet goes with it.
 */
export function NotesScreen(props: NotesScreenProps): ReactElement {
  const { authService, tabTapNotifier } = props;
  // Draws again at each session change. It stands before the early return because hooks must run
  // in the same order on every render.
  useListenable(authService);
  if (!authService.isLoggedIn) return <SignInPrompt tabTapNotifier={tabTapNotifier} />;
  return <SignedInNotes {...props} />;
}

function SignInPrompt({ tabTapNotifier }: { tabTapNotifier: TabTapNotifier }): ReactElement {
  const l10n = useAppLocalizations();
  const { theme } = useActiveTheme();
  const navigator = useAppNavigator();
  // Nothing waits for the login page: once the session changes, the listener in `NotesScreen`
  // replaces this prompt.
  const signIn = () => void navigator.push({ name: 'login' });
  return (
    <TabPage tabIndex={TAB_NOTES} tabTapNotifier={tabTapNotifier} title={tr(l10n, 'Notes', 'Notas', 'Notas')}
      testID="notes-screen">
      <View style={styles.prompt} testID="notes-sign-in-prompt">
        <NotesIcon name="lock" size={64} color={theme.colorScheme.onSurface} />
        <Text style={[styles.promptTitle, { color: theme.colorScheme.onSurface, fontFamily: theme.textTheme.titleLarge.fontFamily }]}>
          {tr(l10n, 'Secure Access', 'Acceso seguro', 'Acesso Seguro')}
        </Text>
        <Pressable testID="notes-sign-in" accessibilityRole="button" onPress={signIn}
          style={[styles.button, { backgroundColor: theme.primary }]}>
          <Text style={[styles.buttonLabel, { color: theme.colorScheme.onPrimary, fontFamily: theme.textTheme.titleMedium.fontFamily }]}>
            {tr(l10n, 'Log In', 'Iniciar sesión', 'Entrar')}
          </Text>
        </Pressable>
      </View>
    </TabPage>
  );
}

/** Whether the lists have loaded (the shell's loads run them), and the stored show-tasks switch. */
function useNotesData({ loads }: NotesScreenProps) {
  useListenable(loads);
  const { prefs } = useAppEnvironment();
  // Holds the page back until the stored choice is known; otherwise the tasks block could appear
  // for a moment and then vanish for someone who had turned it off.
  const [storedRead, setStoredRead] = useState(false);
  const [showTasks, setShowTasks] = useState(true);
  useEffect(() => {
    // Cleared by the cleanup, so a read that ends after an unmount or a change of `prefs` sets no
    // state.
    let shown = true;
    // The `catch` comes before the `then`, so a failed read counts as nothing stored. `storedRead`
    // still turns true and the page does not stay on the indicator.
    void prefs.getBool(SHOW_TASKS_PREF).catch(() => null).then((stored) => {
      if (!shown) return;
      // `??` replaces only a missing value: null gives true, while a stored false stays false.
      setShowTasks(stored ?? true);
      setStoredRead(true);
    });
    return () => {
      shown = false;
    };
  }, [prefs]);
  // Both must have ended, in whichever order they do.
  const loaded = loads.loaded && storedRead;
  // The state changes first and the write follows without being awaited, so the block shows or
  // hides at once.
  const toggleShowTasks = (value: boolean) => {
    setShowTasks(value);
    void prefs.setBool(SHOW_TASKS_PREF, value);
  };
  return { loaded, showTasks, toggleShowTasks };
}

/**
 * Owns what the grid and the two sheets share: the scroll position, the tasks switch and which
 * note is being edited.
 */
function SignedInNotes(props: NotesScreenProps): ReactElement {
  const { noteService, taskService, tabTapNotifier } = props;
  const l10n = useAppLocalizations();
  const { palette, isDark, theme } = useActiveTheme();
  const insets = useSafeAreaInsets();
  const { loaded, showTasks, toggleShowTasks } = useNotesData(props);
  // One scroll handler feeds both the bar's opacity and the offset handed to the timed scroll.
  const { opacity: progress, offset, onScroll } = useAppBarFade();
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Null means no editor; an object whose `note` is null means an editor for a new note.
  const [editing, setEditing] = useState<{ note: NoteItem | null; key: number } | null>(null);
  // Counts the openings for the editor's key. A ref is enough, because the key is drawn from
  // `editing`.
  const opened = useRef(0);

  // Empty while the loading indicator stands in the grid's place.
  const list = useRef<FlashListRef<NoteItem>>(null);
  // The timed scroll drives a scroll view; the grid's list takes offsets.
  const [scroller] = useState(() => ({
    // A getter, so each access looks up the list anew. The adapter is made once, before the grid
    // may exist, and a value copied then would stay null.
    get current() {
      const target = list.current;
      // Each call is a plain jump: the timed scroll makes the easing out of many small steps, and
      // an animated one would run against it.
      return target
        ? ({ scrollTo: ({ y }: { y: number }) => target.scrollToOffset({ offset: y, animated: false }) } as unknown as ScrollView)
        : null;
    },
  }));
  const scrollToTop = useTimedScrollToTop(scroller, offset);
  // Reacts to re-taps of the Notes tab only.
  useTabRetap(tabTapNotifier, TAB_NOTES, scrollToTop);

  // Runs inside the editor's save queue, so a new note's second save already gets the note the
  // first one added and updates it instead of adding another.
  const saveNote: SaveNote = async (title, content, held) => {
    if (!held) return noteService.addNote(title, content);
    // Awaited so that a failed update rejects here. `NoteAutosave` then leaves its last written
    // text as it was, and the next save tries again.
    await noteService.updateNote(held.id, title, content);
    // The same object with its old text is enough: the autosave compares against its own record of
    // the text, and the editor needs only the id.
    return held;
  };
  // The first opening gets key 1, the next key 2. A new key mounts a fresh editor, so text, timer
  // and save queue never carry over from one opening to the next, even for the same note.
  const openEditor = (note: NoteItem | null) => setEditing({ note, key: ++opened.current });

  // Also the colour the app bar fades to, so the finished bar matches the page.
  const background = isDark ? palette.background : palette.backgroundLight;
  const titleColor = isDark ? Colors.white : '#212121';
  // Used twice, as the bar's height and as the grid's top padding, so the content starts right
  // below the bar. With an inset of 24 it is 24 + 56 = 80.
  const top = insets.top + APP_BAR_HEIGHT;
  // Later siblings are drawn over earlier ones, so the backdrop comes first, and the app bar and
  // the add button follow the grid they float above.
  return (
    <View testID="notes-screen" style={[styles.fill, { backgroundColor: background }]}>
      <NotesBackdrop />
      {loaded ? (
        <NotesGrid noteService={noteService} taskService={taskService} showTasks={showTasks} isDark={isDark}
          topInset={top} listRef={list} onScroll={onScroll} onOpen={openEditor} />
      ) : (
        <View style={[styles.fill, styles.centre]}>
          <ActivityIndicator testID="notes-loading" color={theme.primary} />
        </View>
      )}
      <View testID="notes-app-bar"
        style={[styles.appBar, { paddingTop: insets.top, height: top, backgroundColor: withOpacity(background, progress) }]}>
        <Text accessibilityRole="header" style={[styles.appBarTitle, { color: titleColor }]}>{tr(l10n, 'Notes', 'Notas', 'Notas')}</Text>
        <Pressable testID="notes-settings-button" accessibilityRole="button"
          accessibilityLabel={tr(l10n, 'Notes Settings', 'Ajustes de Notas', 'Ajustes de Notas')}
          onPress={() => setSettingsOpen(true)} style={styles.action}>
          <NotesIcon name="tune" size={24} color={titleColor} />
        </Pressable>
      </View>
      <Pressable testID="notes-add" accessibilityRole="button" accessibilityLabel={tr(l10n, 'New note', 'Nueva nota', 'Nova nota')}
        onPress={() => openEditor(null)} style={[styles.fab, { backgroundColor: palette.primary, bottom: 90 + insets.bottom }]}>
        <NotesIcon name="add" size={24} color={Colors.white} />
      </Pressable>
      {settingsOpen ? (
        <NotesSettingsSheet showTasks={showTasks} onShowTasks={toggleShowTasks} onClose={() => setSettingsOpen(false)} />
      ) : null}
      {editing ? (
        <NoteEditorSheet key={editing.key} note={editing.note} onSave={saveNote}
          onDelete={(id) => void noteService.deleteNote(id)} onClosed={() => setEditing(null)} />
      ) : null}
    </View>
  );
}

/**
 * The app bar and the add button are absolutely placed and take no room in the layout, so the grid
 * fills the whole screen and scrolls beneath them.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  appBarTitle: { flex: 1, fontFamily: FontFamilies.libreBaskervilleBold, fontWeight: '700', fontSize: 24 },
  action: { padding: 8 },
  fab: { position: 'absolute', right: 16, width: 56, height: 56, borderRadius: 16, alignItems: 'center', justifyContent: 'center', elevation: 6 },
  prompt: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  promptTitle: { fontSize: 20, fontWeight: '700', marginBottom: 8 },
  button: { borderRadius: 24, paddingHorizontal: 32, paddingVertical: 14, elevation: 2 },
  buttonLabel: { fontSize: 16, fontWeight: '600' },
});
