// The task router as a user meets it in the settings, on a real X display
// with the window system's own keys: a lane changed and saved reaches the
// user's configuration as that lane alone and shows where it now comes
// from; a move away from unsaved lanes asks first; the frugal preset moves
// the grunt-work lanes to the chat model's cheaper sibling; one tab's own
// routing is read and written for that tab alone; and a failover chain added
// in the user's scope is written without the project's own chains.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import { displayApp } from "./display-app.js";
import { type DebugWindow, dismissToasts, requestsIn, shootBothLooks } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const SONNET = "anthropic/claude-sonnet-4-5";
const HAIKU = "anthropic/claude-haiku-4-5";
const OPUS = "anthropic/claude-opus-4-1";
const GPT = "openai/gpt-5";
const MINI = "openai/o4-mini";

const app = displayApp("task router", {
  prefix: "tarnix-task-router-",
  idleMs: 2_000,
  // The project protects one model of its own; the user's file has no chains.
  files: {
    "README.md": "# router\n",
    ".tarnix/config.json": `${JSON.stringify({ modelFallback: { [GPT]: [MINI] } })}\n`,
  },
  homeFiles: { ".tarnix/config.json": JSON.stringify({ subscriptionsIntroSeen: true, marionetteIntroSeen: true }) },
  // A turn that dispatches one explorer, whose model the Explorers lane decides.
  scenario: {
    chunkDelayMs: 0,
    turns: [
      {
        match: "look around",
        steps: [
          {
            dispatch: [
              {
                agentId: "scout",
                task: "Read the readme",
                role: "explore",
                stepDelayMs: 20,
                steps: [{ tool: "read_file", detail: "README.md" }],
                result: "Read it",
              },
            ],
          },
          { text: "Looked around." },
        ],
      },
    ],
  },
  // A key of the stand-in's own shape makes the provider's models choosable; nothing leaves the machine.
  env: { ANTHROPIC_API_KEY: `sk-ant-${"e".repeat(24)}` },
});

/** What the engine received for the operation, without the envelope of a typed request. */
const requests = (name: string) => requestsIn(app.env.trace(), name).map(({ type: _type, id: _id, ...args }) => args);
const globalFile = () => JSON.parse(readFileSync(join(app.env.home, ".tarnix", "config.json"), "utf8"));
const shot = (name: string) => shootBothLooks(app.page, (look) => join(ARTIFACTS, `task-router-${name}-${look}.png`));

/** Picks a model in an open model list by typing its name and pressing Enter, as a user does. */
async function pickModel(trigger: Locator, query: string) {
  await trigger.click();
  const search = app.page.getByPlaceholder(/^Search models/);
  await search.waitFor({ timeout: 10_000 });
  app.display.typeText(app.windowId, query, 5);
  await expect.poll(() => search.inputValue(), { timeout: 5_000 }).toBe(query);
  app.press("Return");
  await search.waitFor({ state: "detached", timeout: 10_000 });
}

async function openSection(id: string) {
  const page = app.page;
  if (!(await page.getByTestId("settings-workspace").isVisible())) {
    app.press("ctrl+comma");
    await page.getByTestId("settings-search").waitFor({ timeout: 15_000 });
  }
  const section = page.locator(`[data-settings-section="${id}"]:not([hidden])`);
  if (!(await section.isVisible())) await page.locator(`button[data-section="${id}"]`).click();
  await section.getByTestId("router-dialog").waitFor({ timeout: 15_000 });
  return section;
}

const lane = (section: Locator, key: string) => section.locator(`li[data-lane="${key}"]`);
const saveBar = (section: Locator) => section.page().getByTestId("router-save-bar");

