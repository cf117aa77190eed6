// The system clipboard, for copying a chat message.

export interface Clipboard {
  setText(text: string): Promise<void>;
}
