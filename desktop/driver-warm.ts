// One start of the runtime, made by the build: headless, with a throw-away
// user-data folder, up to its first window's page loaded and no further. The
// browser driver's compiled code is kept as a start keeps it, so a user's
// first start after a build reads it back instead of compiling the driver.
// A build without a Chromium to start keeps nothing and says so; the first
// start then keeps the code itself, as it always could.
//
//   node dist/desktop/driver-warm.js

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { errorText } from "../common/error-text.js";
import { createDesktopRuntime } from "./runtime.js";
import type { RuntimeLog } from "./types.js";

/** Starts the runtime once and ends it; resolves with what went wrong, if anything. */
export async function warmDriver(
  options: { rendererDir?: string; codeCacheDirs?: readonly string[] } = {},
): Promise<string | null> {
  const userData = mkdtempSync(join(tmpdir(), "tarnix-driver-warm-"));
  const errors: string[] = [];
  const log: RuntimeLog = {
    debug: () => undefined,
    info: () => undefined,
    warn: () => undefined,
    error: (message) => errors.push(message),
  };
  let ended!: () => void;
  const exited = new Promise<void>((resolve) => {
    ended = resolve;
  });
  try {
    const runtime = createDesktopRuntime({
      argv: ["--headless"],
      env: { ...process.env, TARNIX_USER_DATA_DIR: userData, TARNIX_E2E: "" },
      ...options,
      log,
      exit: () => ended(),
    });
    runtime.app.on("window-all-closed", () => undefined);
    try {
      if (!(await runtime.app.requestSingleInstanceLock())) return "the user-data folder is held";
      await runtime.app.whenReady();
      const window = await runtime.createWindow({ show: false });
      // The runtime keeps the driver's code once this first page has loaded.
      const loaded = new Promise<void>((resolve) => window.contents.once("did-finish-load", () => resolve()));
      if (
        await window.contents.loadURL(runtime.origins.urlOf("app")).then(
          () => true,
          () => false,
        )
      )
        await loaded;
      await new Promise((resolve) => setImmediate(resolve));
    } finally {
      runtime.app.quit();
      await exited;
    }
    return errors.length > 0 ? errors.join("; ") : null;
  } catch (error) {
    return errorText(error);
  } finally {
    rmSync(userData, { recursive: true, force: true });
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problem = await warmDriver();
  if (problem) process.stderr.write(`build: the browser driver's compiled code was not kept ahead (${problem})\n`);
}
