// The Korean and Brazilian Portuguese catalogs as a user meets them: a start
// on a Korean system comes up in Korean, and a message whose placeholder is
// followed by a particle reads right whether the value ends in Hangul or in a
// Latin letter; a start on a Portuguese system of another region comes up in
// Brazilian Portuguese and speaks to the user as você.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { type DebugWindow, dismissToasts, IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const system = (lang: string) => ({ LANG: lang, LC_ALL: "", LC_MESSAGES: "", LANGUAGE: "" });

let env: WorkspaceApp | null = null;
afterEach(async () => {
  await env?.stop();
  env = null;
});

async function start(lang: string, firstRun = false): Promise<Page> {
  env = await startWorkspaceApp({
    prefix: "tarnix-catalogs-ko-pt-",
    idleMs: IDLE_MS,
    files: { "README.md": "# x\n" },
    env: system(lang),
    ...(firstRun ? { firstRun: true } : {}),
  });
  await closeLogs(env.page);
  return env.page;
}

// The debug start opens the logs console over the window; the harness closes it by its English name only.
const CLOSE_LOGS = 'button[aria-label="로그 닫기"], button[aria-label="Fechar os logs"]';

async function closeLogs(page: Page): Promise<void> {
  // Found by its label, not its role: under the modal first-run dialog the console is hidden from the role tree.
  const close = page.locator(CLOSE_LOGS);
  const shown = await close
    .waitFor({ timeout: 10_000 })
    .then(() => true)
    .catch(() => false);
  // Pressed as the harness presses it, so a modal first-run dialog over the window does not hold the press.
  if (shown) await close.evaluate((button) => (button as HTMLButtonElement).click());
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(ARTIFACTS, `catalogs-${name}.png`) });

/** Switches to the light theme with the theme command, as a user does, and waits for the page to turn light. */
async function lightTheme(page: Page, composer: string): Promise<void> {
  await typeCommand(page, "/theme mossgrave-water-light", composer);
  await page.locator('html[data-luminance="light"]').waitFor({ timeout: 15_000 });
  await page.waitForFunction(() => !document.documentElement.hasAttribute("data-view-transition"));
}

const root = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

/** Types a slash command into the composer, named in the page's language, and sends it as a user does. */
async function typeCommand(page: Page, text: string, composer: string): Promise<void> {
  const box = page.getByRole("textbox", { name: composer });
  await box.waitFor({ timeout: 10_000 });
  await box.fill(text);
  await box.press("Enter");
}

const tabOrder = (page: Page) => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.tabOrder());

/** Turns on slash commands typed in the interface language on the language page; the page reloads in them. */
async function translatedCommandsOn(page: Page, composer: string, label: string): Promise<Page> {
  await openScriptedTab(page, { warm: false });
  await typeCommand(page, "/language", composer);
  const section = page.locator('[data-settings-section="language"]:not([hidden])');
  await section.waitFor({ timeout: 15_000 });
  await section.getByRole("switch", { name: label }).click();
  await page.waitForEvent("load", { timeout: 15_000 }).catch(() => undefined);
  const reloaded = env?.page ?? page;
  await reloaded.locator('.workbench[data-boot="ready"] .titlebar-brand').waitFor({ timeout: 30_000 });
  await dismissToasts(reloaded);
  await closeLogs(reloaded);
  await openScriptedTab(reloaded, { warm: false });
  return reloaded;
}

