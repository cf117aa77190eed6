// The image viewer: saving one download at a time, the two failure texts,
// leaving mid-download, the web build, and opening the source page.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { useAppNavigator } from '../../main/navigation';
import { GallerySavingError } from '../../platform/image_saver';
import { advance, renderRoot, type SearchWorld, searchWorld } from './search_fixture';

const IMAGE = 'https://img.test/1.jpg';
const SOURCE = 'https://site.test/page';

/**
 * A page beneath the viewer that pushes it as the app does, so that closing the viewer has
 * somewhere to return to.
 */
function Opener() {
  const navigator = useAppNavigator();
  return (
    <Pressable testID="open-viewer" onPress={() => navigator.push({ name: 'imageViewer', params: { imageUrl: IMAGE, heroTag: IMAGE, sourceUrl: SOURCE } })}>
      <Text>open</Text>
    </Pressable>
  );
}

/**
 * Draws the opener, presses it and waits for the viewer. A test that needs a launcher or saver set
 * up beforehand passes its own world; the others change the returned one before they press a
 * button.
 */
async function openViewer(world: SearchWorld = searchWorld()): Promise<SearchWorld> {
  await renderRoot(world, () => <Opener />);
  fireEvent.press(screen.getByTestId('open-viewer'));
  await act(async () => {
    // Runs the timers already waiting, once, so the page transition can go on under fake time
    // without chasing timers that set new ones.
    await jest.runOnlyPendingTimersAsync();
  });
  await screen.findByTestId('image-viewer');
  return world;
}

function gate() {
  // The executor of a promise runs synchronously, so open is assigned before gate returns; the
  // exclamation mark tells the compiler so.
  let open!: () => void;
  const wait = new Promise<void>((resolve) => (open = resolve));
  return { wait, open };
}

// Installed before anything is drawn, so every timer of the page and its transitions is under the
// test's control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ImageViewerScreen', () => {
  test('a download runs once at a time and ends saved', async () => {
    const world = await openViewer();
    const { wait, open } = gate();
    // The saver waits for this promise, which keeps the download in progress until open is called.
    world.saver.wait = wait;
    fireEvent.press(screen.getByText('Descargar'));
    // Advancing by zero lets pending promises and state updates run without time passing, so no
    // message can expire meanwhile.
    await advance(0);
    expect(screen.getByText('Descargando...')).toBeTruthy();
    // The button is pressed again while the first download is held. The single entry in saved
    // below shows that this press started nothing.
    fireEvent.press(screen.getByText('Descargando...'));
    open();
    await advance(0);
    expect(world.saver.saved).toEqual([IMAGE]);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('¡Imagen guardada en la galería!');
    expect(screen.getByText('Descargar')).toBeTruthy();
  });

  // Only a GallerySavingError is reported as a permission problem; any other error gets the
  // general text. The inner messages, "denied" and "HTTP 404", are not shown to the user.
  test.each([
    ['a gallery failure', new GallerySavingError(new Error('denied')), 'Permiso denegado. Habilita el acceso en Configuración.'],
    ['any other failure', new Error('HTTP 404'), 'Error al descargar'],
  ])('%s', async (_, failure, text) => {
    const world = await openViewer();
    world.saver.failWith = failure;
    fireEvent.press(screen.getByText('Descargar'));
    await advance(0);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent(text);
    // The label is back to its resting text, so a failed download can be tried again.
    expect(screen.getByText('Descargar')).toBeTruthy();
  });

  test('leaving mid-download lets the save finish without a message', async () => {
    const world = await openViewer();
    const { wait, open } = gate();
    world.saver.wait = wait;
    fireEvent.press(screen.getByText('Descargar'));
    // Closed while the saver is still held; the save is not cancelled but goes on without its
    // page.
    fireEvent.press(screen.getByTestId('image-viewer-close'));
    // Enough fake time for the closing transition to end, after which the viewer must be gone.
    await advance(1000);
    expect(screen.queryByTestId('image-viewer')).toBeNull();
    open();
    await advance(0);
    expect(world.saver.saved).toEqual([IMAGE]);
    // The result arrives after the page has left, so its success message must not appear over the
    // page beneath.
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('where there is no gallery the download says so', async () => {
    const world = searchWorld();
    // Set before the viewer opens, so the page never sees a gallery.
    world.saver.available = false;
    await openViewer(world);
    fireEvent.press(screen.getByText('Descargar'));
    await advance(0);
    expect(screen.getByTestId('snack-bar')).toHaveTextContent('La descarga no está disponible en la web.');
  });

  test.each([
    ['opens the source page outside', SOURCE, true, null],
    ['reports a source nothing opens', SOURCE, false, 'No se pudo abrir el enlace original'],
  ])('"Ir al origen" %s', async (_, __, openable, message) => {
    const world = searchWorld();
    world.launcher.openable = () => openable;
    await openViewer(world);
    fireEvent.press(screen.getByText('Ir al origen'));
    await advance(0);
    // The launcher records the attempt in both cases, even when nothing can open the address, so
    // the two differ only in the message.
    expect(world.launcher.opened).toEqual([{ url: SOURCE, mode: 'external' }]);
    if (message) expect(screen.getByTestId('snack-bar')).toHaveTextContent(message);
    else expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  test('an image that fails to load still offers both actions', async () => {
    await openViewer();
    // The error is raised by hand because the test loads no real image. Both buttons must outlive
    // it, as they work from the addresses and not from the picture drawn.
    fireEvent(screen.getByTestId('image-viewer-image'), 'error', { nativeEvent: { error: 'boom' } });
    expect(screen.getByText('No se pudo cargar la imagen')).toBeTruthy();
    expect(screen.getByText('Ir al origen')).toBeTruthy();
    expect(screen.getByText('Descargar')).toBeTruthy();
  });
});
