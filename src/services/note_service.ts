// The user's notes, kept on the device and on the backend.
import { ChangeNotifier } from '../utils/change_notifier';
import type { OfflineFirstDeps } from './offline_first_service';

export type NoteServiceDeps = OfflineFirstDeps;

export class NoteService extends ChangeNotifier {
  constructor(protected readonly deps: NoteServiceDeps) {
    super();
  }
}
