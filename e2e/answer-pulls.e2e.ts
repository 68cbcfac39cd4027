// A pull list in an answer card against the stand-in engine pointed at a
// fake GitHub: one tab tracks its branch's pull request in its pulls feed, and the card
// another tab's agent shows names that pull and one nobody tracks. The
// tracked row shows the live title and state chip the feed fetched, the
// other its own label with a resting icon, and a pull with an http address
// is not listed.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeGithub, startFakeGithub } from "../engine/test-support/fake-github.js";
import { openScriptedTab, sendPrompt } from "./chat-pane.js";
import { shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";
import { githubPullsOptions, openPullsView, putNumberedPulls } from "./pulls-workspace.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const PULLS_CARD = {
  title: "Pulls",
  blocks: [{ kind: "markdown", text: "Open work" }],
  pulls: [
    { key: "github.com/o/r#1", label: "o/r#1", url: "https://github.com/o/r/pull/1" },
    { key: "github.com/o/r#2", label: "o/r#2", url: "https://github.com/o/r/pull/2" },
    { key: "github.com/o/r#3", label: "o/r#3", url: "http://github.com/o/r/pull/3" },
  ],
};

let env: WorkspaceApp;
let page: Page;
let github: FakeGithub;

beforeAll(async () => {
  github = await startFakeGithub();
  putNumberedPulls(github, 3);
  const options = githubPullsOptions({ prefix: "tarnix-answer-pulls-", branch: "change-1", githubUrl: github.url });
  env = await startWorkspaceApp({
    ...options,
    scenario: { turns: [{ match: "pulls card", steps: [{ tool: "show", input: PULLS_CARD }, { text: "Listed." }] }] },
  });
  page = env.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
  await github?.close();
});

describe("a pull list in an answer card", () => {
  it("shows the live state of the pull another tab tracks, and the card's own label for the rest", async () => {
    // The first tab's feed tracks the pull of its branch, change-1.
    await openPullsView(page);
    const feed = page.getByRole("region", { name: "Pull requests" });
    await feed.getByRole("listitem").filter({ hasText: "Change number 1" }).waitFor({ timeout: 20_000 });

    await page.locator(".tabbar").getByRole("button", { name: "New tab", exact: true }).click();
    await openScriptedTab(page);
    await sendPrompt(page, "pulls card");
    await page.getByRole("log").getByText("Listed.").waitFor({ timeout: 20_000 });
    const card = page.getByRole("log").getByRole("region", { name: "Pulls" });
    await card.getByText("2 pull requests").waitFor({ timeout: 10_000 });

    const rows = card.getByRole("listitem");
    expect(await rows.count()).toBe(2);
    const tracked = rows.nth(0);
    await expect.poll(() => tracked.textContent(), { timeout: 20_000 }).toContain("Change number 1");
    expect(await tracked.locator("span[data-tone]").textContent()).toBe("Open");
    const untracked = rows.nth(1);
    expect(await untracked.textContent()).toBe("o/r#2o/r#2");
    expect(await untracked.locator("span[data-tone]").count()).toBe(0);
    expect(await untracked.locator("svg.pulls-cell").getAttribute("data-mood")).toBe("rest");
    expect(await untracked.locator("svg.pulls-cell").getAttribute("data-tone")).toBe("dim");
    expect(await card.getByText("o/r#3").count()).toBe(0);

    mkdirSync(ARTIFACTS, { recursive: true });
    await page.setViewportSize({ width: 860, height: 560 });
    await card.evaluate((element) => element.scrollIntoView({ block: "center" }));
    await shootBothLooks(page, (look) => join(ARTIFACTS, `answer-pulls-tracked-${look}.png`));
  });
});
