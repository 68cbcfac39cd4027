// The projects sidebar in the built app: an added folder is listed after the
// window's folder; dragging its row above the root's saves the new project
// order with the engine, and the order holds after a reload. The rows are
// also walked with the keyboard, and the tree is shot in both looks.

import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type DebugWindow, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;
let added: string;

const projectRows = (p: Page) =>
  p
    .locator(".proj-tree .proj-project[data-depth='0']")
    .evaluateAll((rows) => rows.map((row) => row.getAttribute("data-place")));

async function openSidebar(p: Page): Promise<void> {
  await p.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
  // The sidebar stays open across reloads once opened; the tree itself may still be waiting for the project list.
  if ((await p.evaluate(() => localStorage.getItem("tarnix.sidebarCollapsed"))) !== "0")
    await p.keyboard.press("Control+b");
  await p.locator(".proj-tree").waitFor({ timeout: 15_000 });
}

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-project-tree-", files: { "README.md": "# r\n" } });
  page = env.page;
  await page.setViewportSize({ width: 1280, height: 800 });
  added = join(env.root, "x");
  mkdirSync(added);
  await openSidebar(page);
  await page.evaluate((path) => (window as unknown as DebugWindow).tarnixDebug.tabs.addProjectFolder(path), added);
}, 90_000);

afterAll(async () => {
  await env?.stop();
});

