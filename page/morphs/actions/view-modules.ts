// A cell's view code: a standard module whose default export is a factory
// of a component. Each module text is imported once from a short-lived
// object address and its factory called once; every view with the same text
// and libraries shares the component. The cache keeps the 32 most recently
// used loads; a failed load is not kept, so the next view tries again.
import type { ComponentType } from "react";
import type { EnginePage } from "../../engine-client/engine-page.js";
import { pagePart } from "../../platform/page-context.js";
import { viewLibsOf, viewRuntimeFor } from "./view-runtime.js";

export const VIEW_MODULE_CACHE_MAX = 32;
export const NO_FACTORY = "a view module must export default a factory: (runtime) => Component";
export const NO_COMPONENT = "the view factory must return a component";

// biome-ignore lint/suspicious/noExplicitAny: a view's props are its own business.
export type ViewComponent = ComponentType<any>;

/** How a module text is imported; the page imports it from an object address. */
export type ModuleImport = (text: string) => Promise<{ default?: unknown }>;

const importFromBlob: ModuleImport = async (text) => {
  const url = URL.createObjectURL(new Blob([text], { type: "text/javascript" }));
  try {
    return await import(/* @vite-ignore */ url);
  } finally {
    // The address lives only while the import runs.
    URL.revokeObjectURL(url);
  }
};

const cachePart = pagePart(() => new Map<string, Promise<ViewComponent>>());

/** The cache key: the libraries the view gets, a NUL, and its text; the text alone without libraries. */
export const viewCacheKey = (module: string, libs: readonly string[]) =>
  libs.length > 0 ? `${libs.join(",")}\u0000${module}` : module;

/** The component of a view module, loaded once per text and libraries. */
export function loadViewModule(
  page: EnginePage,
  module: string,
  requested: readonly string[] | undefined,
  importModule: ModuleImport = importFromBlob,
): Promise<ViewComponent> {
  const cache = cachePart.of(page);
  const libs = viewLibsOf(module, requested ?? []);
  const key = viewCacheKey(module, libs);
  const hit = cache.get(key);
  if (hit) {
    cache.delete(key);
    cache.set(key, hit);
    return hit;
  }
  const load = (async () => {
    const runtime = await viewRuntimeFor(page, libs);
    const loaded = await importModule(module);
    if (typeof loaded.default !== "function") throw new Error(NO_FACTORY);
    const component = (loaded.default as (runtime: unknown) => unknown)(runtime);
    if (typeof component !== "function") throw new Error(NO_COMPONENT);
    return component as ViewComponent;
  })();
  cache.set(key, load);
  while (cache.size > VIEW_MODULE_CACHE_MAX) {
    const oldest = cache.keys().next().value;
    if (oldest === undefined) break;
    cache.delete(oldest);
  }
  load.catch(() => {
    if (cache.get(key) === load) cache.delete(key);
  });
  return load;
}
