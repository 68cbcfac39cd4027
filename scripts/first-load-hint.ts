// V8 compiles a function when it is first called, on the page's main thread,
// unless the file says that all of its functions are called as it loads; then
// they are compiled with the rest of the file on a background thread while it
// streams in. The chunks the document loads before the first screen (the
// entry's and the App root's, with what they import) are run almost whole by
// that screen's first render, so they say so on their first line.
import type { Plugin } from "vite";

export const COMPILE_ALL_HINT = "//# allFunctionsCalledOnLoad";

export function firstLoadHint(rootModule: string): Plugin {
  return {
    name: "tarnix:first-load-compile-hint",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((output) => output.type === "chunk");
      const wanted = new Set<string>();
      const visit = (name: string): void => {
        const chunk = bundle[name];
        if (wanted.has(name) || chunk?.type !== "chunk") return;
        wanted.add(name);
        for (const next of chunk.imports) visit(next);
      };
      for (const chunk of chunks) if (chunk.isEntry || chunk.facadeModuleId === rootModule) visit(chunk.fileName);
      for (const name of wanted) {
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
