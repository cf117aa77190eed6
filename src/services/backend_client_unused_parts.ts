// The backend client's parts this app never calls: live channels, file
// storage and edge functions. The bundles take these in place of the real
// packages (see metro.config.js); the client builds them with arguments they
// ignore.

const ABSENT = 'is not part of this app';

/** Live channels: the client hands it each new access token. */
export class RealtimeClient {
  setAuth(_token?: string | null): Promise<void> {
    return Promise.resolve();
  }

  channel(name: string): never {
    throw new Error(`Realtime channel "${name}" ${ABSENT}`);
  }

  getChannels(): [] {
    return [];
  }

  removeChannel(_channel: unknown): Promise<'ok'> {
    return Promise.resolve('ok');
  }

  removeAllChannels(): Promise<[]> {
    return Promise.resolve([]);
  }
}

export class StorageClient {
  from(bucket: string): never {
    throw new Error(`File storage (bucket "${bucket}") ${ABSENT}`);
  }
}

export class StorageApiError extends Error {}

export class FunctionsClient {
  invoke(name: string): Promise<never> {
    return Promise.reject(new FunctionsError(`Edge function "${name}" ${ABSENT}`));
  }
}

export class FunctionsError extends Error {}
export class FunctionsFetchError extends FunctionsError {}
export class FunctionsHttpError extends FunctionsError {}
export class FunctionsRelayError extends FunctionsError {}

export const FunctionRegion = { Any: 'any' } as const;