describe("the Korean and Brazilian Portuguese catalogs", () => {
  it("start in Korean on a Korean system, with the particle after a value right for Hangul and Latin values", async () => {
    const page = await start("ko_KR.UTF-8");
    await expect.poll(() => root(page), { timeout: 15_000 }).toEqual({ lang: "ko", dir: "ltr" });
    await page.getByText("무엇을 작업할까요?").waitFor({ timeout: 15_000 });
    await shot(page, "korean-start");
    await openScriptedTab(page, { warm: false });
    // A value ending in a vowel takes 로, one ending in a consonant 으로: the message writes both, so each reads right.
    for (const title of ["파일", "file"]) {
      await typeCommand(page, `/session rename ${title}`, "프롬프트");
      await page.getByText(`세션 이름을 ${title}(으)로 바꿨습니다`).first().waitFor({ timeout: 15_000 });
    }
    await shot(page, "korean-particle");
    await typeCommand(page, "/language", "프롬프트");
    await page.locator('[data-settings-section="language"]:not([hidden])').waitFor({ timeout: 15_000 });
    await shot(page, "korean-settings");
    await lightTheme(page, "프롬프트");
    await page
      .getByText(/^테마를 .+\(으\)로 설정했습니다$/)
      .first()
      .waitFor({ timeout: 15_000 });
    await shot(page, "korean-settings-light");
    await typeCommand(page, "/usage", "프롬프트");
    await shot(page, "korean-usage-light");
  }, 180_000);

  it("start in Brazilian Portuguese on a Portuguese system of another region, speaking to the user as você", async () => {
    const page = await start("pt_PT.UTF-8");
    await expect.poll(() => root(page), { timeout: 15_000 }).toEqual({ lang: "pt-BR", dir: "ltr" });
    await page.getByText("No que vamos trabalhar?").waitFor({ timeout: 15_000 });
    await shot(page, "portuguese-start");
    await openScriptedTab(page, { warm: false });
    await typeCommand(page, "/language", "Prompt");
    const section = page.locator('[data-settings-section="language"]:not([hidden])');
    await section.waitFor({ timeout: 15_000 });
    // Fetching the latest translations switched off, the page says when they update: when você asks.
    await section.getByRole("switch", { name: "Buscar traduções mais recentes" }).click();
    await section.getByText("Só quando você pressiona “Atualizar agora”.").waitFor({ timeout: 15_000 });
    expect(await section.innerText()).not.toMatch(/(?<!\p{L})(?:tu|vocês|utilizador|definições)(?!\p{L})/iu);
    await shot(page, "portuguese-settings");
    await lightTheme(page, "Prompt");
    await shot(page, "portuguese-settings-light");
    await typeCommand(page, "/usage", "Prompt");
    await shot(page, "portuguese-usage-light");
    await page.setViewportSize({ width: 860, height: 560 });
    await shot(page, "portuguese-usage-light-small");
  }, 180_000);

  it("run a command typed by its Korean name once translated commands are on, and list it with its Korean description", async () => {
    const page = await translatedCommandsOn(await start("ko_KR.UTF-8"), "프롬프트", "번역된 명령");
    const box = page.getByRole("textbox", { name: "프롬프트" });
    await box.fill("/탭-닫기-전");
    const row = page.getByRole("listbox", { name: "명령" }).getByRole("option").filter({ hasText: "/tab close all" });
    await row.getByText("모든 탭 닫기").waitFor({ timeout: 15_000 });
    await shot(page, "korean-command-menu");
    // Two commands, two names, one description.
    const menu = page.getByRole("listbox", { name: "명령" });
    for (const [name, cmd] of [
      ["/종료", "/exit"],
      ["/끝내기", "/quit"],
    ]) {
      await box.fill(name);
      await menu.getByRole("option").filter({ hasText: cmd }).getByText("Tarnix 종료").waitFor({ timeout: 15_000 });
    }
    // The extension's install asks the engine to register Chrome's bridge, which this machine has none of.
    await box.fill("/컴퓨터-확장-설치");
    await box.press("Enter");
    await page
      .locator("[data-sonner-toast]")
      .filter({ hasText: "this machine has no Chrome whose bridge the engine could register" })
      .waitFor({ timeout: 15_000 });
    await dismissToasts(page);
    const before = await tabOrder(page);
    expect(before.length).toBeGreaterThan(0);
    await box.fill("/탭-닫기-전체");
    await box.press("Enter");
    await expect
      .poll(async () => (await tabOrder(page)).some((id) => before.includes(id)), { timeout: 15_000 })
      .toBe(false);
  }, 180_000);

  it("list a command by its id with its Portuguese description once translated commands are on", async () => {
    const page = await translatedCommandsOn(await start("pt_BR.UTF-8"), "Prompt", "Comandos traduzidos");
    await page.getByRole("textbox", { name: "Prompt" }).fill("/tab-close-al");
    const row = page
      .getByRole("listbox", { name: "Comandos" })
      .getByRole("option")
      .filter({ hasText: "/tab close all" });
    await row.getByText("Fechar todas as abas").waitFor({ timeout: 15_000 });
    await shot(page, "portuguese-command-menu");
    const menu = page.getByRole("listbox", { name: "Comandos" });
    for (const [cmd, desc] of [
      ["/exit", "Sai do Tarnix"],
      ["/quit", "Sair do Tarnix"],
    ]) {
      await page.getByRole("textbox", { name: "Prompt" }).fill(cmd);
      await menu
        .getByRole("option")
        .filter({ hasText: cmd })
        .getByText(desc, { exact: true })
        .waitFor({ timeout: 15_000 });
    }
  }, 180_000);

  it.each([
    ["ko_KR.UTF-8", "korean"],
    ["pt_BR.UTF-8", "portuguese"],
  ])(
    "open the first-run dialog in the system language (%s)",
    async (lang, name) => {
      const page = await start(lang, true);
      const dialog = page.getByTestId("onboarding-dialog");
      await dialog.waitFor({ timeout: 30_000 });
      await shot(page, `${name}-onboarding`);
      await page.setViewportSize({ width: 860, height: 560 });
      await shot(page, `${name}-onboarding-small`);
    },
    180_000,
  );
});
