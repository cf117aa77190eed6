import { MotionSettings } from '../motion_settings';
import { ResponsiveHelper } from '../responsive_helper';

describe('MotionSettings', () => {
  test.each([
    // [nominal ms, duration, delay]
    [0, 0, 0],
    [1, 0, 0],
    [1.999, 0, 0], // only whole milliseconds count
    [2, 1, 0], // 0.5 rounds away from zero
    [4, 1, 0],
    [120, 30, 12],
    [300, 75, 30],
    [400, 100, 40],
    [500, 125, 50],
    [15, 4, 2], // 3.75 → 4, 1.5 → 2
  ])('%p ms → duration %p ms, delay %p ms', (ms, duration, delay) => {
    expect(MotionSettings.duration(ms)).toBe(duration);
    expect(MotionSettings.delay(ms)).toBe(delay);
  });
});

describe('ResponsiveHelper.getContentMaxWidth', () => {
  test.each([
    [320, Infinity],
    [599, Infinity],
    [600, 600],
    [899, 600],
    [900, 800],
    [1199, 800],
    [1200, 1000],
    [2560, 1000],
  ])('a %p-wide screen allows %p', (width, max) => {
    expect(ResponsiveHelper.getContentMaxWidth(width)).toBe(max);
  });
});
