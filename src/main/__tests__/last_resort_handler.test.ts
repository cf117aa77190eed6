import { type HandlerHost, installLastResortHandler } from '../last_resort_handler';

let lines: string[];
beforeEach(() => {
  lines = [];
  jest.spyOn(console, 'error').mockImplementation((line: unknown) => void lines.push(String(line)));
});
afterEach(() => jest.restoreAllMocks());

const boom = Object.assign(new Error('boom'), { stack: 'Error: boom\n    at somewhere' });
const expected = ['🔴 ERROR NO CONTROLADO: Error: boom', 'Stack trace: Error: boom\n    at somewhere'];

test('on a device: errors are logged, then the handler installed before runs as it did', () => {
  const previous = jest.fn();
  let handler: ((error: unknown, isFatal?: boolean) => void) | undefined;
  let tracker: { onUnhandled(id: number, rejection: unknown): void } | undefined;
  const host: HandlerHost = {
    ErrorUtils: { getGlobalHandler: () => previous, setGlobalHandler: (h) => void (handler = h) },
    HermesInternal: { enablePromiseRejectionTracker: (options) => void (tracker = options) },
  };
  installLastResortHandler(host);

  handler!(boom, false);
  expect(lines).toEqual(expected);
  expect(previous).toHaveBeenCalledWith(boom, false);

  lines = [];
  tracker!.onUnhandled(1, boom);
  expect(lines).toEqual(expected);
});

test('on the web: the page’s error and rejection events', () => {
  const listeners = new Map<string, (event: never) => void>();
  const host: HandlerHost = {
    addEventListener: (type, listener) => void listeners.set(type, listener),
    removeEventListener: (type) => void listeners.delete(type),
  };
  const uninstall = installLastResortHandler(host);

  (listeners.get('error') as (e: { error: unknown }) => void)({ error: boom });
  (listeners.get('unhandledrejection') as (e: { reason: unknown }) => void)({ reason: boom });
  expect(lines).toEqual([...expected, ...expected]);

  uninstall();
  expect(listeners.size).toBe(0);
});
