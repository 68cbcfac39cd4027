// A window on its start screen (no folder open, so no engine answers it)
// follows the system's light or dark look as the user set it up in a
// workspace window's settings: the change is drawn, kept in the window's
// local copy across a reload, and shows no "Couldn't update the setting"
// toast, since there is no engine yet to take it and nothing failed.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { settledAnimations, startWorkspaceApp, type WorkspaceApp } from "./harness.js";
import { openSettingsSection } from "./settings-pane.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-start-appearance-", files: { "README.md": "# look\n" } });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

const luminance = (p: Page) => p.evaluate(() => document.documentElement.getAttribute("data-luminance"));

describe("a start screen window's look", () => {
  it("follows the system to light with no failure toast, and keeps it across a reload", async () => {
    await page.emulateMedia({ colorScheme: "dark" });
    await openSettingsSection(page, "theme");
    const auto = page.getByRole("group", { name: "Mode", exact: true }).getByRole("button", { name: "Auto" });
    await auto.click();
    await expect.poll(() => auto.getAttribute("aria-pressed")).toBe("true");
    await page.keyboard.press("Escape");

    await page.getByRole("menubar").getByRole("menuitem", { name: "File", exact: true }).click();
    await page.getByRole("menuitem", { name: /^New Window/ }).click();
    const start = await vi.waitFor(
      async () => {
        const fresh = (await env.app.appPages()).find((candidate) => candidate !== page && !candidate.isClosed());
        if (!fresh) throw new Error("no second window yet");
        return fresh;
      },
      { timeout: 20_000, interval: 200 },
    );
    await start.locator("main.startup-shell").waitFor({ timeout: 30_000 });
    await start.emulateMedia({ colorScheme: "dark" });
    await expect.poll(() => luminance(start), { timeout: 10_000 }).toBe("dark");

    // Every toast the start screen shows from here on, across its reload.
    const toasts: string[] = [];
    await start.exposeFunction("noteToast", (text: string) => toasts.push(text));
    const watch = () =>
      start.evaluate(() => {
        const note = (window as unknown as { noteToast: (text: string) => void }).noteToast;
        new MutationObserver(() => {
          for (const toast of document.querySelectorAll("[data-sonner-toast]")) note(toast.textContent ?? "");
        }).observe(document.body, { childList: true, subtree: true });
      });
    await watch();

    // The system turns light.
    await start.emulateMedia({ colorScheme: "light" });
    await expect.poll(() => luminance(start), { timeout: 10_000 }).toBe("light");
    await start.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
    await settledAnimations(start);
    await start.screenshot({ path: join(ARTIFACTS, "start-screen-followed-light.png") });
    await start.reload();
    await start.locator("main.startup-shell").waitFor({ timeout: 30_000 });
    await watch();
    await expect.poll(() => luminance(start), { timeout: 10_000 }).toBe("light");
    expect(toasts).toEqual([]);
    const log = readFileSync(join(env.app.userData, "logs", "main.log"), "utf8");
    expect(log).not.toMatch(/appearance\.set failed/);
  });
});
