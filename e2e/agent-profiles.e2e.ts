// Agent profiles in a started app, on the stand-in engine: the profile
// command saves the tab as a profile file, the agents drawer lists it, the
// composer's profile menu applies it; the profile editor changes, moves and
// deletes the file; a dispatched sub-agent's detail follows its steps and
// takes an instruction, which the agent reads at its next step. Screenshots
// of each screen in both themes.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { dismissToasts, IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

/**
 * The folder is built from this module's own location, so screenshots land beside the tests
 * whatever directory the runner starts in.
 */
const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

/**
 * The tests share one app, so a name called in an earlier test is still in the list. Assertions on
 * such names take the last entry with `at(-1)` or filter by profile name, while a plain `toEqual`
 * also proves that nothing else was sent under that name.
 */
const engineCalls = (name: string) => requestsReceived(env, name);
const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `agent-profiles-${name}-${look}.png`));
/**
 * A function rather than a constant, because `env` has no value until `beforeAll` has run.
 */
const projectFile = () => join(env.repo, ".tarnix", "agents", "qa.md");

/** Every `agents/qa.md` under a folder, the user's agents folder among them. */
function findProfileFiles(folder: string, found: string[] = []): string[] {
  // Walks the tree depth first and synchronously. The recursive calls push into the same `found`
  // array, so their return value can be ignored.
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    // Skipping these two by name, before `statSync`, keeps the walk out of large trees that hold
    // no profiles.
    if (name === "node_modules" || name === ".git") continue;
    if (statSync(path).isDirectory()) findProfileFiles(path, found);
    else if (name === "qa.md" && folder.endsWith("agents")) found.push(path);
  }
  return found;
}

/**
 * Enters a slash command as key presses. The click puts focus in the prompt, which `page.keyboard`
 * needs because it types into whatever element has focus.
 */
async function typeCommand(text: string): Promise<void> {
  const prompt = page.getByRole("textbox", { name: "Prompt" });
  await prompt.click();
  // Clears text left from an earlier step, which would otherwise stand in front of the command and
  // keep it from being read as one.
  await prompt.fill("");
  await page.keyboard.type(text);
  await page.keyboard.press("Enter");
}

/** The profile menu, opened again when a toast that came up meanwhile took the click that opened it. */
async function openProfileMenuPast(page: Page): Promise<void> {
  // The loop has no end condition of its own: it leaves by `return` once the item is clicked, or
  // by the rethrow on the third failed attempt. With a 5 second wait for each attempt, a menu that
  // does not open fails after about 15 seconds of waiting.
  for (let attempt = 1; ; attempt++) {
    await dismissToasts(page);
    await page.getByRole("button", { name: "More", exact: true }).click();
    const item = page.getByRole("menuitem", { name: /Agent for this tab/ });
    try {
      await item.waitFor({ timeout: 5_000 });
    } catch (error) {
      if (attempt === 3) throw error;
      // Closes whatever the failed attempt left open, so that the next click on "More" starts from
      // a closed menu instead of toggling an open one.
      await page.keyboard.press("Escape");
      continue;
    }
    // Stands outside the `try`, so a failure of this click ends the test at once and is not taken
    // for a menu that did not open.
    await item.click();
    return;
  }
}

/**
 * The single-attempt form, used in the first test. It does not dismiss toasts, so a toast lying
 * over the button makes the click wait.
 */
async function openProfileMenu(): Promise<void> {
  await page.getByRole("button", { name: "More", exact: true }).click();
  await page.getByRole("menuitem", { name: /Agent for this tab/ }).click();
}

// One app serves the whole file and the tests build on each other: the first saves and applies
// `qa`, the second edits and deletes it, and the fourth closes the dialog that the third leaves
// open. Running one of them alone, or in another order, breaks these preconditions.
beforeAll(async () => {
  // The scripted helper has eight steps with a `stepDelayMs` of 1,500, roughly 12 seconds of work.
  // That is the window in which the third test opens the detail and sends its instruction; a
  // shorter script could end before the instruction has a next step to arrive at.
  env = await startWorkspaceApp({
    prefix: "tarnix-agent-profiles-",
    idleMs: IDLE_MS,
    env: { OPENAI_API_KEY: `sk-${"e".repeat(32)}` },
    scenario: {
      chunkSize: 24,
      chunkDelayMs: 8,
      turns: [
        {
          match: "send a helper",
          steps: [
            {
              dispatch: [
                {
                  agentId: "scout",
                  task: "Read the test folder and say what is missing",
                  role: "explore",
                  stepDelayMs: 1_500,
                  steps: [
                    { tool: "list_files", detail: "tests/" },
                    { tool: "read_file", detail: "tests/parser.test.ts" },
                    { tool: "grep", detail: "describe(" },
                    { tool: "read_file", detail: "src/parser.ts" },
                    { tool: "grep", detail: "export function" },
                    { tool: "read_file", detail: "README.md" },
                    { tool: "grep", detail: "TODO" },
                    { tool: "read_file", detail: "package.json" },
                  ],
                  result: "The tokenizer has no tests.",
                },
              ],
            },
            { text: "The helper is done." },
          ],
        },
      ],
    },
  });
  page = env.page;
  await openScriptedTab(page, { warm: false });
  // The commands are typed into this box, so the first test must not begin before it is drawn.
  await page.getByRole("textbox", { name: "Prompt" }).waitFor({ timeout: 10_000 });
});

