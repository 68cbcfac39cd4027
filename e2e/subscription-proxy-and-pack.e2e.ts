// The subscription proxy and the maker's pack as a user meets them, over
// local folders the engine is pointed at: `/proxy` installs the add-on from
// its folder, starts it (running, with the address it listens on) and signs
// an account in whose log lines stream into the dialog until done; the
// account then shows with its quota windows. On the add-ons page the pack
// is connected from its folder: its four layers light up and automatic
// updates are on; a newer pack folder then shows the update out.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
/**
 * Resolved from this module's own URL, so the folder is found whatever directory the tests are
 * started from.
 */
const PROXY_ADDON = fileURLToPath(new URL("../engine/test-support/proxy-addon", import.meta.url));

let env: WorkspaceApp;
let page: Page;
/**
 * Set inside the `prepare` callback during `beforeAll`; `writePack` joins its path onto it, so it
 * can only be called after that assignment.
 */
let pack: string;

/**
 * Replaces the whole manifest and leaves the layer folders as they are, so a second call changes
 * the pack's version and release list and nothing else.
 */
const writePack = (version: string, releases: string[]) =>
  writeFileSync(join(pack, "pack.json"), JSON.stringify({ version, releases }));

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-proxy-pack-",
    idleMs: IDLE_MS,
    files: { "README.md": "# x\n" },
    prepare: ({ root }) => {
      pack = join(root, "brackwell-pack");
      // The recursive mkdir also creates the pack folder itself, so this loop has to run before
      // the two file writes below, which do not create missing parents.
      for (const dir of ["rules", "skills/review", "skills/plan", "cells/notes"])
        mkdirSync(join(pack, dir), { recursive: true });
      writeFileSync(join(pack, "rules", "house.md"), "Keep changes small.\n");
      writePack("1.0.0", ["1.0.0"]);
      return { TARNIX_PROXY_ADDON: PROXY_ADDON, TARNIX_BRACKWELL_PACK: pack };
    },
  });
  page = env.page;
  mkdirSync(ARTIFACTS, { recursive: true });
}, 120_000);

afterAll(async () => {
  // When startup throws, `env` is still unset; the optional call keeps a second error from
  // covering the first.
  await env?.stop();
});

async function typeCommand(text: string): Promise<void> {
  // The keyboard types into whatever holds focus, so the composer is clicked first.
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 15_000 });
  await composer.click();
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

