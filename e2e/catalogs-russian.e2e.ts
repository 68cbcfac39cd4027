// The Russian catalog as a user meets it: a start on a Russian system comes
// up in Russian; the side panel's count of changed files in a folder takes the
// form Russian gives 1, 3, 5 and 21 files (one, few, many, and one again);
// with slash commands typed in Russian, the Russian name of a command runs it.
// Screenshots of the chat, the files view, the first-run dialog
// and the language settings in both looks.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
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
const RUSSIAN_SYSTEM = { LANG: "ru_RU.UTF-8", LC_ALL: "", LC_MESSAGES: "", LANGUAGE: "" };
const COMPOSER = "Промпт";

/** A folder of that many new files, so the sidebar counts them as changed. */
function folderOf(name: string, count: number): Record<string, string> {
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`${name}/file-${i + 1}.txt`, `${i}\n`]));
}

let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-catalogs-ru-",
    idleMs: IDLE_MS,
    files: { ...folderOf("one", 1), ...folderOf("three", 3), ...folderOf("five", 5), ...folderOf("twentyone", 21) },
    // With the projects view off, the sidebar shows the workspace's files.
    homeFiles: { ".tarnix/config.json": JSON.stringify({ projectsView: false }) },
    env: RUSSIAN_SYSTEM,
  });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

const root = () => page.evaluate(() => ({ lang: document.documentElement.lang, dir: document.documentElement.dir }));

const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `catalogs-russian-${name}-${look}.png`));

/** The first line after the path in a sidebar row's title: what the row says about its changes. */
async function changesOf(folder: string): Promise<string> {
  const title = await page
    .locator(`.files-pane .tree-row[data-path="${folder}"] [title]`)
    .first()
    .getAttribute("title");
  return (title ?? "").split("\n")[1] ?? "";
}

async function typeCommand(text: string): Promise<void> {
  const box = page.getByRole("textbox", { name: COMPOSER });
  await box.waitFor({ timeout: 10_000 });
  await box.fill(text);
  await box.press("Enter");
}

const tabOrder = () => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.tabOrder());

describe("the Russian catalog", () => {
  it("comes up in Russian on a Russian system", async () => {
    await expect.poll(root, { timeout: 15_000 }).toEqual({ lang: "ru", dir: "ltr" });
    await page.getByText("Над чем будем работать?").waitFor({ timeout: 15_000 });
    // A window started for debugging opens its live logs; the user closes them.
    const logs = page.getByRole("dialog", { name: "Живые журналы" });
    if ((await logs.count()) > 0) await logs.getByRole("button", { name: "Закрыть журналы" }).click();
    await shoot("chat");
  });

  it("counts changed files with the form Russian gives 1, 3, 5 and 21", async () => {
    // The side panel, opened from the titlebar, asks which view it shows first: the files.
    await page.locator(".titlebar").getByRole("button", { name: "Дополнительная панель", exact: true }).click();
    await page.getByText("Дерево папок проекта").click();
    await page.locator('.files-pane .tree-row[data-path="one"]').waitFor({ timeout: 15_000 });
    await expect.poll(() => changesOf("one"), { timeout: 15_000 }).toMatch(/^1 изменённый файл(?!\p{L})/u);
    expect(await changesOf("three")).toMatch(/^3 изменённых файла(?!\p{L})/u);
    expect(await changesOf("five")).toMatch(/^5 изменённых файлов(?!\p{L})/u);
    expect(await changesOf("twentyone")).toMatch(/^21 изменённый файл(?!\p{L})/u);
    await shoot("sidebar");
  });

  it("runs a command typed by its Russian name once translated commands are on", async () => {
    await openScriptedTab(page, { warm: false });
    await typeCommand("/language");
    await page.locator('[data-settings-section="language"]:not([hidden])').waitFor({ timeout: 15_000 });
    await page.getByText("Переведённые команды").first().waitFor({ timeout: 15_000 });
    await shoot("language-settings");
    // The switch saves the setting and reloads the page in the language of the commands.
    await page.getByRole("switch", { name: "Переведённые команды" }).click();
    await page.waitForEvent("load", { timeout: 15_000 }).catch(() => undefined);
    page = env.page;
    await page.locator('.workbench[data-boot="ready"] .titlebar-brand').waitFor({ timeout: 30_000 });
    await dismissToasts(page);
    const before = await tabOrder();
    expect(before.length).toBeGreaterThan(0);
    await openScriptedTab(page, { warm: false });
    // "совет" asks for advice and "советы" shows the advice given: two commands, each its own name.
    const box = page.getByRole("textbox", { name: COMPOSER });
    await box.fill("/совет");
    const options = page.getByRole("listbox").getByRole("option");
    await options.filter({ hasText: "/advise" }).first().waitFor({ timeout: 15_000 });
    await options.filter({ hasText: "/advice" }).first().waitFor({ timeout: 15_000 });
    await box.fill("");
    await typeCommand("/советы");
    await page
      .getByTestId("side-panel-tool")
      .getByRole("region", { name: "Советы", exact: true })
      .waitFor({ timeout: 15_000 });
    await typeCommand("/вкладка-закрыть-все");
    await expect
      .poll(async () => (await tabOrder()).some((id) => before.includes(id)), { timeout: 15_000 })
      .toBe(false);
  }, 180_000);

  it("opens the first-run dialog in Russian", async () => {
    const first = await startWorkspaceApp({
      prefix: "tarnix-catalogs-ru-first-",
      idleMs: IDLE_MS,
      env: RUSSIAN_SYSTEM,
      firstRun: true,
    });
    try {
      await first.page.getByTestId("onboarding-dialog").waitFor({ timeout: 30_000 });
      expect(await first.page.evaluate(() => document.documentElement.lang)).toBe("ru");
      // A window started for debugging keeps its live logs over the bottom of the window; a tall one shows the dialog whole.
      await first.page.setViewportSize({ width: 1480, height: 1500 });
      await shootBothLooks(first.page, (look) => join(ARTIFACTS, `catalogs-russian-onboarding-${look}.png`));
    } finally {
      await first.stop();
    }
  }, 120_000);
});
