// Diagnostics as a user meets them in a window started with `--logs`: the
// live logs console open from the start, a credential the host logs shown
// masked, an error the host did not handle shown in the crash dialog, and the
// debug bundle written to the Downloads folder.

import { closeSync, mkdirSync, openSync, readSync } from "node:fs";
import { basename, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DebugWindow, ROOT, type RunningApp, settledAnimations, startApp } from "./harness.js";

const ARTIFACTS = join(ROOT, "e2e", "artifacts");
let app: RunningApp;
let page: Page;

async function shot(name: string): Promise<void> {
  mkdirSync(ARTIFACTS, { recursive: true });
  // Once the screen has come to rest: a dialog zooms in as it opens.
  await settledAnimations(page);
  await page.screenshot({ path: join(ARTIFACTS, name) });
}

/** The name of a zip archive's first entry, from its first local file header. */
function firstEntryName(path: string): string {
  const fd = openSync(path, "r");
  try {
    const header = Buffer.alloc(30);
    readSync(fd, header, 0, 30, 0);
    expect(header.readUInt32LE(0)).toBe(0x04034b50);
    const name = Buffer.alloc(header.readUInt16LE(26));
    readSync(fd, name, 0, name.length, 30);
    return name.toString("utf8");
  } finally {
    closeSync(fd);
  }
}

beforeAll(async () => {
  app = await startApp({
    args: ["--logs"],
    env: { NODE_OPTIONS: `--import=${join(ROOT, "e2e", "unhandled-rejection-hook.mjs")}` },
  });
  page = await app.appPage();
});

afterAll(async () => {
  await app?.stop();
});

describe("diagnostics in a window started with --logs", () => {
  it("opens the live logs console with the start banner, and masks a credential the host logs", async () => {
    const console = page.getByRole("dialog", { name: "Live logs" });
    await console
      .getByText(/tarnix-desktop .* starting — /)
      .first()
      .waitFor();
    await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnix.bootLog("Authorization: Bearer abcdefghijklmnop"),
    );
    await console.getByText("boot: Authorization=***").waitFor();
    expect(await console.textContent()).not.toContain("abcdefghijklmnop");
    expect(app.log()).not.toContain("abcdefghijklmnop");
    await shot("diagnostics-logs-console.png");
  });

  it("shows an error the host did not handle in the crash dialog, naming the log file", async () => {
    process.kill(app.pid, "SIGUSR2");
    const dialog = page.getByRole("dialog", { name: "Tarnix ran into an error" });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("a rejection nobody handled");
    expect(await dialog.textContent()).toContain(`Log file: ${join(app.userData, "logs", "main.log")}`);
    await shot("diagnostics-crash-dialog.png");
    await dialog.getByRole("button", { name: "Close" }).click();
    await dialog.waitFor({ state: "detached" });
  });

  it("exports the debug bundle to the Downloads folder, its manifest first", async () => {
    const result = await page.evaluate(() => (window as unknown as DebugWindow).tarnix.logs.exportBundle());
    expect(result.status).toBe("exported");
    const path = "path" in result ? result.path : "";
    expect(path.startsWith(join(app.userData, "home", "Downloads"))).toBe(true);
    expect(basename(path)).toMatch(/^tarnix-debug-.*\.zip$/);
    expect(firstEntryName(path)).toBe("manifest.json");
  });
});
