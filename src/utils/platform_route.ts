// Page routes as the app's navigator pushes them. The Studio chat opens
// without a transition; every other page takes the platform's own.
import type { ReactElement } from 'react';

export type RouteAnimation = 'default' | 'none';

export interface PageRoute {
  build: () => ReactElement;
  animation: RouteAnimation;
}

export function buildPlatformRoute(build: () => ReactElement): PageRoute {
  return { build, animation: 'none' };
}

export function buildStandardRoute(build: () => ReactElement): PageRoute {
  return { build, animation: 'default' };
}
