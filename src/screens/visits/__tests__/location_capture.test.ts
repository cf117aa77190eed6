// Joining place marks, the suggested address, and every outcome of a detail
// page's location update over the fake location facility.
import type { PlaceMark, Position } from '../../../platform/location';
import { FakeLocation } from '../../../platform/location_fake';
import { joinPlaceMark, suggestedAddress, updateStoredLocation } from '../location_capture';

/**
 * These coordinates also appear in the fake's call log as 'placeMark 40.4168,-3.7038', so a change
 * here has to be made in that expectation too.
 */
const HERE: Position = { latitude: 40.4168, longitude: -3.7038 };
const mark = (street: string, district: string, city: string): PlaceMark => ({ street, district, city });

let debug: jest.SpyInstance;
beforeEach(() => {
  // Replaced with a silent spy so that logged geocoding failures stay out of the test output and
  // can still be asserted on.
  debug = jest.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => debug.mockRestore());

describe('joinPlaceMark', () => {
  test.each([
    ['every part', mark('Calle Mayor 1', 'Centro', 'Madrid'), 'Calle Mayor 1, Centro, Madrid'],
    ['no street', mark('', 'Centro', 'Madrid'), 'Centro, Madrid'],
    ['only the street', mark('Calle Mayor 1', '', ''), 'Calle Mayor 1'],
    ['nothing in it', mark('', '', ''), ''],
    ['no place mark', null, ''],
  ])('%s', (_, place, joined) => {
    expect(joinPlaceMark(place)).toBe(joined);
  });
});

describe('suggestedAddress', () => {
  // An Error given as the place makes the lookup fail, which is how the failed-lookup test reaches
  // the catch branch.
  function location(place: PlaceMark | null | Error) {
    const fake = new FakeLocation();
    fake.place = place;
    return fake;
  }

  // The last column says whether a lookup is expected. '   ' trims to nothing, so it counts as no
  // address and the place mark is asked for. When the joined mark is empty too, the original value
  // comes back unchanged: '  ' stays '  ' and is not turned into null.
  test.each([
    ['an address already there is kept, unlooked-up', 'Calle Sol 3', mark('Calle Mayor 1', '', 'Madrid'), 'Calle Sol 3', false],
    ['a blank address takes the place mark', '   ', mark('Calle Mayor 1', '', 'Madrid'), 'Calle Mayor 1, Madrid', true],
    ['none takes the place mark', null, mark('', 'Centro', ''), 'Centro', true],
    ['an empty place mark leaves it', '  ', mark('', '', ''), '  ', true],
    ['no place mark leaves none', null, null, null, true],
  ])('%s', async (_, current, place, expected, looked) => {
    const fake = location(place);
    await expect(suggestedAddress(fake, HERE, current)).resolves.toBe(expected);
    // Compares presence with the flag, so one line covers both directions: a kept address must
    // cause no lookup, and the other rows must cause one for exactly these coordinates.
    expect(fake.calls.includes('placeMark 40.4168,-3.7038')).toBe(looked);
  });

  test('a failed lookup is logged and leaves the address as it was', async () => {
    await expect(suggestedAddress(location(new Error('no geocoder')), HERE, null)).resolves.toBeNull();
    // The text after the prefix is the error's own string form, which for an Error is its name, a
    // colon and its message.
    expect(debug).toHaveBeenCalledWith('Geocoding error: Error: no geocoder');
  });
});

describe('updateStoredLocation', () => {
  type Setup = Partial<Pick<FakeLocation, 'serviceEnabled' | 'currentPermission' | 'permissionAfterRequest' | 'position' | 'place'>>;

  // Runs one update over a fresh fake and returns what was saved, what was said and which facility
  // calls were made. With an empty setup the fake's defaults pass the service and permission
  // checks, so a row names just what differs.
  async function run(setup: Setup, currentAddress: string | null = null, saveFails?: Error) {
    // The setup is spread last so that a row can replace HERE, for example with an Error that
    // makes the position fail.
    const location = Object.assign(new FakeLocation(), { position: HERE, ...setup });
    const saved: [Position, string | null][] = [];
    const said: string[] = [];
    await updateStoredLocation({
      location,
      currentAddress,
      save: async (position, address) => {
        // Thrown before the push, so a failing save leaves `saved` empty.
        if (saveFails) throw saveFails;
        saved.push([position, address]);
      },
      say: (text) => said.push(text),
    });
    return { saved, said, calls: location.calls };
  }

  // The progress text comes before the position is requested and the second text after the save
  // has resolved, so this pair in this order means the whole path ran.
  const stored = ['Obteniendo ubicación...', 'Ubicación guardada'];

  test.each<[string, Setup, string[], number]>([
    ['the service off', { serviceEnabled: false }, ['La ubicación está desactivada'], 0],
    ['denied, then granted on request', { currentPermission: 'denied', permissionAfterRequest: 'granted' }, stored, 1],
    ['still denied after the request', { currentPermission: 'denied', permissionAfterRequest: 'denied' }, ['Permiso de ubicación denegado'], 0],
    ['denied on request for good', { currentPermission: 'denied', permissionAfterRequest: 'deniedForever' },
      ['Permisos de ubicación denegados permanentemente'], 0],
    ['denied for good, never asked', { currentPermission: 'deniedForever' }, ['Permisos de ubicación denegados permanentemente'], 0],
    ['a position that cannot be had', { position: new Error('timeout') }, ['Obteniendo ubicación...', 'Error: Error: timeout'], 0],
  ])('%s', async (_, setup, said, saves) => {
    // In the 'timeout' row the progress text has already been said when the position fails, hence
    // two messages and no save. The doubled 'Error: Error:' is the page's prefix followed by the
    // error's own text.
    const outcome = await run(setup);
    expect(outcome.said).toEqual(said);
    expect(outcome.saved).toHaveLength(saves);
  });

  test('a permission denied for good is never requested; a granted one is not asked again', async () => {
    expect((await run({ currentPermission: 'deniedForever' })).calls).not.toContain('requestPermission');
    expect((await run({ currentPermission: 'granted' })).calls).not.toContain('requestPermission');
    // Counting the calls, instead of testing for presence, also catches a second request after the
    // first answer.
    expect((await run({ currentPermission: 'denied' })).calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
  });

  test.each([
    ['without an address, the place mark becomes it', null, mark('Calle Mayor 1', 'Centro', 'Madrid'), 'Calle Mayor 1, Centro, Madrid'],
    ['an address already there stays', 'Calle Sol 3', mark('Calle Mayor 1', 'Centro', 'Madrid'), 'Calle Sol 3'],
    ['a failed lookup still stores the position', null, new Error('no geocoder'), null],
  ])('granted: %s', async (_, current, place, address) => {
    const outcome = await run({ place }, current);
    // The position is stored in every row; the address alone varies, down to null when the lookup
    // fails and there was none before.
    expect(outcome.saved).toEqual([[HERE, address]]);
    expect(outcome.said).toEqual(stored);
  });

  test('a save that raises is said with its error', async () => {
    const outcome = await run({}, null, new Error('disk full'));
    // The success text is missing because it is said after the awaited save, which throws here.
    expect(outcome.said).toEqual(['Obteniendo ubicación...', 'Error: Error: disk full']);
  });
});
