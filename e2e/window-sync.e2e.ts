// Two windows on one stand-in engine: a pin made in one window reaches the
// other without a reload, because the engine keeps the pins of the checkout
// and tells every attached window that they changed; and a window that
// switches its language sends its menu state again, so the host's
// application menu speaks that language.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type DebugWindow,
  IDLE_MS,
  ROOT,
  type RunningApp,
  startApp,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(ROOT, "e2e", "artifacts");

interface MenuItemSeen {
  label?: string;
  submenu?: MenuItemSeen[];
}
interface SyncWindow extends DebugWindow {
  /** Set by the test; still there afterwards only when the page did not reload. */
  syncMark?: string;
  /** The resource lists of the engine's change notices this page heard. */
  syncChanges?: string[][];
}

let ws: WorkspaceApp | undefined;
let other: RunningApp | undefined;
let a: Page;
let b: Page;
let repo: string;

const placesOf = (page: Page) =>
  page.evaluate(() => (window as unknown as SyncWindow).tarnixDebug.tabs.organize().places);

/** Every label of the menu's top level and of the submenus under it, in order. */
const menuLabelsOf = (page: Page) =>
  page.evaluate(async () => {
    const { items } = await (window as unknown as SyncWindow).tarnix.menuTemplate();
    const out: string[] = [];
    const walk = (list: MenuItemSeen[]) => {
      for (const item of list) {
        if (item.label) out.push(item.label);
        if (item.submenu) walk(item.submenu);
      }
    };
    walk(items);
    return out;
  });

beforeAll(async () => {
  ws = await startWorkspaceApp({ prefix: "tarnix-window-sync-", idleMs: IDLE_MS, git: false });
  ({ page: a, repo } = ws);
  other = await startApp({
    workspace: repo,
    args: ["--debug"],
    env: { HOME: ws.home, TARNIX_HOME: ws.home, TARNIX_ENGINE_IDLE_MS: String(IDLE_MS) },
  });
  b = await other.appPage();
  // The first window's engine runs the workspace; the second window is asked, and joins it.
  await b.getByRole("button", { name: /^Join repo/ }).click({ timeout: 30_000 });
  await b.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
}, 120_000);

afterAll(async () => {
  await other?.stop();
  await ws?.stop();
});

describe("two windows on one engine", () => {
  it("shows a pin made in the first window in the second, without a reload", async () => {
    const tab = (await a.evaluate(() => (window as unknown as SyncWindow).tarnixDebug.tabOrder()))[0];
    // Each window works in tabs of its own: the second one does not show the first one's tab.
    await b.getByRole("textbox", { name: "Prompt" }).waitFor({ timeout: 15_000 });
    expect(await b.evaluate(() => (window as unknown as SyncWindow).tarnixDebug.tabOrder())).not.toContain(tab);
    await b.evaluate(() => {
      const w = window as unknown as SyncWindow;
      w.syncMark = "kept";
      w.syncChanges = [];
      w.tarnixDebug.onBridgeEvent((event) => w.syncChanges?.push((event.resources as string[] | undefined) ?? []), {
        types: ["resource-changed"],
      });
    });
    const from = ws?.trace().length ?? 0;

    await a.locator(`#conversation-tab-${tab}`).click({ button: "right" });
    await a.getByRole("menuitem", { name: "Pin", exact: true }).click();

    const pinned = { [repo]: { pinned: [tab], folders: [] } };
    await expect.poll(() => placesOf(a), { timeout: 15_000 }).toEqual(pinned);
    await expect.poll(() => placesOf(b), { timeout: 15_000 }).toEqual(pinned);
    expect(await b.evaluate(() => (window as unknown as SyncWindow).syncMark)).toBe("kept");
    // The second window's page itself heard the engine name the changed record.
    expect(await b.evaluate(() => (window as unknown as SyncWindow).syncChanges)).toContainEqual(["tab-organize"]);

    // The engine took the set from one client, and the other client read the
    // record again after it: it heard the change from the engine.
    const asked = (ws?.trace() ?? []).slice(from).map((line) => [line.client, line.message.name ?? line.message.type]);
    const set = asked.findIndex(([, name]) => name === "tabs.organize.set");
    expect(set).toBeGreaterThanOrEqual(0);
    expect(
      asked.slice(set + 1).some(([client, name]) => name === "tabs.organize.get" && client !== asked[set][0]),
    ).toBe(true);
    await b.screenshot({ path: join(ARTIFACTS, "window-sync-pin-second-window.png") });
  });

  it("sends the menu state again in a new language, and the host's menu takes the new labels", async () => {
    // The second window did not make the change: it takes the language in place, every view drawn anew
    // and nothing of its state lost.
    const prompt = b.locator('[data-slot="prompt-input-textarea"]');
    await prompt.fill("ein Entwurf");
    // The sidebar is one of the views that skip a draw while their props stay the same.
    await b.getByTestId("titlebar-left-side").click();
    const heading = b.locator(".sidebar .files-heading-name");
    await expect.poll(() => heading.textContent(), { timeout: 10_000 }).toBe("Projects");
    await b.evaluate(() => {
      (window as unknown as SyncWindow).syncMark = "before the language";
    });
    const before = await menuLabelsOf(a);
    expect(before).toEqual(expect.arrayContaining(["File", "Edit", "View", "Help"]));
    await a.evaluate(() =>
      (window as unknown as SyncWindow).tarnixDebug.config.writeConfigScoped("global", { locale: "de" }),
    );
    await a.locator('html[lang="de"]').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => menuLabelsOf(a), { timeout: 20_000 })
      .toEqual(expect.arrayContaining(["Ablage", "Bearbeiten", "Darstellung", "Hilfe"]));
    const after = await menuLabelsOf(a);
    expect(after).not.toContain("File");
    expect(after.some((label) => label.includes("Tarnix (beta)"))).toBe(true);
    await a.getByText("Ablage", { exact: true }).first().waitFor({ timeout: 10_000 });
    await a.screenshot({ path: join(ARTIFACTS, "window-sync-menu-german.png") });
    await b.locator('html[lang="de"]').waitFor({ timeout: 20_000 });
    await expect
      .poll(() => prompt.getAttribute("placeholder"), { timeout: 10_000 })
      .toMatch(/^Frag alles über diesen Arbeitsbereich/);
    expect(await prompt.inputValue()).toBe("ein Entwurf");
    await expect.poll(() => heading.textContent(), { timeout: 10_000 }).toBe("Projekte");
    expect(await b.evaluate(() => (window as unknown as SyncWindow).syncMark)).toBe("before the language");
    await b.screenshot({ path: join(ARTIFACTS, "window-sync-second-window-german.png") });
  });
});
