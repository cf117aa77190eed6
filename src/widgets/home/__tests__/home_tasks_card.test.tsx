// The tasks card over the real task service: the five rows and the count line,
// the quick input, the tap that completes and the swipe that deletes.
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { SupportedLanguage } from '../../../l10n/app_localizations';
import { notesWorld, pass, renderWithProviders, seedTasks, type NotesWorld } from '../../../screens/notes/__tests__/notes_fixture';
import { HomeTasksCard } from '../home_tasks_card';

const SEVEN = ['one', 'two', 'three', 'four', 'five', 'six', 'seven'];

async function showCard(world: NotesWorld, language: SupportedLanguage = 'es', onTitleTap?: () => void) {
  renderWithProviders(world, () => <HomeTasksCard taskService={world.taskService} isDark={false} onTitleTap={onTitleTap} />, language);
  await pass(10);
}

/** The titles of the rows, top to bottom. */
function rowTitles(world: NotesWorld): string[] {
  return world.taskService.tasks
    .filter((task) => screen.queryByTestId(`home-task-${task.id}`))
    .map((task) => task.title);
}

function swipeAway(world: NotesWorld, title: string) {
  const task = world.taskService.tasks.find((t) => t.title === title)!;
  fireEvent(screen.getByTestId(`home-task-${task.id}`), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the rows and the count line', () => {
  it.each([
    { tasks: SEVEN, language: 'es', rows: ['seven', 'six', 'five', 'four', 'three'], more: '+ 2 más' },
    { tasks: SEVEN, language: 'en', rows: ['seven', 'six', 'five', 'four', 'three'], more: '+ 2 more' },
    { tasks: SEVEN.slice(0, 6), language: 'pt', rows: ['six', 'five', 'four', 'three', 'two'], more: '+ 1 mais' },
    { tasks: SEVEN.slice(0, 5), language: 'es', rows: ['five', 'four', 'three', 'two', 'one'], more: null },
  ] as const)('$tasks.length tasks in $language: five rows at most, then "$more"', async ({ tasks, language, rows, more }) => {
    const world = notesWorld();
    await seedTasks(world, tasks);
    await showCard(world, language);
    expect(rowTitles(world)).toEqual(rows);
    if (more) expect(screen.getByTestId('home-tasks-more')).toHaveTextContent(more);
    else expect(screen.queryByTestId('home-tasks-more')).toBeNull();
    expect(screen.queryByTestId('home-tasks-empty')).toBeNull();
  });

  it('shows the empty text without tasks, and not once they are all completed', async () => {
    const world = notesWorld();
    await showCard(world);
    expect(screen.getByTestId('home-tasks-empty')).toHaveTextContent('No hay tareas pendientes');
    await act(() => seedTasks(world, ['a', 'b', 'c']));
    for (const { id } of [...world.taskService.tasks]) fireEvent.press(screen.getByTestId(`home-task-toggle-${id}`));
    await pass(10);
    expect(world.taskService.tasks.every((t) => t.isCompleted)).toBe(true);
    expect(rowTitles(world)).toHaveLength(3);
    expect(screen.queryByTestId('home-tasks-empty')).toBeNull();
  });

  it('shows only the progress indicator while the first load runs', async () => {
    const world = notesWorld();
    const release = world.reachability.holdNext();
    const loading = world.taskService.loadTasks();
    await showCard(world);
    expect(screen.getByTestId('home-tasks-loading')).toBeTruthy();
    expect(screen.queryByTestId('home-tasks-empty')).toBeNull();
    await act(async () => {
      release();
      await loading;
    });
    expect(screen.queryByTestId('home-tasks-loading')).toBeNull();
  });
});

describe('the quick input', () => {
  it.each([
    { typed: '   ', added: [] as string[] },
    { typed: '  Comprar pan  ', added: ['Comprar pan'] },
  ])('submitting "$typed" adds $added and closes the input', async ({ typed, added }) => {
    const world = notesWorld();
    await showCard(world);
    fireEvent.press(screen.getByTestId('home-tasks-toggle'));
    fireEvent.changeText(screen.getByTestId('home-tasks-input'), typed);
    fireEvent(screen.getByTestId('home-tasks-input'), 'submitEditing');
    await pass(10);
    expect(world.taskService.tasks.map((t) => t.title)).toEqual(added);
    expect(screen.queryByTestId('home-tasks-input')).toBeNull();
  });

  it('the send button adds at the top of the open tasks; completing it moves it below them', async () => {
    const world = notesWorld();
    await seedTasks(world, ['old']);
    await showCard(world);
    fireEvent.press(screen.getByTestId('home-tasks-toggle'));
    fireEvent.changeText(screen.getByTestId('home-tasks-input'), 'new');
    world.clock.advance(60_000);
    fireEvent.press(screen.getByTestId('home-tasks-send'));
    await pass(10);
    expect(rowTitles(world)).toEqual(['new', 'old']);
    const added = world.taskService.tasks[0];
    fireEvent.press(screen.getByTestId(`home-task-toggle-${added.id}`));
    await pass(10);
    expect(rowTitles(world)).toEqual(['old', 'new']);
    expect(screen.getByTestId(`home-task-toggle-${added.id}`)).toBeChecked();
  });

  it('the toggle opens and closes the input', async () => {
    const world = notesWorld();
    await showCard(world);
    expect(screen.queryByTestId('home-tasks-input')).toBeNull();
    fireEvent.press(screen.getByTestId('home-tasks-toggle'));
    expect(screen.getByTestId('home-tasks-input')).toBeTruthy();
    fireEvent.press(screen.getByTestId('home-tasks-toggle'));
    expect(screen.queryByTestId('home-tasks-input')).toBeNull();
  });
});

describe('swipe and title chip', () => {
  it('swiping the first of seven deletes it: the sixth moves up and the count drops', async () => {
    const world = notesWorld();
    await seedTasks(world, SEVEN);
    await showCard(world);
    swipeAway(world, 'seven');
    await pass(10);
    expect(world.taskService.tasks.map((t) => t.title)).not.toContain('seven');
    expect(rowTitles(world)).toEqual(['six', 'five', 'four', 'three', 'two']);
    expect(screen.getByTestId('home-tasks-more')).toHaveTextContent('+ 1 más');
  });

  it('a tap on the title chip runs the given action, and without one does nothing', async () => {
    const onTitleTap = jest.fn();
    await showCard(notesWorld(), 'es', onTitleTap);
    fireEvent.press(screen.getByTestId('home-tasks-title'));
    expect(onTitleTap).toHaveBeenCalledTimes(1);
    screen.unmount();
    await showCard(notesWorld());
    expect(() => fireEvent.press(screen.getByTestId('home-tasks-title'))).not.toThrow();
  });
});
