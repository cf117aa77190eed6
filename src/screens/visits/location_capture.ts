// The GPS capture the student and return-visit pages share: the device's
// position, an address suggested from its first place mark, and the outcome
// said in a snack bar.
import type { Location, PlaceMark, Position } from '../../platform/location';
import { describeError, logFailure } from '../../services/backend_answer';

/** The place mark's street, district and city, each only when not empty, joined by ", "; "" for none. */
export function joinPlaceMark(mark: PlaceMark | null): string {
  if (!mark) return '';
  return [mark.street, mark.district, mark.city].filter((part) => part.length > 0).join(', ');
}

/**
 * The address to keep with the position: an address already there is never
 * replaced; otherwise the joined first place mark when it says anything. A
 * failed lookup only loses the suggestion.
 */
export async function suggestedAddress(location: Location, position: Position,
  current: string | null): Promise<string | null> {
  if (current != null && current.trim().length > 0) return current;
  try {
    const joined = joinPlaceMark(await location.placeMark(position));
    return joined.length > 0 ? joined : current;
  } catch (error) {
    logFailure('Geocoding error: ', error);
    return current;
  }
}

/**
 * A detail page's location update: checks the service and the permission
 * (asking once when denied), then stores the position with the address
 * through `save`. `say` is the page's snack bar; the caller checks that the
 * page is still shown.
 */
export async function updateStoredLocation({ location, currentAddress, save, say }: {
  location: Location;
  currentAddress: string | null;
  save: (position: Position, address: string | null) => Promise<void>;
  say: (text: string) => void;
}): Promise<void> {
  if (!(await location.isServiceEnabled())) {
    say('La ubicación está desactivada');
    return;
  }
  let permission = await location.permission();
  if (permission === 'denied') permission = await location.requestPermission();
  if (permission === 'denied') {
    say('Permiso de ubicación denegado');
    return;
  }
  if (permission === 'deniedForever') {
    say('Permisos de ubicación denegados permanentemente');
    return;
  }
  try {
    say('Obteniendo ubicación...');
    const position = await location.currentPosition();
    const address = await suggestedAddress(location, position, currentAddress);
    await save(position, address);
    say('Ubicación guardada');
  } catch (error) {
    say(`Error: ${describeError(error)}`);
  }
}
