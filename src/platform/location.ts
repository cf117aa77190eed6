// The device's location facility: whether the service is on, the foreground
// permission with one request, the current position and its place marks.

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export interface Position {
  latitude: number;
  longitude: number;
}

/** The first place mark's parts the app reads; empty texts stand for parts the lookup left out. */
export interface PlaceMark {
  street: string;
  /** The sub-locality. */
  district: string;
  /** The locality. */
  city: string;
}

export interface Location {
  isServiceEnabled(): Promise<boolean>;
  permission(): Promise<LocationPermission>;
  /** Asks once; a permission denied for good is answered as it stands without asking. */
  requestPermission(): Promise<LocationPermission>;
  currentPosition(): Promise<Position>;
  /** The first place mark found for the position, or null when none; raises when the lookup fails. */
  placeMark(position: Position): Promise<PlaceMark | null>;
}
