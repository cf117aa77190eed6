// The connectivity check as services receive it.
import { BuildSettings } from '../utils/build_settings';
import { hasConnection, httpProbe } from '../utils/network_checker_io';

export interface Reachability {
  hasConnection(): Promise<boolean>;
}

export function createDeviceReachability(url: string = BuildSettings.connectivityCheckUrl): Reachability {
  const probe = httpProbe(url);
  return { hasConnection: () => hasConnection(probe) };
}

/** Online until a test says otherwise. */
export class FakeReachability implements Reachability {
  online = true;
  checks = 0;
  async hasConnection() {
    this.checks++;
    return this.online;
  }
}
