// A runtime on a real headless Chromium for a test file of its own: a fresh
// user-data folder, the fixture page on the app origin, and every log line
// and app-level event kept for the test to read.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createDesktopRuntime } from "../runtime.js";
import type { DesktopRuntime } from "../types.js";

export const FIXTURE_APP = "https://app.tarnix.invalid/";

export interface HeadlessRuntime {
  runtime: DesktopRuntime;
  userData: string;
  /** Log lines as "level message", debug left out. */
  lines: string[];
  /** Exits asked for and the all-windows-closed notice, in order. */
  events: string[];
  /** Quits the runtime, waits for its Chromium to end, then removes the user-data folder. */
  remove(): Promise<void>;
}

export async function startHeadlessRuntime(name: string): Promise<HeadlessRuntime> {
  const userData = mkdtempSync(join(tmpdir(), `tarnix-${name}-`));
  const lines: string[] = [];
  const events: string[] = [];
  let ended: () => void = () => undefined;
  const exited = new Promise<void>((resolve) => {
    ended = resolve;
  });
  const runtime = createDesktopRuntime({
    argv: ["--headless"],
    env: { ...process.env, TARNIX_USER_DATA_DIR: userData, TARNIX_E2E: "" },
    rendererDir: join(import.meta.dirname, "..", "fixtures", "renderer"),
    log: {
      debug: () => undefined,
      info: (m: string) => lines.push(`info ${m}`),
      warn: (m: string) => lines.push(`warn ${m}`),
      error: (m: string) => lines.push(`error ${m}`),
    },
    exit: (code) => {
      events.push(`exit ${code}`);
      ended();
    },
  });
  runtime.app.on("window-all-closed", () => events.push("all closed"));
  if (!(await runtime.app.requestSingleInstanceLock())) throw new Error("the test runtime did not get its lock");
  await runtime.app.whenReady();
  // Chromium writes into its profile until it has ended: removing the folder before that can fail
  // with ENOTEMPTY when a file appears while the folder is being emptied.
  const remove = async () => {
    runtime.app.quit();
    await exited;
    rmSync(userData, { recursive: true, force: true });
  };
  return { runtime, userData, lines, events, remove };
}
