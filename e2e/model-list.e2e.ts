// The one model list of the page, on the stand-in engine with a provider set
// of the test's own: a provider with a key is ready and one without is keyed
// and not ready; a refresh streams the discovery one provider at a time; a
// search and Enter choose the tab's model; the star and the eye write the
// favourites and the user's own picker settings (never the project's); a
// provider set that cannot be read shows the read-failure row, whose retry
// lists the providers once the set is mended; the refresh button shows its
// outcome for a moment. Screenshots of the composer's picker, the model
// select and the read-failure row in both themes.
import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { IDLE_MS, pickLook, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const SONNET = "anthropic/claude-sonnet-4-5-20250929";
const OPUS = "anthropic/claude-opus-4-1";

const model = (id: string, name: string) => ({ id, name, contextWindow: 200_000 });

/** The engine's provider set: which are ready follows from the keys the environment carries. */
const PROVIDERS = [
  {
    id: "anthropic",
    name: "Anthropic",
    keyPrefix: "sk-ant-",
    keyEnv: "TARNIX_E2E_ANTHROPIC_KEY",
    // The engine names this one by its id only: the list reads a name from the id.
    models: [model(SONNET, "claude-sonnet-4-5-20250929"), model(OPUS, "Claude Opus 4.1")],
  },
  {
    id: "openai",
    name: "OpenAI",
    keyPrefix: "sk-",
    keyEnv: "TARNIX_E2E_NO_OPENAI_KEY",
    models: [model("openai/gpt-5", "GPT-5"), model("openai/o4-mini", "o4-mini")],
  },
  {
    id: "zazudozeri",
    name: "ZAZ Udozeri",
    keyPrefix: "zz-",
    keyEnv: "TARNIX_E2E_GATEWAY_KEY",
    models: [model("zazudozeri/gpt-5", "GPT-5")],
    routes: {
      "zazudozeri/gpt-5": [
        { id: "openai", label: "OpenAI", cost: { input: 1.25, output: 10 }, maxOutputTokens: 128_000, live: true },
        { id: "azure", label: "Azure", cost: { input: 1.5, output: 12 }, maxOutputTokens: 64_000 },
      ],
    },
  },
  {
    id: "mistral",
    name: "Mistral",
    keyPrefix: "mi-",
    keyEnv: "TARNIX_E2E_MISTRAL_KEY",
    models: [
      model("mistral/devstral-medium", "Devstral Medium"),
      model("mistral/codestral-latest", "Codestral"),
      model("mistral/mistral-large", "Mistral Large"),
    ],
    groups: [
      {
        id: "pro",
        name: "Pro plan",
        vendor: "mistral",
        models: ["mistral/devstral-medium", "mistral/codestral-latest"],
      },
      { id: "api", name: "API key", vendor: "mistral", models: ["mistral/mistral-large"] },
    ],
  },
  { id: "claude", name: "Claude", keyPrefix: "", keyEnv: "TARNIX_E2E_NO_CLAUDE_KEY", signIn: true, models: [] },
];

const KEYS = {
  TARNIX_E2E_ANTHROPIC_KEY: `sk-ant-${"e".repeat(24)}`,
  TARNIX_E2E_GATEWAY_KEY: `zz-${"g".repeat(24)}`,
  TARNIX_E2E_MISTRAL_KEY: `mi-${"m".repeat(24)}`,
};

const SET_FILE = ".tarnix/engine/accounts/providers.json";
const setText = JSON.stringify({ providers: PROVIDERS });

const THEMES = { light: "mossgrave-water-light", dark: "mossgrave-water" } as const;
const showLook = (page: Page, look: keyof typeof THEMES) => pickLook(page, THEMES[look], look);

async function shoot(page: Page, name: string, target?: Locator): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  // The brand marks load as their own module: every placeholder has given way first.
  await page.waitForFunction(() => document.querySelectorAll('[data-mark="loading"]').length === 0);
  const box = target ? await target.boundingBox() : null;
  await page.screenshot({
    path: join(ARTIFACTS, `${name}.png`),
    ...(box
      ? {
          clip: {
            x: Math.max(0, box.x - 12),
            y: Math.max(0, box.y - 12),
            width: box.width + 24,
            height: box.height + 24,
          },
        }
      : {}),
  });
}

