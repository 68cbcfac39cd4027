// The two Spanish catalogs as a user meets them: a Latin American system or
// configured language brings the page up in Latin American Spanish and one of
// Spain or Equatorial Guinea in Spain's Spanish, each with its own word where
// the English says computer; with slash commands typed in Latin American
// Spanish, the command list offers a command by its Spanish name and that
// name runs it. The onboarding dialog, the chat, the settings and the morph
// library are shot in both catalogs and both looks.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived, sendPrompt } from "./chat-pane.js";
import {
  type DebugWindow,
  dismissToasts,
  IDLE_MS,
  shootBothLooks,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const system = (lang: string) => ({ LANG: lang, LC_ALL: "", LC_MESSAGES: "", LANGUAGE: "" });
/** The system's language is English, so only the configured one can make the page Spanish. */
const configured = (locale: string) => ({
  env: system("en_US.UTF-8"),
  homeFiles: { ".tarnix/config.json": JSON.stringify({ locale }) },
});

let env: WorkspaceApp | null = null;
afterEach(async () => {
  await env?.stop();
  env = null;
});

async function start(options: {
  env?: Record<string, string>;
  homeFiles?: Record<string, string>;
  files?: Record<string, string>;
  firstRun?: boolean;
}) {
  env = await startWorkspaceApp({
    prefix: "tarnix-spanish-",
    idleMs: IDLE_MS,
    files: { "README.md": "# x\n" },
    ...options,
  });
  // The debug start opens the logs console, which the harness closes by its English name.
  await env.page.addLocatorHandler(
    env.page.getByRole("button", { name: "Cerrar los registros" }),
    (button) => button.evaluate((element) => (element as HTMLButtonElement).click()),
    { noWaitAfter: true },
  );
  return env.page;
}

const root = (page: Page) => page.evaluate(() => ({ lang: document.documentElement.lang }));

/** Opens the engines section of the settings the way the command does, in the page's language. */
async function openEngineSettings(page: Page): Promise<void> {
  await sendPrompt(page, "/engines");
  await page.locator('[data-settings-section="engines"]:not([hidden])').waitFor({ timeout: 15_000 });
}

const tabOrder = (page: Page) => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.tabOrder());

