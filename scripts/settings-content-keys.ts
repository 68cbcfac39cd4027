// The settings search finds a page by any text the page shows. Which texts
// those are is read here, when the page is built, from the pages' own
// sources: the page table names each section's page module, and every
// catalog key written in that module, or in the modules it imports that draw
// (the UI kit, the settings pages and their parts), belongs to the section.
// The result is served to the page as the module `virtual:settings-content-keys`.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Plugin } from "vite";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
export const VIRTUAL_ID = "virtual:settings-content-keys";
const RESOLVED_ID = `\0${VIRTUAL_ID}`;
export const PAGE_TABLE = "page/settings-workspace/settings-pages.tsx";

// Folders below the drawn views: their texts are errors and notices of the
// engine link, the stores and the settings reads (with the names of every
// place), not texts a page shows as its own.
const NOT_FOLLOWED = /^page\/(text|platform|engine-client|query|store|settings)\//;
// The drawer's own frame: its title bar, presentation toggle and close button.
// A drawer shown as a settings page renders in place without that frame, so
// the frame's texts are not on the page; what the frame imports to draw the
// page itself is followed as usual.
const FRAME_ONLY = new Set(["page/ui/drawer.tsx"]);
// The section that has no page content of its own to search.
const WITHOUT_CONTENT = new Set(["github"]);

function catalogKeys(base: string): Set<string> {
  const keys = new Set<string>();
  const folder = join(base, "i18n/en");
  for (const file of readdirSync(folder)) {
    if (!file.endsWith(".ts") || file === "index.ts") continue;
    for (const match of readFileSync(join(folder, file), "utf8").matchAll(/^\s*"([a-z0-9.-]+)":/gm)) {
      keys.add(match[1] as string);
    }
  }
  return keys;
}

function sourceOf(fromFile: string, specifier: string): string | null {
  const bare = resolve(dirname(fromFile), specifier).replace(/\.js$/, "");
  for (const candidate of [`${bare}.tsx`, `${bare}.ts`, join(bare, "index.tsx"), join(bare, "index.ts")]) {
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

// Imports only: what a module passes on with `export ... from` is not drawn by it.
const IMPORTS = /^import\s[^;]*?"(\.[^"]+)"|import\(\s*"(\.[^"]+)"\s*\)/gms;
const LITERALS = /"([a-z0-9]+(?:-[a-z0-9]+)*(?:\.[a-z0-9]+(?:-[a-z0-9]+)*){1,3})"/g;

function keysOfModule(base: string, entry: string, known: Set<string>): Set<string> {
  const seen = new Set<string>();
  const keys = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    const file = queue.pop() as string;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(file, "utf8");
    const own = !FRAME_ONLY.has(file.slice(base.length + 1).replaceAll("\\", "/"));
    if (own) for (const [, key] of text.matchAll(LITERALS)) if (key && known.has(key)) keys.add(key);
    for (const [, statement, dynamic] of text.matchAll(IMPORTS)) {
      const next = sourceOf(file, (statement ?? dynamic) as string);
      if (!next) continue;
      const relative = next.slice(base.length + 1).replaceAll("\\", "/");
      if (!relative.startsWith("page/") || NOT_FOLLOWED.test(relative) || /\.test\.tsx?$/.test(relative)) continue;
      queue.push(next);
    }
  }
  return keys;
}

/** Section id to the sorted catalog keys its page shows. */
export function sectionContentKeys(base = root): Record<string, string[]> {
  const tableFile = join(base, PAGE_TABLE);
  // Before the settings pages exist no page has content to search.
  if (!existsSync(tableFile)) return {};
  const table = readFileSync(tableFile, "utf8");
  const known = catalogKeys(base);
  const out: Record<string, string[]> = {};
  const rows = table.matchAll(/\b(?:pageOf|drawerOf)\(\s*"([a-z-]+)",\s*\(\)\s*=>\s*import\("(\.[^"]+)"\)/g);
  for (const [, section, specifier] of rows) {
    if (!section || !specifier || WITHOUT_CONTENT.has(section)) continue;
    const entry = sourceOf(tableFile, specifier);
    if (!entry) throw new Error(`${PAGE_TABLE}: the page of ${section} (${specifier}) is not there`);
    const keys = new Set([...(out[section] ?? []), ...keysOfModule(base, entry, known)]);
    out[section] = [...keys].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  }
  return out;
}

/** The plugin that serves the table to the page build and the page's tests. */
export function settingsContentKeys(): Plugin {
  return {
    name: "tarnix:settings-content-keys",
    resolveId(id: string) {
      return id === VIRTUAL_ID ? RESOLVED_ID : null;
    },
    load(id: string) {
      if (id !== RESOLVED_ID) return null;
      return `export default ${JSON.stringify(sectionContentKeys())};`;
    },
  };
}
