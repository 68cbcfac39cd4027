// The skills workspace as a user meets it: /skills opens it, a search of the
// local catalogue finds "pdf", an install into the project asks first and
// puts the folder under the project's skill root, the reader shows the
// skill's document, Load puts it into the tab, and the usage view counts it
// for today. Each view and both confirmations shot in both looks. The agent
// installs a skill itself only once agent-managed skills are on and the user
// says yes to the same question; a pinned skill loads into a new tab.
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { dismissToasts, IDLE_MS, requestsIn, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `${name}-${look}.png`));
const sent = (name: string) => requestsIn(env.trace(), name);

const PDF_SKILL = "---\ndescription: Reads and fills PDF forms\n---\n# PDF\n\nOpen the file with `pdftotext` first.\n";

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  env = await startWorkspaceApp({
    prefix: "tarnix-skills-",
    idleMs: IDLE_MS,
    files: { "README.md": "# x\n" },
    // The agent asks for the catalogue's review skill when told to.
    scenario: {
      chunkDelayMs: 0,
      turns: [
        {
          match: "get review",
          steps: [{ tool: "install_skill", input: { skillId: "review" } }, { text: "Done asking." }],
        },
      ],
    },
    // The engine's local catalogue lives in its data folder, under the product's folder of the home.
    homeFiles: {
      ".tarnix/engine/skill-catalogue/pdf/SKILL.md": PDF_SKILL,
      ".tarnix/engine/skill-catalogue/review/SKILL.md": "Reviews a change before it lands.\n",
      ".agents/skills/notes/SKILL.md": "---\ndescription: Keeps notes of a session\n---\nWrite notes.\n",
    },
  });
  page = env.page;
  await page.setViewportSize({ width: 1300, height: 900 });
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await env?.stop();
});

const composer = () => page.getByRole("textbox", { name: "Prompt" });
const workspace = () => page.locator('[data-settings-section="skills"]:not([hidden])').getByTestId("skills-workspace");
const views = () => workspace().getByRole("group", { name: "Views" });
/** The one filter box the four views share; its name follows the view. */
const filterBox = () => workspace().locator("[data-settings-toolbar] input");

describe("the skills workspace", () => {
  it("finds pdf in the catalogue, installs it into the project after asking, loads it and counts it for today", async () => {
    await composer().waitFor({ timeout: 10_000 });
    await composer().fill("/skills");
    await composer().press("Enter");
    await workspace().waitFor({ timeout: 15_000 });
    await workspace().locator('[data-skill-installed="notes"]').waitFor({ timeout: 15_000 });
    await shoot("skills-installed");

    await views().getByRole("button", { name: "Search" }).click();
    const filter = workspace().getByRole("textbox", { name: "Search the skill catalogue" });
    await filter.fill("pdf");
    const hit = workspace().locator('[data-skill-hit="pdf"]');
    await hit.waitFor({ timeout: 15_000 });
    expect(await workspace().locator("[data-skill-hit]").count()).toBe(1);
    // The scope switch stands in the settings' header, where every scoped section puts it.
    await page
      .getByRole("group", { name: "Saves to" })
      .getByRole("button", { name: /Project/ })
      .click();
    await shoot("skills-search");

    await hit.getByRole("button", { name: "Install" }).click();
    const confirm = page.getByRole("alertdialog", { name: "Install pdf?" });
    await confirm.waitFor({ timeout: 10_000 });
    await confirm.getByText(".agents/skills/pdf").waitFor();
    await shoot("skills-install-confirm");
    await confirm.getByRole("button", { name: "Install" }).click();
    await expect
      .poll(() => sent("skills.install"), { timeout: 15_000 })
      .toEqual([{ source: "local", skillId: "pdf", global: false }]);
    await expect.poll(() => existsSync(join(env.repo, ".agents", "skills", "pdf", "SKILL.md"))).toBe(true);
    await hit.getByRole("button", { name: "Installed" }).waitFor({ timeout: 10_000 });
    // The install's notice stands over the header's right, where the view switch is; a pointer resting on a
    // notice keeps it, so it is closed as a user would before the switch is pressed.
    await page.locator("[data-sonner-toast]").filter({ hasText: "pdf installed" }).waitFor({ timeout: 10_000 });
    await dismissToasts(page);

    await views().getByRole("button", { name: "Installed" }).click();
    await filterBox().fill("");
    const row = workspace().locator('[data-skill-installed="pdf"]');
    await row.getByRole("button", { name: "Read" }).click();
    await row.getByRole("region", { name: "pdf" }).getByText("Open the file with").waitFor({ timeout: 15_000 });
    await shoot("skills-reader");

    await row.getByRole("button", { name: "Load" }).click();
    await expect
      .poll(() => sent("skills.load").map(({ name, path }) => ({ name, path })), { timeout: 15_000 })
      .toEqual([{ name: "pdf", path: join(env.repo, ".agents", "skills", "pdf", "SKILL.md") }]);
    await row.getByRole("button", { name: "Unload" }).waitFor({ timeout: 10_000 });

    await views().getByRole("button", { name: "Active" }).click();
    await workspace().locator('[data-skill-active="pdf"]').waitFor({ timeout: 10_000 });
    await shoot("skills-active");

    await views().getByRole("button", { name: "Usage" }).click();
    await workspace().getByRole("group", { name: "Period" }).getByRole("button", { name: "Day" }).click();
    const used = workspace().getByRole("region", { name: "Used skills" }).locator('[data-skill-usage="pdf"]');
    await used.waitFor({ timeout: 15_000 });
    expect(await used.innerText()).toContain("1");
    await shoot("skills-usage");
  });

  it("asks before a skill is removed from disk, and Cancel keeps it", async () => {
    await views().getByRole("button", { name: "Installed" }).click();
    await filterBox().fill("");
    const row = workspace().locator('[data-skill-installed="notes"]');
    await row.getByRole("button", { name: "Actions for notes" }).click();
    await page.getByRole("menuitem", { name: "Remove from disk…" }).click();
    const confirm = page.getByRole("alertdialog", { name: "Remove notes from disk?" });
    await confirm.waitFor({ timeout: 10_000 });
    await shoot("skills-remove-confirm");
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await confirm.waitFor({ state: "hidden", timeout: 10_000 });
    expect(sent("skills.remove")).toEqual([]);
    expect(existsSync(join(env.home, ".agents", "skills", "notes", "SKILL.md"))).toBe(true);
  });
});

