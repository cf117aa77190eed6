// The saves of one note editor: one after another, each working with the note
// the one before gave, and each writing only when the trimmed text differs
// from the last text written (at first the note as opened). So a note opened
// and closed untouched is not rewritten, while a note edited back to its
// opening text after a save is still stored.
import type { NoteItem } from '../../models/note_item';
import { logFailure } from '../../services/backend_answer';

/** Stores the text: adds a note when `held` is null; answers the note the editor is to hold. */
export type SaveNote = (title: string, content: string, held: NoteItem | null) => Promise<NoteItem>;

interface NoteText {
  title: string;
  content: string;
}

export class NoteAutosave {
  private held: NoteItem | null;
  // Null until a new note's first save: any text that is not blank is news.
  private written: NoteText | null;
  private chain: Promise<void> = Promise.resolve();

  constructor(
    note: NoteItem | null,
    private readonly save: SaveNote,
    /** Told of each note the saves give, also after the editor closed. */
    private readonly onHeld: (note: NoteItem) => void = () => {},
  ) {
    this.held = note;
    this.written = note ? { title: note.title.trim(), content: note.content.trim() } : null;
  }

  get heldNote(): NoteItem | null {
    return this.held;
  }

  /** Queues a save of the text after the saves before it; resolves when it has run. */
  saveIfChanged(title: string, content: string): Promise<void> {
    const next = this.chain.then(() => this.run(title.trim(), content.trim()));
    this.chain = next;
    return next;
  }

  private async run(title: string, content: string): Promise<void> {
    if (!title && !content) return;
    const last = this.written;
    if (last && last.title === title && last.content === content) return;
    try {
      const note = await this.save(title, content, this.held);
      this.held = note;
      this.written = { title, content };
      this.onHeld(note);
    } catch (error) {
      // The next change or the closing save tries again.
      logFailure('Auto save error: ', error);
    }
  }
}
