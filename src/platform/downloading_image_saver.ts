// Saving an image by downloading it: the address is downloaded to a temporary
// file, the file goes to the gallery, and the file is removed again whatever
// happened. Only a successful answer that is an image the gallery can take is
// saved, under the extension of its type, since the gallery tells formats apart
// by the file name.
import type { ImageSaver } from './image_saver';

export interface DownloadAnswer {
  status: number;
  /** The answer's "Content-Type", or none. */
  contentType: string | null;
}

/** The file side of saving: downloads, renames and removals of local files. */
export interface ImageFiles {
  /** A folder for files that are removed again, as a URI ending in "/". */
  readonly temporaryDirectory: string;
  /** Writes the answer's body to the file, whatever its status, and tells what the answer was. */
  download(url: string, fileUri: string): Promise<DownloadAnswer>;
  move(fromUri: string, toUri: string): Promise<void>;
  /** Removes the file when it exists. */
  remove(fileUri: string): Promise<void>;
}

export interface PhotoGallery {
  /** Asks for permission when needed and adds the file; rejects when either fails. */
  save(fileUri: string): Promise<void>;
}

const EXTENSIONS: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/pjpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/bmp': 'bmp',
  'image/heic': 'heic',
  'image/heif': 'heif',
  'image/avif': 'avif',
};

/** The file extension of an image type the gallery takes, or none ("text/html", "image/svg+xml", no type). */
export function imageExtensionFor(contentType: string | null | undefined): string | null {
  const type = contentType?.split(';')[0].trim().toLowerCase() ?? '';
  return EXTENSIONS[type] ?? null;
}

export interface DownloadingImageSaverDeps {
  files: ImageFiles;
  gallery: PhotoGallery;
  now?: () => number;
  log?: (line: string) => void;
}

export class DownloadingImageSaver implements ImageSaver {
  readonly available = true;
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: DownloadingImageSaverDeps) {
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? ((line) => console.debug(line));
  }

  async saveImage(url: string): Promise<void> {
    const { files, gallery } = this.deps;
    const base = `${files.temporaryDirectory}image_${this.now()}`;
    // The type is known only once the answer is in: the body lands under a
    // neutral name and is renamed when it turns out to be an image.
    const downloaded = `${base}.download`;
    let image: string | null = null;
    try {
      const answer = await files.download(url, downloaded);
      if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`);
      const extension = imageExtensionFor(answer.contentType);
      if (!extension) throw new Error(`Not an image the gallery can take (${answer.contentType?.trim() || 'no type'})`);
      image = `${base}.${extension}`;
      await files.move(downloaded, image);
      await gallery.save(image);
    } finally {
      for (const path of image ? [downloaded, image] : [downloaded]) {
        await files.remove(path).catch((error: unknown) => this.log(`No se pudo borrar ${path}: ${String(error)}`));
      }
    }
  }
}
