// The handler of every error that nothing else catches, for the whole run: it
// logs the error and its trace and lets the app go on as it was. On a device
// errors reach it through React Native's global handler (the one installed
// before keeps running after it) and rejections through the engine's tracker;
// on the web through the page's error and rejection events.

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface RejectionTracker {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

/** The parts of the global object that the handler hooks into, where they exist. */
export interface HandlerHost {
  ErrorUtils?: { getGlobalHandler(): GlobalHandler | undefined; setGlobalHandler(handler: GlobalHandler): void };
  HermesInternal?: { enablePromiseRejectionTracker?: (options: RejectionTracker) => void } | null;
  addEventListener?: (type: string, listener: (event: never) => void) => void;
  removeEventListener?: (type: string, listener: (event: never) => void) => void;
}

function traceOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** Logs an error that escaped everything else. */
export function reportUnhandledError(error: unknown): void {
  console.error(`🔴 ERROR NO CONTROLADO: ${String(error)}`);
  console.error(`Stack trace: ${traceOf(error)}`);
}

/** Installs the handler; the answer removes what can be removed (for tests). */
export function installLastResortHandler(host: HandlerHost = globalThis as unknown as HandlerHost): () => void {
  const undo: (() => void)[] = [];

  const errorUtils = host.ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      reportUnhandledError(error);
      previous?.(error, isFatal);
    });
    undo.push(() => previous && errorUtils.setGlobalHandler(previous));
  } else if (host.addEventListener) {
    const onError = (event: { error?: unknown; message?: string }) => reportUnhandledError(event.error ?? event.message);
    host.addEventListener('error', onError);
    undo.push(() => host.removeEventListener?.('error', onError));
  }

  const tracker = host.HermesInternal?.enablePromiseRejectionTracker;
  if (tracker) {
    tracker({ allRejections: true, onUnhandled: (_id, rejection) => reportUnhandledError(rejection), onHandled: () => {} });
  } else if (host.addEventListener) {
    const onRejection = (event: { reason?: unknown }) => reportUnhandledError(event.reason);
    host.addEventListener('unhandledrejection', onRejection);
    undo.push(() => host.removeEventListener?.('unhandledrejection', onRejection));
  }

  return () => {
    for (const step of undo) step();
  };
}
