// The Notes tab's scrolling page: the tasks block and the notes' heading on
// top, then the notes as a two-column masonry grid, each card placed in the
// shorter column.
import { FlashList, type FlashListRef } from '@shopify/flash-list';
import type { ReactElement, Ref } from 'react';
import { type NativeScrollEvent, type NativeSyntheticEvent, StyleSheet, Text, View } from 'react-native';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import type { NoteItem } from '../../models/note_item';
import type { NoteService } from '../../services/note_service';
import type { TaskService } from '../../services/task_service';
import { Colors, withOpacity } from '../../theme/colors';
import { useListenable } from '../../utils/use_listenable';
import { HomeTasksCard } from '../../widgets/home/home_tasks_card';
import { NoteCard } from './note_card';
import { NotesIcon } from './notes_icons';

/** Space between the cards, across and down. */
const GAP = 12;
/** The page's inset at both sides. */
const SIDE = 20;

/**
 * The grid keeps no state of its own: the owner holds the scroll position, the tasks switch and
 * the editor.
 */
export interface NotesGridProps {
  noteService: NoteService;
  taskService: TaskService;
  showTasks: boolean;
  isDark: boolean;
  /**
   * Blank space above the header for the app bar, which lies over the list and takes no room
   * itself.
   */
  topInset: number;
  /**
   * Gives the owner the list, so that it can scroll it by offset.
   */
  listRef: Ref<FlashListRef<NoteItem>>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onOpen: (note: NoteItem) => void;
}

/**
 * Turns the service's current notes into cards and reports scrolls and taps to the owner.
 */
export function NotesGrid({ noteService, taskService, showTasks, isDark, topInset, listRef, onScroll, onOpen }: NotesGridProps): ReactElement {
  // Draws again when the service notifies, which is how an added, edited or deleted note reaches
  // `data` below.
  useListenable(noteService);
  const l10n = useAppLocalizations();
  const strong = isDark ? Colors.white : '#212121';
  const faint = isDark ? withOpacity(Colors.white, 0.6) : withOpacity(Colors.black, 0.6);
  // Passed to the list as its header, so the tasks and the heading scroll away with the cards and
  // still show when there are no notes.
  const header = (
    <View style={styles.header}>
      {showTasks ? (
        <View testID="notes-tasks-block">
          <Text style={[styles.heading, { color: strong }]}>{tr(l10n, 'Tasks', 'Tareas', 'Tarefas')}</Text>
          <HomeTasksCard taskService={taskService} isDark={isDark} />
          <View style={styles.afterTasks} />
        </View>
      ) : null}
      <View style={styles.notesHeading}>
        <NotesIcon name="stickyNote" size={20} color={strong} />
        <Text style={[styles.notesTitle, { color: strong }]}>
          {tr(l10n, 'Your ideas and notes', 'Tus ideas y apuntes', 'Suas ideias e anotações')}
        </Text>
      </View>
    </View>
  );
  // The side inset is split between list and cell: the list pads 20 - 12 / 2 = 14 and each cell
  // adds 6, which gives 20 at the page's edge and 6 + 6 = 12 between the columns. Changing one
  // part alone breaks the alignment. Scroll events come at most about every 16 ms, often enough
  // for the app bar's fade to look smooth.
  return (
    <FlashList
      ref={listRef}
      testID="notes-grid"
      data={noteService.notes}
      keyExtractor={(note) => note.id}
      masonry
      numColumns={2}
      optimizeItemArrangement
      bounces
      onScroll={onScroll}
      scrollEventThrottle={16}
      contentContainerStyle={{ paddingHorizontal: SIDE - GAP / 2, paddingTop: topInset }}
      ListHeaderComponent={header}
      ListEmptyComponent={
        <View testID="notes-empty" style={styles.empty}>
          <NotesIcon name="editNote" size={48} color={faint} />
          <Text style={[styles.emptyText, { color: faint }]}>{tr(l10n, 'No notes yet', 'Aún no hay notas', 'Ainda sem notas')}</Text>
        </View>
      }
      ListFooterComponent={<View style={styles.footer} />}
      renderItem={({ item }) => (
        <View style={styles.cell}>
          <NoteCard note={item} isDark={isDark} onTap={() => onOpen(item)} />
        </View>
      )}
    />
  );
}

/**
 * The header repeats the cell's 6 at the sides, so its text lines up with the cards' outer edges
 * at 20. The cells pad only below, so the gap down is a single 12.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: GAP / 2, paddingTop: 16, paddingBottom: 24 },
  heading: { fontSize: 18, fontWeight: '700', marginBottom: 12 },
  afterTasks: { height: 24 },
  notesHeading: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  notesTitle: { fontSize: 16, fontWeight: '600' },
  empty: { alignItems: 'center', gap: 16, padding: 32 },
  emptyText: { fontSize: 14 },
  cell: { paddingHorizontal: GAP / 2, paddingBottom: GAP },
  footer: { height: 100 },
});
