// Configuration in a started app against the stand-in engine: a desktop
// preference applies to its local copy at once and reaches the user's file
// with its comments kept; a project-scope write lands in the workspace's own
// file and comes back to the window as a change notice naming its path, and
// to a window of another app on the same workspace as well.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DebugWindow, IDLE_MS, ROOT, startApp, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

let ws: WorkspaceApp | undefined;
let home: string;
let workspace: string;
let page: Page;
const userFile = () => join(home, ".tarnix", "config.json");

beforeAll(async () => {
  ws = await startWorkspaceApp({
    prefix: "tarnix-config-",
    idleMs: IDLE_MS,
    git: false,
    homeFiles: { ".tarnix/config.json": '{\n  // chosen by hand\n  "notifyErrors": false,\n}\n' },
  });
  ({ home, repo: workspace, page } = ws);
});

afterAll(async () => {
  await ws?.stop();
});

describe("configuration", () => {
  it("applies a desktop preference locally at once and writes it to the user's file, comments kept", async () => {
    const local = await page.evaluate(() => {
      (window as unknown as DebugWindow).tarnixDebug.config.setDesktopPref("notifySound", true);
      return localStorage.getItem("tarnix.notifySound");
    });
    expect(local).toBe("1");
    await expect.poll(() => readFileSync(userFile(), "utf8"), { timeout: 10_000 }).toMatch(/"notifySound": true/);
    const text = readFileSync(userFile(), "utf8");
    expect(text).toContain("// chosen by hand");
    expect(text).toContain('"notifyErrors": false');
  });

  it("writes the project scope to the workspace's file and tells the window the changed path", async () => {
    const effective = await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.config.writeConfigScoped("project", { github: { pullPool: 4 } }),
    );
    expect(effective).toEqual({ "github.pullPool": 4 });
    expect(JSON.parse(readFileSync(join(workspace, ".tarnix", "config.json"), "utf8"))).toEqual({
      github: { pullPool: 4 },
    });
    expect(readFileSync(userFile(), "utf8")).not.toContain("pullPool");
    await expect
      .poll(() => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.config.changesHeard()), {
        timeout: 10_000,
      })
      .toContainEqual(["github.pullPool"]);
  });

  it("lets a second window on the same workspace hear the first one's project-scope write and read it", async () => {
    const other = await startApp({
      workspace,
      args: ["--debug"],
      env: { HOME: home, TARNIX_HOME: home, TARNIX_ENGINE_IDLE_MS: String(IDLE_MS) },
    });
    try {
      const second = await other.appPage();
      // The first window's engine runs the workspace, so the second window is asked which engine to join: it joins it.
      await second.locator('.workbench[data-boot="idle"]').waitFor({ timeout: 30_000 });
      await second.evaluate(
        (cwd) => (window as unknown as DebugWindow).tarnixDebug.bootWorkspace(cwd, "shared"),
        workspace,
      );
      await second.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
      const read = () =>
        second.evaluate(() =>
          (window as unknown as DebugWindow).tarnixDebug.config.readConfigValues(["github.pullPool"]),
        );
      expect(await read()).toEqual({ "github.pullPool": 4 });
      await page.evaluate(() =>
        (window as unknown as DebugWindow).tarnixDebug.config.writeConfigScoped("project", { github: { pullPool: 9 } }),
      );
      await expect
        .poll(() => second.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.config.changesHeard()), {
          timeout: 10_000,
        })
        .toContainEqual(["github.pullPool"]);
      expect(await read()).toEqual({ "github.pullPool": 9 });
      await second.screenshot({ path: join(ROOT, "e2e", "artifacts", "config-second-window.png") });
    } finally {
      await other.stop();
    }
  });
});
