import { existsSync } from "node:fs";
import { resolve } from "node:path";
import tailwindcss from "@tailwindcss/vite";
import react from "@vitejs/plugin-react";
import type { ChunkingContext, CodeSplittingGroup } from "rolldown";
import { defineConfig, type Plugin } from "vite";
import { ENGLISH_CATALOG } from "./i18n/en/index.js";
import { KIT_THEME_MARKER, kitThemeCss } from "./page/ui/kit-theme.js";
import { catalogModules } from "./scripts/catalog-modules.js";
import { joinedEnglishCatalog } from "./scripts/english-catalog.js";
import { firstLoadHint, firstScreenChunks, namedChunks } from "./scripts/first-load-hint.js";
import { settingsContentKeys } from "./scripts/settings-content-keys.js";
import { KIT_MODULE_NAMES } from "./view/kit/modules.js";

// Three builds share this file: the workbench page into dist/renderer/, the
// answer view into dist/renderer/view/ (TARNIX_BUILD_TARGET=view) and the
// answer view's kit modules into dist/renderer/view/kit/
// (TARNIX_BUILD_TARGET=view-kit), so the host serves all from one folder tree.
const requested = process.env.TARNIX_BUILD_TARGET;
const target = requested === "view" || requested === "view-kit" ? requested : "page";
const here = import.meta.dirname;

// The kit gallery is built into development and test builds only, which ask
// for it with TARNIX_KIT_GALLERY=1 (`npm run dev`, `npm test`, `npm run e2e`);
// the build a user runs leaves its code out.
const kitGallery = process.env.TARNIX_KIT_GALLERY === "1";

/**
 * Every compiled view of the page takes its memo cache from the page's own
 * module, which empties a cache filled under an earlier language catalog;
 * that module alone reaches React's.
 */
function catalogMemoCache(file: string): Plugin {
  return {
    name: "tarnix:memo-cache",
    enforce: "pre",
    resolveId(source, importer) {
      if (source !== "react/compiler-runtime" || importer === undefined) return null;
      return importer.split("?")[0] === file ? null : file;
    },
  };
}

/** The kit's style sheet takes its utility theme from the one tokens file. */
function kitTheme(): Plugin {
  return {
    name: "tarnix:kit-theme",
    enforce: "pre",
    transform(code, id) {
      if (!id.split("?")[0]?.endsWith("/page/ui/kit.css")) return null;
      if (!code.includes(KIT_THEME_MARKER)) this.error(`${id} lost its ${KIT_THEME_MARKER} marker`);
      return { code: code.replace(KIT_THEME_MARKER, kitThemeCss()), map: null };
    },
  };
}

/**
 * The answer view and its kit modules carry no utility style sheet: the
 * answer view compiles the classes its elements name itself. Only the sheets a module
 * adopts on load (imported with `?inline`) travel with it.
 */
function viewKitStyles(): Plugin {
  return {
    name: "tarnix:view-kit-styles",
    enforce: "pre",
    load(id) {
      const [file, query] = id.split("?");
      if (query === undefined && /\/page\/(ui|appearance)\//.test(file ?? "") && file?.endsWith(".css")) return "";
      return null;
    },
  };
}

/**
 * The page entry waits for the App root's module before its first render
 * (it draws the boot screen), and would only ask for it once the entry has
 * run. Its chunks are named in the page's document instead, so they load
 * beside the entry, not after it. The chunks of `later` (by chunk name: the
 * workbench's frame and chat view) are named there too, after them: the
 * root asks for them only once the boot screen has drawn a frame, and their
 * transfer then stood between the engine's answer and the workbench. A
 * module preload fetches and compiles; the module runs only when imported.
 */
function firstScreenPreload(rootModule: string, later: readonly string[]): Plugin {
  return {
    name: "tarnix:first-screen-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const { entry, root: wanted } = firstScreenChunks(bundle, rootModule);
        if (!wanted) throw new Error(`the App root ${rootModule} is no chunk of its own any more`);
        const after = namedChunks(bundle, later, new Set([...entry, ...wanted]));
        if (after.length === 0) throw new Error(`no chunk is named ${later.join(", ")} any more`);
        // Their style sheets too: the import of the root waits for them.
        const sheetsOf = (files: string[]) =>
          files.flatMap((file) => [
            ...((bundle[file] as { viteMetadata?: { importedCss?: Set<string> } }).viteMetadata?.importedCss ?? []),
          ]);
        const links = (files: string[], priority: Record<string, string>) => [
          ...files.map((file) => ({ rel: "modulepreload", crossorigin: true, href: `./${file}`, ...priority })),
          ...sheetsOf(files).map((file) => ({
            rel: "preload",
            as: "style",
            crossorigin: true,
            href: `./${file}`,
            ...priority,
          })),
        ];
        // Low priority, so the first screen's own go first; the host's read
        // ahead does not hold the engine's start back for these either.
        return [...links(wanted, {}), ...links(after, { fetchpriority: "low" })].map((attrs) => ({
          tag: "link",
          attrs,
          injectTo: "head" as const,
        }));
      },
    },
  };
}

/**
 * What the page's entry loads before it runs: the libraries, the English
 * catalog and the page's own start code, in a few chunks that the entry
 * imports, where they would otherwise be one file. The document loads them
 * side by side and the browser compiles each on a thread of its own as it
 * arrives; one file is compiled in one piece before any of it runs. Only
 * modules the entry reaches by static imports are placed; the chunks of the
 * later pages are formed as before.
 */
