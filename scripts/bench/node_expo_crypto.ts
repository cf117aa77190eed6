// expo-crypto for the services run straight on Node: the native module it
// wraps (through react-native) does not load there. The offline loads only
// draw ids; the session cipher, which Node never reaches, is left out.
import { randomUUID as nodeRandomUUID } from 'node:crypto';

export function randomUUID(): string {
  return nodeRandomUUID();
}