describe("the model list on a provider set of the test's own", () => {
  let env: WorkspaceApp;
  let page: Page;
  let gate: string;
  const letDiscover = (provider: string) => writeFileSync(join(gate, provider), "");
  const received = (name: string) => requestsReceived(env, name);
  const chip = () => page.locator('[data-chip="model"]');
  const list = () => page.getByRole("listbox", { name: "Models" });
  const search = () => page.getByPlaceholder("Search models and providers");
  const footer = () => page.getByTestId("model-list-footer");
  const popover = () => page.locator("[data-radix-popper-content-wrapper]").filter({ has: footer() });
  const source = (id: string) => page.locator(`[data-source="${id}"]`);
  const openPicker = async () => {
    await chip().click();
    await footer().waitFor({ timeout: 10_000 });
  };
  const closePicker = async () => {
    await page.keyboard.press("Escape");
    await footer().waitFor({ state: "detached", timeout: 5_000 });
  };

  beforeAll(async () => {
    env = await startWorkspaceApp({
      prefix: "tarnix-model-list-",
      idleMs: IDLE_MS,
      homeFiles: { [SET_FILE]: setText },
      // The project keeps providers without a key in its lists; the user's own file says nothing of it.
      files: { ".tarnix/config.json": JSON.stringify({ modelPicker: { hideUnconfigured: false } }) },
      env: KEYS,
      prepare: ({ root }) => {
        gate = join(root, "discovery-gate");
        mkdirSync(gate);
        return { TARNIX_ENGINE_DISCOVERY_GATE: gate };
      },
    });
    page = env.page;
    await openScriptedTab(page, { warm: false });
  });

  afterAll(async () => {
    await env?.stop();
  });

  it("streams a refresh one provider at a time, shows the ready and the keyed providers, and picks by search and Enter", async () => {
    await openPicker();
    await footer().getByRole("button", { name: "Refresh models" }).click();
    // The start lists every provider as still listing: the rail still names them, each with a placeholder row.
    await source("anthropic").click();
    await list().locator('[data-row="sk:anthropic"]').waitFor({ timeout: 10_000 });
    letDiscover("anthropic");
    const sonnet = list().getByRole("option", { name: "Claude Sonnet 4.5" });
    await sonnet.waitFor({ timeout: 10_000 });
    // The heading names the provider with its brand mark.
    await list().locator('[data-row="h:anthropic"] [data-mark="anthropic"]').waitFor({ timeout: 5_000 });
    expect(await sonnet.getAttribute("aria-disabled")).toBe("false");
    for (const id of ["openai", "zazudozeri", "mistral", "claude"]) letDiscover(id);
    await source("openai").click();
    const setKey = list().getByRole("option", { name: "Set a key for OpenAI" });
    await setKey.waitFor({ timeout: 10_000 });
    // OpenAI lists its models but cannot run them without its key.
    expect(await list().getByRole("option", { name: "GPT-5" }).getAttribute("aria-disabled")).toBe("true");
    expect(received("model.refresh")).toEqual([{}]);

    await search().fill("sonnet");
    await expect
      .poll(() => list().getByRole("option").allTextContents(), { timeout: 5_000 })
      .toEqual(["Claude Sonnet 4.5"]);
    await search().press("Enter");
    await footer().waitFor({ state: "detached", timeout: 5_000 });
    await expect.poll(() => received("models.bump"), { timeout: 10_000 }).toEqual([{ modelId: SONNET }]);
    await expect
      .poll(() => received("tab.setModel").map((call) => call.modelId), { timeout: 10_000 })
      .toEqual([SONNET]);
    await page
      .getByRole("button", { name: /^Model: Anthropic API · Claude Sonnet 4\.5\. / })
      .waitFor({ timeout: 10_000 });
  });

  it("stars a model and hides a provider in the user's own settings, and the footer shows what was hidden again", async () => {
    await openPicker();
    await source("anthropic").click();
    const opus = list().getByRole("option", { name: "Claude Opus 4.1" });
    await opus.getByRole("button", { name: "Pin to favourites" }).click();
    await expect.poll(() => received("models.setFavorite"), { timeout: 10_000 }).toEqual([{ modelId: OPUS, on: true }]);
    await source("openai").click();
    await page.getByRole("button", { name: "Hide OpenAI" }).click();
    await expect
      .poll(() => received("config.set").at(-1), { timeout: 10_000 })
      .toMatchObject({ scope: "global", patch: { modelPicker: { hiddenProviders: ["openai"], hiddenModels: [] } } });
    // The project's setting stays the project's: the user's file does not copy it.
    const stored = () => {
      try {
        return JSON.parse(readFileSync(join(env.home, ".tarnix", "config.json"), "utf8")).modelPicker ?? null;
      } catch {
        return null;
      }
    };
    await expect.poll(() => stored()?.hiddenProviders, { timeout: 10_000 }).toEqual(["openai"]);
    expect(stored().hideUnconfigured).not.toBe(false);
    await closePicker();

    await openPicker();
    await expect.poll(() => source("openai").count(), { timeout: 10_000 }).toBe(0);
    const rail = await page
      .locator("[data-source]")
      .evaluateAll((all) => all.map((b) => b.getAttribute("data-source")));
    expect(rail[0]).toBe("__favorites__");
    await source("__favorites__").click();
    await expect
      .poll(() => list().getByRole("option").allTextContents())
      .toEqual([expect.stringMatching(/^Claude Opus 4\.1/)]);
    await showLook(page, "light");
    await shoot(page, "model-list-picker-favourites-light", popover());
    await showLook(page, "dark");
    await shoot(page, "model-list-picker-favourites-dark", popover());

    await footer().getByRole("button", { name: "Show 1 hidden" }).click();
    await source("openai").waitFor({ timeout: 10_000 });
    await closePicker();
  });

  it("shows the plan groups, the sign-in row and a gateway model's routes, and pins a route", async () => {
    await openPicker();
    await source("mistral:pro").click();
    await list().getByRole("option", { name: "Devstral Medium" }).waitFor({ timeout: 5_000 });
    for (const look of ["light", "dark"] as const) {
      await showLook(page, look);
      await shoot(page, `model-list-picker-plans-${look}`, popover());
    }
    await source("claude").click();
    await list().getByRole("option", { name: "Sign in to Claude" }).waitFor({ timeout: 5_000 });
    await source("openai").click();
    await list().getByRole("option", { name: "Set a key for OpenAI" }).waitFor({ timeout: 5_000 });
    for (const look of ["light", "dark"] as const) {
      await showLook(page, look);
      await shoot(page, `model-list-picker-set-key-${look}`, popover());
    }
    await source("zazudozeri").click();
    await list().getByRole("button", { name: "Choose the upstream this model runs on" }).click();
    const azure = page.locator('[data-slot="route-item"]').filter({ hasText: "Azure" });
    await azure.waitFor({ timeout: 10_000 });
    expect(await page.locator('[data-slot="route-item"]').allTextContents()).toEqual([
      "Let the gateway choose",
      "OpenAI$1.25/$10 · up to 128K out · live",
      "Azure$1.5/$12 · up to 64K out",
    ]);
    for (const look of ["light", "dark"] as const) {
      await showLook(page, look);
      await shoot(page, `model-list-picker-routes-${look}`);
    }
    await azure.click();
    await expect
      .poll(
        () =>
          received("tab.setModel")
            .map((call) => call.modelId)
            .at(-1),
        { timeout: 10_000 },
      )
      .toBe("zazudozeri/azure/gpt-5");
  });

  it("holds one model for a setting in the model select, closed and open", async () => {
    await page.getByRole("button", { name: "More", exact: true }).click();
    await page.getByRole("menuitem", { name: /Agent for this tab/ }).click();
    await page.getByRole("menuitem", { name: "New profile…" }).click();
    const field = page.getByRole("button", { name: "Model", exact: true });
    await field.waitFor({ timeout: 10_000 });
    const dialog = page.getByRole("dialog");
    for (const look of ["light", "dark"] as const) {
      await showLook(page, look);
      await shoot(page, `model-select-closed-${look}`, dialog);
    }
    await field.click();
    const options = page.getByRole("listbox", { name: "Models" });
    await options.getByRole("option", { name: "Claude Opus 4.1" }).waitFor({ timeout: 10_000 });
    // A plain list: no favourites, no recent models, no view options.
    expect(await page.getByRole("toolbar", { name: "List view" }).count()).toBe(0);
    expect(await options.getByRole("option", { name: "Claude Opus 4.1" }).count()).toBe(1);
    for (const look of ["light", "dark"] as const) {
      await showLook(page, look);
      await shoot(page, `model-select-open-${look}`);
    }
    await options.getByRole("option", { name: "Claude Opus 4.1" }).click();
    await expect.poll(() => field.textContent(), { timeout: 10_000 }).toBe("Anthropic/Claude Opus 4.1");
    await field.locator('[data-mark="anthropic"]').waitFor({ timeout: 5_000 });
    for (const look of ["light", "dark"] as const) {
      await showLook(page, look);
      await shoot(page, `model-select-chosen-${look}`, dialog);
    }
    await page.keyboard.press("Escape");
  });
});

