import { mkdtempSync, readdirSync, rmSync } from "node:fs";
import Module, { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { setFlagsFromString } from "node:v8";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requireWithCodeCache } from "./code-cache.js";
import { warmDriver } from "./driver-warm.js";

const fixtures = join(dirname(fileURLToPath(import.meta.url)), "fixtures", "renderer");
const kept = mkdtempSync(join(tmpdir(), "tarnix-warm-kept-"));

// Each load stands for a new process, past V8's own cache of what this one
// compiled; set before the first, as kept code is only taken under the flags it was made with.
beforeAll(() => setFlagsFromString("--no-compilation-cache"));
afterAll(() => rmSync(kept, { recursive: true, force: true }));

describe("the build's start of the runtime", () => {
  it("keeps the driver's compiled code where it is told, and a later start compiles the driver from it", async () => {
    expect(await warmDriver({ rendererDir: fixtures, codeCacheDirs: [kept] })).toBeNull();
    expect(readdirSync(kept).filter((name) => name.endsWith(".v8")).length).toBeGreaterThan(0);

    // A later start, as a new process would load the driver: past the loaded modules.
    const packageDir = dirname(createRequire(import.meta.url).resolve("playwright-core/package.json"));
    const cache = (Module as unknown as { _cache: Record<string, unknown> })._cache;
    for (const key of Object.keys(cache)) if (key.startsWith(`${packageDir}/`)) delete cache[key];
    const later = requireWithCodeCache<object>("playwright-core", import.meta.url, packageDir, [kept]);
    expect(later.scripts).toBeGreaterThan(0);
    expect(later.taken).toBe(later.scripts);
  }, 60_000);
});
