// The maintenance drawers as a user reaches them by slash command: the
// storage drawer's sizes and a clear of the plans that asks once more and
// really empties the engine's plans folder; the crash checkpoints that a
// tab's turns leave, measured per session and cleared for a closed tab; the
// language servers drawer starting and restarting the TypeScript server found
// on the search path (the project's own package); the feedback dialog sending a
// bug report whose Anthropic key never reaches the engine's stored copy;
// and the diagnostics drawer's verdict of each back end for the probed file.
import { createHash } from "node:crypto";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { engineKeyOf } from "../common/node/engine-place.js";
import { openScriptedTab } from "./chat-pane.js";
import {
  type DebugWindow,
  dismissToasts,
  IDLE_MS,
  requestsIn,
  settledAnimations,
  shootBothLooks,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const ENGINE_DATA = join(".tarnix", "engine");

let env: WorkspaceApp;
let page: Page;
let plansFolder: string;

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-maintenance-",
    idleMs: IDLE_MS,
    scenario: { turns: [{ match: "note", steps: [{ text: "Noted." }] }] },
    // The TypeScript language server the project installs from npm, on the engine's search path.
    env: { PATH: [resolve("node_modules/.bin"), process.env.PATH ?? ""].join(delimiter) },
    files: {
      "src/main.ts": 'import { helper } from "./helper";\nexport function main() {\n  return helper();\n}\n',
      "src/helper.ts":
        'import type { main } from "./main";\nexport function helper(): ReturnType<typeof main> {\n  return 1;\n}\n',
    },
    prepare: ({ home, repo }) => {
      // Two plans the engine kept for this checkout, as its own store holds them.
      plansFolder = join(home, ENGINE_DATA, "plans", engineKeyOf(repo));
      mkdirSync(join(plansFolder, "refactor"), { recursive: true });
      for (const [name, size] of [
        ["refactor/plan.md", 3000],
        ["release.md", 1200],
      ] as const) {
        writeFileSync(join(plansFolder, name), "p".repeat(size));
      }
      return undefined;
    },
  });
  page = env.page;
  mkdirSync(ARTIFACTS, { recursive: true });
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

async function slash(command: string): Promise<void> {
  // The notices of an earlier step sit over the top of the drawer that opens next.
  await dismissToasts(page);
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 15_000 });
  await composer.click();
  await page.keyboard.type(command);
  await page.keyboard.press("Enter");
}

/** Sends prompts in the active tab, each after the answer of the one before. */
async function prompts(texts: readonly string[]): Promise<void> {
  const answers = page.getByRole("log").getByText("Noted.");
  for (const text of texts) {
    const before = await answers.count();
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.click();
    await page.keyboard.type(text);
    await page.keyboard.press("Enter");
    await expect.poll(() => answers.count(), { timeout: 20_000 }).toBe(before + 1);
  }
}

