// The context pane's Diffs section as a user meets it after a turn that
// edited two files (one written whole, one edited in place): pinned to that
// tab while another tab is active, its list shows the two files its badge
// counts, not "No file edits yet"; after one is reverted from the list, the
// list and the badge both count the one left, and after both, neither
// counts any (the badge used to keep saying 2 over "No file edits yet").
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sendPrompt } from "./chat-pane.js";
import { type DebugWindow, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-diffs-owner-",
    files: { "src/a.ts": "export const a = 1;\n", "src/b.ts": "export const b = 1;\n" },
    scenario: {
      turns: [
        {
          match: "edit",
          steps: [
            { tool: "write_file", input: { path: "src/a.ts", content: "export const a = 2;\n" } },
            { tool: "edit_file", input: { path: "src/b.ts", oldString: "b = 1", newString: "b = 2" } },
            { text: "Edited both files." },
          ],
        },
      ],
    },
  });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

const badge = () => page.getByTestId("context-tab-diffs").textContent();
const header = () => page.getByTestId("diffs-header");
const activeTab = () => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());

describe("the Diffs section", () => {
  it("lists what its badge counts, for the tab it is pinned to and after a revert", async () => {
    await sendPrompt(page, "edit both");
    await page.getByRole("log").getByText("Edited both files.").waitFor({ timeout: 20_000 });
    expect(readFileSync(join(env.repo, "src/b.ts"), "utf8")).toBe("export const b = 2;\n");
    await sendPrompt(page, "/changes");
    await expect.poll(() => header().textContent(), { timeout: 15_000 }).toBe("2 files changed");
    expect(await badge()).toContain("2");

    await page.getByRole("button", { name: "Pin to this tab" }).first().click();
    const first = await activeTab();
    await page.locator(".tabbar").getByRole("button", { name: "New tab", exact: true }).click();
    await expect.poll(activeTab, { timeout: 10_000 }).not.toBe(first);
    // The pane still shows the first tab's work: the badge and the list agree.
    expect(await badge()).toContain("2");
    await expect.poll(() => header().textContent(), { timeout: 15_000 }).toBe("2 files changed");
    expect(await page.getByText("No file edits yet", { exact: false }).count()).toBe(0);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `diffs-owner-pinned-${look}.png`));

    const revert = page.getByTestId("diffs-tab").getByRole("button", { name: "Revert b.ts" });
    await revert.click();
    await revert.click();
    await expect
      .poll(() => readFileSync(join(env.repo, "src/b.ts"), "utf8"), { timeout: 10_000 })
      .toBe("export const b = 1;\n");
    await expect.poll(() => header().textContent(), { timeout: 15_000 }).toBe("1 file changed");
    await expect.poll(badge, { timeout: 10_000 }).toMatch(/1$/);

    // The other one too: the list has nothing left to show, and the badge counts nothing.
    const last = page.getByTestId("diffs-tab").getByRole("button", { name: "Revert a.ts" });
    await last.click();
    await last.click();
    await page.getByText("No file edits yet", { exact: false }).waitFor({ timeout: 15_000 });
    await expect.poll(badge, { timeout: 10_000 }).not.toMatch(/\d/);
  });
});
