// The one-shot reachability check every backend-bound service runs first.
// React Native has no name lookup, so the "lookup" is a request to a fixed
// address: any answer within the limit means the device is online.

/** Resolves when the network answered, rejects when it did not. */
export type ReachabilityProbe = () => Promise<unknown>;

export const CONNECTION_CHECK_TIMEOUT_MS = 3000;

/** True only when the probe succeeds within the limit; false on any error or time-out. Never rejects. */
export async function hasConnection(
  probe: ReachabilityProbe,
  timeoutMs: number = CONNECTION_CHECK_TIMEOUT_MS,
): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs);
  });
  try {
    const answered = Promise.resolve()
      .then(probe)
      .then(
        () => true,
        () => false,
      );
    return await Promise.race([answered, timedOut]);
  } finally {
    clearTimeout(timer);
  }
}

/** A probe that asks `url` for its headers; on the web an opaque answer counts. */
export function httpProbe(url: string, timeoutMs: number = CONNECTION_CHECK_TIMEOUT_MS): ReachabilityProbe {
  return async () => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    try {
      await fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', signal: controller.signal });
    } finally {
      clearTimeout(timer);
    }
  };
}
