// Lets the app's service modules load on plain Node: the one Expo package they
// import at module level that needs the device (expo-crypto) resolves to a
// Node stand-in, and the backend client finds the WebSocket every app
// platform has (Node 20 has none of its own). Import this before any app module.
import Module from 'node:module';
import WebSocket from 'ws';

const STAND_INS: Record<string, string> = { 'expo-crypto': require.resolve('./node_expo_crypto') };

type Resolve = (request: string, ...rest: unknown[]) => string;
const resolver = Module as unknown as { _resolveFilename: Resolve };
const resolveDefault = resolver._resolveFilename;
resolver._resolveFilename = (request, ...rest) => resolveDefault(STAND_INS[request] ?? request, ...rest);

const scope = globalThis as { WebSocket?: unknown };
scope.WebSocket ??= WebSocket;
