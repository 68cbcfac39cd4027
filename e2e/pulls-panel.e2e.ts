// The pull requests view against the stand-in engine pointed at a fake
// GitHub on loopback, in a workspace whose origin is github.com/o/r and
// whose branch has an open pull with failing checks: the tab tracks that
// pull by itself; removing it with Delete and undoing sends the removal
// and the restore; a pull added by its address shows its comments and
// merges with squash, and the tab's pull mark follows. Screenshots of the
// panel's states in both themes.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeGithub, startFakeGithub } from "../engine/test-support/fake-github.js";
import { requestsIn, shootBothLooks, type WorkspaceApp } from "./harness.js";
import { startGithubPullsWorkspace } from "./pulls-workspace.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const KEY4 = "github.com/o/r#4";
const KEY7 = "github.com/o/r#7";

let env: WorkspaceApp;
let page: Page;
let github: FakeGithub;

const feed = () => page.getByRole("region", { name: "Pull requests" });
const row = (title: string) => feed().getByRole("listitem").filter({ hasText: title });
const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `pulls-panel-${name}-${look}.png`));
const sent = (name: string) => requestsIn(env.trace(), name);
const activeTab = () =>
  page.evaluate(() => (window as unknown as { tarnixDebug: { activeTabId(): string } }).tarnixDebug.activeTabId());

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  github = await startFakeGithub();
  github.put({
    owner: "o",
    repo: "r",
    number: 4,
    title: "Fix the login form",
    state: "open",
    author: "ann",
    head: "fix-login",
    additions: 30,
    deletions: 10,
    updatedAt: new Date(Date.now() - 3_600_000).toISOString(),
    checks: [
      { name: "lint", status: "completed", conclusion: "success" },
      { name: "unit tests", status: "completed", conclusion: "failure" },
    ],
    requested: ["bob"],
  });
  github.put({
    owner: "o",
    repo: "r",
    number: 7,
    title: "Speed up the search",
    state: "open",
    author: "cy",
    head: "search",
    additions: 3,
    deletions: 1,
    updatedAt: new Date(Date.now() - 7_200_000).toISOString(),
    checks: [{ name: "lint", status: "completed", conclusion: "success" }],
    reviews: [{ login: "ann", state: "APPROVED", at: "2026-01-02T10:00:00Z", body: "Looks good" }],
    comments: [{ login: "bob", at: "2026-01-02T09:00:00Z", body: "Does this keep the old order?" }],
    threads: [{ login: "ann", at: "2026-01-02T09:30:00Z", body: "Nit: name this better", resolved: true }],
  });
  env = await startGithubPullsWorkspace({ prefix: "tarnix-pulls-panel-", branch: "fix-login", githubUrl: github.url });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.stop();
  await github?.close();
});

describe("the pull requests view", () => {
  it("lists the branch's failing pull under needs attention; Delete removes it and Undo brings it back", async () => {
    const pull = row("Fix the login form");
    await pull.waitFor({ timeout: 20_000 });
    const needs = feed().getByRole("listitem").filter({ hasText: "Needs attention" });
    await needs.waitFor();
    expect(await needs.textContent()).toContain("1");
    expect(await pull.locator('[data-readiness="checks-failing"]').textContent()).toBe("1 check failing");
    await shoot("needs-attention");

    const tabId = await activeTab();
    await pull.locator("button[data-key]").focus();
    await page.keyboard.press("Delete");
    await pull.waitFor({ state: "detached", timeout: 5_000 });
    const undoBar = feed().getByRole("status").filter({ hasText: "Removed #4" });
    await undoBar.waitFor({ timeout: 5_000 });
    await shoot("undo-bar");
    await undoBar.getByRole("button", { name: "Undo" }).click();
    await row("Fix the login form").waitFor({ timeout: 10_000 });

    await expect.poll(() => sent("github.pulls.restore"), { timeout: 10_000 }).toEqual([{ tabId, key: KEY4 }]);
    expect(sent("github.pulls.remove")).toEqual([{ tabId, key: KEY4 }]);
    const order = env
      .trace()
      .flatMap((line) => (line.message.name?.startsWith("github.pulls.re") ? [line.message.name] : []));
    expect(order.filter((name) => name !== "github.pulls.refresh")).toEqual([
      "github.pulls.remove",
      "github.pulls.restore",
    ]);
  });

  it("adds a pull by its address, reads its comments, merges it with squash, and the tab's mark follows", async () => {
    const tabId = await activeTab();
    await feed().getByRole("button", { name: "Add a pull request" }).click();
    const field = feed().getByRole("textbox", { name: "Add a pull request" });
    await field.fill("https://github.com/o/r/pull/7");
    expect(await feed().getByText("o/r#7").count()).toBeGreaterThan(0);
    await shoot("add-form");
    await field.press("Enter");
    const pull = row("Speed up the search");
    await pull.waitFor({ timeout: 15_000 });
    expect(sent("github.pulls.add")).toEqual([{ tabId, input: "https://github.com/o/r/pull/7" }]);

    await pull.locator("button[data-key]").click();
    await pull.getByRole("button", { name: "Show 2 comments" }).click();
    await pull.getByText("Does this keep the old order?").waitFor({ timeout: 10_000 });
    await pull.getByText("Nit: name this better").waitFor();
    expect(sent("github.pulls.comments")).toEqual([{ tabId, key: KEY7 }]);
    await shoot("detail");

    await pull.getByRole("button", { name: "Merge", exact: true }).click();
    await page.getByRole("menuitem", { name: "Squash and merge" }).click();
    await expect
      .poll(() => sent("github.pulls.act"), { timeout: 10_000 })
      .toEqual([{ tabId, key: KEY7, action: "merge", method: "squash" }]);
    await expect.poll(() => github.get("o", "r", 7)?.mergeMethod, { timeout: 10_000 }).toBe("squash");
    expect(github.get("o", "r", 7)?.merged).toBe(true);
    await expect
      .poll(
        () =>
          feed()
            .locator('li[data-state="merged"]')
            .filter({ hasText: "Speed up the search" })
            .getAttribute("data-group"),
        {
          timeout: 15_000,
        },
      )
      .toBe("settled");
    const settled = feed().getByRole("listitem").filter({ hasText: "Settled" }).first();
    expect(await settled.textContent()).toContain("1");
    await shoot("merged");

    await page.getByTestId("tab-pull-mark").click();
    const pick = page.getByTestId("tab-pull-pick-7");
    await pick.waitFor({ timeout: 10_000 });
    await expect.poll(() => pick.locator("svg").first().getAttribute("data-tone"), { timeout: 10_000 }).toBe("merged");
    await page.keyboard.press("Escape");
  });
});
