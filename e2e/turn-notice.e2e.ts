// A turn that ends while the window is in the background becomes a system
// banner for its tab, through the desktop's own notifier; coming back to the
// window takes that tab's banners away. The notifier here is a stand-in
// program on the path that writes down what it was asked to do.

import {
  chmodSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { type RunningApp, startApp } from "./harness.js";
import { missingDisplayPrograms, pageWindowOn, startXDisplay, type XDisplay } from "./x-display.js";

const missing = missingDisplayPrograms();
const SKIPPED = `needs ${missing.join(" and ")} to move the focus away from the window`;

let root: string;
let bin: string;
let log: string;
let app: RunningApp | null = null;
let page: Page;
let display: XDisplay;
let windowId: string;

// The notifier keeps running while its notification is up, as the real one does with --wait.
const notifySend = (logFile: string) => `#!/bin/sh
NOTE_LOG='${logFile}'
printf 'show' >> "$NOTE_LOG"
for a in "$@"; do printf '\\t%s' "$a" >> "$NOTE_LOG"; done
printf '\\n' >> "$NOTE_LOG"
echo 41
exec sleep 600
`;
const gdbus = (logFile: string) => `#!/bin/sh
NOTE_LOG='${logFile}'
printf 'close\\t%s\\n' "$(echo "$@" | awk '{print $NF}')" >> "$NOTE_LOG"
`;

const noteLines = () => (existsSync(log) ? readFileSync(log, "utf8").trim().split("\n").filter(Boolean) : []);

beforeAll(async () => {
  if (missing.length > 0) {
    console.warn(`the background notice test is skipped: ${SKIPPED}`);
    return;
  }
  display = await startXDisplay();
  root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-turn-notice-")));
  bin = join(root, "bin");
  log = join(root, "notes.log");
  const repo = join(root, "repo");
  mkdirSync(bin);
  mkdirSync(repo);
  writeFileSync(join(bin, "notify-send"), notifySend(log));
  writeFileSync(join(bin, "gdbus"), gdbus(log));
  chmodSync(join(bin, "notify-send"), 0o755);
  chmodSync(join(bin, "gdbus"), 0o755);
  writeFileSync(
    join(root, "scenario.json"),
    JSON.stringify({ turns: [{ match: "slow", steps: [{ delayMs: 6_000 }, { text: "All finished." }] }] }),
  );
  app = await startApp({
    workspace: repo,
    args: ["--debug"],
    env: {
      PATH: `${bin}:${process.env.PATH ?? ""}`,
      DISPLAY: display.name,
      TARNIX_E2E_HEADED: "1",
      TARNIX_ENGINE_SCENARIO: join(root, "scenario.json"),
    },
  });
  page = await app.appPage();
  await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
  windowId = await pageWindowOn(display, page);
}, 120_000);

afterAll(async () => {
  await app?.stop();
  display?.stop();
  if (root) rmSync(root, { recursive: true, force: true });
});

describe("a turn that ends in the background", () => {
  it("becomes a done banner for its tab, and focusing the window takes it back", { timeout: 60_000 }, async (ctx) => {
    if (missing.length > 0) return ctx.skip(SKIPPED);
    display.xdotool("windowfocus", "--sync", windowId);
    await expect.poll(() => page.evaluate(() => document.hasFocus())).toBe(true);
    await openScriptedTab(page);
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.fill("slow please");
    await prompt.press("Enter");
    // The window goes to the background while the agent works.
    const cdp = await page.context().newCDPSession(page);
    // The test driver makes every page look focused; the window system decides here.
    await cdp.send("Emulation.setFocusEmulationEnabled", { enabled: false });
    // Focus on the screen itself, with the pointer away from the window.
    const g = display.geometry(windowId);
    display.xdotool("mousemove", String(g.x + g.width + 5), String(g.y + g.height + 5));
    display.xdotool("windowfocus", "--sync", display.xdotool("search", "--maxdepth", "0", "--name", ""));
    await expect.poll(() => page.evaluate(() => document.hasFocus())).toBe(false);
    await page.getByText("All finished.").waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => document.hasFocus())).toBe(false);
    await expect.poll(noteLines, { timeout: 10_000 }).toHaveLength(1);
    const [shown] = noteLines();
    expect(shown.split("\t").slice(-2)).toEqual(["Tab 1 done", "Finished in 6s"]);

    // Coming back to the window, on that tab, closes its banner.
    display.xdotool("windowfocus", "--sync", windowId);
    await expect.poll(noteLines, { timeout: 10_000 }).toEqual([shown, "close\t41"]);
  });
});
