// The Changes page's Git section against the stand-in engine and real git:
// a modified file is staged with its + button and committed with Ctrl+Enter
// in the message field; a worktree is made for a new branch, written into,
// and removed, by force once the dialog has asked; an agent runs a task in
// a fresh worktree of its own and its run shows what it changed there.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
/**
 * Given on the command line so that the first commit works on a machine with no git identity.
 * Commits made through the app take theirs from the .gitconfig put into its home folder below.
 */
const IDENTITY = ["-c", "user.email=t@example.invalid", "-c", "user.name=T"];

let env: WorkspaceApp;
let page: Page;

/**
 * Runs real git in the workspace, to check the app's claims against the repository itself. The
 * repo path is read at each call, so it works only after beforeAll, and a git command that fails
 * throws and so fails the test.
 */
const git = (...args: string[]) => execFileSync("git", ["-C", env.repo, ...args], { encoding: "utf8" });
const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `git-drawer-${name}-${look}.png`));
/**
 * A function, because page has no value yet when this line runs.
 */
const section = () => page.locator('.workbench-changes[data-embedded="true"]');

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  env = await startWorkspaceApp({
    prefix: "tarnix-changes-git-",
    idleMs: IDLE_MS,
    files: { "src/greeting.ts": "export const greeting = 'helo';\n", "README.md": "# r\n" },
    homeFiles: { ".gitconfig": "[user]\n\tname = T\n\temail = t@example.invalid\n" },
    // The order makes the two states the first test needs. The commit comes first, so the greeting
    // written afterwards counts as modified, and NOTES.md, which was never added, as untracked.
    prepare: ({ repo }) => {
      execFileSync("git", ["-C", repo, ...IDENTITY, "add", "-A"]);
      execFileSync("git", ["-C", repo, ...IDENTITY, "commit", "-q", "-m", "init"]);
      // The user fixes the greeting in an editor beside the app, and starts a note.
      writeFileSync(join(repo, "src/greeting.ts"), "export const greeting = 'hello';\n");
      writeFileSync(join(repo, "NOTES.md"), "to do\n");
      return undefined;
    },
    scenario: {
      turns: [
        {
          match: "write the changelog",
          steps: [
            { delayMs: 1500 },
            {
              tool: "write_file",
              input: { path: "CHANGELOG.md", content: "# Changes\n\n- the greeting is spelt right\n" },
            },
            { text: "Wrote the changelog." },
          ],
        },
      ],
    },
  });
  page = env.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await openScriptedTab(page, { warm: false });
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.fill("/git");
  await composer.press("Enter");
  // The exact name matters: a loose match on "Git" would also take in the "GitHub" tab. All the
  // tests below rely on this panel staying open.
  await section().getByRole("tab", { name: "Git", exact: true }).waitFor({ timeout: 10_000 });
});

afterAll(async () => {
  await env?.stop();
});

