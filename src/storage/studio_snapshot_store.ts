// The device's snapshot of one user's Studio conversations, so that a chat
// opens at once with its last known messages and the list works offline.
// Each user has a snapshot of their own: another account signing in on the
// same device never reads it.
import type { Preferences } from '../platform/preferences';

export const STUDIO_SNAPSHOT_KEY = 'studio_conversations_v1';

/** One message as the chat shows it; `id` is set only on messages read from the backend and never stored here. */
export class ChatMessage {
  constructor(
    readonly role: string,
    readonly content: string,
    readonly id: number | null = null,
  ) {}
}

export interface StoredConversationJson {
  id: string;
  title: string;
  createdAtMs: number;
  updatedAtMs: number;
  messages: { role: string; content: string }[];
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function integerOr(value: unknown, fallback: number): number {
  return Number.isSafeInteger(value) ? (value as number) : fallback;
}

export class StoredConversation {
  constructor(
    /** The backend id written in decimal. */
    readonly id: string,
    readonly title: string,
    readonly createdAtMs: number,
    /** The snapshot's order, newest first. */
    readonly updatedAtMs: number,
    /** Oldest first; role and content only. */
    readonly messages: readonly ChatMessage[],
  ) {}

  /** Lenient: members of the wrong type take their defaults, malformed messages are dropped. */
  static fromJson(json: Record<string, unknown>): StoredConversation {
    const messages = Array.isArray(json.messages)
      ? json.messages.flatMap((m) =>
          isRecord(m) && typeof m.role === 'string' && typeof m.content === 'string'
            ? [new ChatMessage(m.role, m.content)]
            : [],
        )
      : [];
    return new StoredConversation(
      typeof json.id === 'string' ? json.id : '',
      typeof json.title === 'string' ? json.title : 'Studio',
      integerOr(json.createdAtMs, 0),
      integerOr(json.updatedAtMs, 0),
      messages,
    );
  }

  /** Members in this fixed order; messages keep role and content only. */
  toJson(): StoredConversationJson {
    return {
      id: this.id,
      title: this.title,
      createdAtMs: this.createdAtMs,
      updatedAtMs: this.updatedAtMs,
      messages: this.messages.map((m) => ({ role: m.role, content: m.content })),
    };
  }

  copyWith(title: string, updatedAtMs: number): StoredConversation {
    return new StoredConversation(this.id, title, this.createdAtMs, updatedAtMs, this.messages);
  }
}

function byNewest(a: StoredConversation, b: StoredConversation): number {
  return b.updatedAtMs - a.updatedAtMs;
}

/**
 * Reads and writes one user's snapshot. No state and no cache: every call reads
 * the whole key and an update writes it all back. Failures of the preferences
 * store reach the caller; a stored text that cannot be read lists as empty.
 */
export class ChatHistoryStore {
  private readonly key: string;

  constructor(
    private readonly prefs: Preferences,
    ownerId: string,
  ) {
    if (!ownerId) throw new Error('ChatHistoryStore needs the id of the user it belongs to');
    this.key = `${STUDIO_SNAPSHOT_KEY}_${ownerId}`;
  }

  async listConversations(): Promise<StoredConversation[]> {
    const text = await this.prefs.getString(this.key);
    if (!text) return [];
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return [];
    }
    if (!Array.isArray(decoded)) return [];
    return decoded.filter(isRecord).map((entry) => StoredConversation.fromJson(entry)).sort(byNewest);
  }

  async getConversation(id: string): Promise<StoredConversation | null> {
    return (await this.listConversations()).find((c) => c.id === id) ?? null;
  }

  async upsertConversation(conversation: StoredConversation): Promise<void> {
    const entries = await this.listConversations();
    let matched = false;
    const next = entries.map((entry) => {
      if (entry.id !== conversation.id) return entry;
      matched = true;
      return conversation;
    });
    if (!matched) next.push(conversation);
    await this.write(next);
  }

  async deleteConversation(id: string): Promise<void> {
    await this.write((await this.listConversations()).filter((c) => c.id !== id));
  }

  clear(): Promise<void> {
    return this.prefs.remove(this.key);
  }

  private write(entries: StoredConversation[]): Promise<void> {
    return this.prefs.setString(this.key, JSON.stringify([...entries].sort(byNewest).map((c) => c.toJson())));
  }
}
