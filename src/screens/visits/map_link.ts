// The map link of a place a student or a return visit has stored, and opening
// it in the device's map app.
import type { LinkLauncher } from '../../platform/link_launcher';
import { BuildSettings } from '../../utils/build_settings';

/** The shortest text that reads back as the same number; a whole number keeps ".0" (String(40) drops it). */
export function shortestNumberText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** The map service's search address for a latitude and a longitude. */
export function mapSearchLink(latitude: number, longitude: number): string {
  return `${BuildSettings.mapSearchUrl}?api=1&query=${shortestNumberText(latitude)},${shortestNumberText(longitude)}`;
}

/** Opens the place in an outside app; when nothing takes the link, says so through `say`. */
export async function openMap(launcher: LinkLauncher, latitude: number, longitude: number,
  say: (text: string) => void): Promise<void> {
  const link = mapSearchLink(latitude, longitude);
  if (await launcher.canOpen(link)) {
    await launcher.open(link, 'external');
  } else {
    say('No se puede abrir el mapa');
  }
}
