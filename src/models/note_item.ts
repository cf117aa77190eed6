// One free-text note of the user, as the `notes` table and the device cache
// hold it. Its dates read strictly: a row whose moment is missing or does not
// parse fails to read as a whole.
import { optionalString, requireMoment, requireString, writeMoment, type JsonMap } from './record_json';

export class NoteItem {
  readonly id: string;
  readonly userId: string | null;
  readonly title: string;
  readonly content: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  // A moment read with a zone is written back in UTC; one made on the device as local time.
  private readonly createdUtc: boolean;
  private readonly updatedUtc: boolean;

  constructor(
    fields: { id: string; userId: string | null; title: string; content: string; createdAt: Date; updatedAt: Date },
    zones: { createdUtc?: boolean; updatedUtc?: boolean } = {},
  ) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.title = fields.title;
    this.content = fields.content;
    this.createdAt = new Date(fields.createdAt.getTime());
    this.updatedAt = new Date(fields.updatedAt.getTime());
    this.createdUtc = zones.createdUtc ?? false;
    this.updatedUtc = zones.updatedUtc ?? false;
  }

  static fromJson(map: JsonMap): NoteItem {
    const created = requireMoment(map, 'created_at');
    const updated = requireMoment(map, 'updated_at');
    return new NoteItem(
      {
        id: requireString(map, 'id'),
        userId: optionalString(map, 'user_id'),
        title: requireString(map, 'title'),
        content: optionalString(map, 'content') ?? '',
        createdAt: created.value,
        updatedAt: updated.value,
      },
      { createdUtc: created.utc, updatedUtc: updated.utc },
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      user_id: this.userId,
      title: this.title,
      content: this.content,
      created_at: writeMoment(this.createdAt, this.createdUtc),
      updated_at: writeMoment(this.updatedAt, this.updatedUtc),
    };
  }

  /** The update time given is a device moment, so it is written as local time. */
  copyWith(changes: { title: string; content: string; updatedAt: Date }): NoteItem {
    return new NoteItem(
      { id: this.id, userId: this.userId, title: changes.title, content: changes.content, createdAt: this.createdAt, updatedAt: changes.updatedAt },
      { createdUtc: this.createdUtc },
    );
  }
}