describe("the task router in the settings", { timeout: 120_000 }, () => {
  it("saves one changed lane into the user's file, shows its source, and asks before leaving unsaved lanes", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    // The tab talks to Sonnet, so the presets have a cheaper sibling to offer.
    await pickModel(page.locator('[data-chip="model"]'), "sonnet");

    const section = await openSection("agent-routing");
    const explorers = lane(section, "spark");
    await explorers.waitFor({ timeout: 15_000 });
    await expect.poll(() => saveBar(section).getByRole("status").textContent(), { timeout: 15_000 }).toBe("No changes");
    await shot("routing");

    await pickModel(explorers.getByRole("button", { name: "Model for Explorers" }), "haiku");
    await expect.poll(() => saveBar(section).getByRole("status").textContent()).toBe("Unsaved changes");
    // The chip names the layer Save will write before the save.
    expect(await explorers.getByTestId("lane-source").locator("[data-source]").first().textContent()).toBe("global");
    const before = requests("router.set").length;
    await saveBar(section).getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => saveBar(section).getByRole("status").textContent(), { timeout: 15_000 }).toBe("Saved");
    expect(requests("router.set").slice(before)).toEqual([{ scope: "global", router: { spark: HAIKU } }]);
    expect(globalFile().taskRouter).toEqual({ spark: HAIKU });
    await expect
      .poll(() => explorers.getByTestId("lane-source").locator("[data-source]").first().getAttribute("data-source"))
      .toBe("global");
    expect(await explorers.getByTestId("lane-source").locator("[data-source]").first().getAttribute("title")).toBe(
      "Set in your user configuration, for every project.",
    );

    // An unset lane that follows Explorers says so.
    await expect
      .poll(() => lane(section, "explore").getByTestId("lane-source").textContent())
      .toBe("globalvia Explorers");

    // The effort picker offers the levels of the lane's model: Haiku has none, the Coders' Sonnet has its ladder.
    const sparkEffort = lane(section, "spark").getByRole("button", { name: "Effort for Explorers" });
    expect([await sparkEffort.isDisabled(), await sparkEffort.getAttribute("title")]).toEqual([
      true,
      "This model has no effort control",
    ]);
    await lane(section, "ember").getByRole("button", { name: "Effort for Coders" }).click();
    const effort = page.getByRole("dialog", { name: "Reasoning effort" });
    await effort.getByRole("slider", { name: "Reasoning effort" }).waitFor({ timeout: 10_000 });
    await shot("effort-picker");
    // Enter inside the popover only closes it.
    await effort.getByRole("slider", { name: "Reasoning effort" }).focus();
    app.press("Return");
    await effort.waitFor({ state: "detached", timeout: 5_000 });

    await pickModel(lane(section, "ember").getByRole("button", { name: "Model for Coders" }), "opus");
    await expect.poll(() => lane(section, "ember").getAttribute("data-pinned")).toBe("true");
    await page.locator('button[data-section="subscription"]').click();
    const question = page.getByRole("alertdialog", { name: "Unsaved changes" });
    await question.waitFor({ timeout: 10_000 });
    expect(await question.getByRole("button").allTextContents()).toEqual(["Stay", "Discard", "Save"]);
    await shot("unsaved-question");
    await question.getByRole("button", { name: "Stay" }).click();
    await question.waitFor({ state: "detached", timeout: 10_000 });
    expect(await section.isVisible()).toBe(true);
    expect(await lane(section, "ember").getAttribute("data-pinned")).toBe("true");
    expect(await saveBar(section).getByRole("status").textContent()).toBe("Unsaved changes");

    // A route change from outside the settings (the file search's own key) waits for the same question.
    app.press("ctrl+shift+f");
    await question.waitFor({ timeout: 10_000 });
    await question.getByRole("button", { name: "Stay" }).click();
    await question.waitFor({ state: "detached", timeout: 10_000 });
    await page.waitForTimeout(300);
    expect(await page.getByRole("textbox", { name: "Search query" }).count()).toBe(0);
    expect(await section.isVisible()).toBe(true);
    expect(await lane(section, "ember").getAttribute("data-pinned")).toBe("true");
  });

  it("fills the grunt-work lanes with the cheaper sibling, and edits one tab's routing on its own", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    const section = await openSection("agent-routing");
    const presets = section.getByTestId("router-presets");
    const frugal = presets.getByRole("radio", { name: /^Frugal/ });
    await expect.poll(() => frugal.isDisabled(), { timeout: 15_000 }).toBe(false);
    await frugal.click();
    await expect.poll(() => frugal.getAttribute("data-state")).toBe("checked");
    const grunt = [
      "spark",
      "webSearch",
      "explore",
      "marionette",
      "desloppify",
      "verify",
      "goalReview",
      "review",
      "compact",
      "semantic",
    ];
    for (const key of grunt) expect(await lane(section, key).getAttribute("data-pinned"), key).toBe("true");
    // Written code keeps the chat model: the coders and the chat lane inherit.
    expect(await lane(section, "ember").getAttribute("data-pinned")).toBeNull();
    expect(await lane(section, "default").getAttribute("data-pinned")).toBeNull();
    await shot("routing-frugal");

    const before = requests("router.set").length;
    await saveBar(section).getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => saveBar(section).getByRole("status").textContent(), { timeout: 15_000 }).toBe("Saved");
    const sent = requests("router.set").slice(before);
    // Explorers held the sibling already; every other grunt lane is new.
    expect(sent).toEqual([
      { scope: "global", router: Object.fromEntries(grunt.filter((k) => k !== "spark").map((k) => [k, HAIKU])) },
    ]);
    expect(globalFile().taskRouter).toEqual(Object.fromEntries(grunt.map((k) => [k, HAIKU])));

    // One tab: its own routing is read for it and written for it alone.
    const tabId = String(requests("router.tabGet")[0]?.tabId);
    const reads = requests("router.tabGet").length;
    // The saved notice sits over the header's tab choice.
    await dismissToasts(page);
    await page.getByRole("combobox", { name: "The tab this page belongs to" }).click();
    await page.getByRole("option").nth(1).click();
    await expect.poll(() => requests("router.tabGet").length, { timeout: 15_000 }).toBeGreaterThan(reads);
    expect(requests("router.tabGet").slice(reads)).toEqual([{ tabId }]);
    await expect.poll(() => saveBar(section).getByRole("status").textContent(), { timeout: 15_000 }).toBe("No changes");
    // The tab inherits every lane from the configuration.
    expect(await lane(section, "spark").getAttribute("data-pinned")).toBeNull();
    await pickModel(lane(section, "ember").getByRole("button", { name: "Model for Coders" }), "opus");
    const sets = requests("router.tabSet").length;
    const configSets = requests("router.set").length;
    await saveBar(section).getByRole("button", { name: "Save", exact: true }).click();
    await expect.poll(() => saveBar(section).getByRole("status").textContent(), { timeout: 15_000 }).toBe("Saved");
    const tabSets = requests("router.tabSet").slice(sets);
    expect(tabSets).toHaveLength(1);
    expect(tabSets[0]).toEqual(
      expect.objectContaining({ tabId, router: expect.objectContaining({ ember: OPUS, spark: null }) }),
    );
    expect(requests("router.set").length).toBe(configSets);
    expect(lane(section, "ember").getByTestId("lane-source")).toBeDefined();
    await expect
      .poll(() =>
        lane(section, "ember").getByTestId("lane-source").locator("[data-source]").first().getAttribute("data-source"),
      )
      .toBe("tab");
    await shot("routing-tab");
    // Back to every tab for what follows.
    await dismissToasts(page);
    await page.getByRole("combobox", { name: "The tab this page belongs to" }).click();
    await page.getByRole("option", { name: "Every tab" }).click();
    await expect.poll(() => saveBar(section).getByRole("status").textContent(), { timeout: 15_000 }).toBe("No changes");
  });

  it("writes a chain added in the user's scope without the project's own chains", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    const section = await openSection("agent-failover");
    const failover = section.getByTestId("router-failover");
    await failover.locator(`[data-chain="${GPT}"]`).waitFor({ timeout: 15_000 });
    // The project sets chains already, so its layer is edited first; the user switches to global.
    await page.getByTestId("config-scope").getByRole("button", { name: "Global" }).click();
    await expect
      .poll(() => page.getByTestId("config-scope").getByRole("button", { name: "Global" }).getAttribute("aria-pressed"))
      .toBe("true");
    await pickModel(failover.getByRole("button", { name: "Model to protect" }), "sonnet");
    const writes = requests("config.write").length;
    await pickModel(failover.getByRole("button", { name: /^First fallback for / }), "opus");
    await expect.poll(() => requests("config.write").length, { timeout: 15_000 }).toBeGreaterThan(writes);
    expect(requests("config.write").slice(writes)).toEqual([
      expect.objectContaining({ scope: "global", patch: { modelFallback: { [SONNET]: [OPUS] } } }),
    ]);
    await expect.poll(() => globalFile().modelFallback, { timeout: 10_000 }).toEqual({ [SONNET]: [OPUS] });
    // The project's chain beside it is no reason to call the save a failure.
    await page.getByText("Saved", { exact: true }).first().waitFor({ timeout: 10_000 });
    expect(await page.getByText("The setting did not take effect").count()).toBe(0);
    // Both chains are shown: the project's beside the user's.
    await failover.locator(`[data-chain="${SONNET}"]`).waitFor({ timeout: 10_000 });
    expect(await failover.locator(`[data-chain="${GPT}"]`).count()).toBe(1);
    await shot("failover");

    const behavior = await openSection("agent-behavior");
    await behavior.getByRole("switch", { name: "Marionette" }).waitFor({ timeout: 15_000 });
    await shot("behavior");
  });
});

