// The customiser's section rows: a switch, a tap that flips the section, and
// a handle that drags the row to a new place; screen readers move it with
// "move up" and "move down".
import { type ReactElement, useEffect, useState } from 'react';
import { Animated, PanResponder, type PanResponderInstance, Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import { Colors, withOpacity } from '../../theme/colors';
import { useActiveTheme } from '../../theme/theme_context';
import { CustomizerIcon, SECTION_ICONS } from './home_customizer_icons';
import { dropIndexForDrag } from './home_customizer_logic';
import type { HomeSectionId } from './home_sections';

/**
 * React Native's native animation driver does not exist on the web, so the spring that returns an
 * interrupted row runs in JavaScript there.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * The switch has no default on purpose of typing: under strict checks, a new section id without a
 * case leaves a path that returns no string, and the compiler reports it. The row uses the result
 * both as its visible title and as the switch's accessibility label.
 */
export function sectionTitle(l10n: AppLocalizations, section: HomeSectionId): string {
  switch (section) {
    case 'weather': return tr(l10n, 'Weather', 'Clima', 'Clima');
    case 'greeting': return tr(l10n, 'Greeting', 'Saludo', 'Saudação');
    case 'upcomingVisits': return tr(l10n, 'Upcoming Visits', 'Próximos a visitar', 'Próximas Visitas');
    case 'dailyText': return tr(l10n, 'Daily Text', 'Texto Diario', 'Texto Diário');
    case 'congregation': return tr(l10n, 'Congregation', 'Mi Congregación', 'Congregação');
    case 'ministry': return tr(l10n, 'Ministry', 'Ministerio', 'Ministério');
    case 'bibleReading': return tr(l10n, 'Bible Reading', 'Lectura Bíblica', 'Leitura Bíblica');
    case 'chats': return tr(l10n, 'AI Chats', 'Chats con IA', 'Chats com IA');
    // The one title that does not pass through `tr`, so it reads the same in every language.
    case 'studioChats': return 'Chat Studio';
    case 'tasks': return tr(l10n, 'Tasks', 'Tareas', 'Tarefas');
    case 'more': return tr(l10n, 'More', 'Más', 'Mais');
  }
}

export interface SectionRowProps {
  section: HomeSectionId;
  /**
   * The row's place in the order being drawn, from 0 to `count - 1`. Together with `count` it
   * bounds both the drag and the screen reader moves, so the two must come from the same order.
   */
  index: number;
  count: number;
  visible: boolean;
  /**
   * Kept apart from `onTap` because the layout treats them differently: the switch passes an
   * explicit value and marks the congregation section as set by hand, while a tap flips the shown
   * state without that mark.
   */
  onSwitch: (visible: boolean) => void;
  onTap: () => void;
  /** Drops the row at `dropIndex`, in the drop rule's terms. */
  onMove: (oldIndex: number, dropIndex: number) => void;
}

export function SectionRow({ section, index, count, visible, onSwitch, onTap, onMove }: SectionRowProps): ReactElement {
  const l10n = useAppLocalizations();
  const { palette, isDark } = useActiveTheme();
  const title = sectionTitle(l10n, section);
  const drag = useRowDrag(index, count, onMove);
  return (
    <Animated.View
      testID={`customizer-row-${section}`}
      onLayout={(e) => drag.tracker.setRowHeight(e.nativeEvent.layout.height)}
      style={[styles.row, { transform: [{ translateY: drag.offset }], zIndex: drag.dragging ? 1 : 0 }]}
      accessibilityActions={[
        { name: 'moveUp', label: tr(l10n, 'Move up', 'Subir', 'Mover para cima') },
        { name: 'moveDown', label: tr(l10n, 'Move down', 'Bajar', 'Mover para baixo') },
      ]}
      onAccessibilityAction={(e) => {
        // Both actions skip the pixel arithmetic and name the drop place directly. Row 2 moving up
        // drops at 1; moving down it drops at 4, because a downward drop names the place after row
        // 3, the one it lands on. The bounds make the action do nothing on the first or last row.
        if (e.nativeEvent.actionName === 'moveUp' && index > 0) onMove(index, index - 1);
        if (e.nativeEvent.actionName === 'moveDown' && index < count - 1) onMove(index, index + 2);
      }}
    >
      <Pressable testID={`customizer-row-${section}-tap`} style={styles.main} onPress={onTap} accessibilityRole="button">
        <View style={styles.icon}><CustomizerIcon name={SECTION_ICONS[section]} color={palette.primary} /></View>
        <Text style={[styles.title, { color: isDark ? Colors.white : withOpacity(Colors.black, 0.87) }]}>{title}</Text>
      </Pressable>
      <Switch testID={`customizer-row-${section}-switch`} accessibilityLabel={title} value={visible} onValueChange={onSwitch} />
      <View testID={`customizer-row-${section}-handle`} style={styles.handle} {...drag.handlers} role="img"
        accessibilityLabel={tr(l10n, 'Drag to reorder', 'Arrastra para reordenar', 'Arraste para reordenar')}>
        <CustomizerIcon name="dragHandle" color={withOpacity(isDark ? Colors.white : Colors.black, 0.54)} />
      </View>
    </Animated.View>
  );
}

/**
 * What the gesture needs from the latest render. The responder is built once, so its handlers read
 * these values through the tracker; captured directly, they would stay those of the first render.
 */
interface RowOwner {
  index: number;
  count: number;
  onMove: SectionRowProps['onMove'];
  setDragging: (dragging: boolean) => void;
}

/** Pressing the handle starts the drag at once; the row follows the finger and drops where it is let go. */
class RowDragTracker {
  /**
   * Drives the row's `translateY`. Setting it moves the row without a React render, so a drag
   * costs renders just when `dragging` changes.
   */
  readonly offset = new Animated.Value(0);
  readonly responder: PanResponderInstance;
  /**
   * Stays 0 until the first layout. `dropIndexForDrag` answers a height of 0 with the old index,
   * so a release before measuring moves nothing.
   */
  private rowHeight = 0;
  private owner: RowOwner | null = null;

  constructor() {
    this.responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      // Refuses to hand the gesture over when another view asks for it; otherwise the surrounding
      // scroll view could take a vertical drag and end it midway.
      onPanResponderTerminationRequest: () => false,
      onPanResponderGrant: () => this.owner?.setDragging(true),
      onPanResponderMove: (_, g) => this.offset.setValue(g.dy),
      onPanResponderRelease: (_, g) => {
        // Cleared before the move is reported: the reordered list draws the row in its new slot,
        // and a leftover offset would shift it a second time.
        this.offset.setValue(0);
        const owner = this.owner;
        if (!owner) return;
        owner.setDragging(false);
        // With row 1 of 5, a height of 56 and a drag of 130 pixels, 130 / 56 rounds to 2, the row
        // lands on 3 and the drop index is 4. A drag of 20 pixels rounds to 0 and gives 1, the
        // row's own place.
        const drop = dropIndexForDrag(owner.index, g.dy, this.rowHeight, owner.count);
        // The places `index` and `index + 1` both name the gap the row already fills, so neither
        // is reported and no unchanged order is saved.
        if (drop !== owner.index && drop !== owner.index + 1) owner.onMove(owner.index, drop);
      },
      // Runs when the gesture is taken away, not let go, so no move is reported and the row
      // springs back to its slot.
      onPanResponderTerminate: () => {
        this.owner?.setDragging(false);
        Animated.spring(this.offset, { toValue: 0, useNativeDriver, bounciness: 0 }).start();
      },
    });
  }

  setRowHeight(height: number): void {
    this.rowHeight = height;
  }

  setOwner(owner: RowOwner): void {
    this.owner = owner;
  }
}

function useRowDrag(index: number, count: number, onMove: SectionRowProps['onMove']) {
  const [dragging, setDragging] = useState(false);
  // The lazy initialiser builds one tracker per mounted row. A new one on a later render would
  // bring a fresh responder and offset and lose a drag in progress.
  const [tracker] = useState(() => new RowDragTracker());
  // Runs after a render in which one of these values changed, so a release after a reorder
  // computes from the row's current index, not the one it was mounted with.
  useEffect(() => tracker.setOwner({ index, count, onMove, setDragging }), [tracker, index, count, onMove]);
  return { tracker, offset: tracker.offset, dragging, handlers: tracker.responder.panHandlers };
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  main: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  icon: { width: 28, alignItems: 'center', marginRight: 12 },
  title: { flex: 1, fontSize: 15, fontWeight: '600' },
  handle: { paddingHorizontal: 12, paddingVertical: 8 },
});