describe("skills the agent installs and the session loads", () => {
  it("installs a skill the agent asks for only after the same question, and loads a pinned skill into a new tab", async () => {
    // The installed view is still the one shown since the removal was cancelled.
    expect(await views().getByRole("button", { name: "Installed" }).getAttribute("aria-pressed")).toBe("true");
    const notes = workspace().locator('[data-skill-installed="notes"]');
    // After the cancelled removal the page takes clicks again.
    await notes.getByRole("button", { name: "Actions for notes" }).click();
    await page.getByRole("menuitem", { name: "Load at every session start" }).click();
    // Pinned in the project scope the page edits: the project's file holds it.
    const projectFile = join(env.repo, ".tarnix", "config.json");
    await expect
      .poll(() => (existsSync(projectFile) ? JSON.parse(readFileSync(projectFile, "utf8")).skills?.autoLoad : null), {
        timeout: 10_000,
      })
      .toEqual(["notes"]);

    // Off at first: the agent may not install by itself; the user turns it on.
    const managed = workspace().getByRole("switch", { name: "Agent-managed skills" });
    expect(await managed.getAttribute("aria-checked")).toBe("false");
    await managed.click();
    await expect.poll(() => managed.getAttribute("aria-checked"), { timeout: 10_000 }).toBe("true");

    await page.getByTestId("settings-search").focus();
    await page.keyboard.press("Escape");
    await page.getByTestId("settings-workspace").waitFor({ state: "hidden", timeout: 10_000 });
    await composer().fill("get review");
    await composer().press("Enter");
    const confirm = page.getByRole("alertdialog", { name: "Install review?" });
    await confirm.waitFor({ timeout: 15_000 });
    await confirm.getByText("The agent of Tab 1 asks to install this skill.", { exact: false }).waitFor();
    await confirm.getByText(join(env.repo, ".agents", "skills", "review")).waitFor();
    await shoot("skills-agent-install-confirm");
    expect(existsSync(join(env.repo, ".agents", "skills", "review"))).toBe(false);
    // A window reloaded while the engine waits for the answer asks the same question again.
    await page.reload();
    await page.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
    await confirm.waitFor({ timeout: 15_000 });
    await confirm.getByText(join(env.repo, ".agents", "skills", "review")).waitFor();
    await confirm.getByRole("button", { name: "Install" }).click();
    await page.getByText("Done asking.").waitFor({ timeout: 15_000 });
    expect(existsSync(join(env.repo, ".agents", "skills", "review", "SKILL.md"))).toBe(true);

    // A new tab's session starts with the pinned skill loaded.
    await page.keyboard.press("Control+t");
    await expect.poll(() => sent("tab.create").length, { timeout: 10_000 }).toBeGreaterThan(1);
    await composer().fill("/skills");
    await composer().press("Enter");
    await workspace().waitFor({ timeout: 15_000 });
    await views().getByRole("button", { name: "Active" }).click();
    await workspace().locator('[data-skill-active="notes"]').waitFor({ timeout: 15_000 });
    expect(await workspace().locator("[data-skill-active]").count()).toBe(1);
  });
});
