// The French and Japanese catalogs as a user meets them: a start on a French
// or Japanese system comes up in that language, the onboarding, chat,
// settings and genome map read in it (French with vous, Japanese in the
// plain style), and the command menu shows the language's command words and
// descriptions; with translated commands on, a French command word runs its
// command.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openScriptedTab, sendPrompt } from "./chat-pane.js";
import { dismissToasts, IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const system = (lang: string) => ({ LANG: lang, LC_ALL: "", LC_MESSAGES: "", LANGUAGE: "" });
const FRENCH_SYSTEM = system("fr_CA.UTF-8");
const JAPANESE_SYSTEM = system("ja_JP.UTF-8");
// The polite endings the Japanese texts never use.
const POLITE = /です|ます|ました|ません|でした|ましょう|ください/;

let env: WorkspaceApp | null = null;
afterEach(async () => {
  await env?.stop();
  env = null;
});

// The logs console a debug start opens, closed by its button as a user closes it, named in the page's language.
const CLOSE_LOGS: Readonly<Record<string, string>> = {
  "fr_CA.UTF-8": "Fermer les journaux",
  "ja_JP.UTF-8": "ログを閉じる",
};

async function start(lang: Record<string, string>, firstRun = false) {
  env = await startWorkspaceApp({
    prefix: "tarnix-catalogs-fr-ja-",
    idleMs: IDLE_MS,
    files: { "README.md": "# x\n", "src/main.ts": 'import { x } from "./x.js";\nexport const y = x;\n' },
    env: lang,
    ...(firstRun ? { firstRun: true } : {}),
  });
  const page = env.page;
  // Pressed as the harness presses it in English: a dialog's scrim over the console does not hold it back.
  const logs = page.getByRole("button", { name: CLOSE_LOGS[lang.LANG] });
  const press = (button: typeof logs) =>
    button.evaluateAll((buttons) => {
      for (const button of buttons) (button as HTMLButtonElement).click();
    });
  await page.addLocatorHandler(logs, press, { noWaitAfter: true });
  return page;
}

const root = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

const shoot = (page: Page, name: string) =>
  shootBothLooks(page, (look) => join(ARTIFACTS, `catalogs-${name}-${look}.png`));

/** The composer of the active tab, named in the page's language. */
async function composer(page: Page, name: string) {
  await openScriptedTab(page, { warm: false });
  const box = page.getByRole("textbox", { name });
  await box.waitFor({ timeout: 10_000 });
  return box;
}

/** The rows of the command menu the composer opens for what is typed, as command and description. */
async function menuRows(page: Page, box: ReturnType<Page["getByRole"]>, typed: string, label: string) {
  await box.fill(typed);
  const list = page.getByRole("listbox", { name: label });
  await list.waitFor({ timeout: 10_000 });
  return list.getByRole("option").evaluateAll((rows) =>
    rows.map((row) => {
      const spans = [...row.querySelectorAll("span")];
      return { command: spans[0]?.textContent ?? "", desc: spans.at(-1)?.textContent ?? "" };
    }),
  );
}

async function sendCommand(box: ReturnType<Page["getByRole"]>, text: string) {
  await box.fill(text);
  await box.press("Enter");
}

/** Turns translated commands on with the language page's switch; the page reloads and is answered once ready. */
async function turnOnTranslatedCommands(page: Page, label: string): Promise<Page> {
  await page.getByRole("switch", { name: label }).click();
  await page.waitForEvent("load", { timeout: 15_000 }).catch(() => undefined);
  const ready = env?.page ?? page;
  await ready.locator('.workbench[data-boot="ready"] .titlebar-brand').waitFor({ timeout: 30_000 });
  await dismissToasts(ready);
  return ready;
}

/** Opens the genome map by its title-bar button, shoots it in both looks and brings the chat back. */
async function shootGenomeMap(page: Page, button: string, region: string, name: string): Promise<void> {
  await page.getByRole("button", { name: button }).first().click();
  await page.getByRole("region", { name: region }).first().waitFor({ timeout: 30_000 });
  await shoot(page, name);
  await page.getByRole("button", { name: button }).first().click();
}

describe("the French catalog", () => {
  it("opens the onboarding in French on a French system", async () => {
    const page = await start(FRENCH_SYSTEM, true);
    await page.getByTestId("onboarding-dialog").waitFor({ timeout: 30_000 });
    await expect.poll(() => root(page), { timeout: 15_000 }).toEqual({ lang: "fr", dir: "ltr" });
    await shoot(page, "french-onboarding");
  }, 120_000);

  it("reads French with vous, and finds the events command by événements and runs /apropos once commands are translated", async () => {
    let page = await start(FRENCH_SYSTEM);
    await expect.poll(() => root(page), { timeout: 15_000 }).toEqual({ lang: "fr", dir: "ltr" });
    await page.getByText("Sur quoi travaillons-nous ?").waitFor({ timeout: 15_000 });
    await shoot(page, "french-chat");

    await sendPrompt(page, "/language");
    const language = page.locator('[data-settings-section="language"]:not([hidden])');
    await language.waitFor({ timeout: 15_000 });
    await page.getByText("Commandes traduites").first().waitFor({ timeout: 15_000 });
    const text = await page.locator("body").innerText();
    expect(text).not.toMatch(/(?<!\p{L})(?:tu|toi|tes|ton)(?!\p{L})/u);
    await shoot(page, "french-settings");

    // The switch saves the setting and reloads the page with the French command words.
    page = await turnOnTranslatedCommands(page, "Commandes traduites");
    await shootGenomeMap(page, "Carte du génome", "Génome", "french-genome");

    const box = await composer(page, "Prompt");
    // The French word finds its command, which the menu shows by its command line and French description.
    const rows = await menuRows(page, box, "/événements", "Commandes");
    expect(rows[0]).toEqual({ command: "/events", desc: "Afficher les événements du moteur" });
    await shoot(page, "french-command-menu");
    await sendCommand(box, "/apropos");
    await page.getByTestId("about-dialog").waitFor({ timeout: 15_000 });
  }, 240_000);
});

describe("the Japanese catalog", () => {
  it("opens the onboarding in Japanese in the plain style on a Japanese system", async () => {
    const page = await start(JAPANESE_SYSTEM, true);
    const dialog = page.getByTestId("onboarding-dialog");
    await dialog.waitFor({ timeout: 30_000 });
    await expect.poll(() => root(page), { timeout: 15_000 }).toEqual({ lang: "ja", dir: "ltr" });
    expect(await dialog.innerText()).not.toMatch(POLITE);
    await shoot(page, "japanese-onboarding");
  }, 120_000);

  it("reads Japanese in the plain style, and lists the command ids with descriptions that end without 。", async () => {
    let page = await start(JAPANESE_SYSTEM);
    await expect.poll(() => root(page), { timeout: 15_000 }).toEqual({ lang: "ja", dir: "ltr" });
    await page.getByText("何に取り組もう？").waitFor({ timeout: 15_000 });
    expect(await page.locator("body").innerText()).not.toMatch(POLITE);
    await shoot(page, "japanese-chat");

    await sendCommand(await composer(page, "プロンプト"), "/language");
    await page.locator('[data-settings-section="language"]:not([hidden])').waitFor({ timeout: 15_000 });
    await page.getByText("翻訳済みのコマンド").first().waitFor({ timeout: 15_000 });
    expect(await page.locator("body").innerText()).not.toMatch(POLITE);
    await shoot(page, "japanese-settings");
    // With translated commands on, the engine describes its commands in Japanese; their names stay the ids.
    page = await turnOnTranslatedCommands(page, "翻訳済みのコマンド");
    await shootGenomeMap(page, "ゲノムマップ", "ゲノム", "japanese-genome");

    const rows = await menuRows(page, await composer(page, "プロンプト"), "/tab", "コマンド");
    expect(rows).toContainEqual({ command: "/tab close all", desc: "すべてのタブを閉じる" });
    expect(rows.filter((row) => row.desc.endsWith("。") || POLITE.test(row.desc))).toEqual([]);
    expect(rows.filter((row) => !/^[\x20-\x7e]+$/.test(row.command))).toEqual([]);
    await shoot(page, "japanese-command-menu");
  }, 240_000);
});
