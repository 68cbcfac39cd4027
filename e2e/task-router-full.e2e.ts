// The task router as a dialog of its own, opened as a user opens it: `/router`
// leads to the settings' routing section, whose "Team and failover" opens the
// router over the settings with its section bar over the routing, the custom
// agents and the failover chains; one tab's routing locks the bar to the
// routing; a custom agent's model chosen on its card is written into the
// agent's definition file. Screenshots in both looks.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const AGENT_FILE = ".tarnix/agents/scout.md";

let env: WorkspaceApp;
let page: Page;
const shot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `task-router-${name}-${look}.png`));

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-task-router-full-",
    idleMs: IDLE_MS,
    files: {
      "README.md": "# router\n",
      [AGENT_FILE]:
        "---\nname: scout\ndescription: Reads the code and reports what it found\nmode: explore\n---\nRead only.\n",
    },
    homeFiles: { ".tarnix/config.json": JSON.stringify({ subscriptionsIntroSeen: true, marionetteIntroSeen: true }) },
    // A key of the stand-in's own shape makes the provider's models choosable; nothing leaves the machine.
    env: { ANTHROPIC_API_KEY: `sk-ant-${"e".repeat(24)}` },
  });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

const bar = () => page.getByRole("group", { name: "Router sections" });
// The router of its own: the one whose section bar shows, over the settings' routing section.
const dialog = () => page.getByRole("dialog", { name: "Task routing" }).getByTestId("router-dialog");

describe("the task router on its own", () => {
  it("moves between its sections, keeps one tab's routing to the lanes, and pins a custom agent's model in its file", async () => {
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.waitFor({ timeout: 15_000 });
    await composer.fill("/router");
    await composer.press("Enter");
    const opener = page.getByRole("button", { name: "Team and failover" });
    await opener.waitFor({ timeout: 15_000 });
    await shot("settings-opener");
    await opener.click();
    await dialog().locator('li[data-lane="spark"]').waitFor({ timeout: 20_000 });
    expect(await bar().getByRole("button").allTextContents()).toEqual(["Routing", "Team", "Failover"]);
    // The options name their section's state: the failover has no chain yet.
    expect(await bar().getByRole("button", { name: "Failover" }).getAttribute("title")).toBe("Failover: not armed");
    // The custom agents strip sits in the routing section and leads to the team.
    const strip = dialog().getByRole("region", { name: "Custom agents" });
    await strip.getByText("scout", { exact: true }).waitFor({ timeout: 15_000 });
    await shot("full-routing");

    // One tab's routing holds its lanes only: the other sections lock until every tab is routed again.
    const owner = page
      .getByRole("dialog", { name: "Task routing" })
      .getByRole("combobox", { name: "The tab this page belongs to" });
    await owner.click();
    await page.getByRole("option").nth(1).click();
    await expect.poll(() => bar().getByRole("button", { name: "Team" }).isDisabled(), { timeout: 10_000 }).toBe(true);
    expect(
      await Promise.all(["Team", "Failover"].map((name) => bar().getByRole("button", { name }).getAttribute("title"))),
    ).toEqual(["One tab's routing holds its lanes only.", "One tab's routing holds its lanes only."]);
    await owner.click();
    await page.getByRole("option", { name: "Every tab" }).click();
    await expect.poll(() => bar().getByRole("button", { name: "Team" }).isDisabled()).toBe(false);

    await strip.getByRole("button", { name: "Manage agents" }).click();
    const team = dialog().getByTestId("router-team");
    await team.waitFor({ timeout: 10_000 });
    expect(await dialog().getAttribute("data-section")).toBe("team");
    const card = team.locator('[data-agent="scout"]');
    expect(await card.getAttribute("data-pinned")).toBeNull();
    await card.getByRole("button", { name: "Model for scout" }).click();
    const search = page.getByPlaceholder(/^Search models/);
    await search.fill("haiku");
    await search.press("Enter");
    // The engine writes the model into the definition, and the card shows it pinned.
    await expect
      .poll(() => readFileSync(join(env.repo, AGENT_FILE), "utf8"), { timeout: 15_000 })
      .toMatch(/^mode: "explore"$[\s\S]*^model: "anthropic\/claude-haiku-4-5"$/m);
    await expect.poll(() => card.getAttribute("data-pinned"), { timeout: 15_000 }).toBe("true");
    await shot("team");

    await bar().getByRole("button", { name: "Failover" }).click();
    await dialog().getByTestId("router-failover").waitFor({ timeout: 10_000 });
    await shot("full-failover");
    // Escape closes the router of its own and leaves the settings on their routing section.
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Task routing" }).waitFor({ state: "detached", timeout: 10_000 });
    await page.locator('[data-settings-section="agent-routing"]:not([hidden])').waitFor({ timeout: 10_000 });
  });
});
