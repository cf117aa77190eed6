import { NoteItem } from '../note_item';
import { TaskItem } from '../task_item';

const NOW = new Date(2025, 2, 12, 10, 0);
const note = { id: 'n1', user_id: 'u1', title: 'T', content: 'C', created_at: '2025-03-01T08:00:00.000', updated_at: '2025-03-02T09:30:00.000' };
const task = { id: 't1', user_id: 'u1', title: 'T', is_completed: true, created_at: '2025-03-01T08:00:00.000', updated_at: '2025-03-02T09:30:00.000', deleted_at: null };

describe('toJson keys and order', () => {
  test.each([
    ['note', Object.keys(NoteItem.fromJson(note).toJson()), ['id', 'user_id', 'title', 'content', 'created_at', 'updated_at']],
    ['task', Object.keys(TaskItem.fromJson(task, NOW).toJson()), ['id', 'user_id', 'title', 'is_completed', 'created_at', 'updated_at', 'deleted_at']],
  ])('%s', (_what, keys, expected) => expect(keys).toEqual(expected));

  test('unknown keys are ignored, a missing content reads as empty, a missing user as null', () => {
    const { content: _c, user_id: _u, ...bare } = note;
    expect(NoteItem.fromJson({ ...bare, colour: 'red' }).toJson()).toEqual({ ...note, content: '', user_id: null });
    expect(TaskItem.fromJson({ ...task, colour: 'red' }, NOW).toJson()).toEqual(task);
  });
});

describe('notes read strictly', () => {
  test.each([
    ['no created_at', { created_at: undefined }],
    ['unparsable updated_at', { updated_at: 'yesterday' }],
    ['numeric date', { created_at: 5 }],
    ['no title', { title: undefined }],
    ['numeric id', { id: 3 }],
  ])('%s fails', (_what, change) => {
    expect(() => NoteItem.fromJson({ ...note, ...change })).toThrow();
  });
});

describe('tasks read leniently', () => {
  test.each([
    ['no created_at', { created_at: undefined }, 'createdAt', NOW],
    ['null updated_at', { updated_at: null }, 'updatedAt', NOW],
    ['unparsable created_at', { created_at: 'soon' }, 'createdAt', NOW],
    ['unparsable deleted_at', { deleted_at: 'soon' }, 'deletedAt', null],
    ['deleted_at', { deleted_at: '2025-03-03T00:00:00.000' }, 'deletedAt', new Date(2025, 2, 3)],
    ['is_completed null', { is_completed: null }, 'isCompleted', false],
    ['no is_completed', { is_completed: undefined }, 'isCompleted', false],
  ] as const)('%s', (_what, change, field, expected) => {
    expect(TaskItem.fromJson({ ...task, ...change }, NOW)[field]).toEqual(expected);
  });

  test.each([
    ['no title', { title: undefined }],
    ['numeric deleted_at', { deleted_at: 7 }],
  ])('%s fails', (_what, change) => expect(() => TaskItem.fromJson({ ...task, ...change }, NOW)).toThrow());
});

describe('the zone rule', () => {
  test.each([
    ['a device moment stays local', '2025-03-01T08:00:00.000', '2025-03-01T08:00:00.000'],
    ['an offset is written back in UTC', '2025-03-01T08:00:00+02:00', '2025-03-01T06:00:00.000Z'],
    ['"Z" stays UTC', '2025-03-01T08:00:00.123456Z', '2025-03-01T08:00:00.123Z'],
  ])('%s', (_what, text, written) => {
    expect(NoteItem.fromJson({ ...note, created_at: text }).toJson().created_at).toBe(written);
    expect(TaskItem.fromJson({ ...task, created_at: text }, NOW).toJson().created_at).toBe(written);
  });

  test('a copy keeps id, user and creation (with its zone) and writes its new update time as local', () => {
    const read = NoteItem.fromJson({ ...note, created_at: '2025-03-01T08:00:00Z', updated_at: '2025-03-01T08:00:00Z' });
    expect(read.copyWith({ title: 'N', content: 'M', updatedAt: NOW }).toJson()).toEqual({
      ...note,
      title: 'N',
      content: 'M',
      created_at: '2025-03-01T08:00:00.000Z',
      updated_at: '2025-03-12T10:00:00.000',
    });
    const copy = TaskItem.fromJson({ ...task, updated_at: '2025-03-01T08:00:00Z' }, NOW).copyWith({ isCompleted: false, updatedAt: NOW });
    expect(copy.toJson()).toEqual({ ...task, is_completed: false, updated_at: '2025-03-12T10:00:00.000' });
  });
});
