// When the runtime says its browser is under way: the entry loads the rest of
// the host then, so that moment must come for every launch, whether or not a
// Chromium ever runs.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createDesktopRuntime } from "./runtime.js";

const fixtures = join(import.meta.dirname, "fixtures", "renderer");
const folders: string[] = [];

afterEach(() => {
  vi.restoreAllMocks();
  // splice(0) empties the list as it hands the entries over, so a later case does not try to
  // remove the same folders again.
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

function start(env: NodeJS.ProcessEnv) {
  const userData = mkdtempSync(join(tmpdir(), "tarnix-runtime-start-"));
  folders.push(userData);
  // The promise's executor runs at once and stores its resolve function here, so the exit callback
  // below settles `exited` with the code.
  let ended: (code: number) => void = () => undefined;
  const exited = new Promise<number>((resolve) => {
    ended = resolve;
  });
  const runtime = createDesktopRuntime({
    argv: ["--headless"],
    env: { ...process.env, TARNIX_USER_DATA_DIR: userData, TARNIX_E2E: "", ...env },
    rendererDir: fixtures,
    log: { debug: () => undefined, info: () => undefined, warn: () => undefined, error: () => undefined },
    exit: (code) => ended(code),
  });
  // Left unawaited, so that a case can watch the start while it is still going on.
  void runtime.app.requestSingleInstanceLock();
  return { runtime, exited };
}

describe("the browser under way", () => {
  it("comes once Chromium's process runs, before the browser is ready", async () => {
    const { runtime, exited } = start({});
    // Chromium says its version over the connection, once it is up.
    const versionThen = () => runtime.app.runtimeVersions?.().chromium;
    // versionThen runs when its promise settles, so the two reads show how far the launch had
    // come: null while the process merely runs, a version that begins with digits and a dot once
    // the app is ready.
    const underWay = runtime.browserUnderWay?.().then(versionThen);
    const ready = runtime.app.whenReady().then(versionThen);
    expect(await underWay).toBeNull();
    expect(await ready).toMatch(/^\d+\./);
    runtime.app.quit();
    expect(await exited).toBe(0);
  }, 60_000);

  it("comes when the launch fails before any process runs, and the start still fails with its reason", async () => {
    // This start prints its failure, so the write is recorded and swallowed; afterEach puts the
    // real one back.
    const stderr = vi.spyOn(process.stderr, "write").mockImplementation(() => true);
    const { runtime, exited } = start({ TARNIX_CHROMIUM: "/no/such/chromium" });
    // Has to settle although no browser runs; a promise left pending would hang the case here.
    await runtime.browserUnderWay?.();
    await expect(runtime.app.whenReady()).rejects.toThrow("TARNIX_CHROMIUM is /no/such/chromium");
    expect(await exited).toBe(1);
    expect(stderr).toHaveBeenCalledWith(expect.stringContaining("Tarnix did not start: TARNIX_CHROMIUM is"));
  });
});
