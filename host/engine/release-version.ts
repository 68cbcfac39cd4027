// The desktop's release version. It goes out in every attach and is compared
// with the version an engine states in its registry record and welcome. The
// build and the checkout share one package manifest, which holds it.

import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const PRODUCT_PACKAGE = "tarnix";
const FALLBACK_VERSION = "0.0.0";

function findVersion(start: string): string {
  let folder = start;
  for (;;) {
    try {
      const manifest = JSON.parse(readFileSync(join(folder, "package.json"), "utf8")) as unknown;
      if (typeof manifest === "object" && manifest !== null) {
        const { name, version } = manifest as { name?: unknown; version?: unknown };
        if (name === PRODUCT_PACKAGE && typeof version === "string" && version !== "") return version;
      }
    } catch (error) {
      // No manifest in this folder (or not ours): look one folder up.
      void error;
    }
    const parent = dirname(folder);
    if (parent === folder) return FALLBACK_VERSION;
    folder = parent;
  }
}

/** The release version of this copy of the app, e.g. "3.14.2-beta". */
export const releaseVersion: string = findVersion(dirname(fileURLToPath(import.meta.url)));
