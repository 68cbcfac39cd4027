/*
 * Starts the app on an empty git repository in a temporary folder, fills the active tab with sixty
 * made-up question and answer turns, and saves a picture of the page before and after a theme
 * switch. It makes no assertion: a step that throws or times out fails it, and its result is the
 * two pictures under /tmp, outside the folder removed at the end.
 */
import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, realpathSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { it } from "vitest";
import { startApp } from "./harness.js";

it("probe", async () => {
  const root = realpathSync(mkdtempSync(join(tmpdir(), "tarnix-probe-")));
  const home = join(root, "home");
  const repo = join(root, "repo");
  mkdirSync(home);
  execFileSync("git", ["init", "-q", repo]);
  const app = await startApp({ workspace: repo, args: ["--debug"], env: { HOME: home, TARNIX_HOME: home, TARNIX_ENGINE_IDLE_MS: "2000" } });
  const page = await app.appPage();
  await page.setViewportSize({ width: 1280, height: 900 });
  await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
  const records: any[] = [];
  for (let i = 0; i < 60; i++) {
    // Turns lie a minute apart and an answer follows its question by half a second, so turn 2 is
    // asked 120000 ms after the base time and answered at 120500.
    records.push({ role: "user", text: `Question ${i}: look at @src/a.ts and tell me more.`, turnId: `t${i}`, ts: 1.77e12 + i * 60000 });
    records.push({ role: "assistant", text: `Answer ${i}: the file exports **one** value.\n\n- reason one\n- reason two\n\n\`\`\`ts\nexport const a = ${i};\n\`\`\`\n\nThat is all for turn ${i}.`, turnId: `t${i}`, ts: 1.77e12 + i * 60000 + 500 });
  }
  await page.evaluate((list) => {
    const w = window as any;
    const tab = w.tarnixDebug.activeTabId();
    w.tarnixDebug.hydrateMessages(list, tab);
  }, records);
  await page.waitForTimeout(2500);
  await page.screenshot({ path: "/tmp/chat-dark.png" });
  await page.evaluate(() => (window as any).tarnixDebug.appearance.pickTheme("mossgrave-water-light"));
  await page.waitForTimeout(800);
  await page.screenshot({ path: "/tmp/chat-light.png" });
  await app.stop();
  rmSync(root, { recursive: true, force: true });
});