describe("the subscription proxy drawer", () => {
  it("installs the add-on, starts it, and adds an account through a streamed sign-in", async () => {
    await typeCommand("/proxy");
    const drawer = page.getByTestId("proxy-drawer");
    await drawer.waitFor({ timeout: 15_000 });
    const install = drawer.getByRole("button", { name: "Install add-on" });
    await install.waitFor({ timeout: 15_000 });
    // `textContent` joins neighbouring elements without a space, which is why the badge and the
    // lead read as one word in the next expectation.
    expect(await page.getByTestId("proxy-footer").textContent()).toBe("Not installed");
    // Shown as a settings page, the drawer still says that the add-on is deprecated.
    expect(await page.getByTestId("proxy-section-lead").textContent()).toBe(
      "DeprecatedRoute requests over plans you already pay for",
    );
    await shootBothLooks(page, (look) => join(ARTIFACTS, `proxy-drawer-not-installed-${look}.png`));

    await install.click();
    await drawer.getByRole("button", { name: "Start", exact: true }).click();
    await expect.poll(() => drawer.getByTestId("proxy-state").textContent(), { timeout: 20_000 }).toBe("Running");
    // The port is not fixed, so only the loopback host and the presence of a number are checked.
    await expect
      .poll(() => page.getByTestId("proxy-footer").textContent(), { timeout: 15_000 })
      .toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(await drawer.textContent()).toContain("v2.3.0");

    // Names match by case-insensitive substring unless `exact` is set, so a plain "Add" would also
    // accept a label such as "Install add-on".
    await drawer.getByRole("button", { name: "Add", exact: true }).click();
    await page
      .getByRole("dialog", { name: "Add a provider account" })
      .getByRole("button", { name: /Claude/ })
      .click();
    const signIn = page.getByTestId("proxy-sign-in");
    await signIn.waitFor({ timeout: 10_000 });
    const log = signIn.getByTestId("proxy-sign-in-log");
    // The log is read once, without retrying, so the read has to wait until Done shows that the
    // stream has ended.
    await signIn.getByRole("button", { name: "Done" }).waitFor({ timeout: 20_000 });
    expect(await log.locator("div").allTextContents()).toEqual([
      "Opening the provider's sign-in page",
      "Waiting for the browser to finish",
      "Signed in as claude-user1@example.test",
      "Saved the account",
    ]);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `proxy-drawer-sign-in-log-${look}.png`));
    await signIn.getByRole("button", { name: "Done" }).click();

    const row = drawer.locator('[data-account="claude-1.json"]');
    await row.waitFor({ timeout: 15_000 });
    // The account row can appear before its quota windows; polling for both keeps the single read
    // below from seeing a partial list.
    await expect.poll(() => row.locator(".proxy-quota-row").count(), { timeout: 20_000 }).toBe(2);
    // The time left must be one digit: "↺ 4h" passes, while "↺ 12h" fails because `\d` has to sit
    // between the space and the unit.
    expect(await row.locator(".proxy-quota-row").allTextContents()).toEqual([
      expect.stringMatching(/^.*5h.*42%↺ \dh$/),
      expect.stringMatching(/^.*Week.*12%↺ \dd$/),
    ]);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `proxy-drawer-running-${look}.png`));
    // The next test shares this page and has to click the composer, so the drawer is dismissed
    // here.
    await page.keyboard.press("Escape");
  }, 120_000);
});

describe("the maker's pack card", () => {
  it("connects the pack from its folder: four layers lit and automatic updates on; a newer folder is an update out", async () => {
    await typeCommand("/brackwell");
    const card = page.locator('[data-setting-id="brackwell"]');
    await card.waitFor({ timeout: 15_000 });
    const connect = card.getByRole("button", { name: "Connect" });
    await connect.waitFor({ timeout: 15_000 });
    await card.scrollIntoViewIfNeeded();
    await shootBothLooks(page, (look) => join(ARTIFACTS, `brackwell-card-available-${look}.png`));

    await connect.click();
    // A function rather than a value, so each poll reads the rows afresh, in document order.
    const states = () =>
      card.locator(".brackwell-layer").evaluateAll((rows) => rows.map((row) => (row as HTMLElement).dataset.state));
    await expect.poll(states, { timeout: 20_000 }).toEqual(["on", "on", "on", "on"]);
    expect(await card.locator(".brackwell-layers").getAttribute("data-lit")).toBe("true");
    const auto = card.getByRole("switch", { name: "Update automatically" });
    expect(await auto.getAttribute("aria-checked")).toBe("true");
    expect(await card.textContent()).toContain("Updates daily");
    await shootBothLooks(page, (look) => join(ARTIFACTS, `brackwell-card-installed-${look}.png`));

    // The installed version is 1.0.0 and the new list adds 1.1.0 and 1.2.0 after it, which gives
    // the "2 behind" expected below.
    writePack("1.2.0", ["1.0.0", "1.1.0", "1.2.0"]);
    await card.getByRole("button", { name: "Check" }).click();
    // The index counts from zero, so this is the last of the four layers. No timeout is given, so
    // the poll runs on vitest's default instead of the longer limits used above.
    await expect.poll(() => card.locator(".brackwell-layer").nth(3).getAttribute("data-state")).toBe("warn");
    expect(await card.textContent()).toContain("An update is out, 2 behind");
    await card.getByRole("button", { name: "Update", exact: true }).waitFor();
    await shootBothLooks(page, (look) => join(ARTIFACTS, `brackwell-card-update-out-${look}.png`));
  }, 120_000);
});