describe("a provider set that cannot be read", () => {
  let env: WorkspaceApp;
  let page: Page;

  beforeAll(async () => {
    env = await startWorkspaceApp({
      prefix: "tarnix-model-list-broken-",
      idleMs: IDLE_MS,
      homeFiles: { [SET_FILE]: "{ the set was cut short" },
      env: KEYS,
    });
    page = env.page;
    await openScriptedTab(page, { warm: false });
  });

  afterAll(async () => {
    await env?.stop();
  });

  it("shows the read failure with a retry, lists the providers once mended, and the refresh shows its outcome for a moment", async () => {
    await page.locator('[data-chip="model"]').click();
    const failure = page.getByTestId("read-failure");
    await failure.waitFor({ timeout: 20_000 });
    expect(await failure.textContent()).toMatch(/^Couldn't load: .*providers\.json is not JSON/);
    for (const look of ["light", "dark"] as const) {
      await showLook(page, look);
      await shoot(page, `model-list-read-failure-${look}`, failure);
    }
    writeFileSync(join(env.home, SET_FILE), setText);
    await page.getByTestId("read-failure-retry").click();
    await page.locator('[data-source="anthropic"]').waitFor({ timeout: 10_000 });
    expect(await failure.count()).toBe(0);

    const refresh = page.getByTestId("model-list-footer").getByRole("button", { name: "Refresh models" });
    await refresh.click();
    await expect.poll(() => requestsReceived(env, "model.refresh"), { timeout: 10_000 }).toEqual([{}]);
    await expect.poll(() => refresh.textContent(), { timeout: 10_000 }).toBe("Updated");
    await shoot(page, "model-list-refreshed-dark", page.getByTestId("model-list-footer"));
    // The outcome gives way after its moment.
    await expect.poll(() => refresh.textContent(), { timeout: 10_000 }).toBe("Refresh models");
  });
});

describe("a fresh install", () => {
  let env: WorkspaceApp;
  let page: Page;

  beforeAll(async () => {
    // No provider set, no key, no settings: the engine writes its default set as on a first start.
    env = await startWorkspaceApp({ prefix: "tarnix-model-list-fresh-", idleMs: IDLE_MS });
    page = env.page;
    await openScriptedTab(page, { warm: false });
  });

  afterAll(async () => {
    await env?.stop();
  });

  it("offers a model to choose with only configured providers shown, and the chip takes it", async () => {
    const chip = page.locator('[data-chip="model"]');
    await chip.click();
    const footer = page.getByTestId("model-list-footer");
    await footer.waitFor({ timeout: 10_000 });
    // The list hides providers without a key, as it does by default.
    expect(await footer.getByRole("button", { name: "Configured only" }).getAttribute("aria-pressed")).toBe("true");
    await page.locator('[data-source="local"]').click({ timeout: 10_000 });
    const list = page.getByRole("listbox", { name: "Models" });
    const local = list.getByRole("option", { name: "Scripted agent" });
    await local.waitFor({ timeout: 10_000 });
    expect(await list.getByRole("option", { name: "Claude Sonnet 4.5" }).count()).toBe(0);
    for (const look of ["light", "dark"] as const) {
      await showLook(page, look);
      await shoot(page, `model-list-fresh-install-${look}`, page.locator("[data-radix-popper-content-wrapper]"));
    }
    await local.click();
    await expect
      .poll(() => requestsReceived(env, "models.bump"), { timeout: 10_000 })
      .toEqual([{ modelId: "local/scripted-agent" }]);
    await expect.poll(() => chip.textContent(), { timeout: 10_000 }).toContain("Scripted agent");
  });
});
