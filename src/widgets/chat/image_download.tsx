// Saving an image of a reply to the photo gallery: the question first, then the
// download with its messages. Where there is no gallery (the web build) the
// long press only says so.
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations';
import { tr } from '../../l10n/lookup';
import type { ImageSaver } from '../../platform/image_saver';
import { ConfirmDialog } from '../dialogs';
import { type SnackBarMessenger, SnackBarColors } from '../snack_bar';

export const DOWNLOAD_MESSAGE_MS = 2000;

export function savingUnavailableText(l10n: AppLocalizations): string {
  return tr(
    l10n,
    'Saving images is not available on the web.',
    'Guardar imágenes no está disponible en la web.',
    'Salvar imagens não está disponível na web.',
  );
}

function reasonOf(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** Downloads and saves; its messages go to the page's messenger while the page is shown. */
export async function downloadImage(saver: ImageSaver, messenger: SnackBarMessenger, l10n: AppLocalizations, url: string): Promise<void> {
  if (!saver.available) {
    messenger.show(savingUnavailableText(l10n));
    return;
  }
  messenger.show(tr(l10n, 'Downloading image...', 'Descargando imagen...', 'Baixando imagem...'), { durationMs: DOWNLOAD_MESSAGE_MS });
  try {
    await saver.saveImage(url);
    messenger.show(tr(l10n, '✓ Image saved to gallery', '✓ Imagen guardada en la galería', '✓ Imagem salva na galeria'), {
      backgroundColor: SnackBarColors.success,
    });
  } catch (error) {
    messenger.show(`${tr(l10n, 'Error downloading: ', 'Error al descargar: ', 'Erro ao baixar: ')}${reasonOf(error)}`, {
      backgroundColor: SnackBarColors.failure,
    });
  }
}

export function ImageDownloadDialog({ onClose }: { onClose: (download: boolean) => void }) {
  const l10n = useAppLocalizations();
  return (
    <ConfirmDialog
      testID="image-download-dialog"
      title={tr(l10n, 'Download Image', 'Descargar imagen', 'Baixar Imagem')}
      text={tr(l10n, 'Do you want to save this image to your gallery?', '¿Deseas guardar esta imagen en tu galería?', 'Deseja salvar esta imagem na sua galeria?')}
      cancelLabel={tr(l10n, 'Cancel', 'Cancelar', 'Cancelar')}
      confirmLabel={tr(l10n, 'Download', 'Descargar', 'Baixar')}
      onClose={onClose}
    />
  );
}
