// The web search providers as a user meets them through `/web-search`: while
// the engine's provider set cannot be read the drawer says so with Retry
// (never a DuckDuckGo-only list, which would tell the user they have no
// keys); once the set is mended Retry shows the keyed providers in the
// engine's priority order with DuckDuckGo last, and a Tavily key pasted
// there is sent to the engine's key store.
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IDLE_MS, requestsIn, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const PROVIDER_SET = ".tarnix/engine/accounts/providers.json";

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-web-search-",
    idleMs: IDLE_MS,
    files: { "README.md": "# x\n" },
    // A provider set edited by hand into something that is not JSON.
    homeFiles: { [PROVIDER_SET]: "{ providers: [" },
    env: { BRAVE_API_KEY: "brave-key-from-the-environment" },
  });
  page = env.page;
  mkdirSync(ARTIFACTS, { recursive: true });
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

describe("the web search drawer", () => {
  it("says an unreadable listing with Retry, then lists the providers in order and saves a Tavily key", async () => {
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.waitFor({ timeout: 15_000 });
    await composer.click();
    await page.keyboard.type("/web-search");
    await page.keyboard.press("Enter");
    const section = page.locator('[data-settings-section="web-search"]:not([hidden])');
    await section.waitFor({ timeout: 15_000 });

    const failure = section.getByTestId("state-error");
    await failure.waitFor({ timeout: 20_000 });
    expect(await failure.textContent()).toContain("The search providers could not be read");
    expect(await section.locator('[data-web-search-provider="duckduckgo"]').count()).toBe(0);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `settings-web-search-failed-${look}.png`));

    // Mended by taking the broken file away: the engine writes its default set again.
    rmSync(join(env.home, PROVIDER_SET));
    await failure.getByRole("button", { name: "Try again" }).click();
    const list = section.getByTestId("web-search-providers");
    await list.waitFor({ timeout: 20_000 });
    const order = await list
      .locator("[data-web-search-provider]")
      .evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.webSearchProvider));
    expect(order).toEqual(["searxng", "brave", "tavily", "exa", "duckduckgo"]);
    const brave = section.locator('[data-web-search-provider="brave"]');
    expect(await brave.getByTestId("web-search-key-badge").textContent()).toBe("env");

    const tavily = section.locator('[data-web-search-provider="tavily"]');
    await tavily.getByLabel("Tavily key").fill("tvly-test-key-0123456789");
    await tavily.getByRole("button", { name: "Save" }).click();
    await expect
      .poll(() => requestsIn(env.trace(), "keys.set"), { timeout: 15_000 })
      .toEqual([expect.objectContaining({ type: "keys.set", provider: "tavily" })]);
    // The trace never holds a key; the engine's private key file does.
    const keyFile = join(env.home, ".tarnix", "engine", "keys", "provider-keys.json");
    await expect
      .poll(() => (existsSync(keyFile) ? JSON.parse(readFileSync(keyFile, "utf8")) : null), { timeout: 15_000 })
      .toEqual({ tavily: "tvly-test-key-0123456789" });
    await expect.poll(() => tavily.getByTestId("web-search-key-badge").textContent(), { timeout: 15_000 }).toBe("file");
    expect(await page.getByTestId("web-search-footer").textContent()).toBe(
      "2 providers keyed, DuckDuckGo as the free fallback",
    );
    await shootBothLooks(page, (look) => join(ARTIFACTS, `settings-web-search-${look}.png`));
  }, 120_000);
});
