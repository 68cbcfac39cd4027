// The task router as a dialog of its own (the kit gallery holds it, since no
// place of the workbench opens it so): its section bar over the routing, the
// custom agents and the failover chains; one tab's routing locks the bar to
// the routing; a custom agent's model chosen on its card is written into the
// agent's definition file. Screenshots in both looks.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shootBothLooks } from "./harness.js";
import { type KitGalleryApp, startKitGallery } from "./kit-gallery-app.js";

const AGENT_FILE = ".tarnix/agents/scout.md";

let gallery: KitGalleryApp;
let page: Page;
const shot = (name: string) => shootBothLooks(page, (look) => gallery.artifact(`task-router-${name}-${look}`));

beforeAll(async () => {
  gallery = await startKitGallery("tarnix-task-router-full-", {
    files: {
      "README.md": "# router\n",
      [AGENT_FILE]:
        "---\nname: scout\ndescription: Reads the code and reports what it found\nmode: explore\n---\nRead only.\n",
    },
    // A key of the stand-in's own shape makes the provider's models choosable; nothing leaves the machine.
    env: { ANTHROPIC_API_KEY: `sk-ant-${"e".repeat(24)}` },
  });
  page = gallery.page;
});

afterAll(async () => {
  await gallery?.stop();
});

const bar = () => page.getByRole("group", { name: "Router sections" });
const dialog = () => page.getByTestId("router-dialog");

describe("the task router on its own", () => {
  it("moves between its sections, keeps one tab's routing to the lanes, and pins a custom agent's model in its file", async () => {
    const opener = page.getByTestId("router-full-open");
    await opener.scrollIntoViewIfNeeded();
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
    const owner = page.getByRole("combobox", { name: "The tab this page belongs to" });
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
      .poll(() => readFileSync(join(gallery.workspace, AGENT_FILE), "utf8"), { timeout: 15_000 })
      .toMatch(/^mode: "explore"$[\s\S]*^model: "anthropic\/claude-haiku-4-5"$/m);
    await expect.poll(() => card.getAttribute("data-pinned"), { timeout: 15_000 }).toBe("true");
    await shot("team");

    await bar().getByRole("button", { name: "Failover" }).click();
    await dialog().getByTestId("router-failover").waitFor({ timeout: 10_000 });
    await shot("full-failover");
  });
});
