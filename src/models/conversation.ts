// One Studio conversation as the conversation list shows it.
import { parseIsoMoment } from '../utils/local_iso_time';

export interface ConversationChanges {
  title?: string | null;
  updatedAt?: Date;
  lastMessage?: string | null;
}

function strictMoment(value: unknown, column: string): Date {
  const moment = typeof value === 'string' ? parseIsoMoment(value) : null;
  if (!moment) throw new TypeError(`Conversación inválida: "${column}" no es una fecha (${JSON.stringify(value)})`);
  return moment;
}

export class Conversation {
  constructor(
    readonly id: number,
    readonly title: string | null,
    readonly createdAt: Date,
    readonly updatedAt: Date,
    readonly lastMessage: string | null = null,
  ) {}

  /**
   * Reads a row of `conversations`, strictly: an id that is not an integer or a
   * missing or malformed moment is refused, so that a load never shows half a row.
   */
  static fromJson(row: unknown, lastMessage: string | null = null): Conversation {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new TypeError('Conversación inválida: no es un objeto');
    }
    const json = row as Record<string, unknown>;
    if (!Number.isSafeInteger(json.id)) {
      throw new TypeError(`Conversación inválida: "id" no es un entero (${JSON.stringify(json.id)})`);
    }
    const title = json.title;
    if (title !== undefined && title !== null && typeof title !== 'string') {
      throw new TypeError('Conversación inválida: "title" no es un texto');
    }
    return new Conversation(
      json.id as number,
      (title as string | null | undefined) ?? null,
      strictMoment(json.created_at, 'created_at'),
      strictMoment(json.updated_at, 'updated_at'),
      lastMessage,
    );
  }

  toJson(): { id: number; title: string | null; created_at: string; updated_at: string } {
    return {
      id: this.id,
      title: this.title,
      created_at: this.createdAt.toISOString(),
      updated_at: this.updatedAt.toISOString(),
    };
  }

  copyWith(changes: ConversationChanges): Conversation {
    return new Conversation(
      this.id,
      changes.title !== undefined ? changes.title : this.title,
      this.createdAt,
      changes.updatedAt ?? this.updatedAt,
      changes.lastMessage !== undefined ? changes.lastMessage : this.lastMessage,
    );
  }
}