afterAll(async () => {
  // `afterAll` also runs when `beforeAll` threw, and then `env` is still undefined. The optional
  // call keeps that first error from being joined by a second one.
  await env?.stop();
});

describe("agent profiles", () => {
  it("saves the tab as a project profile, lists it in the agents drawer, and applies it from the profile menu", async () => {
    await typeCommand("/profile save qa");
    const dialog = page.getByTestId("save-profile-dialog");
    await dialog.waitFor({ timeout: 10_000 });
    // The word after `/profile save` arrives as the dialog's name, so the test can save without
    // filling in that field.
    expect(await dialog.getByRole("textbox", { name: "Name" }).inputValue()).toBe("qa");
    await dialog.getByRole("radio", { name: "This project" }).click();
    await shoot("save-dialog");
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "hidden", timeout: 10_000 });
    // The id is made at run time, so it is read from the page's debug object and then expected in
    // the engine requests below. The cast is needed because `window` has no declared
    // `tarnixDebug`.
    const tabId = await page.evaluate(() =>
      (window as never as { tarnixDebug: { activeTabId(): string } }).tarnixDebug.activeTabId(),
    );
    expect(engineCalls("profiles.saveFromTab")).toEqual([
      { tabId, name: "qa", description: expect.any(String), scope: "project" },
    ]);
    // The dialog's closing does not by itself prove that the file is on disk, so its existence is
    // polled before the content is read.
    await expect.poll(() => existsSync(projectFile())).toBe(true);
    // The tab runs on the stand-in's scripted agent, a model of its own keyless provider.
    expect(readFileSync(projectFile(), "utf8")).toMatch(/^model: "local\/scripted-agent"$/m);

    await typeCommand("/agents");
    const card = page.getByTestId("agent-definition-card").filter({ hasText: "qa" });
    // A screenshot is taken at the moment of failure and the error is rethrown, so the test still
    // fails but leaves a picture of what stood in place of the card.
    await card.waitFor({ timeout: 10_000 }).catch(async (error) => {
      await page.screenshot({ path: join(ARTIFACTS, "agent-profiles-debug.png") });
      throw error;
    });
    // Listed in the group of the project's definitions.
    expect(
      await card.evaluate(
        (el) => el.closest("[data-settings-group]")?.querySelector("[data-settings-group-title]")?.textContent,
      ),
    ).toBe("Project");
    // Matching on `expanded: false` finds the card's disclosure button while it is closed. After
    // the click the same locator no longer matches it, so it cannot serve to close the card again.
    await card.getByRole("button", { expanded: false }).click();
    await card.getByText("Instructions").waitFor({ timeout: 5_000 });
    await shoot("drawer-card");
    await page.getByRole("textbox", { name: "Filter agents" }).fill("zz");
    await page.getByText("No agent matches “zz”.").waitFor({ timeout: 5_000 });
    await shoot("drawer-no-match");
    // The filter has to be cleared first: with "zz" in it the `qa` card is not listed and its
    // "Remove" button cannot be reached.
    await page.getByRole("button", { name: "Clear the filter" }).click();
    await card.getByRole("button", { name: "Remove" }).click();
    const confirm = page.getByRole("alertdialog");
    await confirm.getByText("Remove qa?").waitFor({ timeout: 5_000 });
    await shoot("drawer-confirm");
    await confirm.getByRole("button", { name: "Cancel" }).click();
    await confirm.waitFor({ state: "detached", timeout: 5_000 });
    // Cancelling must leave the file in place. The rest of this test and the whole next one need
    // the profile.
    expect(existsSync(projectFile())).toBe(true);
    await page.keyboard.press("Escape");
    // Waits for the drawer to be gone, so that it does not cover the "More" button clicked next.
    await card.waitFor({ state: "detached", timeout: 5_000 });

    await openProfileMenu();
    await page.getByRole("menuitem", { name: /^qa/ }).waitFor({ timeout: 10_000 });
    await shoot("menu");
    await page.getByRole("menuitem", { name: /^qa/ }).click();
    // The exact one-entry list shows that saving the profile did not apply it: the single
    // `tab.setAgent` call comes from the menu.
    await expect.poll(() => engineCalls("tab.setAgent")).toEqual([{ tabId, name: "qa" }]);
    const chip = page.locator('[data-chip="profile"]');
    await chip.waitFor({ timeout: 10_000 });
    expect(await chip.textContent()).toContain("qa");
    await shoot("chip");
  });

  it("changes the profile in the editor, moves it to all projects by its path, and deletes it after a confirmation", async () => {
    // Goes in through the profile chip, so the tab must be running as `qa`. Each save closes the
    // dialog, which is why the test calls this again before every further change, and a successful
    // reopening shows that the chip outlived the save.
    const openEditor = async () => {
      await page.locator('[data-chip="profile"]').click();
      await page.getByRole("option", { name: "Edit qa" }).click();
      const editor = page.getByTestId("profile-editor-dialog");
      await editor.waitFor({ timeout: 10_000 });
      return editor;
    };
    let editor = await openEditor();
    await editor.getByRole("button", { name: "Model", exact: true }).click();
    await page.getByPlaceholder("Search models", { exact: true }).fill("codex");
    // Several models may match the search, and Playwright refuses to click a locator that resolves
    // to more than one element, hence `first()`.
    const model = page.getByRole("option", { name: /GPT-5 Codex/ }).first();
    await model.waitFor({ timeout: 10_000 });
    await model.click();
    await shoot("editor-basics");
    await editor.getByRole("tab", { name: "Abilities" }).click();
    // The field is found by its placeholder. The plain text "shell" typed here is expected as the
    // list `["shell"]` in the request and as a YAML list item in the file.
    await editor.getByPlaceholder("edit_file, ast_edit").fill("shell");
    await shoot("editor-abilities");
    await editor.getByRole("tab", { name: "Routing" }).click();
    await shoot("editor-routing");
    await editor.getByRole("button", { name: "Save" }).click();
    await editor.waitFor({ state: "detached", timeout: 10_000 });
    const [upsert] = engineCalls("profiles.upsert");
    expect(upsert).toMatchObject({ name: "qa", scope: "project", disallowedTools: ["shell"] });
    expect(String(upsert.model)).toMatch(/codex/);
    const text = readFileSync(projectFile(), "utf8");
    // Compares the file with the model id that was sent, so the test does not depend on the exact
    // id behind the chosen option.
    expect(text).toContain(`model: "${upsert.model}"`);
    expect(text).toMatch(/disallowedTools:\n {2}- "shell"/);

    editor = await openEditor();
    await editor.getByRole("radio", { name: "All projects" }).click();
    await editor.getByRole("button", { name: "Save" }).click();
    await editor.waitFor({ state: "detached", timeout: 10_000 });
    // A change of scope shows up as a delete of the old path. Polling for that request comes
    // first, because the check that the file is gone would be too early before it. The single
    // entry also shows that the plain save above deleted nothing.
    await expect.poll(() => engineCalls("profiles.delete")).toEqual([{ name: "qa", path: projectFile() }]);
    expect(existsSync(projectFile())).toBe(false);
    // The user's agents folder is searched for instead of spelled out. Filtering out the project
    // path means that a leftover project file could not pass for the moved one.
    const [userFile] = findProfileFiles(env.root).filter((path) => path !== projectFile());
    expect(userFile).toBeDefined();
    expect(readFileSync(userFile, "utf8")).toContain('- "shell"');

    editor = await openEditor();
    await editor.getByRole("button", { name: "Delete" }).click();
    const confirm = page.getByRole("alertdialog");
    await confirm.waitFor({ timeout: 5_000 });
    // The file is still there while the confirmation is open, so the first "Delete" click alone
    // removes nothing.
    expect(existsSync(userFile)).toBe(true);
    await confirm.getByRole("button", { name: "Delete" }).click();
    await expect.poll(() => existsSync(userFile)).toBe(false);
    // The move above already left one delete in the list, so the last entry is the one to compare,
    // now with the user file's path.
    expect(engineCalls("profiles.delete").at(-1)).toEqual({ name: "qa", path: userFile });
  });

  it("follows a dispatched agent's live steps in its detail and delivers an instruction it reads at its next step", async () => {
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.click();
    await prompt.fill("send a helper");
    await page.keyboard.press("Enter");
    const row = page.locator(".dispatch-row").first();
    await row.waitFor({ timeout: 15_000 }).catch(async (error) => {
      await page.screenshot({ path: join(ARTIFACTS, "agent-profiles-debug.png") });
      throw error;
    });
    await row.click();
    const detail = page.getByTestId("agent-detail-dialog");
    await detail.waitFor({ timeout: 10_000 });
    // The first scripted step must be on screen before the instruction is sent, which shows that
    // the helper is running and still has later steps ahead.
    await detail.getByText("list_files").waitFor({ timeout: 10_000 });
    const box = detail.getByRole("textbox", { name: "Send an instruction to this agent…" });
    await box.fill("focus on the tests");
    await box.press("Enter");
    await expect.poll(() => engineCalls("agent.send").length).toBe(1);
    const [sent] = engineCalls("agent.send");
    expect(sent).toMatchObject({ agentId: "scout", text: "focus on the tests" });
    // The tab and tool call ids are generated, so their type is checked and not their value.
    expect(typeof sent.tabId).toBe("string");
    expect(typeof sent.parentToolCallId).toBe("string");
    await detail.getByText("received: focus on the tests").waitFor({ timeout: 10_000 });
    await detail.getByText("Queued: it reaches the agent at its next step").waitFor({ timeout: 5_000 });
    await shoot("agent-detail");
  });

  it("starts a new tab as the profile chosen for new tabs, and a later one plainly once that is cleared", async () => {
    // Closes the agent detail left open by the previous test, which would otherwise lie over the
    // prompt.
    await page.keyboard.press("Escape");
    await page.getByTestId("agent-detail-dialog").waitFor({ state: "detached", timeout: 5_000 });
    await typeCommand("/profile save starter");
    const dialog = page.getByTestId("save-profile-dialog");
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.getByRole("radio", { name: "This project" }).click();
    await dialog.getByRole("button", { name: "Save" }).click();
    await dialog.waitFor({ state: "hidden", timeout: 10_000 });
    await openProfileMenuPast(page);
    await page.getByRole("menuitem", { name: /^starter/ }).click();
    // Each tab keeps its composer; the chip in view is the active tab's.
    const chip = page.locator('[data-chip="profile"]:visible');
    // The menu is opened again below for the entry that names this tab's profile, so the switch to
    // `starter` must have taken effect first.
    await expect.poll(() => chip.textContent(), { timeout: 10_000 }).toContain("starter");
    await openProfileMenuPast(page);
    await page.getByRole("menuitem", { name: "Start new tabs with starter" }).click();
    await expect.poll(() => engineCalls("profiles.setDefault")).toEqual([{ name: "starter" }]);
    const newTab = () => page.locator(".tabbar").getByRole("button", { name: "New tab", exact: true }).click();
    const activeTab = () =>
      page.evaluate(() => (window as never as { tarnixDebug: { activeTabId(): string } }).tarnixDebug.activeTabId());
    // The current id is kept before the click. Waiting for a different one proves that the new tab
    // is active, since the old tab's chip says "starter" as well and would satisfy the next check
    // by itself.
    const first = await activeTab();
    await newTab();
    await expect.poll(activeTab, { timeout: 10_000 }).not.toBe(first);
    // The engine starts the new tab as the profile: its chip names it.
    await expect.poll(() => chip.textContent(), { timeout: 15_000 }).toContain("starter");
    // The one call is the choice made by hand in the menu. The new tab took the profile without a
    // `tab.setAgent` request of its own.
    expect(engineCalls("tab.setAgent").filter((call) => call.name === "starter")).toHaveLength(1);
    await shoot("new-tab-default-profile");

    await openProfileMenuPast(page);
    await page.getByRole("menuitem", { name: "Start new tabs without a profile" }).click();
    // Clearing the default is sent as a null name. It is the second call under this name, hence
    // the last entry.
    await expect.poll(() => engineCalls("profiles.setDefault").at(-1)).toEqual({ name: null });
    const second = await activeTab();
    await newTab();
    await expect.poll(activeTab, { timeout: 10_000 }).not.toBe(second);
    await page.getByRole("textbox", { name: "Prompt" }).waitFor({ timeout: 10_000 });
    // The earlier tabs still carry their chips but are hidden, so the `:visible` locator has to
    // count zero for the plain tab.
    await expect.poll(() => chip.count(), { timeout: 10_000 }).toBe(0);
  });
});
