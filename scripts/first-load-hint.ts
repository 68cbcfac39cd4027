// V8 compiles a function when it is first called, on the page's main thread,
// unless the file says that all of its functions are called as it loads; then
// they are compiled with the rest of the file on a background thread while it
// streams in. The chunks the document loads before the first screen (the
// entry's and the App root's, with what they import) are run almost whole by
// that screen's first render, so they say so on their first line.
import type { Plugin } from "vite";

export const COMPILE_ALL_HINT = "//# allFunctionsCalledOnLoad";

type Bundle = Record<string, { type: string; imports?: string[] } | undefined>;

/**
 * The chunks a document loads before its first screen, by name: those the
 * entry chunks load with them, then those the App root's chunk loads beyond
 * these (null when the root is no chunk of its own).
 */
export function firstScreenChunks(bundle: Bundle, rootModule: string): { entry: string[]; root: string[] | null } {
  const outputs = Object.entries(bundle).filter(([, output]) => output?.type === "chunk") as [
    string,
    { isEntry?: boolean; facadeModuleId?: string | null },
  ][];
  const seen = new Set<string>();
  const walk = (name: string, into: string[]): void => {
    if (seen.has(name) || bundle[name]?.type !== "chunk") return;
    seen.add(name);
    into.push(name);
    for (const next of bundle[name]?.imports ?? []) walk(next, into);
  };
  const entry: string[] = [];
  for (const [name, chunk] of outputs) if (chunk.isEntry) walk(name, entry);
  const rootName = outputs.find(([, chunk]) => chunk.facadeModuleId === rootModule)?.[0];
  if (rootName === undefined) return { entry, root: null };
  const root: string[] = [];
  walk(rootName, root);
  return { entry, root };
}

/**
 * The chunks named `names` (by their chunk name) with the chunks they
 * import, those in `skip` left out: what a later screen loads by one
 * dynamic import, to be fetched ahead of it.
 */
export function namedChunks(bundle: Bundle, names: readonly string[], skip: ReadonlySet<string>): string[] {
  const seen = new Set<string>(skip);
  const found: string[] = [];
  const walk = (file: string): void => {
    if (seen.has(file) || bundle[file]?.type !== "chunk") return;
    seen.add(file);
    found.push(file);
    for (const next of bundle[file]?.imports ?? []) walk(next);
  };
  for (const [file, output] of Object.entries(bundle)) {
    if (output?.type === "chunk" && names.includes((output as { name?: string }).name ?? "")) walk(file);
  }
  return found;
}

export function firstLoadHint(rootModule: string): Plugin {
  return {
    name: "tarnix:first-load-compile-hint",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const { entry, root } = firstScreenChunks(bundle, rootModule);
      for (const name of [...entry, ...(root ?? [])]) {
        const chunk = bundle[name];
        if (chunk?.type !== "chunk" || chunk.code.startsWith(COMPILE_ALL_HINT)) continue;
        chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
        // The line put first moves every mapped line one down.
        if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        const map = bundle[`${name}.map`];
        if (map?.type === "asset" && typeof map.source === "string") {
          const parsed = JSON.parse(map.source) as { mappings: string };
          map.source = JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` });
        }
      }
    },
  };
}
