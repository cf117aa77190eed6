// Saving an image of a chat reply to the photo gallery, where there is one.

export interface ImageSaver {
  /** False where there is no photo gallery (the web build). */
  readonly available: boolean;
  /** Resolves once the image is in the gallery; rejects with the reason otherwise. */
  saveImage(url: string): Promise<void>;
}

/** Raised where saving to a gallery does not exist. */
export class ImageSavingUnavailableError extends Error {
  override name = 'ImageSavingUnavailableError';
  constructor() {
    super('Saving images is not available here');
  }
}

/** Raised when the gallery refuses the file, a refused permission included. */
export class GallerySavingError extends Error {
  override name = 'GallerySavingError';
  constructor(readonly reason: unknown) {
    super(`The gallery did not take the image: ${reason instanceof Error ? reason.message : String(reason)}`);
  }
}
