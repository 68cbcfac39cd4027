// Whether dist/ holds a build of the sources as they are: a build writes a
// stamp at its end, and a start whose every source file and folder is older
// than the stamp (a removed file changes its folder's time), built the same
// way, needs no build.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const STAMP = join("dist", ".build-stamp.json");

/** What a build reads: the source folders, the build's own scripts and settings, the lock file. */
const INPUTS = [
  "bridge-script",
  "common",
  "desktop",
  "engine",
  "host",
  "i18n",
  "page",
  "resources",
  "view",
  "scripts",
  "bench",
  "bin",
  "package.json",
  "package-lock.json",
  "tsconfig.json",
  "tsconfig.node.json",
  "vite.config.ts",
];

/** The newest modification time under a path, tests aside; 0 when it does not exist. */
function newestUnder(path) {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.name === "node_modules" || /\.test\.tsx?$/.test(entry.name)) continue;
    newest = Math.max(newest, newestUnder(join(path, entry.name)));
  }
  return newest;
}

export function writeBuildStamp(root, variant) {
  writeFileSync(join(root, STAMP), `${JSON.stringify({ variant, at: Date.now() })}\n`);
}

/** True when the last build is of these sources, built with this variant. */
export function buildIsCurrent(root, variant) {
  const path = join(root, STAMP);
  if (!existsSync(path)) return false;
  let stamp;
  try {
    stamp = JSON.parse(readFileSync(path, "utf8"));
  } catch {
    // A stamp cut short by a stopped build proves nothing.
    return false;
  }
  if (JSON.stringify(stamp.variant) !== JSON.stringify(variant)) return false;
  const built = statSync(path).mtimeMs;
  return INPUTS.every((input) => newestUnder(join(root, input)) < built);
}
