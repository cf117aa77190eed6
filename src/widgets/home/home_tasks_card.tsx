// The to-do card of the home and the Notes tab: a quick input for a new task,
// the first five tasks of the task service (tap to complete or reopen, swipe
// to delete) and a count of those beyond. It never loads the list itself: it
// shows whatever the service holds.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, LayoutAnimation, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Path } from 'react-native-svg';

import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import type { TaskItem } from '../../models/task_item';
import type { TaskService } from '../../services/task_service';
import { AppColorScheme, boxShadowStyle } from '../../theme/app_theme';
import { Colors, withOpacity } from '../../theme/colors';
import { FontFamilies } from '../../theme/fonts';
import { useActiveTheme } from '../../theme/theme_context';
import { useListenable } from '../../utils/use_listenable';
import { IconFrame, lineStroke } from '../icon';
import { SwipeToDeleteRow } from '../swipe_to_delete_row';

export interface HomeTasksCardProps {
  taskService: TaskService;
  isDark: boolean;
  onTitleTap?: () => void;
}

/** How many tasks the card lists; the rest are only counted. */
export const SHOWN_TASKS = 5;

type CardIconName = 'add' | 'close' | 'send' | 'check';
const ICON_PATHS: Record<CardIconName, string> = {
  add: 'M12 5v14M5 12h14',
  close: 'M6 6l12 12M18 6 6 18',
  send: 'M12 19V5M5 12l7-7 7 7',
  check: 'M5 12.5l4.5 4.5L19 7',
};

function CardIcon({ name, size, color }: { name: CardIconName; size: number; color: string }): ReactElement {
  return (
    <IconFrame size={size}>
      <Path d={ICON_PATHS[name]} {...lineStroke(color)} />
    </IconFrame>
  );
}

interface CardColors {
  primary: string;
  /** The primary colour, or white/black with the black-and-white palette. */
  accent: string;
  bright: string;
  faint: string;
  /** The card's fill, under which the swipe's red shows only while a row moves. */
  fill: string;
  isBW: boolean;
}

function useCardColors(isDark: boolean): CardColors {
  const { palette } = useActiveTheme();
  const isBW = palette.scheme === AppColorScheme.bw;
  const bwColor = isDark ? Colors.white : Colors.black;
  return {
    primary: palette.primary,
    accent: isBW ? bwColor : palette.primary,
    bright: isDark ? '#E0E0E0' : '#212121',
    faint: isDark ? withOpacity(Colors.white, 0.6) : withOpacity(Colors.black, 0.6),
    fill: isDark ? palette.surface : Colors.white,
    isBW,
  };
}

export function HomeTasksCard({ taskService, isDark, onTitleTap }: HomeTasksCardProps): ReactElement {
  useListenable(taskService);
  const l10n = useAppLocalizations();
  const colors = useCardColors(isDark);
  const [inputOpen, setInputOpen] = useState(false);
  const [text, setText] = useState('');
  const input = useRef<TextInput>(null);
  const tasks = taskService.tasks;
  const beyond = tasks.length - SHOWN_TASKS;

  useEffect(() => {
    if (inputOpen) input.current?.focus();
    else input.current?.blur();
  }, [inputOpen]);

  const flipInput = (open: boolean) => {
    LayoutAnimation.configureNext(LayoutAnimation.create(300, 'easeInEaseOut', 'opacity'));
    setInputOpen(open);
  };

  const submitTask = () => {
    const title = text.trim();
    if (title) {
      void taskService.addTask(title);
      setText('');
    }
    flipInput(false);
  };

  const chipFill = colors.isBW
    ? (isDark ? Colors.white : Colors.black)
    : withOpacity(colors.primary, isDark ? 0.2 : 0.1);
  const chipText = colors.isBW ? (isDark ? Colors.black : Colors.white) : colors.primary;
  const iconGrey = isDark ? '#BDBDBD' : '#616161';

  return (
    <View
      testID="home-tasks-card"
      style={[
        styles.card,
        { backgroundColor: colors.fill, borderWidth: isDark ? 0 : 1, borderColor: Colors.white },
        boxShadowStyle([{ offsetX: 0, offsetY: 2, blur: 10, spread: 0, color: withOpacity(Colors.black, isDark ? 0.2 : 0.03) }]),
      ]}
    >
      <View style={styles.header}>
        <Pressable testID="home-tasks-title" accessibilityRole="button" onPress={onTitleTap}
          style={[styles.chip, { backgroundColor: chipFill }]}>
          <Text style={[styles.chipText, { color: chipText }]}>{tr(l10n, 'Tasks', 'Tareas', 'Tarefas')}</Text>
        </Pressable>
        <View style={styles.spacer} />
        <Pressable
          testID="home-tasks-toggle"
          accessibilityRole="button"
          accessibilityLabel={inputOpen ? tr(l10n, 'Close', 'Cerrar', 'Fechar') : tr(l10n, 'Add task', 'Agregar tarea', 'Adicionar tarefa')}
          onPress={() => flipInput(!inputOpen)}
          style={[styles.toggle, { backgroundColor: inputOpen ? withOpacity(colors.primary, 0.1) : 'transparent' }]}
        >
          <CardIcon name={inputOpen ? 'close' : 'add'} size={20} color={iconGrey} />
        </Pressable>
      </View>
      {inputOpen ? (
        <View style={styles.inputRow}>
          <TextInput
            ref={input}
            testID="home-tasks-input"
            value={text}
            onChangeText={setText}
            onSubmitEditing={submitTask}
            placeholder={tr(l10n, 'Add task', 'Agregar tarea', 'Adicionar tarefa')}
            placeholderTextColor={colors.faint}
            autoCapitalize="none"
            returnKeyType="done"
            style={[styles.input, { color: colors.bright, backgroundColor: isDark ? withOpacity(Colors.black, 0.2) : '#F5F5F5' }]}
          />
          <Pressable testID="home-tasks-send" accessibilityRole="button" accessibilityLabel={tr(l10n, 'Add', 'Agregar', 'Adicionar')}
            onPress={submitTask} style={styles.send}>
            <CardIcon name="send" size={20} color={colors.accent} />
          </Pressable>
        </View>
      ) : null}
      {taskService.isLoading ? (
        <View style={styles.loading}>
          <ActivityIndicator testID="home-tasks-loading" size="small" color={colors.primary} />
        </View>
      ) : tasks.length === 0 ? (
        <Text testID="home-tasks-empty" style={[styles.empty, { color: colors.faint }]}>
          {tr(l10n, 'No pending tasks', 'No hay tareas pendientes', 'Sem tarefas pendentes')}
        </Text>
      ) : (
        <View style={styles.rows}>
          {tasks.slice(0, SHOWN_TASKS).map((task, index) => (
            <View key={task.id}>
              {index > 0 ? <View style={[styles.divider, { backgroundColor: isDark ? withOpacity(Colors.white, 0.1) : withOpacity(Colors.black, 0.05) }]} /> : null}
              <TaskItemTile task={task} isDark={isDark} colors={colors}
                onToggle={() => void taskService.toggleTask(task.id)}
                onDelete={() => void taskService.deleteTask(task.id)} />
            </View>
          ))}
        </View>
      )}
      {beyond > 0 ? (
        <Text testID="home-tasks-more" style={[styles.more, { color: colors.faint }]}>
          {`+ ${beyond} ${tr(l10n, 'More', 'Más', 'Mais').toLowerCase()}`}
        </Text>
      ) : null}
    </View>
  );
}

