// The map link's numbers and address, and what opening it does when the
// device can and cannot take it.
import { FakeLinkLauncher } from '../../../platform/link_launcher_fake';
import { mapSearchLink, openMap, shortestNumberText } from '../map_link';

describe('shortestNumberText', () => {
  // 40 prints as '40', which is all digits, so '.0' is added. 1e21 is also an integer, but it
  // prints as '1e+21', fails the digits pattern and is left alone; appending '.0' would make it
  // unreadable as a number.
  test.each([
    ['a whole number keeps ".0"', 40, '40.0'],
    ['a negative whole number too', -3, '-3.0'],
    ['zero', 0, '0.0'],
    ['a short decimal', -3.5, '-3.5'],
    ['a long decimal, digit for digit', 40.416775, '40.416775'],
    ['the shortest form that reads back', 0.1 + 0.2, '0.30000000000000004'],
    ['an exponent stays as it reads', 1e21, '1e+21'],
  ])('%s', (_, value, text) => {
    expect(shortestNumberText(value)).toBe(text);
    // The text must convert back to the identical number, so no precision is lost on the way into
    // a link.
    expect(Number(text)).toBe(value);
  });
});

test('the search address holds both coordinates', () => {
  expect(mapSearchLink(40, -3.70379)).toBe('https://www.google.com/maps/search/?api=1&query=40.0,-3.70379');
});

describe('openMap', () => {
  const link = 'https://www.google.com/maps/search/?api=1&query=19.4326,-99.1332';

  test('opens the link in an outside app and says nothing', async () => {
    const launcher = new FakeLinkLauncher();
    const say = jest.fn();
    await openMap(launcher, 19.4326, -99.1332, say);
    expect(launcher.opened).toEqual([{ url: link, mode: 'external' }]);
    expect(say).not.toHaveBeenCalled();
  });

  test('says so when nothing can open it, and opens nothing', async () => {
    // The function answers whether a link can be opened; false for every link sends openMap into
    // its message branch.
    const launcher = new FakeLinkLauncher(() => false);
    const say = jest.fn();
    await openMap(launcher, 19.4326, -99.1332, say);
    // Confirms that the refusal is checked before opening, so the launcher is not asked to open a
    // link it has turned down.
    expect(launcher.opened).toEqual([]);
    expect(say.mock.calls).toEqual([['No se puede abrir el mapa']]);
  });
});
