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
