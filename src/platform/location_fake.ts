// A location facility for tests: settable answers and a record of the calls.
import type { Location, LocationPermission, PlaceMark, Position } from './location';

export class FakeLocation implements Location {
  serviceEnabled = true;
  currentPermission: LocationPermission = 'granted';
  /** What a request turns the permission into; a permission denied for good is never asked. */
  permissionAfterRequest: LocationPermission = 'granted';
  position: Position | Error = { latitude: 19.4326, longitude: -99.1332 };
  place: PlaceMark | null | Error = null;
  readonly calls: string[] = [];

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }

  async permission(): Promise<LocationPermission> {
    this.calls.push('permission');
    return this.currentPermission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    if (this.currentPermission === 'denied') this.currentPermission = this.permissionAfterRequest;
    return this.currentPermission;
  }

  async currentPosition(): Promise<Position> {
    this.calls.push('currentPosition');
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  async placeMark(position: Position): Promise<PlaceMark | null> {
    this.calls.push(`placeMark ${position.latitude},${position.longitude}`);
    if (this.place instanceof Error) throw this.place;
    return this.place;
  }
}
