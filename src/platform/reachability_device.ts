// The connectivity check over an HTTP probe of the build's check address, on every platform.
import { BuildSettings } from '../utils/build_settings';
import { hasConnection, httpProbe } from '../utils/network_checker_io';
import type { Reachability } from './reachability';

export function createDeviceReachability(url: string = BuildSettings.connectivityCheckUrl): Reachability {
  const probe = httpProbe(url);
  return { hasConnection: () => hasConnection(probe) };
}
