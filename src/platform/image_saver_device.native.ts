// On the device: the legacy file-system calls, which answer a download with its
// status and headers, and the photo gallery of expo-media-library.
import * as FileSystem from 'expo-file-system/legacy';
import * as MediaLibrary from 'expo-media-library/legacy';

import { DownloadingImageSaver, type ImageFiles, type PhotoGallery } from './downloading_image_saver';
import { GallerySavingError, type ImageSaver } from './image_saver';

function headerValue(headers: Record<string, string> | undefined, name: string): string | null {
  for (const [key, value] of Object.entries(headers ?? {})) {
    if (key.toLowerCase() === name) return value;
  }
  return null;
}

const deviceFiles: ImageFiles = {
  get temporaryDirectory() {
    const directory = FileSystem.cacheDirectory;
    if (!directory) throw new Error('No temporary directory');
    return directory.endsWith('/') ? directory : `${directory}/`;
  },
  async download(url, fileUri) {
    const answer = await FileSystem.downloadAsync(url, fileUri);
    return { status: answer.status, contentType: answer.mimeType ?? headerValue(answer.headers, 'content-type') };
  },
  move: (from, to) => FileSystem.moveAsync({ from, to }),
  remove: (fileUri) => FileSystem.deleteAsync(fileUri, { idempotent: true }),
};

const deviceGallery: PhotoGallery = {
  async save(fileUri) {
    try {
      const permission = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
      if (!permission.granted) throw new Error('Permission to save to the gallery was denied');
      await MediaLibrary.saveToLibraryAsync(fileUri);
    } catch (error) {
      // Callers tell a gallery failure from a failed download.
      throw new GallerySavingError(error);
    }
  },
};

export function createDeviceImageSaver(): ImageSaver {
  return new DownloadingImageSaver({ files: deviceFiles, gallery: deviceGallery });
}
