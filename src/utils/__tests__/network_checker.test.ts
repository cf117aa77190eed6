import { hasConnection } from '../network_checker_io';

describe('hasConnection', () => {
  afterEach(() => jest.useRealTimers());

  test('a probe that never answers gives false at 3 s, not before', async () => {
    jest.useFakeTimers();
    let settled: boolean | undefined;
    void hasConnection(() => new Promise(() => {})).then((v) => (settled = v));
    await jest.advanceTimersByTimeAsync(2999);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toBe(false);
  });

  test.each([
    ['answers', () => Promise.resolve('ok'), true],
    ['rejects', () => Promise.reject(new Error('ENOTFOUND')), false],
    ['throws at once', () => { throw new Error('no network'); }, false],
  ])('a probe that %s gives %p', async (_name, probe, expected) => {
    await expect(hasConnection(probe as () => Promise<unknown>)).resolves.toBe(expected);
  });

  test('an answer after the limit is ignored', async () => {
    jest.useFakeTimers();
    let settled: boolean | undefined;
    void hasConnection(() => new Promise((r) => setTimeout(r, 5000))).then((v) => (settled = v));
    await jest.advanceTimersByTimeAsync(3000);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(3000);
    expect(settled).toBe(false);
  });
});
