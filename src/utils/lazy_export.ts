// A component that is loaded the first time it is drawn. On the web each
// `import()` is a chunk of its own, so a screen off the first page costs the
// start-up nothing; on the devices the bundle holds it and it loads at once.
import { type ComponentType, lazy, type LazyExoticComponent } from 'react';

/** `lazy` for a named export; draw it inside a `Suspense`. */
export function lazyExport<Module, Name extends keyof Module>(
  load: () => Promise<Module>,
  name: Name,
): LazyExoticComponent<Module[Name] & ComponentType<any>> {
  return lazy(async () => ({ default: (await load())[name] as Module[Name] & ComponentType<any> }));
}