const ENTRY_PIECES: readonly [string, RegExp][] = [
  // A piece of its own that imports nothing, so the entry runs it before the
  // others: it asks the host for the reads the first render waits for.
  ["boot-reads", /[\\/]page[\\/]app[\\/]boot-reads\.ts$/],
  ["react", /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/],
  ["catalog-en", /[\\/]i18n[\\/]en[\\/]/],
  ["router", /[\\/]node_modules[\\/]@tanstack[\\/]/],
  // Icons are single modules behind one index: taken whole, the index would
  // bring every icon along; they stay with the code that draws them.
  ["page-libs", /[\\/]node_modules[\\/](?!lucide-react[\\/])/],
  ["page-start", /[\\/](page|common|i18n)[\\/]/],
];

/** Every module the given roots reach by static imports, the roots included. */
function staticallyReached(roots: readonly string[], context: ChunkingContext): Set<string> {
  const seen = new Set<string>();
  const next = [...roots];
  for (let at = next.pop(); at !== undefined; at = next.pop()) {
    if (seen.has(at)) continue;
    seen.add(at);
    next.push(...(context.getModuleInfo(at)?.importedIds ?? []));
  }
  return seen;
}

function entryPieces(entry: string): CodeSplittingGroup[] {
  let reached: Set<string> | null = null;
  const pieceOf = (id: string, context: ChunkingContext): string | null => {
    reached ??= staticallyReached([entry], context);
    if (id === entry || !reached.has(id)) return null;
    return ENTRY_PIECES.find(([, test]) => test.test(id))?.[0] ?? null;
  };
  return ENTRY_PIECES.map(([name], index) => ({
    name: (id, context) => (pieceOf(id, context) === name ? name : null),
    debugName: name,
    priority: ENTRY_PIECES.length - index,
  }));
}

/**
 * The workbench's frame and the chat view it draws first are loaded while
 * the engine starts, and a composer takes no key before both have run. Left
 * to the splitter, the modules they reach by static imports come as some
 * hundred and fifty files, each a request the host answers through the
 * browser's protocol, side by side with the boot's own requests to it;
 * here they come as one. Modules the first screen reaches (the entry and
 * the App root, which draws the boot screen) stay where they were, so the
 * boot screen waits for none of this.
 */
function workbenchPiece(firstScreen: readonly string[], roots: readonly string[]): CodeSplittingGroup {
  let wanted: Set<string> | null = null;
  return {
    name: (id, context) => {
      if (wanted === null) {
        const first = staticallyReached(firstScreen, context);
        wanted = new Set([...staticallyReached(roots, context)].filter((module) => !first.has(module)));
      }
      return wanted.has(id) ? "workbench" : null;
    },
    debugName: "workbench",
    priority: 0,
    // Their dependencies brought along would take the boot screen's own
    // modules out of its chunks. Left where they are, no chunks import each
    // other in a ring: this one imports only the first screen's, and those,
    // closed under their own imports, import nothing of this one.
    includeDependenciesRecursively: false,
  };
}

const viewKitBuild = {
  outDir: resolve(here, "dist/renderer/view/kit"),
  emptyOutDir: true,
  sourcemap: true,
  chunkSizeWarningLimit: 4096,
  rollupOptions: {
    input: Object.fromEntries([
      ...KIT_MODULE_NAMES.map((name) => [name, resolve(here, "view/kit", existingEntry(name))]),
      ["utils", resolve(here, "view/kit/utils.ts")],
    ]),
    preserveEntrySignatures: "strict" as const,
    output: { entryFileNames: "[name].js", chunkFileNames: "shared/[name]-[hash].js" },
  },
};

function existingEntry(name: string): string {
  return existsSync(resolve(here, "view/kit", `${name}.tsx`)) ? `${name}.tsx` : `${name}.ts`;
}

export default defineConfig({
  root: resolve(here, target === "page" ? "page" : "view"),
  base: "./",
  plugins: [
    ...(target === "page" ? [kitTheme(), tailwindcss()] : [viewKitStyles()]),
    ...(target === "page"
      ? [
          settingsContentKeys(),
          catalogMemoCache(resolve(here, "page/platform/memo-cache.ts")),
          catalogModules(here),
          joinedEnglishCatalog(resolve(here, "i18n/en/index.ts"), ENGLISH_CATALOG),
          firstScreenPreload(resolve(here, "page/shell/root.tsx"), ["workbench"]),
          firstLoadHint(resolve(here, "page/shell/root.tsx")),
        ]
      : []),
    // The React compiler runs in the React plugin's own Babel step.
    react({ babel: { plugins: ["babel-plugin-react-compiler"] } }),
  ],
  define: { __KIT_GALLERY__: JSON.stringify(target === "page" && kitGallery) },
  build:
    target === "view-kit"
      ? viewKitBuild
      : {
          outDir: resolve(here, target === "view" ? "dist/renderer/view" : "dist/renderer"),
          emptyOutDir: target === "page",
          sourcemap: true,
          chunkSizeWarningLimit: 4096,
          ...(target === "view" ? { rollupOptions: { input: resolve(here, "view/answer-view.html") } } : {}),
          ...(target === "page"
            ? {
                rolldownOptions: {
                  output: {
                    codeSplitting: {
                      groups: [
                        ...entryPieces(resolve(here, "page/main.tsx")),
                        workbenchPiece(
                          [resolve(here, "page/main.tsx"), resolve(here, "page/shell/root.tsx")],
                          [resolve(here, "page/shell/workbench-screen.tsx"), resolve(here, "page/chat/chat-view.tsx")],
                        ),
                      ],
                    },
                  },
                },
              }
            : {}),
        },
});
