// The translated catalogs as a user meets them: a start on a German system
// comes up in German and, with slash commands typed in German, the German
// word of a command runs it; choosing Arabic in the language settings turns
// the page right to left and English turns it back; a fetched German catalog
// that renames a placeholder and holds a control character is refused, the
// shipped German stays and the host's log names the two keys. German counts
// images and files with its plural and its grouping; Arabic counts files with
// its six plural forms. The chat, the settings, the genome map and the
// first-run dialog are saved in both looks and in a small window, in German
// and in Arabic.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { answerSettled, openScriptedTab, sendPrompt } from "./chat-pane.js";
import {
  type DebugWindow,
  dismissToasts,
  IDLE_MS,
  shootLooksAndSmall,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const GERMAN_SYSTEM = { LANG: "de_AT.UTF-8", LC_ALL: "", LC_MESSAGES: "", LANGUAGE: "" };
const ARABIC_SYSTEM = { LANG: "ar_EG.UTF-8", LC_ALL: "", LC_MESSAGES: "", LANGUAGE: "" };
// With the projects view off, the sidebar shows the workspace's files.
const FILES_VIEW = { ".tarnix/config.json": JSON.stringify({ projectsView: false }) };

/** The shipped texts of a language, read where the catalog's own wording may change without the test. */
const shipped = (tag: string) =>
  JSON.parse(readFileSync(join(import.meta.dirname, "..", "i18n", "catalogs", `${tag}.json`), "utf8")) as Record<
    string,
    string
  >;
const GERMAN = shipped("de");
const ARABIC = shipped("ar");

/** A folder of that many new files, so the sidebar counts them as changed. */
function folderOf(name: string, count: number): Record<string, string> {
  return Object.fromEntries(Array.from({ length: count }, (_, i) => [`${name}/file-${i + 1}.txt`, `${i}\n`]));
}

/**
 * Saves the page in both looks and in a small window. An intro that came up since the last step is closed
 * first, as the harness closes it before the next action (pressed from script, as the harness presses it).
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.locator("[data-intro] [data-intro-dismiss]").evaluateAll((elements) => {
    for (const element of elements) (element as HTMLElement).click();
  });
  await expect.poll(() => page.locator("[data-intro]").count(), { timeout: 5_000 }).toBe(0);
  await shootLooksAndSmall(page, (look, small) =>
    join(ARTIFACTS, `catalogs-${name}-${look}${small ? "-small" : ""}.png`),
  );
}

let env: WorkspaceApp | null = null;
afterEach(async () => {
  await env?.stop();
  env = null;
});

async function start(
  options: Pick<Parameters<typeof startWorkspaceApp>[0], "env" | "homeFiles" | "files" | "scenario" | "firstRun"> = {},
) {
  env = await startWorkspaceApp({
    prefix: "tarnix-catalogs-",
    idleMs: IDLE_MS,
    ...options,
    files: { "README.md": "# x\n", ...options.files },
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

/** Opens the side panel's files view from the titlebar, as a user does, in the page's language. */
async function openFiles(page: Page, texts: Record<string, string>): Promise<void> {
  await page.locator(".titlebar").getByRole("button", { name: texts["desktop.side-panel.title"], exact: true }).click();
  await page.getByText(texts["desktop.side-panel.files-detail"]).click();
}

/** The first line after the path in a sidebar row's title: what the row says about its changes. */
async function changesOf(page: Page, folder: string): Promise<string> {
  const row = page.locator(`.files-pane .tree-row[data-path="${folder}"] [title]`).first();
  await row.waitFor({ timeout: 15_000 });
  return ((await row.getAttribute("title")) ?? "").split("\n")[1] ?? "";
}

/** Opens the genome map with the titlebar's button, as a user does, saves it, and leaves it with the same button. */
async function shootGenome(page: Page, texts: Record<string, string>, name: string): Promise<void> {
  const map = page.getByRole("region", { name: texts["desktop.genome.title"] });
  await page.getByTestId("titlebar-genome").click();
  await map.waitFor({ timeout: 15_000 });
  await shoot(page, name);
  await page.getByTestId("titlebar-genome").click();
  await map.waitFor({ state: "hidden", timeout: 15_000 });
}

const tabOrder = (page: Page) => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.tabOrder());

const screenshot = (title: string) => ({
  tool: "make_artifact",
  input: { kind: "screenshot", title, width: 900, height: 600 },
});