describe("the routing panel of one tab", () => {
  it("opens from the tab's menu beside the chat and edits that tab alone", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    // Escape in the empty settings search leaves the settings.
    await page.getByTestId("settings-search").focus();
    app.press("Escape");
    await page.getByTestId("settings-workspace").waitFor({ state: "hidden", timeout: 10_000 });
    await app.pointAt(page.getByRole("tab", { name: /^Tab 1/ }).first(), 3);
    await page.getByRole("menuitem", { name: "Task routing" }).click();
    const panel = page.locator(".router-pane").getByTestId("router-dialog");
    await panel.waitFor({ timeout: 15_000 });
    await panel.getByText("The models and efforts of this tab alone.", { exact: false }).waitFor({ timeout: 10_000 });
    // The chat lane holds the tab's own model and names the tab as its source.
    const chat = panel.locator('li[data-lane="default"]');
    await expect
      .poll(() => chat.getByRole("button", { name: "Model for Chat" }).textContent(), { timeout: 15_000 })
      .toContain("Sonnet");
    expect(await chat.locator('[data-source="tab"]').count()).toBe(1);
    await panel.getByRole("button", { name: "Save for this tab" }).waitFor();
    await shot("panel");
  });
});

describe("a turn after a routing change", () => {
  it("runs the dispatched explorer on the model the Explorers lane now names", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    // The user's configuration routes Explorers to Haiku since the frugal preset was saved.
    expect(globalFile().taskRouter.spark).toBe(HAIKU);
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.click();
    app.display.typeText(app.windowId, "look around", 5);
    await expect.poll(() => composer.textContent()).toContain("look around");
    app.press("Return");
    await page.getByText("Looked around.").waitFor({ timeout: 20_000 });
    // The model-call records name the routed model for the explorer's call.
    const tabId = String(requests("router.tabGet")[0]?.tabId);
    await page.evaluate((id) => (window as unknown as DebugWindow).tarnixDebug.go(`/usage/${id}`), tabId);
    await page.getByRole("link", { name: "Model events" }).click();
    const rows = page.getByTestId("model-events-list").getByTestId("coll-row");
    await expect.poll(() => rows.filter({ hasText: HAIKU }).count(), { timeout: 15_000 }).toBe(1);
    expect(await rows.filter({ hasText: HAIKU }).textContent()).toContain("1 call");
  });
});

