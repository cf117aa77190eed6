// The swipe row: when a released swipe completes, and what a completed swipe
// or the screen reader's delete action does with and without an owner that
// asks first (a "no" slides the row back, a failed question counts as "no").
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, PanResponder, type PanResponderCallbacks, type PanResponderGestureState, Text } from 'react-native';

import { SwipeToDeleteRow, swipeCompletes } from '../swipe_to_delete_row';

const WIDTH = 300;

describe('swipeCompletes', () => {
  test.each([
    ['past its share of the width', WIDTH * 0.4, 0, true],
    ['short of it', WIDTH * 0.4 - 1, 0, false],
    ['short but flung', 20, 0.7, true],
    ['towards the end, however fast', -200, 2, false],
    ['not moved', 0, 1, false],
  ])('a swipe %s', (_, dx, vx, expected) => {
    expect(swipeCompletes(dx, vx, WIDTH)).toBe(expected);
  });

  test('nothing completes before the row has a width', () => {
    expect(swipeCompletes(200, 2, 0)).toBe(false);
  });
});

/** A deferred answer the test gives when it likes. */
function question() {
  let answer!: (agreed: boolean) => void;
  let fail!: (error: Error) => void;
  const confirm = jest.fn(() => new Promise<boolean>((resolve, reject) => ((answer = resolve), (fail = reject))));
  return { confirm, answer: (agreed: boolean) => answer(agreed), fail: (error: Error) => fail(error) };
}

describe('the row', () => {
  let gesture: PanResponderCallbacks;
  let targets: number[];
  beforeEach(() => {
    targets = [];
    for (const kind of ['spring', 'timing'] as const) {
      const animate = Animated[kind].bind(Animated) as (value: Animated.Value, config: { toValue: number }) => Animated.CompositeAnimation;
      jest.spyOn(Animated, kind).mockImplementation(((value: Animated.Value, config: { toValue: number }) => {
        targets.push(config.toValue);
        return animate(value, config);
      }) as never);
    }
    jest.useFakeTimers();
    const create = PanResponder.create.bind(PanResponder);
    jest.spyOn(PanResponder, 'create').mockImplementation((config) => {
      gesture = config;
      return create(config);
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  function show(confirm?: () => Promise<boolean>) {
    const onDismissed = jest.fn();
    render(
      <SwipeToDeleteRow testID="row" deleteLabel="Delete" onDismissed={onDismissed} confirm={confirm}>
        <Text testID="content">Row</Text>
      </SwipeToDeleteRow>,
    );
    fireEvent(screen.getByTestId('row'), 'layout', { nativeEvent: { layout: { width: WIDTH, height: 60 } } });
    return onDismissed;
  }

  /** Where the row was last sent: the native driver moves it out of the test's sight. */
  const offset = () => targets.at(-1);

  /** Drags the row `dx` towards the start and lets go, then lets the animation run. */
  async function swipe(dx: number) {
    const state = { dx: -dx, dy: 0, vx: 0 } as PanResponderGestureState;
    const event = {} as Parameters<NonNullable<PanResponderCallbacks['onPanResponderRelease']>>[0];
    act(() => gesture.onPanResponderMove!(event, state));
    act(() => gesture.onPanResponderRelease!(event, state));
    await settle();
  }

  async function settle() {
    act(() => jest.runAllTimers());
    await act(async () => {
      await Promise.resolve();
    });
    act(() => jest.runAllTimers());
  }

  test('without a question, a completed swipe carries the row off and reports it', async () => {
    const onDismissed = show();
    await swipe(200);
    expect(onDismissed).toHaveBeenCalledTimes(1);
    expect(offset()).toBe(-WIDTH);
  });

  test('a short swipe slides back and deletes nothing, asked or not', async () => {
    const { confirm } = question();
    const onDismissed = show(confirm);
    await swipe(50);
    expect(offset()).toBe(0);
    expect(confirm).not.toHaveBeenCalled();
    expect(onDismissed).not.toHaveBeenCalled();
  });

  test.each([
    ['a "yes" deletes', (q: ReturnType<typeof question>) => q.answer(true), true],
    ['a "no" slides the row back', (q: ReturnType<typeof question>) => q.answer(false), false],
    ['a failed question slides the row back', (q: ReturnType<typeof question>) => q.fail(new Error('gone')), false],
  ])('after a completed swipe, %s', async (_, reply, deleted) => {
    const q = question();
    const onDismissed = show(q.confirm);
    await swipe(200);
    expect(q.confirm).toHaveBeenCalledTimes(1);
    expect(onDismissed).not.toHaveBeenCalled();
    reply(q);
    await settle();
    expect(onDismissed).toHaveBeenCalledTimes(deleted ? 1 : 0);
    expect(offset()).toBe(deleted ? -WIDTH : 0);
  });

  test('while asked, the row takes no new swipe and does not ask again', async () => {
    const q = question();
    show(q.confirm);
    await swipe(200);
    const state = { dx: -100, dy: 0 } as PanResponderGestureState;
    expect(gesture.onMoveShouldSetPanResponder!({} as never, state)).toBe(false);
    fireEvent(screen.getByTestId('row'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    expect(q.confirm).toHaveBeenCalledTimes(1);
    q.answer(false);
    await settle();
    expect(gesture.onMoveShouldSetPanResponder!({} as never, state)).toBe(true);
  });

  test.each([
    ['no question', undefined, 1],
    ['a "yes"', () => Promise.resolve(true), 1],
    ['a "no"', () => Promise.resolve(false), 0],
  ])('the delete action with %s', async (_, confirm, deletions) => {
    const onDismissed = show(confirm);
    fireEvent(screen.getByTestId('row'), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await settle();
    expect(onDismissed).toHaveBeenCalledTimes(deletions);
  });
});
