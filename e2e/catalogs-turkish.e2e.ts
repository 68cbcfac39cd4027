// The Turkish catalog as a user meets it, on a display of its own so that
// keys are pressed as a user presses them: a start on a Turkish system comes
// up in Turkish; a text that holds a file name reads right whatever the name
// sounds like, since no suffix hangs on the name itself; with slash commands
// in Turkish, the palette offers the commands with Turkish descriptions, the
// memory one in the formal address and the others in the informal one.
// Screenshots of the chat, the files view, the palette and the
// first-run dialog in both looks.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";
import { missingDisplayPrograms, pageWindowOn, startXDisplay, type XDisplay } from "./x-display.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const missing = missingDisplayPrograms();
const SKIPPED = missing.length > 0 ? `needs ${missing.join(" and ")} on PATH (CI installs both)` : undefined;

// The display is started here rather than through the shared display app, which waits for the English composer.
let display: XDisplay;
let env: WorkspaceApp;
let shown: Page;
let windowId = "";

beforeAll(async () => {
  if (SKIPPED !== undefined) {
    console.warn(`the Turkish catalog tests are skipped: ${SKIPPED}`);
    return;
  }
  display = await startXDisplay();
  env = await startWorkspaceApp({
    prefix: "tarnix-catalogs-tr-",
    idleMs: IDLE_MS,
    files: { ".gitignore": "rapor.md\nindex.ts\n", "rapor.md": "# rapor\n", "index.ts": "export {};\n" },
    // The sidebar shows the files (not the projects), and slash commands are offered in the interface language.
    homeFiles: { ".tarnix/config.json": JSON.stringify({ projectsView: false, localizedCommands: true }) },
    env: {
      LANG: "tr_TR.UTF-8",
      LC_ALL: "",
      LC_MESSAGES: "",
      LANGUAGE: "",
      DISPLAY: display.name,
      TARNIX_E2E_HEADED: "1",
    },
  });
  shown = env.page;
  await shown.getByRole("textbox", { name: "İstem" }).waitFor({ timeout: 20_000 });
  windowId = await pageWindowOn(display, shown);
}, 120_000);

afterAll(async () => {
  await env?.stop();
  display?.stop();
});

const app = {
  skipped: SKIPPED,
  press: (chord: string) => display.press(windowId, chord),
};

const page = () => shown;
const shoot = (name: string) =>
  shootBothLooks(page(), (look) => join(ARTIFACTS, `catalogs-turkish-${name}-${look}.png`));
const palette = () => page().locator(".command-palette");
const chosen = () => palette().locator('[cmdk-item][data-selected="true"]');
const type = (text: string) => display.typeText(windowId, text, 30);

async function titleOf(path: string): Promise<string> {
  return (
    (await page().locator(`.files-pane .tree-row[data-path="${path}"] [title]`).first().getAttribute("title")) ?? ""
  );
}

/** Opens the palette with Ctrl+K, types the query and waits for the row it chooses to read as expected. */
async function expectPaletteRow(query: string, description: string): Promise<void> {
  await page().evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  app.press("ctrl+k");
  await palette().waitFor({ timeout: 5_000 });
  app.press("Down");
  type(query);
  await expect.poll(() => palette().locator("input").first().inputValue(), { timeout: 5_000 }).toBe(query);
  await expect.poll(async () => (await chosen().textContent()) ?? "", { timeout: 5_000 }).toContain(description);
}

describe("the Turkish catalog", () => {
  it("comes up in Turkish on a Turkish system", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await expect.poll(() => page().evaluate(() => document.documentElement.lang), { timeout: 15_000 }).toBe("tr");
    await page().getByText("Ne üzerinde çalışalım?").first().waitFor({ timeout: 15_000 });
    // A window started for debugging opens its live logs; the user closes them.
    const logs = page().getByRole("dialog", { name: "Canlı günlükler" });
    if ((await logs.count()) > 0) await logs.getByRole("button", { name: "Günlükleri kapat" }).click();
    await shoot("chat");
  });

  it("names a file in a text that reads right for rapor.md and index.ts alike", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    // The side panel, opened from the titlebar, asks which view it shows first: the files.
    await page().locator(".titlebar").getByRole("button", { name: "Yan panel", exact: true }).click();
    await page().getByText("Projenin klasör ağacı").click();
    await page().locator('.files-pane .tree-row[data-path="rapor.md"]').waitFor({ timeout: 15_000 });
    // A suffix on the name would have to follow its last vowel (rapor'u, index'i); the text puts none there.
    await expect.poll(() => titleOf("rapor.md"), { timeout: 15_000 }).toBe("rapor.md (git tarafından yok sayılıyor)");
    expect(await titleOf("index.ts")).toBe("index.ts (git tarafından yok sayılıyor)");
    await shoot("sidebar");
  });

  it("offers commands with Turkish descriptions: siz where the command manages the user's own, sen elsewhere", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await expectPaletteRow("memory", "Ajanın anılarını görüntüleyin");
    await shoot("palette-memory");
    app.press("Escape");
    await palette().waitFor({ state: "detached", timeout: 5_000 });
    await expectPaletteRow("git stash pop", "En son stash'i uygula ve sil");
    app.press("Escape");
    await palette().waitFor({ state: "detached", timeout: 5_000 });
  });

  it("opens the first-run dialog in Turkish", async () => {
    const first = await startWorkspaceApp({
      prefix: "tarnix-catalogs-tr-first-",
      idleMs: IDLE_MS,
      env: { LANG: "tr_TR.UTF-8", LC_ALL: "", LC_MESSAGES: "", LANGUAGE: "" },
      firstRun: true,
    });
    try {
      await first.page.getByTestId("onboarding-dialog").waitFor({ timeout: 30_000 });
      expect(await first.page.evaluate(() => document.documentElement.lang)).toBe("tr");
      // A window started for debugging keeps its live logs over the bottom of the window; a tall one shows the dialog whole.
      await first.page.setViewportSize({ width: 1480, height: 1500 });
      await shootBothLooks(first.page, (look) => join(ARTIFACTS, `catalogs-turkish-onboarding-${look}.png`));
    } finally {
      await first.stop();
    }
  }, 120_000);
});