function TaskItemTile({ task, isDark, colors, onToggle, onDelete }: {
  task: TaskItem;
  isDark: boolean;
  colors: CardColors;
  onToggle: () => void;
  onDelete: () => void;
}): ReactElement {
  const l10n = useAppLocalizations();
  const done = task.isCompleted;
  return (
    <SwipeToDeleteRow testID={`home-task-${task.id}`} deleteLabel={tr(l10n, 'Delete', 'Borrar', 'Apagar')} onDismissed={onDelete}>
      <Pressable testID={`home-task-toggle-${task.id}`} accessibilityRole="checkbox" aria-checked={done}
        onPress={onToggle} android_ripple={{ color: withOpacity(colors.primary, 0.12) }}
        style={[styles.tile, { backgroundColor: colors.fill }]}>
        <View
          style={[
            styles.box,
            done
              ? { backgroundColor: colors.accent, borderWidth: 0 }
              : { backgroundColor: isDark ? withOpacity(Colors.white, 0.1) : withOpacity(Colors.black, 0.05), borderWidth: 1.5, borderColor: colors.faint },
          ]}
        >
          {done ? <CardIcon name="check" size={14} color={Colors.white} /> : null}
        </View>
        <Text
          style={[
            styles.taskTitle,
            done ? { color: colors.faint, textDecorationLine: 'line-through' } : { color: colors.bright },
          ]}
        >
          {task.title}
        </Text>
      </Pressable>
    </SwipeToDeleteRow>
  );
}

const styles = StyleSheet.create({
  card: { marginBottom: 16, borderRadius: 24, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingTop: 20, paddingBottom: 12 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontFamily: FontFamilies.interSemiBold, fontWeight: '600', fontSize: 11, letterSpacing: 0.5 },
  spacer: { flex: 1 },
  toggle: { borderRadius: 20, padding: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'center', marginHorizontal: 24, marginBottom: 16 },
  input: { flex: 1, fontSize: 15, paddingHorizontal: 16, paddingVertical: 12, borderRadius: 12 },
  send: { padding: 8 },
  loading: { padding: 24, alignItems: 'center' },
  empty: { fontSize: 14, fontStyle: 'italic', textAlign: 'center', paddingHorizontal: 24, paddingTop: 8, paddingBottom: 24 },
  rows: { marginBottom: 12 },
  divider: { height: 1, marginHorizontal: 24 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 24, paddingVertical: 12 },
  box: { width: 20, height: 20, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  taskTitle: { flex: 1, marginLeft: 16, fontSize: 15 },
  more: { fontSize: 12, fontWeight: '500', textAlign: 'center', marginBottom: 12 },
});
