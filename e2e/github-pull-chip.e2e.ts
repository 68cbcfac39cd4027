// A pull request address in an answer, drawn against the stand-in engine
// pointed at a fake GitHub on loopback: the chip shows the pull's state as
// the engine read it from GitHub.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeGithub, startFakeGithub } from "../engine/test-support/fake-github.js";
import { openScriptedTab } from "./chat-pane.js";
import { IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

/**
 * The hooks below assign these in order, and the teardown reads them with `?.`, so a start that
 * failed halfway leaves nothing undefined to call.
 */
let env: WorkspaceApp;
let page: Page;
let github: FakeGithub;

beforeAll(async () => {
  github = await startFakeGithub();
  // The pull is both `closed` and `merged`, so the later check for "merged" fails if the chip goes
  // by `state` alone.
  github.put({ owner: "o", repo: "r", number: 7, title: "Seven", state: "closed", merged: true });
  env = await startWorkspaceApp({
    prefix: "tarnix-pull-chip-",
    idleMs: IDLE_MS,
    files: { "a.txt": "a\n" },
    scenario: { turns: [{ match: "pull", steps: [{ text: "Done, see https://github.com/o/r/pull/7 for it." }] }] },
    env: { TARNIX_ENGINE_GITHUB_ENDPOINT: github.url },
  });
  page = env.page;
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
  await github?.close();
});

describe("a pull request chip", () => {
  it("shows the state the engine reads from GitHub", async () => {
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.waitFor({ timeout: 10_000 });
    await composer.fill("the pull");
    await composer.press("Enter");
    const chip = page.getByRole("log").locator("a.gh-chip").last();
    await chip.waitFor({ timeout: 20_000 });
    // A visible chip need not carry its state yet, so the attribute is polled on a bound of its
    // own.
    await expect.poll(() => chip.getAttribute("data-state"), { timeout: 15_000 }).toBe("merged");
    expect(github.asked).toContain("/repos/o/r/pulls/7");
    expect(await chip.textContent()).toBe("o/r#7");
  });
});
