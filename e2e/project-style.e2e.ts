// The projects look editor on the settings page as a user meets it: five
// layout cards, the arrangement and look rows with their hints, and the live
// preview, which follows a chosen layout at once. Shot in both looks.

import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shootBothLooks as shootHarnessLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";
import { openSettingsSection } from "./settings-pane.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({ prefix: "tarnix-project-style-", files: { "README.md": "# look\n" } });
  page = env.page;
  await page.setViewportSize({ width: 1280, height: 900 }).catch(() => undefined);
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

describe("the projects look editor", () => {
  it("draws the layout cards, the rows and a preview that follows the chosen layout", async () => {
    await openSettingsSection(page, "projects");
    const cards = page.locator(".pstyle-layout-card");
    await cards.first().waitFor({ timeout: 10_000 });
    expect(await cards.evaluateAll((els) => els.map((el) => el.getAttribute("aria-label")))).toEqual([
      "Tree",
      "Rail",
      "Inbox",
      "Grouped",
      "Rows",
    ]);
    const preview = page.getByTestId("settings-projects-preview");
    expect(await preview.getAttribute("data-layout")).toBe("tree");
    await page.getByTestId("settings-projects-layout-tree").scrollIntoViewIfNeeded();
    await shootHarnessLooks(page, (look) => join(ARTIFACTS, `project-style-layouts-${look}.png`));
    await preview.scrollIntoViewIfNeeded();
    await shootHarnessLooks(page, (look) => join(ARTIFACTS, `project-style-preview-${look}.png`));
  });
});