describe("the projects tree", () => {
  it("lists an added folder after the root, and moves it first by dragging its row", async () => {
    await expect.poll(() => projectRows(page), { timeout: 15_000 }).toEqual([env.repo, added]);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `project-tree-${look}.png`));

    const from = await page.locator(`.proj-project[data-place="${added}"]`).boundingBox();
    const to = await page.locator(`.proj-project[data-place="${env.repo}"]`).boundingBox();
    if (from === null || to === null) throw new Error("the project rows are not drawn");
    await page.mouse.move(from.x + 40, from.y + from.height / 2);
    await page.mouse.down();
    // The first steps stay under the 4 px that start a drag; the rest carry the row up.
    await page.mouse.move(from.x + 40, from.y + from.height / 2 - 2);
    await page.mouse.move(from.x + 40, to.y + 2, { steps: 12 });
    await page.locator(".tab-drop-line[data-edge='before']").waitFor({ timeout: 5_000 });
    await page.locator(".tab-drag-face").waitFor({ timeout: 5_000 });
    await page.screenshot({ path: join(ARTIFACTS, "project-tree-dragging.png") });
    await page.mouse.up();

    await expect
      .poll(
        () =>
          env
            .trace()
            .filter(
              (line) => line.message.name === "project.prefs.set" && line.message.args?.projectOrder !== undefined,
            )
            .map((line) => line.message.args?.projectOrder),
        { timeout: 10_000 },
      )
      .toEqual([[added, env.repo]]);
    await expect.poll(() => projectRows(page), { timeout: 10_000 }).toEqual([added, env.repo]);

    await page.reload();
    await openSidebar(page);
    await expect.poll(() => projectRows(page), { timeout: 15_000 }).toEqual([added, env.repo]);
  }, 90_000);

  it("walks and folds the rows with the keys, and leaves the top row for the search box", async () => {
    // Rows now: x (0), the root (1) and its tab (2).
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        return active?.classList.contains("tab-search-input") ? "search" : (active?.getAttribute("data-row") ?? null);
      });
    await page.locator(`.proj-project[data-place="${added}"] .proj-nav`).focus();
    const steps: [string, string, number][] = [
      ["ArrowDown", "1", 3],
      ["End", "2", 3],
      ["ArrowLeft", "1", 3],
      ["ArrowLeft", "1", 2],
      ["ArrowRight", "1", 3],
      ["ArrowRight", "2", 3],
      ["Home", "0", 3],
      ["ArrowUp", "search", 3],
    ];
    for (const [key, row, count] of steps) {
      await page.keyboard.press(key);
      // A row that left fades out under index -1 and takes no part.
      const rows = page.locator('.proj-tree .proj-nav:not([data-row="-1"])');
      expect([key, await focused(), await rows.count()]).toEqual([key, row, count]);
    }
  });

  it("brings the tab search into focus with its shortcut, showing the sidebar first when it is hidden", async () => {
    const searchFocused = () =>
      page.evaluate(() => document.activeElement?.classList.contains("tab-search-input") ?? false);
    await page.locator(".proj-tree .proj-nav").first().focus();
    await page.keyboard.press("Control+Shift+A");
    // The sidebar may still be sliding into place: the box takes focus once it is whole.
    await expect.poll(searchFocused, { timeout: 5_000 }).toBe(true);
    await page.keyboard.press("Escape");
    await page.keyboard.press("Control+b");
    await page.locator(".proj-tree").waitFor({ state: "detached", timeout: 10_000 });
    await page.keyboard.press("Control+Shift+A");
    await page.locator(".proj-tree").waitFor({ timeout: 10_000 });
    await expect.poll(searchFocused, { timeout: 5_000 }).toBe(true);
    await page.keyboard.type("tab");
    await page.locator(".tab-search-row").first().waitFor({ timeout: 5_000 });
    await shootBothLooks(page, (look) => join(ARTIFACTS, `project-tree-search-${look}.png`));
  });

  it("renames a folder of tabs from its head's menu, and the engine keeps the new name", async () => {
    // The search of the test before lists matches in place of the tree.
    await page.locator(".tab-search-input").fill("");
    await page.locator(".tab-search-row").first().waitFor({ state: "detached", timeout: 5_000 });
    const tabId = await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());
    const organize = { [env.repo]: { pinned: [], folders: [{ id: "f-work", name: "Work", tabs: [tabId] }] } };
    await page.evaluate((o) => (window as unknown as DebugWindow).tarnixDebug.tabs.setEngineOrganize(o), organize);
    const head = page.locator('.proj-tree .proj-section .rt-section-head[data-kind="folder"]');
    await expect.poll(() => head.locator(".rt-section-label").textContent(), { timeout: 15_000 }).toBe("Work");

    await head.locator(".rt-section-toggle").click({ button: "right" });
    await page.getByRole("menuitem", { name: "Rename folder" }).click();
    const input = page.locator(".proj-tree .rt-section-rename");
    await input.waitFor({ timeout: 5_000 });
    await expect.poll(() => input.evaluate((el) => el === document.activeElement)).toBe(true);
    await input.fill("Release");
    await input.press("Enter");

    await expect.poll(() => head.locator(".rt-section-label").textContent(), { timeout: 10_000 }).toBe("Release");
    const saved = () =>
      env
        .trace()
        .filter((line) => line.message.name === "tabs.organize.set")
        .map((line) => {
          const organize = line.message.args?.organize as Record<string, { folders: unknown }> | undefined;
          return JSON.stringify(organize?.[env.repo]?.folders ?? null);
        });
    await expect
      .poll(() => saved().at(-1), { timeout: 10_000 })
      .toBe(JSON.stringify([{ id: "f-work", name: "Release", tabs: [tabId] }]));
  });

  it("groups subprojects under the workspace pattern that lists them, and says how many were left out", async () => {
    const write = (path: string, text: string) => {
      mkdirSync(join(env.repo, path, ".."), { recursive: true });
      writeFileSync(join(env.repo, path), text);
    };
    // Listed in path order: the root manifest, the two packages, the tool and 496 more; the engine leaves out the last 4.
    for (let i = 0; i < 500; i++) write(`zz/m${i}/go.mod`, "module m\n");
    write("tools/cli/Cargo.toml", "[package]\n");
    write("packages/a/package.json", JSON.stringify({ name: "pkg-a" }));
    write("packages/b/package.json", JSON.stringify({ name: "pkg-b" }));
    await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.config.setConfigValues("global", { projectsSubprojects: true }),
    );
    // The root manifest is written through the engine, whose change report makes the list be read again.
    await page.evaluate(
      (text) => (window as unknown as DebugWindow).tarnixDebug.query.writeFile("package.json", text, null),
      JSON.stringify({ name: "mono", workspaces: ["packages/*"] }),
    );

    const group = page.locator(".proj-tree .proj-group").filter({ hasText: "packages/*" });
    await group.waitFor({ timeout: 20_000 });
    expect(await group.locator(".proj-sub").textContent()).toBe("package.json");
    const names = await page
      .locator(".proj-tree .proj-project .proj-name")
      .evaluateAll((rows) => rows.slice(0, 5).map((row) => row.textContent));
    expect(names.slice(0, 4)).toEqual(["x", "repo", "pkg-a", "pkg-b"]);
    await page.locator(".proj-tree .proj-group").filter({ hasText: "Not in a workspace" }).waitFor();
    await page.getByText("4 more projects not listed").waitFor({ timeout: 10_000 });
  });

  it("shows a mark per project in the rail layout, the active one chosen, beside the active project's tabs", async () => {
    await page.evaluate(() =>
      (window as unknown as DebugWindow).tarnixDebug.config.setConfigValues("global", {
        projectsLayout: "rail",
        // Without the subprojects of the test before, the rail holds the window's folder and the added one.
        projectsSubprojects: false,
      }),
    );
    await page.locator('.files-pane[data-projects-layout="rail"] .projects-rail').waitFor({ timeout: 15_000 });
    const marks = page.locator(".projects-rail .rail-mark");
    await expect
      .poll(() => marks.evaluateAll((all) => all.map((mark) => [mark.getAttribute("data-place"), mark.ariaChecked])))
      .toEqual([
        [added, "false"],
        [env.repo, "true"],
      ]);
    await page.locator(".rail-tabs .rail-tabs-name").filter({ hasText: "repo" }).waitFor({ timeout: 10_000 });
    await page.locator(".rail-tabs .proj-tab").first().waitFor({ timeout: 10_000 });
    await marks.first().focus();
    await shootBothLooks(page, (look) => join(ARTIFACTS, `project-rail-${look}.png`));
  });
});
