// The user's to-do list, offline first: kept on the device and on the
// backend's `tasks` table, read leniently (a malformed date reads as now),
// open tasks first, each group newest first. Its load raises a loading flag.
import { randomUUID } from 'expo-crypto';

import { TaskItem } from '../models/task_item';
import { systemClock } from '../platform/clock_device';
import { TaskStore } from '../storage/task_store';
import type { OfflineFirstDeps } from './offline_first_service';
import { OfflineRecordList, type RecordListConfig } from './offline_record_list';

export type TaskServiceDeps = OfflineFirstDeps;

function tasksConfig(now: () => Date): RecordListConfig<TaskItem> {
  return {
    table: 'tasks',
    orderColumn: 'created_at',
    compare: (a, b) => Number(a.isCompleted) - Number(b.isCompleted) || b.createdAt.getTime() - a.createdAt.getTime(),
    read: (row) => TaskItem.fromJson(row, now()),
    texts: {
      fetch: 'Error fetching tasks: ',
      syncUpsert: 'Error syncing task upsert: ',
      syncDelete: 'Error syncing task delete: ',
      add: 'Error adding task: ',
      update: 'Error updating task: ',
      delete: 'Error deleting task: ',
    },
  };
}

export class TaskService extends OfflineRecordList<TaskItem> {
  protected _isLoading = false;

  constructor(deps: TaskServiceDeps) {
    const clock = deps.clock ?? systemClock;
    super(deps, new TaskStore(deps.prefs, clock), tasksConfig(() => clock.now()));
  }

  /** Open tasks first, then completed ones; each group newest first. */
  get tasks(): readonly TaskItem[] {
    return this.items;
  }

  /** True while a load runs. */
  get isLoading(): boolean {
    return this._isLoading;
  }

  loadTasks(): Promise<void> {
    return this.load((on) => {
      this._isLoading = on;
    });
  }

  async addTask(title: string): Promise<void> {
    await this.add((userId) => {
      const now = this.clock.now();
      return new TaskItem({ id: randomUUID(), userId, title, isCompleted: false, createdAt: now, updatedAt: now });
    });
  }

  toggleTask(id: string): Promise<void> {
    return this.edit(
      id,
      (task) => task.copyWith({ isCompleted: !task.isCompleted, updatedAt: this.clock.now() }),
      (copy) => {
        const row = copy.toJson();
        return { is_completed: row.is_completed, updated_at: row.updated_at };
      },
    );
  }

  deleteTask(id: string): Promise<void> {
    return this.remove(id);
  }
}
