// One image of a search result full screen, on black, with its two actions:
// open the page it came from, and save it to the gallery. Texts in Spanish
// only, as the search tab's own.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppEnvironment } from '../main/app_environment';
import { useAppNavigator } from '../main/navigation';
import { GallerySavingError } from '../platform/image_saver';
import { outsideLinkTarget } from '../platform/outside_link_target';
import { useActiveTheme } from '../theme/theme_context';
import { SnackBarColors, SnackBarHost, usePageMessenger } from '../widgets/snack_bar';
import { SearchIcon } from './search/search_icons';

/**
 * What the caller passes in when it opens the viewer. The image address serves both the display
 * and the download, so what is saved comes from the same address as what is shown.
 */
export interface ImageViewerScreenProps {
  imageUrl: string;
  /** The tag of the image's transition from the result it was opened from. */
  heroTag: string;
  /**
   * Address of the page the image was found on. It is not opened as it stands: visitSource first
   * runs it through outsideLinkTarget, which may refuse it.
   */
  sourceUrl: string;
}

/**
 * Shared by the icon and the text of the failure view, so both stay equally faint on the black
 * page.
 */
const FAINT_WHITE = 'rgba(255,255,255,0.5)';

/**
 * Two independent flows meet here: the image's own loading, tracked by the callbacks of Image, and
 * the two button actions, which are asynchronous and may finish after the user has closed the
 * screen. Everything that follows an await therefore checks `mounted` before it touches state or
 * shows a message.
 */
export function ImageViewerScreen({ imageUrl, sourceUrl }: ImageViewerScreenProps): ReactElement {
  const { theme } = useActiveTheme();
  const { linkLauncher, imageSaver } = useAppEnvironment();
  const navigator = useAppNavigator();
  const messenger = usePageMessenger();
  const insets = useSafeAreaInsets();
  // Starts as 'loading' and is moved by onLoad or onError below. The spinner and the failure view
  // are drawn from this one value, so they can't appear together.
  const [image, setImage] = useState<'loading' | 'shown' | 'failed'>('loading');
  const [isDownloading, setIsDownloading] = useState(false);
  // Doubles `isDownloading` as a ref, because state changes only reach the handlers with the next
  // render. Two quick taps handled before that render would both read false from the state, while
  // the ref is already true for the second.
  const downloading = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only in useRef: in development React's strict mode runs an effect,
    // its cleanup and the effect once more on the same refs. Without this line the flag would stay
    // false after that and no message would appear.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Opens the source page in an external app. The Pressable ignores the promise through `void`.
  const visitSource = async () => {
    const target = outsideLinkTarget(sourceUrl);
    // A refused address and a launcher that answers false end in the same value, so one message
    // covers both. The launcher is not called at all when there is no target.
    const opened = target ? await linkLauncher.open(target, 'external') : false;
    if (!opened && mounted.current) messenger.show('No se pudo abrir el enlace original');
  };

  // Saves the image and reports the outcome in the snack bar. The order is guard, availability,
  // lock, save, unlock, then the parts that need the screen.
  const downloadImage = async () => {
    if (downloading.current) return;
    // Checked before the lock is taken, so this early return has nothing to release and a later
    // tap gets the same message again.
    if (!imageSaver.available) {
      messenger.show('La descarga no está disponible en la web.');
      return;
    }
    downloading.current = true;
    setIsDownloading(true);
    // The error is kept instead of handled in the catch block, so that unlocking and the mounted
    // check are written once for success and failure alike.
    let failure: unknown = null;
    try {
      await imageSaver.saveImage(imageUrl);
    } catch (error) {
      failure = error;
    }
    // Released before the mounted check, so neither outcome leaves it held.
    downloading.current = false;
    // The save itself is not cancelled when the screen closes; only its spinner reset and its
    // message are dropped.
    if (!mounted.current) return;
    setIsDownloading(false);
    if (failure === null) messenger.show('¡Imagen guardada en la galería!', { backgroundColor: SnackBarColors.success });
    else {
      // Only a GallerySavingError leads to the permission text that sends the user to the
      // settings. Whatever else was thrown, a failed transfer for instance, gets the general text.
      messenger.show(failure instanceof GallerySavingError ? 'Permiso denegado. Habilita el acceso en Configuración.' : 'Error al descargar', {
        backgroundColor: SnackBarColors.failure,
      });
    }
  };

  // The scroll view comes first and the two bars after it, so the bars are drawn over the image
  // and stay in place while it is zoomed or moved. The snack bar host is last and lies above them
  // all.
  return (
    <View testID="image-viewer" style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.centre}
        minimumZoomScale={0.5}
        maximumZoomScale={4}
        centerContent
      >
        <Image
          testID="image-viewer-image"
          source={{ uri: imageUrl }}
          resizeMode="contain"
          style={styles.image}
          onLoad={() => setImage('shown')}
          onError={() => setImage('failed')}
        />
        {image === 'loading' ? <ActivityIndicator style={StyleSheet.absoluteFill} color={theme.primary} size="large" /> : null}
        {image === 'failed' ? (
          <View style={[StyleSheet.absoluteFill, styles.failed]}>
            <SearchIcon name="broken" color={FAINT_WHITE} size={64} />
            <Text style={{ color: FAINT_WHITE }}>No se pudo cargar la imagen</Text>
          </View>
        ) : null}
      </ScrollView>
      <View style={[styles.appBar, { paddingTop: insets.top + 8 }]}>
        <Pressable testID="image-viewer-close" accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8} onPress={() => navigator.pop()}>
          <SearchIcon name="close" color="#FFFFFF" size={24} />
        </Pressable>
      </View>
      <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 12 }]}>
        <Pressable accessibilityRole="button" onPress={() => void visitSource()} style={[styles.button, styles.sourceButton]}>
          <SearchIcon name="globe" color="#FFFFFF" />
          <Text style={styles.label}>Ir al origen</Text>
        </Pressable>
        <Pressable accessibilityRole="button" disabled={isDownloading} aria-disabled={isDownloading} onPress={() => void downloadImage()}
          style={[styles.button, { backgroundColor: theme.primary }]}>
          {isDownloading ? <ActivityIndicator size="small" color="#FFFFFF" /> : <SearchIcon name="download" color="#FFFFFF" />}
          <Text style={styles.label}>{isDownloading ? 'Descargando...' : 'Descargar'}</Text>
        </Pressable>
      </View>
      <SnackBarHost messenger={messenger} />
    </View>
  );
}

/**
 * `centre` uses flexGrow so that the scroll content is at least as tall as the view, which gives
 * the image's 100% height something to fill. The bars are absolute and take no room from it; their
 * padding towards the screen edge is added at render from the insets, so a top inset of 47 gives
 * 55.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
  failed: { alignItems: 'center', justifyContent: 'center', gap: 12 },
  appBar: { position: 'absolute', top: 0, left: 0, right: 0, paddingHorizontal: 16, paddingBottom: 8, backgroundColor: 'rgba(0,0,0,0.5)' },
  bottomBar: {
    position: 'absolute', left: 0, right: 0, bottom: 0, paddingTop: 12,
    flexDirection: 'row', justifyContent: 'space-evenly', backgroundColor: 'rgba(0,0,0,0.7)',
  },
  button: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 18, paddingVertical: 10, borderRadius: 24 },
  sourceButton: { backgroundColor: 'rgba(255,255,255,0.2)' },
  label: { color: '#FFFFFF', fontWeight: '600' },
});