describe("the Spanish catalogs", () => {
  it.each<[string, string, { env?: Record<string, string>; homeFiles?: Record<string, string> }, RegExp]>([
    ["es_MX.UTF-8 in the environment", "es-419", { env: system("es_MX.UTF-8") }, /en esta computadora/],
    ["es_ES.UTF-8 in the environment", "es", { env: system("es_ES.UTF-8") }, /en este ordenador/],
    ["es_AR as the configured language", "es-419", configured("es_AR"), /en esta computadora/],
    ["es-US as the configured language", "es-419", configured("es-US"), /en esta computadora/],
    ["es-Latn-MX as the configured language", "es-419", configured("es-Latn-MX"), /en esta computadora/],
    ["es-GQ as the configured language", "es", configured("es-GQ"), /en este ordenador/],
  ])(
    "come up from %s in %s, tab strip, chat and settings in Spanish",
    async (label, tag, options, computer) => {
      const page = await start(options);
      await expect.poll(() => root(page), { timeout: 30_000 }).toEqual({ lang: tag });
      await page.getByRole("button", { name: "Pestaña nueva", exact: true }).first().waitFor({ timeout: 30_000 });
      await openScriptedTab(page, { warm: false });
      await page.getByText("¿En qué trabajamos?").waitFor({ timeout: 15_000 });
      await openEngineSettings(page);
      await page.getByText(computer).first().waitFor({ timeout: 15_000 });
      const name = label.split(" ")[0].replace(/[_.]/g, "-");
      await page.screenshot({ path: join(ARTIFACTS, `spanish-${name}-settings.png`) });
    },
    120_000,
  );

  it("run a command typed by its Latin American name once slash commands are typed in Spanish", async () => {
    let page = await start({
      env: system("es_MX.UTF-8"),
      // A cell whose instructions wait for the user's approval.
      files: {
        "README.md": "# x\n",
        ".cells/board.json": JSON.stringify({ schemaVersion: 1, name: "Board", instructions: "Mention the board." }),
      },
    });
    await expect.poll(() => root(page), { timeout: 15_000 }).toMatchObject({ lang: "es-419" });
    await openScriptedTab(page, { warm: false });
    await sendPrompt(page, "/language");
    await page.locator('[data-settings-section="language"]:not([hidden])').waitFor({ timeout: 15_000 });
    // The switch saves the setting and reloads the page with the commands' Spanish names.
    await page.getByRole("switch", { name: "Comandos traducidos" }).click();
    await page.waitForEvent("load", { timeout: 15_000 }).catch(() => undefined);
    page = env?.page ?? page;
    await page.locator('.workbench[data-boot="ready"] .titlebar-brand').waitFor({ timeout: 30_000 });
    await dismissToasts(page);
    await openScriptedTab(page, { warm: false });
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.fill("/celdas-aprobar");
    await page
      .getByRole("listbox", { name: "Comandos" })
      .getByRole("option")
      .filter({ hasText: "/cells approve" })
      .getByText("Aprobar una acción de celda pendiente")
      .waitFor({ timeout: 10_000 });
    await composer.fill("/celdas-aprobar board");
    await composer.press("Enter");
    await expect
      .poll(() => (env === null ? [] : requestsReceived(env, "morph.desktop.approveAgent")), { timeout: 15_000 })
      .toEqual([{ id: "board", approve: true }]);
    await composer.fill("/login-meta");
    await composer.press("Enter");
    await page.getByTestId("login-dialog").waitFor({ timeout: 10_000 });
    await page.keyboard.press("Escape");
    await page.getByTestId("login-dialog").waitFor({ state: "detached", timeout: 10_000 });
    await composer.fill("/pestana-cerrar-todas");
    const offered = page.getByRole("listbox", { name: "Comandos" }).getByRole("option", { selected: true });
    await expect.poll(() => offered.textContent(), { timeout: 10_000 }).toContain("Cerrar todas las pestañas");
    await page.screenshot({ path: join(ARTIFACTS, "spanish-es-419-command-list.png") });
    const before = await tabOrder(page);
    expect(before.length).toBeGreaterThan(0);
    await composer.press("Enter");
    await expect
      .poll(async () => (await tabOrder(page)).some((id) => before.includes(id)), { timeout: 15_000 })
      .toBe(false);
  }, 180_000);

  it.each([
    ["es-419", "es_MX.UTF-8"],
    ["es", "es_ES.UTF-8"],
  ])(
    "show the onboarding dialog, the chat, the settings and the morph library in %s",
    async (tag, lang) => {
      const page = await start({ env: system(lang), firstRun: true });
      await expect.poll(() => root(page), { timeout: 15_000 }).toMatchObject({ lang: tag });
      const explore = page.getByTestId("onboarding-explore-first");
      await explore.waitFor({ timeout: 20_000 });
      await shootBothLooks(page, (look) => join(ARTIFACTS, `spanish-${tag}-onboarding-${look}.png`));
      await explore.click();
      await explore.waitFor({ state: "detached", timeout: 10_000 });
      await openScriptedTab(page, { warm: false });
      await page.getByText("¿En qué trabajamos?").waitFor({ timeout: 15_000 });
      await shootBothLooks(page, (look) => join(ARTIFACTS, `spanish-${tag}-chat-${look}.png`));
      await sendPrompt(page, "/morphs");
      await page.getByRole("toolbar", { name: "Biblioteca de morphs" }).waitFor({ timeout: 15_000 });
      await shootBothLooks(page, (look) => join(ARTIFACTS, `spanish-${tag}-morph-library-${look}.png`));
      await sendPrompt(page, "/settings");
      await page.locator("[data-settings-section]:not([hidden])").first().waitFor({ timeout: 15_000 });
      await shootBothLooks(page, (look) => join(ARTIFACTS, `spanish-${tag}-settings-${look}.png`));
    },
    180_000,
  );
});
