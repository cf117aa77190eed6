// The web build has no photo gallery: saving is not available there.
import { type ImageSaver, ImageSavingUnavailableError } from './image_saver';

export function createDeviceImageSaver(): ImageSaver {
  return {
    available: false,
    saveImage: async () => {
      throw new ImageSavingUnavailableError();
    },
  };
}
