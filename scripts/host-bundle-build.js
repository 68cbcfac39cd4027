#!/usr/bin/env node
// Bundles the host's entry (dist/host/main.js, as tsc wrote it) and every
// module of the app it reaches into that one file, so a start loads one
// module instead of several hundred: resolving and compiling them one by one
// was most of the host's own start-up time before Chromium could launch.
// Packages stay outside the bundle, and tsc's other files stay where they
// are, so the tests, the engine and whatever reads a file by its path find
// them as before.
//
// A module that finds files beside itself through `import.meta.url` gets
// the address of the file tsc wrote for it, not the bundle's. What the entry
// imports dynamically (the host past what Chromium's launch needs) goes into
// a piece of its own beside the entry, named so that it takes no file of
// tsc's, and the entry loads it while Chromium starts.
//
//   node scripts/host-bundle-build.js [DIST_DIR]
import { readdirSync, readFileSync, rmSync } from "node:fs";
import { basename, dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "rolldown";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");

/** The expression that stands for `import.meta.url` of the module at `file`, in a bundle at `entry`. */
export function moduleUrlExpression(entry, file) {
  let path = relative(dirname(entry), file).split(sep).join("/");
  if (!path.startsWith(".")) path = `./${path}`;
  return `new URL(${JSON.stringify(path)}, import.meta.url).href`;
}

/** Gives each module its own `import.meta.url` and the source map tsc wrote for it. */
function ownModuleAddresses(entry) {
  return {
    name: "tarnix:own-module-addresses",
    load(id) {
      if (!id.endsWith(".js") || id.includes(`${sep}node_modules${sep}`)) return null;
      const code = readFileSync(id, "utf8");
      let map = null;
      try {
        map = readFileSync(`${id}.map`, "utf8");
      } catch {
        // A module without a map is bundled as it is.
      }
      return { code, map };
    },
    transform(code, id) {
      if (!code.includes("import.meta.") || id.includes(`${sep}node_modules${sep}`)) return null;
      // Only the address is carried over; the other fields would need Node's
      // path helpers in scope, and the address gives them all.
      const other = /import\.meta\.(?!url\b)\w+/.exec(code);
      if (other) this.error(`${relative(root, id)} uses ${other[0]}: take the path from import.meta.url`);
      return { code: code.replaceAll("import.meta.url", moduleUrlExpression(entry, id)), map: null };
    },
  };
}

/** The names of the bundle's pieces beside its entry begin with this. */
export const PIECE_PREFIX = "main-piece-";

export async function buildHostBundle(dist = resolve(root, "dist")) {
  const entry = resolve(dist, "host", "main.js");
  // The pieces of an earlier build are named by their contents, so they would stay.
  for (const name of readdirSync(dirname(entry))) {
    if (name.startsWith(PIECE_PREFIX)) rmSync(join(dirname(entry), name), { force: true });
  }
  // Every module is read before anything is written, so the bundle may
  // take the place of the entry it starts from.
  await build({
    input: entry,
    cwd: root,
    platform: "node",
    logLevel: "warn",
    // Packages and Node's own modules load as they always did.
    external: (id) => !id.startsWith(".") && !id.startsWith("/") && !id.startsWith("\0"),
    plugins: [ownModuleAddresses(entry)],
    output: {
      dir: dirname(entry),
      entryFileNames: basename(entry),
      chunkFileNames: `${PIECE_PREFIX}[name]-[hash].js`,
      format: "esm",
      sourcemap: true,
    },
  });
  return entry;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildHostBundle(process.argv[2] ? resolve(process.argv[2]) : undefined);
}
