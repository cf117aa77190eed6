/*
 * Types the plain JavaScript browser helpers for callers written in TypeScript.
 */
import type { Server } from 'node:http';
import type { Browser } from 'playwright-core';

export function findChromium(): string;
export function launchChromium(): Promise<Browser>;
export function serveExport(dir: string): Promise<Server>;
