// The two Chinese catalogs as a user meets them: a start on a mainland
// system (zh_CN) comes up in Simplified Chinese and one on a Hong Kong
// system (zh_HK, traditional script) in Traditional Chinese as Taiwan writes
// it, from the first-run dialog through the chat, the orchestration graph and
// the language settings; with slash commands typed in the interface language
// the command menu describes them in Chinese, the product name set off by a
// space, and a command typed by its hyphenated id runs it. The harness
// closes the logs console by its English name, so these tests close it by
// its Chinese one.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import {
  type DebugWindow,
  dismissToasts,
  IDLE_MS,
  shootBothLooks,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

interface Case {
  readonly name: string;
  readonly lang: string;
  readonly tag: string;
  readonly composer: string;
  readonly commands: string;
  readonly tabLayout: string;
  readonly welcome: string;
  readonly graphOff: string;
  readonly liveSource: string;
  readonly translatedCommands: string;
  readonly about: string;
  readonly exit: string;
}

const CASES: readonly Case[] = [
  {
    name: "simplified",
    lang: "zh_CN.UTF-8",
    tag: "zh-CN",
    composer: "提示",
    commands: "命令",
    tabLayout: "标签页布局",
    welcome: "我们要做什么？",
    graphOff: "编排模式已关闭",
    liveSource: "较新的翻译来自公开的 Tarnix 翻译仓库。",
    translatedCommands: "已翻译的命令",
    about: "关于 Tarnix",
    exit: "退出 Tarnix",
  },
  {
    name: "traditional",
    lang: "zh_HK.UTF-8",
    tag: "zh-TW",
    composer: "提示",
    commands: "指令",
    tabLayout: "分頁版面配置",
    welcome: "我們要做什麼？",
    graphOff: "編排模式已關閉",
    liveSource: "較新的翻譯來自公開的 Tarnix 翻譯儲存庫。",
    translatedCommands: "已翻譯的指令",
    about: "關於 Tarnix",
    exit: "結束 Tarnix",
  },
];

let env: WorkspaceApp | null = null;
afterEach(async () => {
  await env?.stop();
  env = null;
});

const root = (page: Page) =>
  page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

const tabOrder = (page: Page) => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.tabOrder());

/** Types a slash command into the active tab's composer and sends it, as a user does. */
async function send(page: Page, composer: string, text: string): Promise<void> {
  const box = page.getByRole("textbox", { name: composer });
  await box.waitFor({ timeout: 10_000 });
  await box.fill(text);
  await box.press("Enter");
}

const shots = (name: string, surface: string) => (look: "light" | "dark") =>
  join(ARTIFACTS, `catalogs-chinese-${name}-${surface}-${look}.png`);

describe("the Chinese catalogs", () => {
  it.each(CASES)(
    "start in the $tag catalog on a $lang system, and run a command typed by its id",
    async (c) => {
      env = await startWorkspaceApp({
        prefix: "tarnix-catalogs-chinese-",
        idleMs: IDLE_MS,
        files: { "README.md": "# x\n" },
        env: { LANG: c.lang, LC_ALL: "", LC_MESSAGES: "", LANGUAGE: "" },
        // The introductions of other features would stand over the shots of these screens.
        homeFiles: {
          ".tarnix/config.json": JSON.stringify({ subscriptionsIntroSeen: true, marionetteIntroSeen: true }),
        },
      });
      let page = env.page;
      await expect.poll(() => root(page), { timeout: 15_000 }).toEqual({ lang: c.tag, dir: "ltr" });

      // The chat and the tab strip read Chinese.
      await page.getByRole("group", { name: c.tabLayout }).first().waitFor({ timeout: 15_000 });
      await page.getByText(c.welcome).first().waitFor({ timeout: 15_000 });
      await shootBothLooks(page, shots(c.name, "chat"));

      await openScriptedTab(page, { warm: false });
      await send(page, c.composer, "/wizard");
      const onboarding = page.getByTestId("onboarding-dialog");
      await onboarding.waitFor({ timeout: 15_000 });
      await shootBothLooks(page, shots(c.name, "onboarding"));
      await onboarding.press("Escape");
      await onboarding.waitFor({ state: "detached", timeout: 10_000 });

      await send(page, c.composer, "/graph");
      const graph = page.locator(".og-page");
      await graph.getByText(c.graphOff).waitFor({ timeout: 20_000 });
      await shootBothLooks(page, shots(c.name, "graph"));
      await send(page, c.composer, "/graph");
      await graph.waitFor({ state: "detached", timeout: 20_000 });

      await send(page, c.composer, "/language");
      await page.locator('[data-settings-section="language"]:not([hidden])').waitFor({ timeout: 15_000 });
      await page.getByText(c.liveSource).first().waitFor({ timeout: 15_000 });
      await shootBothLooks(page, shots(c.name, "settings"));

      // The switch saves the setting and reloads the page with the commands of its language.
      await page.getByRole("switch", { name: c.translatedCommands }).click();
      await page.waitForEvent("load", { timeout: 15_000 }).catch(() => undefined);
      page = env.page;
      await page.locator('.workbench[data-boot="ready"] .titlebar-brand').waitFor({ timeout: 30_000 });
      await dismissToasts(page);
      await openScriptedTab(page, { warm: false });
      const box = page.getByRole("textbox", { name: c.composer });
      await box.waitFor({ timeout: 10_000 });
      await box.fill("/about");
      const menu = page.getByRole("listbox", { name: c.commands });
      await menu.getByText(c.about, { exact: true }).waitFor({ timeout: 10_000 });
      await shootBothLooks(page, shots(c.name, "commands"));
      await box.fill("/exit");
      await menu.getByText(c.exit, { exact: true }).waitFor({ timeout: 10_000 });
      await box.fill("");

      // A command whose id is one word is typed as it stands.
      const chatStyle = () => page.evaluate(() => document.documentElement.getAttribute("data-chat-user-style"));
      await send(page, c.composer, "/chat-style bubble");
      await expect.poll(chatStyle, { timeout: 10_000 }).toBe("bubble");

      const before = await tabOrder(page);
      expect(before.length).toBeGreaterThan(0);
      await send(page, c.composer, "/tab-close-all");
      await expect
        .poll(async () => (await tabOrder(page)).some((id) => before.includes(id)), { timeout: 15_000 })
        .toBe(false);
    },
    240_000,
  );
});
