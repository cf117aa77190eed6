import { FakePreferences } from '../preferences_fake';

describe('preferences', () => {
  test('each value reads back with its own type, and as none under any other', async () => {
    const prefs = new FakePreferences();
    await prefs.setBool('b', false);
    await prefs.setInt('i', 7);
    await prefs.setDouble('d', 2.5);
    await prefs.setString('s', 'true');
    await prefs.setStringList('l', ['a', 'b']);
    expect(await prefs.getBool('b')).toBe(false);
    expect(await prefs.getInt('i')).toBe(7);
    expect(await prefs.getDouble('d')).toBe(2.5);
    expect(await prefs.getString('s')).toBe('true');
    expect(await prefs.getStringList('l')).toEqual(['a', 'b']);
    expect(await prefs.getBool('s')).toBeNull();
    expect(await prefs.getString('b')).toBeNull();
    expect(await prefs.getInt('d')).toBeNull();
    expect(await prefs.getStringList('s')).toBeNull();
  });

  test('missing keys answer none; removal forgets; keys list only preferences', async () => {
    const prefs = new FakePreferences();
    expect(await prefs.getString('nothing')).toBeNull();
    await prefs.setInt('count', 1);
    await prefs.raw.setItem('supabase.auth.token', 'x'); // another library's entry
    expect(await prefs.getKeys()).toEqual(['count']);
    await prefs.remove('count');
    expect(await prefs.containsKey('count')).toBe(false);
  });

  test('a stored value that is not ours reads as none', async () => {
    const prefs = new FakePreferences();
    await prefs.raw.setItem('prefs:broken', '{not json');
    expect(await prefs.getString('broken')).toBeNull();
  });

  test('non-integers and non-finite numbers are refused', async () => {
    const prefs = new FakePreferences();
    await expect(prefs.setInt('i', 1.5)).rejects.toThrow(TypeError);
    await expect(prefs.setDouble('d', NaN)).rejects.toThrow(TypeError);
  });
});

describe('texts in the stored forms', () => {
  const rows = '[{"id":"a","notes":"dijo \\"sí\\""}]';
  const released = (v: unknown) => JSON.stringify({ t: 'string', v });

  // The raw stored value, and the text it reads as (null: none).
  test.each([
    ['a text as written now', `string:${rows}`, rows],
    ['an empty text as written now', 'string:', ''],
    ['a text as the released app wrote it', released(rows), rows],
    ['an empty text as the released app wrote it', released(''), ''],
    ['a released text that begins like the mark', released('string:x'), 'string:x'],
    ['a released text cut short', released(rows).slice(0, 30), null],
    ['a released text whose value is no text', released(3), null],
    ['a released value of another type', '{"t":"bool","v":true}', null],
    ['a text cut inside the mark', 'strin', null],
    ['the mark without its colon', `string${rows}`, null],
    ['a text without the mark', rows, null],
    ['the mark in another case', `String:${rows}`, null],
  ])('%s', async (_name, raw, text) => {
    const prefs = new FakePreferences();
    await prefs.raw.setItem('prefs:k', raw);
    expect(await prefs.getString('k')).toBe(text);
  });

  test.each([[''], ['string:'], [rows], [released(rows)], ['{"t":"bool","v":true}']])(
    'a text written now is kept behind the mark and reads back as itself, never as another type: %j',
    async (value) => {
      const prefs = new FakePreferences();
      await prefs.setString('k', value);
      expect(prefs.raw.entries.get('prefs:k')).toBe(`string:${value}`);
      expect(await prefs.getString('k')).toBe(value);
      expect(await prefs.getBool('k')).toBeNull();
      expect(await prefs.getStringList('k')).toBeNull();
    },
  );
});
