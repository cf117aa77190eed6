// The user's tasks, kept on the device and on the backend.
import { ChangeNotifier } from '../utils/change_notifier';
import type { OfflineFirstDeps } from './offline_first_service';

export type TaskServiceDeps = OfflineFirstDeps;

export class TaskService extends ChangeNotifier {
  protected _isLoading = false;

  constructor(protected readonly deps: TaskServiceDeps) {
    super();
  }

  /** True while a load runs. */
  get isLoading(): boolean {
    return this._isLoading;
  }
}