describe("the Git section", () => {
  it("stages the modified file with +, commits it with Ctrl+Enter and says what git said", async () => {
    const changed = section().getByRole("region", { name: "Changes" });
    await changed.getByRole("button", { name: "src/greeting.ts" }).waitFor({ timeout: 15_000 });
    await shoot("changed");
    const row = changed.locator(".git-file-row").filter({ hasText: "src/greeting.ts" });
    // M stands for the modified greeting and U, below, for the untracked note.
    expect(await row.locator(".git-file-badge").textContent()).toBe("M");
    expect(
      await changed.locator(".git-file-row").filter({ hasText: "NOTES.md" }).locator(".git-file-badge").textContent(),
    ).toBe("U");
    await row.getByRole("button", { name: "Stage" }).click();

    const staged = section().getByRole("region", { name: "Staged" });
    await staged.getByRole("button", { name: "src/greeting.ts" }).waitFor({ timeout: 15_000 });
    // The button's name counts what is staged. Two files have changed but one was staged, so it
    // reads "Commit 1 file".
    const commitButton = section().getByRole("button", { name: "Commit 1 file" });
    await commitButton.waitFor();
    await shoot("staged");

    const message = section().getByRole("textbox", { name: "Commit message" });
    await message.click();
    await page.keyboard.type("fix the greeting");
    // The keys go to whatever has the focus, which is the message field since the click above. The
    // commit button is left alone, so the commit can come only from the shortcut.
    await page.keyboard.press("Control+Enter");
    const toast = page.locator("[data-sonner-toast]").filter({ hasText: "Committed" });
    await toast.waitFor({ timeout: 15_000 });
    // Read after the toast has appeared, when the commit exists; earlier this would give the hash
    // of "init".
    const head = git("log", "-1", "--format=%h").trim();
    const branch = git("branch", "--show-current").trim();
    // Only the first line of git's words: the branch, the short commit and its subject.
    expect(await toast.textContent()).toContain(`[${branch} ${head}] fix the greeting`);
    // Git prints its count of changed files on the line after the subject, so these words would
    // mean that more than the first line got into the toast.
    expect(await toast.textContent()).not.toContain("file changed");
    expect(git("log", "-1", "--format=%B").trim()).toBe("fix the greeting");
    // The note was not staged, so it stayed out of the commit.
    expect(git("status", "--porcelain")).toBe("?? NOTES.md\n");

    const stages = requestsReceived(env, "git.stage");
    const commits = requestsReceived(env, "git.commit");
    expect(stages).toEqual([expect.objectContaining({ files: ["src/greeting.ts"], unstage: false })]);
    // The message was committed with what was already staged; with stageAll the note would have
    // gone in as well.
    expect(commits).toEqual([expect.objectContaining({ message: "fix the greeting", stageAll: false })]);
    await expect.poll(() => message.inputValue()).toBe("");
  });

  it("makes a worktree for feat/x, and removes it by force once asked about its changes", async () => {
    const worktrees = section().getByRole("region", { name: "Worktrees" });
    await worktrees.getByRole("button", { name: "New", exact: true }).click();
    const dialog = page.getByTestId("new-worktree-dialog");
    await dialog.getByRole("textbox", { name: "New branch name" }).fill("feat/x");
    await shoot("new-worktree-dialog");
    await dialog.getByRole("button", { name: "Create worktree" }).click();
    await dialog.waitFor({ state: "detached", timeout: 20_000 });
    expect(requestsReceived(env, "worktree.add")).toEqual([expect.objectContaining({ branch: "feat/x" })]);

    const row = worktrees.locator(".worktree-row").filter({ hasText: "feat/x" });
    await row.waitFor({ timeout: 15_000 });
    const path = (await row.getAttribute("data-place")) ?? "";
    // Matching through to the next line pins the whole path, not just the beginning of a longer
    // one. It also catches a missing attribute, as an empty path would not be found in this form.
    expect(git("worktree", "list", "--porcelain")).toContain(`worktree ${path}\nHEAD `);
    expect(git("worktree", "list", "--porcelain")).toContain("branch refs/heads/feat/x");

    // The tab moved into the new worktree; it goes back home so the worktree can go.
    const local = worktrees.locator(".worktree-row").filter({ hasText: "local repository" });
    await local.getByRole("button", { name: "Move here" }).click();
    const remove = row.getByRole("button", { name: "Remove feat/x" });
    // The worktree cannot be removed while the tab is in it, so the button becomes enabled only
    // once the move has gone through.
    await expect.poll(() => remove.isEnabled(), { timeout: 20_000 }).toBe(true);

    // An untracked file is enough for git to refuse a plain removal, and that refusal is what
    // should bring up the question.
    writeFileSync(join(path, "draft.txt"), "unsaved thoughts\n");
    await shoot("worktrees");
    await remove.click();
    const ask = page.getByTestId("worktree-dirty-dialog");
    await ask.waitFor({ timeout: 15_000 });
    expect(await ask.textContent()).toContain("1 untracked");
    await shoot("dirty-dialog");
    // The first try went out without force, and nothing more is sent until the dialog is answered.
    expect(requestsReceived(env, "worktree.remove")).toEqual([expect.objectContaining({ path, force: false })]);
    await ask.getByRole("button", { name: "Remove anyway" }).click();

    await row.waitFor({ state: "detached", timeout: 20_000 });
    expect(existsSync(path)).toBe(false);
    expect(git("worktree", "list", "--porcelain")).not.toContain(path);
    // Two requests in all: the plain one that was held up, then the forced one after the answer.
    expect(requestsReceived(env, "worktree.remove").map((args) => args.force)).toEqual([false, true]);
  });

  it("runs an agent on a task in a fresh worktree of its own, and shows what it changed there", async () => {
    const worktrees = section().getByRole("region", { name: "Worktrees" });
    await worktrees.getByRole("button", { name: "Agent run" }).click();
    const task = worktrees.getByPlaceholder("A task for the agent; it runs in a fresh worktree");
    await task.fill("Write the changelog");
    await worktrees.getByRole("button", { name: "Run in a fresh worktree" }).click();
    await page.getByText("Agent started in a fresh worktree").waitFor({ timeout: 20_000 });
    expect(requestsReceived(env, "worktree.agent")).toEqual([{ task: "Write the changelog" }]);

    const run = worktrees.locator(".worktree-run").filter({ hasText: "Write the changelog" });
    await run.waitFor({ timeout: 15_000 });
    // Read once, without polling. The scripted turn waits 1500 ms before it writes, which leaves
    // time to see the run under way.
    expect(await run.getAttribute("data-phase")).toBe("running");
    await shoot("agent-running");
    await expect.poll(() => run.getAttribute("data-phase"), { timeout: 30_000 }).toBe("done");
    // The changelog has three lines, a heading, an empty line and one item, so git's summary reads
    // 3 with three plus signs.
    expect(await run.locator(".worktree-run-stat").textContent()).toMatch(/CHANGELOG\.md \| 3 \+\+\+/);
    // The agent wrote in its own worktree, and the workspace is as it was.
    const path =
      (await worktrees
        .locator(".worktree-row")
        .filter({ has: page.locator(".worktree-run", { hasText: "Write the changelog" }) })
        .getAttribute("data-place")) ?? "";
    // With an empty path the next check would look for the file in the folder the tests run from,
    // not in a worktree.
    expect(path).not.toBe("");
    expect(existsSync(join(path, "CHANGELOG.md"))).toBe(true);
    // The agent's file must not turn up in the workspace, or the run was not kept apart from it.
    expect(existsSync(join(env.repo, "CHANGELOG.md"))).toBe(false);
    await shoot("agent-done");
  });
});
