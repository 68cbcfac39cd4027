// The pull requests view while the GitHub server refuses: a refused sign-in
// degrades the feed with the sign-in command, an outage pauses it as offline
// and a spent rate limit pauses it until the limit is restored, each time
// keeping the pull as it was last read. Screenshots of the three notices in
// both themes.
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeGithub, startFakeGithub } from "../engine/test-support/fake-github.js";
import { shootBothLooks, type WorkspaceApp } from "./harness.js";
import { startGithubPullsWorkspace } from "./pulls-workspace.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
let env: WorkspaceApp;
let page: Page;
let github: FakeGithub;

/**
 * The locators are built on call because `page` is unset until beforeAll has run.
 */
const feed = () => page.getByRole("region", { name: "Pull requests" });
const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `pulls-panel-${name}-${look}.png`));
const health = (kind: string) => feed().locator(`output[data-health='${kind}']`);

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  github = await startFakeGithub();
  // The pull is put before the workspace starts, and its head equals the branch given below, which
  // ties the two together: the test never adds the pull by hand.
  github.put({
    owner: "o",
    repo: "r",
    number: 4,
    title: "Fix the login form",
    state: "open",
    author: "ann",
    head: "fix-login",
    checks: [{ name: "lint", status: "completed", conclusion: "success" }],
  });
  env = await startGithubPullsWorkspace({ prefix: "tarnix-pulls-health-", branch: "fix-login", githubUrl: github.url });
  page = env.page;
}, 120_000);

afterAll(async () => {
  // Both may still be undefined here if beforeAll failed partway, whatever their types say, hence
  // the optional calls.
  await env?.stop();
  await github?.close();
});

describe("the pull requests view while GitHub refuses", () => {
  it("says each refusal in the health notice and keeps the pull as last read", async () => {
    const row = feed().getByRole("listitem").filter({ hasText: "Fix the login form" });
    // The row has to be read once before the first refusal, or there would be no last reading to
    // keep.
    await row.waitFor({ timeout: 20_000 });
    // The click resolves without waiting for GitHub's answer, so each refresh below is followed by
    // a wait on its notice.
    const refresh = () => feed().getByRole("button", { name: "Refresh" }).first().click();

    github.refuse({ status: 401, message: "Bad credentials" });
    await refresh();
    await health("degraded").waitFor({ timeout: 10_000 });
    expect(await health("degraded").textContent()).toContain("Some pull requests could not be read");
    await health("degraded").getByRole("button", { name: "Run gh auth login in the terminal" }).waitFor();
    await shoot("degraded");

    github.refuse({ status: 503, message: "Unavailable" });
    await refresh();
    await health("paused").waitFor({ timeout: 10_000 });
    expect(await health("paused").textContent()).toContain("GitHub cannot be reached; trying again at");
    await shoot("offline");

    // The reset header counts whole seconds since the epoch while Date.now() gives milliseconds:
    // 1700000000500 becomes 1700000000, plus 1800 is 1700001800, half an hour ahead.
    const reset = Math.floor(Date.now() / 1000) + 1800;
    github.refuse({ status: 403, headers: { "x-ratelimit-remaining": "0", "x-ratelimit-reset": String(reset) } });
    await refresh();
    // Waits on the text, not on the paused kind: the outage's paused notice may still stand and
    // would end that wait at once.
    await feed().getByText("GitHub's rate limit is reached; fetching resumes at").waitFor({ timeout: 10_000 });
    expect(await row.textContent()).toContain("Fix the login form");
    // count() does not wait and is also 0 for a missing row, so the row's text is checked first.
    expect(await row.locator(".pull-row-issue").count()).toBe(0);
    await shoot("rate-limit");
  });
});
