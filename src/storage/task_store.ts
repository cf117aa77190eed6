// The device copy of the user's tasks: the cached list and the queues of the
// changes that still have to reach the backend, under the note store's key rule.
import type { JsonMap } from '../models/record_json';
import { TaskItem } from '../models/task_item';
import type { Clock } from '../platform/clock';
import { systemClock } from '../platform/clock_device';
import type { Preferences } from '../platform/preferences';
import { RecordStore, type RecordKeys } from './note_store';

export class TaskStore extends RecordStore<TaskItem> {
  protected readonly keys: RecordKeys = {
    list: 'home_tasks_v1',
    upserts: 'home_tasks_pending_upserts_v1',
    deletes: 'home_tasks_pending_deletes_v1',
  };
  protected readonly what = 'task';

  // A task's unreadable moment reads as the time of the read.
  constructor(
    prefs: Preferences,
    private readonly clock: Clock = systemClock,
  ) {
    super(prefs);
  }

  protected readRecord(row: JsonMap): TaskItem {
    return TaskItem.fromJson(row, this.clock.now());
  }

  loadTasks(userId: string | null): Promise<TaskItem[]> {
    return this.loadRecords(userId);
  }

  saveTasks(userId: string | null, tasks: readonly TaskItem[]): Promise<void> {
    return this.saveRecords(userId, tasks);
  }
}
