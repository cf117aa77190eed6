// The loads of the notes and tasks lists: while a user is signed in, at once
// and again at every change of the session. They run from the app's start,
// not from the Notes tab, because the home's tasks card shows the list before
// that tab is first opened; the tab shows its page once they have ended.
import { ChangeNotifier } from '../utils/change_notifier';
import type { AuthService } from './auth_service';
import type { NoteService } from './note_service';
import type { TaskService } from './task_service';

export class NotesAndTasksLoads extends ChangeNotifier {
  private _loaded = false;
  private readonly sessionChanged = () => {
    if (this.authService.isLoggedIn) void this.load();
    else this.setLoaded(false);
  };

  constructor(
    private readonly authService: AuthService,
    private readonly noteService: NoteService,
    private readonly taskService: TaskService,
  ) {
    super();
    authService.addListener(this.sessionChanged);
    void this.load();
  }

  /** True once a load for the signed-in user has ended; false while nobody is. */
  get loaded(): boolean {
    return this._loaded;
  }

  override dispose(): void {
    this.authService.removeListener(this.sessionChanged);
    super.dispose();
  }

  private async load(): Promise<void> {
    if (!this.authService.isLoggedIn) return;
    // The services report their own failures; the lists show whatever they hold.
    await Promise.allSettled([this.noteService.loadNotes(), this.taskService.loadTasks()]);
    if (this.authService.isLoggedIn) this.setLoaded(true);
  }

  private setLoaded(value: boolean): void {
    if (this._loaded === value) return;
    this._loaded = value;
    this.notifyListeners();
  }
}
