import { Platform } from 'react-native';

import { afterFirstPaint } from '../after_first_paint';

describe('work that the first frame does not need', () => {
  afterEach(() => jest.useRealTimers());

  test('on the devices it runs at once', () => {
    const work = jest.fn();
    afterFirstPaint(work);
    expect(work).toHaveBeenCalledTimes(1);
  });

  describe('on the web', () => {
    beforeEach(() => {
      jest.replaceProperty(Platform, 'OS', 'web');
      jest.useFakeTimers();
    });

    test('it runs after the frame being drawn, not within it', () => {
      const order: string[] = [];
      afterFirstPaint(() => order.push('work'));
      requestAnimationFrame(() => order.push('frame'));
      expect(order).toEqual([]);
      jest.runAllTimers();
      expect(order).toEqual(['frame', 'work']);
    });

    test.each<[string, (cancel: () => void) => void]>([
      ['before the frame', (cancel) => cancel()],
      ['in the frame, before the work', (cancel) => requestAnimationFrame(cancel)],
    ])('a cancel %s keeps it from running', (_, cancelWhen) => {
      const work = jest.fn();
      cancelWhen(afterFirstPaint(work));
      jest.runAllTimers();
      expect(work).not.toHaveBeenCalled();
    });
  });
});
