// The user's notes, offline first: kept on the device and on the backend's
// `notes` table, read strictly (one malformed row fails the fetch), newest
// change first.
import { randomUUID } from 'expo-crypto';

import { NoteItem } from '../models/note_item';
import { NoteStore } from '../storage/note_store';
import type { OfflineFirstDeps } from './offline_first_service';
import { OfflineRecordList, type RecordListConfig } from './offline_record_list';

export type NoteServiceDeps = OfflineFirstDeps;

const NOTES: RecordListConfig<NoteItem> = {
  table: 'notes',
  orderColumn: 'updated_at',
  compare: (a, b) => b.updatedAt.getTime() - a.updatedAt.getTime(),
  read: (row) => NoteItem.fromJson(row),
  texts: {
    fetch: 'Error fetching notes: ',
    syncUpsert: 'Error syncing note upsert: ',
    syncDelete: 'Error syncing note delete: ',
    add: 'Error adding note: ',
    update: 'Error updating note: ',
    delete: 'Error deleting note: ',
  },
};

export class NoteService extends OfflineRecordList<NoteItem> {
  constructor(deps: NoteServiceDeps) {
    super(deps, new NoteStore(deps.prefs), NOTES);
  }

  /** The notes, most recently changed first. */
  get notes(): readonly NoteItem[] {
    return this.items;
  }

  loadNotes(): Promise<void> {
    return this.load();
  }

  /** Answers the note the list holds for it: the backend's row when it was stored at once. */
  addNote(title: string, content: string): Promise<NoteItem> {
    return this.add((userId) => {
      const now = this.clock.now();
      return new NoteItem({ id: randomUUID(), userId, title, content, createdAt: now, updatedAt: now });
    });
  }

  updateNote(id: string, title: string, content: string): Promise<void> {
    return this.edit(
      id,
      (note) => note.copyWith({ title, content, updatedAt: this.clock.now() }),
      (copy) => {
        const row = copy.toJson();
        return { title: row.title, content: row.content, updated_at: row.updated_at };
      },
    );
  }

  deleteNote(id: string): Promise<void> {
    return this.remove(id);
  }
}
