import { FakePreferences } from '../../platform/preferences_fake';
import { ChatHistoryStore, ChatMessage, STUDIO_SNAPSHOT_KEY, StoredConversation } from '../studio_snapshot_store';

const OWNER = 'user-a';
const KEY = `${STUDIO_SNAPSHOT_KEY}_${OWNER}`;

function entry(id: string, updatedAtMs: number, title = `t${id}`, messages: ChatMessage[] = []) {
  return new StoredConversation(id, title, 1, updatedAtMs, messages);
}

describe('ChatHistoryStore', () => {
  test.each([
    ['a missing key', null],
    ['an empty text', ''],
    ['an empty array', '[]'],
    ['an object', '{}'],
    ['text that is not JSON', '[{"id": "1",'],
    ['an array of no objects', '[1, "x", null, [], true]'],
  ])('%s lists as no entry', async (_case, stored) => {
    const prefs = new FakePreferences();
    if (stored !== null) await prefs.setString(KEY, stored);
    expect(await new ChatHistoryStore(prefs, OWNER).listConversations()).toEqual([]);
  });

  test('entries read leniently: defaults for missing or mistyped members, malformed messages dropped, no ids', async () => {
    const prefs = new FakePreferences();
    await prefs.setString(
      KEY,
      JSON.stringify([
        { updatedAtMs: 5 },
        { id: 7, title: null, createdAtMs: 'x', updatedAtMs: 1.5, messages: 'none' },
        {
          id: '3',
          title: 'Romanos',
          createdAtMs: 10,
          updatedAtMs: 20,
          messages: [
            { role: 'user', content: 'hola', id: 99 },
            { role: 'assistant' },
            'text',
            { role: 1, content: 'x' },
            { role: 'assistant', content: 'buenas' },
          ],
        },
      ]),
    );
    const [first, second, third] = await new ChatHistoryStore(prefs, OWNER).listConversations();
    expect(first).toEqual(new StoredConversation('3', 'Romanos', 10, 20, [new ChatMessage('user', 'hola'), new ChatMessage('assistant', 'buenas')]));
    expect(first.messages.every((m) => m.id === null)).toBe(true);
    expect(second).toEqual(new StoredConversation('', 'Studio', 0, 5, []));
    expect(third).toEqual(new StoredConversation('', 'Studio', 0, 0, []));
  });

  test('writes members in their fixed order, newest first, messages as role and content only', async () => {
    const prefs = new FakePreferences();
    const store = new ChatHistoryStore(prefs, OWNER);
    await store.upsertConversation(entry('1', 100, 'Old', [new ChatMessage('user', 'ñandú 🙂', 42)]));
    await store.upsertConversation(entry('2', 200, 'New'));
    expect(await prefs.getString(KEY)).toBe(
      '[{"id":"2","title":"New","createdAtMs":1,"updatedAtMs":200,"messages":[]},' +
        '{"id":"1","title":"Old","createdAtMs":1,"updatedAtMs":100,"messages":[{"role":"user","content":"ñandú 🙂"}]}]',
    );
  });

  test('an upsert replaces the stored entry of its id and moves it to its place by update time', async () => {
    const store = new ChatHistoryStore(new FakePreferences(), OWNER);
    for (const e of [entry('1', 300), entry('2', 200), entry('3', 100)]) await store.upsertConversation(e);
    await store.upsertConversation(entry('3', 400, 'renamed'));
    const listed = await store.listConversations();
    expect(listed.map((c) => [c.id, c.title])).toEqual([
      ['3', 'renamed'],
      ['1', 't1'],
      ['2', 't2'],
    ]);
    expect((await store.getConversation('3'))?.title).toBe('renamed');
    expect(await store.getConversation('9')).toBeNull();
  });

  test('deleting removes only that id; an unknown id rewrites the same list; clear forgets everything', async () => {
    const prefs = new FakePreferences();
    const store = new ChatHistoryStore(prefs, OWNER);
    await store.upsertConversation(entry('1', 1));
    await store.upsertConversation(entry('2', 2));
    await store.deleteConversation('1');
    const before = await prefs.getString(KEY);
    const writes = prefs.raw.writes;
    await store.deleteConversation('nope');
    expect(prefs.raw.writes).toBe(writes + 1);
    expect(await prefs.getString(KEY)).toBe(before);
    expect((await store.listConversations()).map((c) => c.id)).toEqual(['2']);
    await store.clear();
    expect(await store.listConversations()).toEqual([]);
  });

  test("one user's snapshot is not another's", async () => {
    const prefs = new FakePreferences();
    await new ChatHistoryStore(prefs, 'user-a').upsertConversation(entry('1', 1));
    const other = new ChatHistoryStore(prefs, 'user-b');
    expect(await other.listConversations()).toEqual([]);
    await other.clear();
    expect(await new ChatHistoryStore(prefs, 'user-a').listConversations()).toHaveLength(1);
  });

  test('failures of the preferences store reach the caller', async () => {
    const prefs = new FakePreferences();
    prefs.raw.failWith = new Error('disk');
    await expect(new ChatHistoryStore(prefs, OWNER).listConversations()).rejects.toThrow('disk');
  });
});
