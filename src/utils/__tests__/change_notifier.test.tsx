import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ChangeNotifier, ValueNotifier } from '../change_notifier';
import { useListenable } from '../use_listenable';

class Counter extends ChangeNotifier {
  count = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
}

describe('ChangeNotifier', () => {
  test('notifies each listener, stops after removal, and is silent after dispose', () => {
    const counter = new Counter();
    const a = jest.fn();
    const b = jest.fn();
    counter.addListener(a);
    counter.addListener(b);
    counter.bump();
    counter.removeListener(b);
    counter.bump();
    counter.dispose();
    counter.bump();
    counter.addListener(b);
    counter.bump();
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(1);
  });

  test('a listener that throws does not silence the others', () => {
    const counter = new Counter();
    const after = jest.fn();
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    counter.addListener(() => {
      throw new Error('bad listener');
    });
    counter.addListener(after);
    counter.bump();
    expect(after).toHaveBeenCalledTimes(1);
  });

  test('a value notifier notifies only on a change', () => {
    const v = new ValueNotifier<number | null>(null);
    const listener = jest.fn();
    v.addListener(listener);
    v.value = 3;
    v.value = 3;
    v.value = null;
    expect(listener).toHaveBeenCalledTimes(2);
  });
});

describe('useListenable', () => {
  function View({ a, b }: { a: Counter; b: Counter }) {
    useListenable(a, b);
    return <Text>{`${a.count}/${b.count}`}</Text>;
  }

  test('re-renders on a notification of any of its notifiers, and unsubscribes on unmount', () => {
    const a = new Counter();
    const b = new Counter();
    const view = render(<View a={a} b={b} />);
    act(() => a.bump());
    act(() => b.bump());
    expect(screen.getByText('1/1')).toBeTruthy();
    view.unmount();
    expect(a.hasListeners || b.hasListeners).toBe(false);
  });
});
