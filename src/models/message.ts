// One stored message of a Studio conversation, as the `messages` table holds it.
import { parseIsoMoment } from '../utils/local_iso_time';

export class Message {
  constructor(
    readonly id: number | null,
    readonly role: string,
    readonly content: string,
    readonly createdAt: Date | null = null,
  ) {}

  /** Reads a row; a row without a text role and content is refused. A moment that does not parse is left out. */
  static fromJson(row: unknown): Message {
    if (typeof row !== 'object' || row === null || Array.isArray(row)) {
      throw new TypeError('Mensaje inválido: no es un objeto');
    }
    const json = row as Record<string, unknown>;
    const { id, role, content, created_at: createdAt } = json;
    if (typeof role !== 'string' || typeof content !== 'string') {
      throw new TypeError('Mensaje inválido: faltan "role" o "content"');
    }
    if (id !== undefined && id !== null && !Number.isSafeInteger(id)) {
      throw new TypeError(`Mensaje inválido: "id" no es un entero (${JSON.stringify(id)})`);
    }
    return new Message(
      (id as number | null | undefined) ?? null,
      role,
      content,
      typeof createdAt === 'string' ? parseIsoMoment(createdAt) : null,
    );
  }

  /** What is sent for a message: role and content only; the backend fills the rest. */
  toJson(): { role: string; content: string } {
    return { role: this.role, content: this.content };
  }
}
