// The translated catalogs as a user meets them: a start on a German system
// comes up in German and, with slash commands typed in German, the German
// word of a command runs it; choosing Arabic in the language settings turns
// the page right to left and English turns it back; a fetched German catalog
// that renames a placeholder and holds a control character is refused, the
// shipped German stays and the host's log names the two keys.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openScriptedTab, sendPrompt } from "./chat-pane.js";
import { type DebugWindow, dismissToasts, IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const GERMAN_SYSTEM = { LANG: "de_AT.UTF-8", LC_ALL: "", LC_MESSAGES: "", LANGUAGE: "" };

let env: WorkspaceApp | null = null;
afterEach(async () => {
  await env?.stop();
  env = null;
});

async function start(options: { env?: Record<string, string>; homeFiles?: Record<string, string> } = {}) {
  env = await startWorkspaceApp({
    prefix: "tarnix-catalogs-",
    idleMs: IDLE_MS,
    files: { "README.md": "# x\n" },
    ...options,
  });
  return env.page;
}

const root = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

/** Types a slash command into the active tab's composer (named in the page's language) and sends it, as a user does. */
async function typeCommand(page: Page, text: string, composer = "Prompt"): Promise<void> {
  await openScriptedTab(page, { warm: false });
  if (composer === "Prompt") return sendPrompt(page, text);
  const box = page.getByRole("textbox", { name: composer });
  await box.waitFor({ timeout: 10_000 });
  await box.fill(text);
  await box.press("Enter");
}

async function openLanguageSettings(page: Page, composer = "Prompt"): Promise<void> {
  await typeCommand(page, "/language", composer);
  await page.locator('[data-settings-section="language"]:not([hidden])').waitFor({ timeout: 15_000 });
}

const tabOrder = (page: Page) => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.tabOrder());

describe("the translated catalogs", () => {
  it("start in German on a German system, and run a command typed by its German word", async () => {
    let page = await start({ env: GERMAN_SYSTEM });
    await expect.poll(() => root(page), { timeout: 15_000 }).toEqual({ lang: "de", dir: "ltr" });
    await page.screenshot({ path: join(ARTIFACTS, "catalogs-german-start.png") });
    await page.getByText("Ablage", { exact: true }).first().waitFor({ timeout: 15_000 });
    await page.getByText("Woran arbeiten wir?").waitFor({ timeout: 15_000 });
    await openLanguageSettings(page);
    await page.getByText("Übersetzte Befehle").first().waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(ARTIFACTS, "catalogs-german-settings.png") });
    // The switch saves the setting and reloads the page in the language of the commands.
    await page.getByRole("switch", { name: "Übersetzte Befehle" }).click();
    await page.waitForEvent("load", { timeout: 15_000 }).catch(() => undefined);
    page = env?.page ?? page;
    await page.locator('.workbench[data-boot="ready"] .titlebar-brand').waitFor({ timeout: 30_000 });
    await dismissToasts(page);
    const before = await tabOrder(page);
    expect(before.length).toBeGreaterThan(0);
    await typeCommand(page, "/tab-alle-schliessen");
    await expect
      .poll(async () => (await tabOrder(page)).some((id) => before.includes(id)), { timeout: 15_000 })
      .toBe(false);
  }, 180_000);

  it("turn the page right to left for Arabic, and back for English", async () => {
    const page = await start();
    await openLanguageSettings(page);
    await page.getByText("العربية", { exact: true }).click();
    await expect.poll(() => root(page), { timeout: 20_000 }).toEqual({ lang: "ar", dir: "rtl" });
    await page.locator('.workbench[data-boot="ready"] .titlebar-brand').waitFor({ timeout: 30_000 });
    await page.getByText("ملف", { exact: true }).first().waitFor({ timeout: 15_000 });
    await page.screenshot({ path: join(ARTIFACTS, "catalogs-arabic.png") });
    await openLanguageSettings(page, "الموجّه");
    await page.screenshot({ path: join(ARTIFACTS, "catalogs-arabic-settings.png") });
    await page.getByText("English", { exact: true }).click();
    await expect.poll(() => root(page), { timeout: 20_000 }).toEqual({ lang: "en", dir: "ltr" });
  }, 180_000);

  it("refuse a fetched German catalog with a renamed placeholder and a control character, keeping the shipped one", async () => {
    const live = {
      "desktop.artifacts.group-image": "Bilder ({anzahl})",
      "desktop.fatal.reload": "Neu\u0007 laden",
      "desktop.titlebar.app-menu": "Menü der Anwendung",
    };
    const page = await start({
      env: GERMAN_SYSTEM,
      homeFiles: { ".tarnix/engine/translations/de.json": JSON.stringify(live) },
    });
    await expect.poll(() => root(page), { timeout: 15_000 }).toEqual({ lang: "de", dir: "ltr" });
    await openLanguageSettings(page);
    // Choosing Deutsch asks the engine for its catalog, which offers the fetched one.
    await page.getByText("Deutsch", { exact: true }).click();
    await env?.app.waitForLog(/\[locale-live-catalog\]/, 20_000);
    const report = (env?.app.log() ?? "").split("\n").find((line) => line.includes("[locale-live-catalog]")) ?? "";
    expect(report).toContain("desktop.artifacts.group-image (other placeholders than English)");
    expect(report).toContain("desktop.fatal.reload (a control character)");
    expect(report).not.toContain("desktop.titlebar.app-menu");
    await page.locator('.workbench[data-boot="ready"] .titlebar-brand').waitFor({ timeout: 30_000 });
    await page.getByText("Ablage", { exact: true }).first().waitFor({ timeout: 15_000 });
  }, 180_000);
});
