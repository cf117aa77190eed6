// The system clipboard, for copying a chat message.

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export class FakeClipboard implements Clipboard {
  text: string | null = null;
  async setText(text: string): Promise<void> {
    this.text = text;
  }
}
