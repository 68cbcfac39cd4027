// Builds the genome scene's bare page (genome-scene-page.ts) into one
// browser script whose exports are the global `genomeBench`, for the test
// and the benchmark that draw the scene outside the app.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

export function sceneBundle(root: string): Promise<string> {
  return pageBundle(root, "genome-scene-page.ts", "genomeBench");
}

/** One bare page of this folder built into a browser script whose exports are the global `name`. */
export async function pageBundle(root: string, entry: string, name: string): Promise<string> {
  const { build } = await import("rolldown");
  const dir = mkdtempSync(join(tmpdir(), "tarnix-genome-page-"));
  try {
    const file = join(dir, "page.js");
    await build({
      input: join(root, "e2e", entry),
      cwd: root,
      tsconfig: join(root, "tsconfig.json"),
      platform: "browser",
      logLevel: "warn",
      output: { file, format: "iife", name, sourcemap: false },
    });
    return readFileSync(file, "utf8");
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
