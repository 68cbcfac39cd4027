// The Vietnamese catalog as a user meets it: a start on a Vietnamese system
// with no stored language comes up in Vietnamese (chat, settings, genome
// map, onboarding), and a dialog that asks in English asks in Vietnamese
// words with no question mark; with slash commands typed in the interface
// language, the command menu lists the command ids with Vietnamese
// descriptions, a toggle's beginning Bật/tắt, and /about still runs about.
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { answerSettled, openScriptedTab, sendPrompt } from "./chat-pane.js";
import { dismissToasts, IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const VIETNAMESE_SYSTEM = { LANG: "vi_VN.UTF-8", LC_ALL: "", LC_MESSAGES: "", LANGUAGE: "" };

let env: WorkspaceApp | null = null;
afterEach(async () => {
  await env?.stop();
  env = null;
});

async function start(): Promise<Page> {
  env = await startWorkspaceApp({
    prefix: "tarnix-vietnamese-",
    idleMs: IDLE_MS,
    files: { "README.md": "# x\n", "src/a.ts": "export const a = 1;\n", "src/b.ts": "import { a } from './a';\n" },
    env: VIETNAMESE_SYSTEM,
    scenario: { turns: [{ match: "xin chào", steps: [{ text: "Chào." }] }] },
  });
  // The screens the harness closes by their English names are closed here by their Vietnamese ones, as a
  // user would: the live logs a debug window opens with, the phone offer and the star prompt.
  const page = env.page;
  // Pressed from script, as the harness presses its own: a toast still sliding in is never stable for a pointer.
  const press = (button: Locator) =>
    button.evaluateAll((elements) => {
      for (const element of elements) (element as HTMLButtonElement).click();
    });
  const closeWith = (target: Locator) => page.addLocatorHandler(target, press, { noWaitAfter: true });
  await closeWith(page.getByRole("button", { name: "Đóng nhật ký" }));
  await closeWith(
    page.locator("[data-sonner-toast]").filter({ hasText: "Theo dõi các agent từ điện thoại" }).getByRole("button", {
      name: "Bỏ qua",
    }),
  );
  await closeWith(page.locator("[data-star-prompt]").getByRole("button", { name: "Đóng", exact: true }));
  return env.page;
}

const root = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

const shoot = (page: Page, name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `${name}-${look}.png`));

async function openLanguageSettings(page: Page): Promise<void> {
  await sendPrompt(page, "/language");
  await page.locator('[data-settings-section="language"]:not([hidden])').waitFor({ timeout: 15_000 });
}

describe("the Vietnamese catalog", () => {
  it("starts in Vietnamese on a Vietnamese system, and asks without a question mark", async () => {
    const page = await start();
    await expect.poll(() => root(page), { timeout: 15_000 }).toEqual({ lang: "vi", dir: "ltr" });
    await page.getByText("Hôm nay làm gì đây").waitFor({ timeout: 15_000 });
    await shoot(page, "vietnamese-chat");

    await openScriptedTab(page, { warm: false });
    await sendPrompt(page, "xin chào");
    await answerSettled(page, 30_000);
    // Closing every tab while one holds a conversation asks first.
    await sendPrompt(page, "/tab-close-all");
    const dialog = page.getByTestId("close-tabs-confirm");
    await dialog.waitFor({ timeout: 10_000 });
    // "Close # tab?" asks with có ... không.
    expect(await dialog.getByRole("heading").textContent()).toBe("Có đóng 1 tab không");
    await shoot(page, "vietnamese-close-confirm");
    await dialog.getByRole("button", { name: "Giữ lại" }).click();
    await dialog.waitFor({ state: "detached", timeout: 10_000 });

    await sendPrompt(page, "/wizard");
    const onboarding = page.getByTestId("onboarding-dialog");
    await onboarding.waitFor({ timeout: 15_000 });
    await shoot(page, "vietnamese-onboarding");
    await onboarding.getByTestId("onboarding-cancel").click();
    await onboarding.waitFor({ state: "detached", timeout: 10_000 });

    await openLanguageSettings(page);
    await page.getByText("Lệnh đã dịch").first().waitFor({ timeout: 15_000 });
    await shoot(page, "vietnamese-settings");

    await page.getByTestId("titlebar-genome").click();
    await page.getByRole("region", { name: "Genome" }).waitFor({ timeout: 15_000 });
    await shoot(page, "vietnamese-genome");
  }, 180_000);

  it("lists the command ids with Vietnamese descriptions once translated commands are on, and runs /about", async () => {
    let page = await start();
    await expect.poll(() => root(page), { timeout: 15_000 }).toEqual({ lang: "vi", dir: "ltr" });
    await openLanguageSettings(page);
    // The switch saves the setting and reloads the page with the commands of the interface language.
    await page.getByRole("switch", { name: "Lệnh đã dịch" }).click();
    await page.waitForEvent("load", { timeout: 15_000 }).catch(() => undefined);
    page = env?.page ?? page;
    await page.locator('.workbench[data-boot="ready"] .titlebar-brand').waitFor({ timeout: 30_000 });
    await dismissToasts(page);

    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.waitFor({ timeout: 10_000 });
    await composer.click();
    await composer.pressSequentially("/canv");
    const commands = page.getByRole("listbox", { name: "Lệnh" });
    await expect
      .poll(() => commands.getByRole("option").filter({ hasText: "canvas" }).first().textContent(), { timeout: 15_000 })
      .toContain("Bật/tắt canvas");
    await shoot(page, "vietnamese-command-menu");

    await composer.fill("");
    await sendPrompt(page, "/about");
    await page.getByRole("dialog").getByText("Tarnix đến từ đâu").waitFor({ timeout: 15_000 });
  }, 180_000);
});
