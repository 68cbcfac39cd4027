// The pull requests view with no GitHub server to ask: the empty state
// names the repository and says outside networks are off; a pull added by
// its number is known by its address only and the health notice says why.
// Screenshots of both states in both themes.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { requestsIn, shootBothLooks, type WorkspaceApp } from "./harness.js";
import { openPullsView, startPullsWorkspace } from "./pulls-workspace.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
let env: WorkspaceApp;
let page: Page;

const feed = () => page.getByRole("region", { name: "Pull requests" });
const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `pulls-panel-${name}-${look}.png`));

beforeAll(async () => {
  env = await startPullsWorkspace("tarnix-pulls-setup-");
  page = env.page;
  await openPullsView(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

describe("the pull requests view without a GitHub server", () => {
  it("names the repository, says why pulls are known by address only, and still adds by number", async () => {
    await feed().getByText("Watching o/r").waitFor({ timeout: 15_000 });
    await feed().getByText("No pull requests yet").waitFor();
    expect(await feed().getByText("Outside networks are off: pull requests are known by address only").count()).toBe(2);
    await shoot("setup");

    const field = feed().getByRole("textbox", { name: "Add a pull request" });
    await field.fill("12");
    await feed().getByText("o/r#12").waitFor();
    await field.press("Enter");
    const row = feed().getByRole("listitem").filter({ hasText: "#12" });
    await row.getByText("Known by its address only").waitFor({ timeout: 10_000 });
    expect(requestsIn(env.trace(), "github.pulls.add").map((args) => args.input)).toEqual(["12"]);
    const health = feed().locator("output[data-health='link-only']");
    expect(await health.textContent()).toContain("Outside networks are off");
    await feed()
      .getByRole("button", { name: /This tab/ })
      .click();
    await shoot("link-only");
  });
});