describe("the translated catalogs", () => {
  it("start in German on a German system, count in German, and run a command typed by its German word", async () => {
    let page = await start({
      env: GERMAN_SYSTEM,
      homeFiles: FILES_VIEW,
      files: folderOf("viele", 1234),
      scenario: {
        turns: [
          { match: "erstes bild", steps: [screenshot("Startseite"), { text: "Ein Bild gemacht." }] },
          { match: "zweites bild", steps: [screenshot("Anmeldung"), { text: "Noch ein Bild gemacht." }] },
          { steps: [{ text: "Erledigt." }] },
        ],
      },
    });
    await expect.poll(() => root(page), { timeout: 15_000 }).toEqual({ lang: "de", dir: "ltr" });
    await page.getByText(GERMAN["desktop.menu.file"], { exact: true }).first().waitFor({ timeout: 15_000 });
    await page.getByText(GERMAN["desktop.chat.welcome-title"]).waitFor({ timeout: 15_000 });
    await shoot(page, "german-chat");
    // A folder of 1234 new files: the count is grouped as German groups thousands.
    await openFiles(page, GERMAN);
    await expect.poll(() => changesOf(page, "viele"), { timeout: 20_000 }).toMatch(/^1\.234 geänderte Dateien/);
    await shootGenome(page, GERMAN, "german-genome");
    await openLanguageSettings(page);
    await page.getByText(GERMAN["common.label.translated-commands"]).first().waitFor({ timeout: 15_000 });
    await shoot(page, "german-settings");
    // The switch saves the setting and reloads the page in the language of the commands.
    const reloaded = page.waitForEvent("load", { timeout: 60_000 });
    await page.getByRole("switch", { name: GERMAN["common.label.translated-commands"] }).click();
    await reloaded;
    page = env?.page ?? page;
    await page.locator('.workbench[data-boot="ready"] .titlebar-brand').waitFor({ timeout: 30_000 });
    await dismissToasts(page);
    const before = await tabOrder(page);
    expect(before.length).toBeGreaterThan(0);
    await typeCommand(page, "/tab-alle-schliessen");
    await expect
      .poll(async () => (await tabOrder(page)).some((id) => before.includes(id)), { timeout: 15_000 })
      .toBe(false);
    // The gallery's image group counts one image and two images with German's plural.
    // A new tab, as closing every tab leaves one.
    await openScriptedTab(page);
    const gallery = page.locator(".artifact-gallery");
    const groups = () => gallery.locator(".artifact-group > summary").allTextContents();
    await sendPrompt(page, "erstes bild");
    await page.getByRole("log").getByText("Ein Bild gemacht.").waitFor({ timeout: 30_000 });
    await sendPrompt(page, "/artifacts");
    await gallery.waitFor({ timeout: 15_000 });
    await expect.poll(groups, { timeout: 15_000 }).toEqual(["1 Bild"]);
    await sendPrompt(page, "zweites bild");
    await page.getByRole("log").getByText("Noch ein Bild gemacht.").waitFor({ timeout: 30_000 });
    await answerSettled(page, 30_000);
    await expect.poll(groups, { timeout: 15_000 }).toEqual(["2 Bilder"]);
    await shoot(page, "german-artifacts");
  }, 240_000);

  it("turn the page right to left for Arabic, count with its six plural forms, and back for English", async () => {
    const page = await start({
      homeFiles: FILES_VIEW,
      files: {
        ...folderOf("one", 1),
        ...folderOf("two", 2),
        ...folderOf("three", 3),
        ...folderOf("eleven", 11),
        ...folderOf("hundred", 100),
      },
    });
    await openLanguageSettings(page);
    // The choice sets the page's language, then reloads it: the steps below must meet the reloaded page.
    const reloaded = page.waitForEvent("load", { timeout: 60_000 });
    await page.getByText("العربية", { exact: true }).click();
    await reloaded;
    await expect.poll(() => root(page), { timeout: 20_000 }).toEqual({ lang: "ar", dir: "rtl" });
    await page.locator('.workbench[data-boot="ready"] .titlebar-brand').waitFor({ timeout: 30_000 });
    await page.getByText(ARABIC["desktop.menu.file"], { exact: true }).first().waitFor({ timeout: 15_000 });
    await shoot(page, "arabic-chat");
    // 1, 2, 3, 11 and 100 changed files take one, two, few, many and other; a filter matching nothing, zero.
    await openFiles(page, ARABIC);
    // The number is written in the number format of the page's Arabic, whichever digits that uses.
    await expect.poll(() => changesOf(page, "one"), { timeout: 20_000 }).toMatch(/^ملف واحد متغيّر(?!\p{L})/u);
    expect(await changesOf(page, "two")).toMatch(/^ملفان متغيّران(?!\p{L})/u);
    expect(await changesOf(page, "three")).toMatch(/^[3٣] ملفات متغيّرة(?!\p{L})/u);
    expect(await changesOf(page, "eleven")).toMatch(/^(11|١١) ملفًا متغيّرًا(?!\p{L})/u);
    expect(await changesOf(page, "hundred")).toMatch(/^(100|١٠٠) ملف متغيّر(?!\p{L})/u);
    await shoot(page, "arabic-files");
    await page.getByRole("textbox", { name: ARABIC["desktop.sidebar.filter-files"] }).fill("qqqq");
    await page.locator(".files-footer").getByText("لا تطابقات", { exact: true }).waitFor({ timeout: 15_000 });
    await shootGenome(page, ARABIC, "arabic-genome");
    await openLanguageSettings(page, ARABIC["desktop.composer.prompt"]);
    await shoot(page, "arabic-settings");
    await page.getByText("English", { exact: true }).click();
    await expect.poll(() => root(page), { timeout: 20_000 }).toEqual({ lang: "en", dir: "ltr" });
  }, 240_000);

  it("open the first-run dialog in German and in Arabic", async () => {
    for (const [name, system, tag] of [
      ["german", GERMAN_SYSTEM, "de"],
      ["arabic", ARABIC_SYSTEM, "ar"],
    ] as const) {
      const page = await start({ env: system, firstRun: true });
      await page.getByTestId("onboarding-dialog").waitFor({ timeout: 30_000 });
      expect((await root(page)).lang).toBe(tag);
      await shoot(page, `${name}-onboarding`);
      await env?.stop();
      env = null;
    }
  }, 240_000);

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
