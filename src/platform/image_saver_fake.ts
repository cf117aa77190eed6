// An image saver for tests: it saves, or fails with the error given.
import { type ImageSaver, ImageSavingUnavailableError } from './image_saver';

export class FakeImageSaver implements ImageSaver {
  available = true;
  readonly saved: string[] = [];
  failWith: Error | null = null;
  /** When set, a save waits for it. */
  wait: Promise<void> | null = null;

  async saveImage(url: string): Promise<void> {
    if (this.wait) await this.wait;
    if (!this.available) throw new ImageSavingUnavailableError();
    if (this.failWith) throw this.failWith;
    this.saved.push(url);
  }
}
