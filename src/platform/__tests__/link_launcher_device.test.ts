// Both link launchers keep their promise never to throw, and the browser's
// counts exactly the links a page can hand on as openable.
import { Linking } from 'react-native';

import { createDeviceLinkLauncher as createNativeLauncher } from '../link_launcher_device.native';

// The browser's file by its full name: the test preset would pick the devices' one.
const { createDeviceLinkLauncher: createWebLauncher } =
  require('../link_launcher_device.ts') as typeof import('../link_launcher_device');

afterEach(() => jest.restoreAllMocks());

describe('on the devices', () => {
  test.each([
    ['answers', () => Promise.resolve(true), true],
    ['refuses', () => Promise.resolve(false), false],
    ['fails', () => Promise.reject(new Error('no activity')), false],
  ])('canOpen when Linking %s', async (_, answer, expected) => {
    jest.spyOn(Linking, 'canOpenURL').mockImplementation(answer);
    await expect(createNativeLauncher(() => {}).canOpen('tel:5')).resolves.toBe(expected);
  });

  test.each([
    ['opens it', () => Promise.resolve(), true],
    ['fails', () => Promise.reject(new Error('no activity')), false],
  ])('open when Linking %s', async (_, answer, expected) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockImplementation(answer);
    const log = jest.fn();
    await expect(createNativeLauncher(log).open('tel:5', 'external')).resolves.toBe(expected);
    expect(openURL).toHaveBeenCalledWith('tel:5');
    expect(log).toHaveBeenCalledTimes(expected ? 0 : 1);
  });
});

describe('in the browser', () => {
  const scope = globalThis as { window?: unknown };
  const original = scope.window;
  let page: { open: jest.Mock; location: { assign: jest.Mock } };
  beforeEach(() => {
    page = { open: jest.fn(), location: { assign: jest.fn() } };
    scope.window = page;
  });
  afterEach(() => {
    scope.window = original;
  });

  test.each([
    ['https://wa.me/+525512345678', true],
    ['http://example.com', true],
    ['tel:+525512345678', true],
    ['mailto:a@b.c', true],
    ['jwlibrary://finder?bible=1001001', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('canOpen(%p) is %p', async (url, expected) => {
    await expect(createWebLauncher().canOpen(url)).resolves.toBe(expected);
  });

  test('the default mode opens in place, the external one in a new tab', async () => {
    const launcher = createWebLauncher();
    await expect(launcher.open('tel:5')).resolves.toBe(true);
    await expect(launcher.open('https://wa.me/+15', 'external')).resolves.toBe(true);
    expect(page.location.assign.mock.calls).toEqual([['tel:5']]);
    expect(page.open.mock.calls).toEqual([['https://wa.me/+15', '_blank', 'noopener']]);
  });

  test('a link it cannot open, or a window that throws, answers false', async () => {
    page.open.mockImplementation(() => {
      throw new Error('blocked');
    });
    const launcher = createWebLauncher(() => {});
    await expect(launcher.open('https://wa.me/+15', 'external')).resolves.toBe(false);
    await expect(launcher.open('javascript:alert(1)')).resolves.toBe(false);
    expect(page.location.assign).not.toHaveBeenCalled();
  });
});