describe("the maintenance drawers", () => {
  it("shows the stores' sizes and clears the plans after asking once more", async () => {
    await slash("/storage");
    const drawer = page.getByTestId("storage-drawer");
    await drawer.waitFor({ timeout: 15_000 });
    const plans = drawer.locator('[data-storage-category="plans"]');
    await plans.waitFor({ timeout: 15_000 });
    expect(await plans.textContent()).toContain("4.1 KB");
    expect(await drawer.getByTestId("storage-bar").getByRole("img").count()).toBeGreaterThan(0);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `storage-drawer-${look}.png`));

    const reads = requestsIn(env.trace(), "storage.usage").length;
    await plans.getByRole("button", { name: "Clear Plans" }).click();
    const question = page.getByRole("alertdialog");
    await question.waitFor({ timeout: 10_000 });
    expect(await question.textContent()).toContain("4.1 KB of plans will be deleted. This cannot be undone.");
    expect(requestsIn(env.trace(), "storage.clear")).toEqual([]);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `storage-drawer-confirm-${look}.png`));
    await question.getByRole("button", { name: "Delete" }).click();

    await expect
      .poll(() => requestsIn(env.trace(), "storage.clear"), { timeout: 15_000 })
      .toEqual([expect.objectContaining({ category: "plans" })]);
    await question.waitFor({ state: "hidden", timeout: 10_000 });
    expect(existsSync(plansFolder) ? readdirSync(plansFolder) : []).toEqual([]);
    await expect
      .poll(() => requestsIn(env.trace(), "storage.usage").length, { timeout: 15_000 })
      .toBeGreaterThan(reads);
    await plans.waitFor({ state: "detached", timeout: 15_000 });
    await page.keyboard.press("Escape");
  }, 120_000);

  it("keeps the drawer's footer clear of the window's corner button, as a panel and as a popup", async () => {
    await slash("/storage");
    const drawer = page.locator('[data-slot="drawer"]');
    const total = drawer.getByText(/^Total /);
    await total.waitFor({ timeout: 15_000 });
    const corner = await page.getByRole("button", { name: "Open the live logs" }).boundingBox();
    expect(corner, "the window was started for debugging, so its corner holds the logs button").not.toBeNull();
    const toggles = {
      panel: drawer.getByRole("button", { name: "Show as a side panel" }),
      popup: drawer.getByRole("button", { name: "Show as a popup" }),
    };
    const first = (await toggles.panel.getAttribute("aria-pressed")) === "true" ? "panel" : "popup";
    for (const presentation of first === "panel" ? (["panel", "popup"] as const) : (["popup", "panel"] as const)) {
      await toggles[presentation].click();
      await page.locator(`[data-slot="drawer"][data-presentation="${presentation}"]`).waitFor({ timeout: 10_000 });
      await settledAnimations(page);
      for (const text of [total, drawer.getByText("Esc to close")]) {
        const box = await text.boundingBox();
        if (box === null || corner === null) throw new Error("the footer text or the corner button is not drawn");
        // Wherever the two boxes meet, the footer is what the user sees there; and every part of the text is the drawer's.
        const meet = {
          x: Math.max(box.x, corner.x),
          y: Math.max(box.y, corner.y),
          right: Math.min(box.x + box.width, corner.x + corner.width),
          bottom: Math.min(box.y + box.height, corner.y + corner.height),
        };
        const probes = [0.1, 0.5, 0.9].flatMap((fx) =>
          [0.2, 0.5, 0.8].map((fy) => [box.x + box.width * fx, box.y + box.height * fy] as const),
        );
        if (meet.right > meet.x && meet.bottom > meet.y)
          probes.push([(meet.x + meet.right) / 2, (meet.y + meet.bottom) / 2]);
        const covered = await page.evaluate(
          (points) =>
            points.filter(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-slot="drawer"]') == null),
          probes,
        );
        expect(
          covered,
          `${presentation}: ${await text.textContent()} beside the corner button at ${JSON.stringify(corner)}`,
        ).toEqual([]);
      }
      await shootBothLooks(page, (look) => join(ARTIFACTS, `storage-drawer-${presentation}-corner-${look}.png`));
      // The footer's promise: Escape closes the drawer in this presentation too; it opens again in the same one.
      await page.keyboard.press("Escape");
      await drawer.waitFor({ state: "detached", timeout: 10_000 });
      await slash("/storage");
      await page.locator(`[data-slot="drawer"][data-presentation="${presentation}"]`).waitFor({ timeout: 15_000 });
      await page.keyboard.press("Escape");
      await drawer.waitFor({ state: "detached", timeout: 10_000 });
      await slash("/storage");
      await total.waitFor({ timeout: 15_000 });
    }
    await toggles[first].click();
    await page.keyboard.press("Escape");
    await drawer.waitFor({ state: "detached", timeout: 10_000 });
  }, 120_000);

  it("measures each session's superseded crash checkpoints and clears those of a closed tab", async () => {
    // Every turn keeps a checkpoint before it: the open tab ends with three, a closed one with two.
    await prompts(["note one", "note two", "note three"]);
    await page.locator(".tabbar").getByRole("button", { name: "New tab", exact: true }).click();
    await openScriptedTab(page, { warm: false });
    await prompts(["note four", "note five"]);
    const closedId = await page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());
    // The engine keeps a tab's checkpoints in a folder named by a hash of the tab's id.
    const closedFolder = join(
      env.home,
      ENGINE_DATA,
      "checkpoints",
      engineKeyOf(env.repo),
      createHash("sha256").update(closedId).digest("hex").slice(0, 32),
    );
    const snapshots = () => readdirSync(closedFolder).filter((name) => name.endsWith(".json"));
    expect(snapshots().length).toBe(2);
    await page
      .locator(".tabbar")
      .getByRole("button", { name: /^Close / })
      .last()
      .click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId()), {
        timeout: 10_000,
      })
      .not.toBe(closedId);

    await slash("/storage");
    const section = page.getByTestId("checkpoints-section");
    await section.waitFor({ timeout: 15_000 });
    // The report read at the first opening is kept a while; Rescan reads every session log again.
    await section.getByRole("button", { name: "Rescan" }).click();
    const sessions = section.getByTestId("checkpoint-session");
    await expect.poll(() => sessions.count(), { timeout: 15_000 }).toBe(2);
    const live = sessions.filter({ hasText: "Live" });
    expect(await live.textContent()).toContain("2 of 3 checkpoints superseded (67%)");
    expect(await live.getByRole("button", { name: "Clear" }).isDisabled()).toBe(true);
    const closed = sessions.filter({ hasNotText: "Live" });
    expect(await closed.textContent()).toContain(`Session ${closedId.slice(0, 8)}`);
    expect(await closed.textContent()).toContain("1 of 2 checkpoints superseded (50%)");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `storage-drawer-checkpoints-${look}.png`));

    await closed.getByRole("button", { name: "Clear" }).click();
    await closed.getByRole("button", { name: "Delete" }).click();
    await expect
      .poll(() => requestsIn(env.trace(), "storage.clearCheckpoints"), { timeout: 15_000 })
      .toEqual([{ sessionId: closedId }]);
    await page.getByText(/^Removed 1 checkpoint, freed /).waitFor({ timeout: 10_000 });
    await expect.poll(() => sessions.count(), { timeout: 15_000 }).toBe(1);
    // The closed tab keeps its newest checkpoint, which a crash would be recovered from.
    expect(snapshots().length).toBe(1);
    await page.keyboard.press("Escape");
  }, 180_000);

  it("starts the TypeScript language server from the running tab and restarts it with a new pid", async () => {
    await slash("/lsp status");
    const running = page.getByTestId("lsp-running");
    await running.waitFor({ timeout: 15_000 });
    const group = running.locator('[data-lsp-language="typescript"]');
    const server = group.locator('[data-lsp-server="typescript-language-server"]');
    await server.getByText("Installed, not running").waitFor({ timeout: 20_000 });
    expect(requestsIn(env.trace(), "lsp.start")).toEqual([]);

    await group.getByRole("button", { name: "Start", exact: true }).click();
    await expect
      .poll(() => requestsIn(env.trace(), "lsp.start"), { timeout: 15_000 })
      .toEqual([expect.objectContaining({ language: "typescript" })]);
    const detail = server.getByText(/^pid \d+ · \d+ open files · \d+ problems$/);
    await detail.waitFor({ timeout: 60_000 });
    // The start's and the restart's notices would lie over the drawer's title in the shots.
    const pidOf = async () => Number(/^pid (\d+)/.exec((await detail.textContent()) ?? "")?.[1]);
    const first = await pidOf();
    expect(first).toBeGreaterThan(0);
    expect(await server.getAttribute("data-state")).toBe("ready");
    await dismissToasts(page);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `lsp-drawer-running-${look}.png`));

    await server.getByRole("button", { name: "Restart" }).click();
    await expect
      .poll(() => requestsIn(env.trace(), "lsp.restart"), { timeout: 15_000 })
      .toEqual([expect.objectContaining({ filter: "typescript-language-server" })]);
    await expect.poll(pidOf, { timeout: 60_000 }).not.toBe(first);
    expect(await pidOf()).toBeGreaterThan(0);

    await running.getByRole("button", { name: "Health check" }).click();
    await running.getByTestId("lsp-health").getByText("Healthy").waitFor({ timeout: 30_000 });
    await dismissToasts(page);
    expect(await running.getByTestId("lsp-health").textContent()).toMatch(
      /typescript: typescript-language-server answered in \d+ ms/,
    );
    await shootBothLooks(page, (look) => join(ARTIFACTS, `lsp-drawer-health-${look}.png`));

    // Asked for again by a part of the window that names no tab (or one it lacks), the drawer stays as it is.
    const note = running.getByTestId("lsp-note");
    const restartNote = await note.textContent();
    expect(restartNote).toMatch(/^Restarted .*typescript-language-server/);
    for (const detail of [null, { tab: "installed" }]) {
      await page.evaluate(
        (asked) => window.dispatchEvent(new CustomEvent("tarnix:open-lsp", { detail: asked })),
        detail,
      );
      // The event's navigation and the settings' own focus request come a frame or two later.
      await page.waitForTimeout(500);
      await settledAnimations(page);
      expect(await page.getByRole("tab", { name: "Servers" }).getAttribute("aria-selected")).toBe("true");
      expect(await note.textContent()).toBe(restartNote);
    }

    await page.getByRole("tab", { name: "Registry" }).click();
    const registry = page.getByTestId("lsp-registry");
    const typescript = registry.locator('[data-lsp-package="typescript-language-server"]');
    await typescript.waitFor({ timeout: 15_000 });
    expect(
      await typescript.getByRole("button", { name: "Found on the system path: managed outside Tarnix" }).isDisabled(),
    ).toBe(true);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `lsp-drawer-registry-${look}.png`));
    await page.keyboard.press("Escape");
    await page.getByTestId("lsp-drawer").waitFor({ state: "hidden", timeout: 10_000 });
  }, 180_000);

  it("sends a bug report on Ctrl+Enter and keeps it with the key taken out", async () => {
    await slash("/feedback");
    const dialog = page.getByTestId("feedback-dialog");
    await dialog.waitFor({ timeout: 15_000 });
    await dialog.getByRole("radio", { name: "Bug" }).click();
    const key = `sk-ant-api03-${"Zq7x".repeat(20)}`;
    await dialog.getByLabel("Message").click();
    await page.keyboard.type(`The drawer froze after I pasted ${key} into the field.`);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `feedback-dialog-${look}.png`));
    await page.keyboard.press("Control+Enter");

    await expect.poll(() => requestsIn(env.trace(), "feedback.submit").length, { timeout: 15_000 }).toBe(1);
    const [sent] = requestsIn(env.trace(), "feedback.submit");
    expect(sent.category).toBe("bug");
    expect(String(sent.body)).toContain("The drawer froze");
    await page.getByText("Sent, thank you").waitFor({ timeout: 10_000 });
    await dialog.waitFor({ state: "hidden", timeout: 10_000 });

    const folder = join(env.home, ENGINE_DATA, "feedback");
    const [file] = readdirSync(folder);
    const stored = readFileSync(join(folder, file), "utf8");
    expect(stored).toContain("[redacted]");
    expect(stored).not.toContain("sk-ant-");
    expect(stored).not.toContain("Zq7xZq7x");
  }, 120_000);

  it("runs the health probes and shows each back end's verdict for the probed file", async () => {
    await slash("/diagnose");
    // A popup over the window, not a page of the side panel.
    const health = page.getByRole("dialog", { name: "Doctor" }).getByTestId("diagnose-health");
    await health.waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-editor] [data-testid="diagnose-health"]').count()).toBe(0);
    await health.getByText("typescript · helper.ts").waitFor({ timeout: 30_000 });
    expect(requestsIn(env.trace(), "diagnose.run").length).toBeGreaterThan(0);
    // The TypeScript server the language servers' case started still runs, so its back end answers for the file too.
    for (const backend of ["language-server", "pattern-scan", "genome"]) {
      const row = health.locator(`[data-backend="${backend}"]`);
      expect(await row.locator("[data-check-status]").getAttribute("data-check-status")).toBe("pass");
    }
    await health.locator('[data-backend="genome"]').getByRole("button").click();
    await health.getByText("resolve-imports").waitFor({ timeout: 5_000 });
    await shootBothLooks(page, (look) => join(ARTIFACTS, `diagnose-drawer-health-${look}.png`));

    await page.getByRole("tab", { name: "Setup" }).click();
    await page.getByTestId("diagnose-setup").waitFor({ timeout: 15_000 });
    expect(await page.locator('[data-prerequisite="git"]').textContent()).toContain("OK");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `diagnose-drawer-setup-${look}.png`));
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Doctor" }).waitFor({ state: "detached", timeout: 10_000 });
  }, 120_000);
});