describe("the routing opened for one model", () => {
  it("leads from the model's row of the usage centre to the lanes that use it, marked and in view", async (ctx) => {
    if (app.skipped !== undefined) return ctx.skip(app.skipped);
    const page = app.page;
    await page.getByRole("button", { name: "More panels" }).click();
    await page.getByRole("menuitem", { name: "Cost center" }).click();
    const centre = page.locator("[data-usage-center]");
    await centre.waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "Refresh usage" }).click();
    const row = centre.locator(`[data-model-row="${HAIKU}"]`);
    await row.waitFor({ timeout: 15_000 });
    await row.getByRole("button", { name: /^Review routing/ }).click();

    const section = page.locator('[data-settings-section="agent-routing"]:not([hidden])');
    await section.getByTestId("router-dialog").waitFor({ timeout: 15_000 });
    // Explorers runs on Haiku since the frugal preset; the chat lane keeps the tab's model.
    await expect.poll(() => lane(section, "spark").getAttribute("aria-current"), { timeout: 15_000 }).toBe("true");
    expect(await lane(section, "default").getAttribute("aria-current")).toBeNull();
    await expect
      .poll(() =>
        lane(section, "spark").evaluate((el) => {
          const box = el.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight;
        }),
      )
      .toBe(true);
    await shot("focused-model");
  });
});
