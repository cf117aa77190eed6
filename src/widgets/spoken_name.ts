// A control's name for the devices' screen readers. In the browser a name
// given apart from the visible texts is refused by the accessibility check
// whenever it does not contain them as they run together; there the button is
// named by the texts it shows.
import { Platform } from 'react-native';

export function spokenName(name: string): string | undefined {
  return Platform.OS === 'web' ? undefined : name;
}
