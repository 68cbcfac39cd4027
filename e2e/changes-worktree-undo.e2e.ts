// What the agent changed, wherever it changed it, against the stand-in
// engine and real git: a turn edits a file with its write tool, removes one
// and appends to another through its shell, and makes a screenshot. The
// Changes page lists the three files with the counts git gives, the artifact
// never shows in git's status, the tab moves into a new worktree with its
// work, and Checkpoints › Undo puts the worktree's files back while the main
// checkout stays as it was.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const IDENTITY = ["-c", "user.email=t@example.invalid", "-c", "user.name=T"];
const BEFORE = { "src/a.ts": "export const a = 1;\n", "src/old.txt": "old\n", "notes.txt": "one\n" };
/** What the turn changed, as git lists it: the write tool's two files and the shell's two. */
const BRANCH = "feat/tidy-the-notes-and-the-old-file";
const CHANGED = ["notes.txt", "src/a.ts", "src/old.txt", "docs/plan.md"];

let env: WorkspaceApp;
let page: Page;
let worktree = "";

const git = (cwd: string, ...args: string[]) => execFileSync("git", ["-C", cwd, ...args], { encoding: "utf8" });
const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `worktree-undo-${name}-${look}.png`));
const section = () => page.locator('.workbench-changes[data-embedded="true"]');
const routed = () => page.locator('.workbench-changes[data-embedded="false"]');
const read = (root: string, path: string) =>
  existsSync(join(root, path)) ? readFileSync(join(root, path), "utf8") : null;

const status = (root: string) =>
  git(root, "status", "--porcelain", "--untracked-files=all").split("\n").filter(Boolean).sort();

/** `git diff --numstat` of the working tree against HEAD, untracked files included as git counts them once added. */
function numstat(root: string): Record<string, [number, number]> {
  git(root, "add", "-A", "--intent-to-add");
  const out = git(root, "diff", "--numstat");
  git(root, "reset", "-q");
  return Object.fromEntries(
    out
      .trim()
      .split("\n")
      .filter(Boolean)
      .map((line) => {
        const [added, removed, path] = line.split("\t");
        return [path, [Number(added), Number(removed)]];
      }),
  );
}

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  env = await startWorkspaceApp({
    prefix: "tarnix-worktree-undo-",
    idleMs: IDLE_MS,
    files: BEFORE,
    homeFiles: { ".gitconfig": "[user]\n\tname = T\n\temail = t@example.invalid\n" },
    prepare: ({ repo }) => {
      execFileSync("git", ["-C", repo, ...IDENTITY, "add", "-A"]);
      execFileSync("git", ["-C", repo, ...IDENTITY, "commit", "-q", "-m", "init"]);
      return undefined;
    },
    scenario: {
      turns: [
        {
          match: "tidy up",
          steps: [
            { tool: "write_file", input: { path: "src/a.ts", content: "export const a = 2;\n" } },
            { tool: "write_file", input: { path: "src/a.ts", content: "export const a = 2;\nexport const b = 3;\n" } },
            { tool: "write_file", input: { path: "docs/plan.md", content: "# Plan\n\n- tidy up\n" } },
            { tool: "shell", input: { command: "rm", args: ["src/old.txt"] } },
            { tool: "shell", input: { command: "sh", args: ["-c", "printf 'two\\nthree\\n' >> notes.txt"] } },
            { tool: "make_artifact", input: { kind: "screenshot", title: "After", width: 320, height: 200 } },
            { text: "Tidied up." },
          ],
        },
        { match: "where is the plan", steps: [{ text: "The plan is in docs/plan.md now." }] },
      ],
    },
  });
  page = env.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await openScriptedTab(page);
});

afterAll(async () => {
  await env?.stop();
});

async function openChanges(): Promise<void> {
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.fill("/git");
  await composer.press("Enter");
  await section().getByRole("tab", { name: "Git", exact: true }).waitFor({ timeout: 10_000 });
}

describe("changes made wherever the agent made them", () => {
  it("lists the shell's removal and edit with git's counts, and keeps the artifact out of git's status", async () => {
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.fill("tidy up");
    await composer.press("Enter");
    await page.getByRole("log").getByText("Tidied up.").waitFor({ timeout: 30_000 });
    expect(status(env.repo)).toEqual([" D src/old.txt", " M notes.txt", " M src/a.ts", "?? docs/plan.md"]);

    // The Git section lists what the shell changed as soon as it opens, and so does the page it opens as.
    await openChanges();
    const gitRows = (where: ReturnType<typeof section>) =>
      where.getByRole("region", { name: "Changes" }).locator(".git-file-path");
    await expect.poll(() => gitRows(section()).allTextContents(), { timeout: 5_000 }).toEqual(CHANGED);
    await section().getByRole("button", { name: "Open as page" }).click();
    await expect.poll(() => gitRows(routed()).allTextContents(), { timeout: 5_000 }).toEqual(CHANGED);
    await routed().getByRole("group", { name: "Compose a commit" }).waitFor();
    await shoot("routed-git");
    await routed().getByRole("tab", { name: "Changes", exact: true }).click();
    const rows = routed().locator(".changes-file-row");
    await expect.poll(() => rows.count(), { timeout: 15_000 }).toBe(4);
    expect((await rows.locator(".changes-file-rel").allTextContents()).sort()).toEqual([...CHANGED].sort());
    await shoot("session");
    // The counts the diff shows for each file are git's.
    const counts = numstat(env.repo);
    for (const path of Object.keys(counts)) {
      await rows.filter({ hasText: path }).click();
      const head = routed().locator(".changes-detail .diff-head");
      await expect.poll(() => head.locator(".diff-path").getAttribute("title"), { timeout: 10_000 }).toBe(path);
      const [added, removed] = counts[path];
      expect([
        await head.locator(".diff-count-add").textContent(),
        await head.locator(".diff-count-del").textContent(),
      ]).toEqual([`+${added}`, `\u2212${removed}`]);
    }
  });

  it("moves the tab into a new worktree with its work, and Undo there leaves the main checkout alone", async () => {
    await routed().getByRole("tab", { name: "Git", exact: true }).click();
    const worktrees = routed().getByRole("region", { name: "Worktrees" });
    await worktrees.getByRole("button", { name: "New", exact: true }).click();
    const dialog = page.getByTestId("new-worktree-dialog");
    await dialog.getByRole("textbox", { name: "New branch name" }).fill(BRANCH);
    await dialog.getByRole("button", { name: "Create worktree" }).click();
    await dialog.waitFor({ state: "detached", timeout: 20_000 });
    const row = worktrees.locator(".worktree-row").filter({ hasText: BRANCH });
    await row.locator(".worktree-row-head").getByText("this tab").waitFor({ timeout: 20_000 });
    worktree = (await row.getAttribute("data-place")) ?? "";
    expect(worktree).not.toBe("");
    // The tab's work went along; the main checkout is back at its commit.
    expect(status(env.repo)).toEqual([]);
    expect(status(worktree)).toEqual([" D src/old.txt", " M notes.txt", " M src/a.ts", "?? docs/plan.md"]);
    const gitRows = routed().getByRole("region", { name: "Changes" }).locator(".git-file-path");
    await expect.poll(() => gitRows.allTextContents(), { timeout: 10_000 }).toEqual(CHANGED);
    // The page says where the tab works now.
    expect(
      await routed().locator(".page-shell-description, [data-slot='page-shell-description']").first().textContent(),
    ).toContain(worktree);
    await shoot("git-worktree");
    await page.setViewportSize({ width: 860, height: 560 });
    await shoot("git-worktree-small");
    // In a small window the commit box is still there, a scroll away.
    const composeBox = routed().getByRole("group", { name: "Compose a commit" });
    await composeBox.scrollIntoViewIfNeeded();
    const box = await composeBox.boundingBox();
    expect(box !== null && box.y >= 0 && box.y + box.height <= 560).toBe(true);
    await shoot("git-worktree-small-commit");
    await page.setViewportSize({ width: 1400, height: 900 });

    const mainBefore = status(env.repo);
    await routed().getByRole("tab", { name: "Checkpoints", exact: true }).click();
    const rail = routed().getByRole("list", { name: "Checkpoints" }).locator(".checkpoint-row");
    await expect.poll(() => rail.count(), { timeout: 10_000 }).toBe(1);
    // Two files by its write tool, the first written twice: counted once each, one per line in the tip.
    const fileCount = rail.first().locator(".checkpoint-meta").getByText("2 files");
    await fileCount.hover();
    const tip = page.locator("[data-slot='tooltip-content']").filter({ hasText: "plan.md" });
    await tip.waitFor({ timeout: 5_000 });
    expect((await tip.first().innerText()).split("\n").filter(Boolean)).toEqual([
      expect.stringContaining("src/a.ts"),
      expect.stringContaining("docs/plan.md"),
    ]);
    // The tip shows on hover only: it is saved in the look it shows in.
    await page.screenshot({ path: join(ARTIFACTS, "worktree-undo-checkpoint-tip.png") });
    await rail.first().hover();
    await rail.first().getByRole("button", { name: "Undo back to this checkpoint" }).click();
    await expect
      .poll(
        () => [
          read(worktree, "src/a.ts"),
          read(worktree, "src/old.txt"),
          read(worktree, "notes.txt"),
          read(worktree, "docs/plan.md"),
        ],
        {
          timeout: 15_000,
        },
      )
      .toEqual([BEFORE["src/a.ts"], BEFORE["src/old.txt"], BEFORE["notes.txt"], null]);
    expect(status(env.repo)).toEqual(mainBefore);
    expect(status(worktree)).toEqual([]);

    // Redo brings the work back in the worktree, and the session's record still lists all of it.
    const redo = routed().getByRole("button", { name: "Redo" });
    await expect.poll(() => redo.isEnabled(), { timeout: 10_000 }).toBe(true);
    await redo.click();
    await expect
      .poll(() => status(worktree), { timeout: 15_000 })
      .toEqual([" D src/old.txt", " M notes.txt", " M src/a.ts", "?? docs/plan.md"]);
    expect(status(env.repo)).toEqual(mainBefore);
    await routed().getByRole("tab", { name: "Changes", exact: true }).click();
    await routed().getByRole("button", { name: "Refresh" }).click();
    const rows = routed().locator(".changes-file-row");
    await expect
      .poll(async () => (await rows.locator(".changes-file-rel").allTextContents()).sort(), { timeout: 15_000 })
      .toEqual([...CHANGED].sort());
    await shoot("session-after-redo");
  });

  it("links a mention of a file only the worktree holds, and a new tab's changes card opens where its count is", async () => {
    expect(existsSync(join(env.repo, "docs/plan.md"))).toBe(false);
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.fill("where is the plan");
    await composer.press("Enter");
    const answer = page.getByRole("log").locator(".md").filter({ hasText: "The plan is in" }).last();
    const mention = answer.locator("a.file-mention", { hasText: "docs/plan.md" });
    await mention.waitFor({ timeout: 15_000 });
    await mention.click();
    // The preview reads the file where the tab works.
    await page
      .locator(".file-preview[data-path='docs/plan.md']")
      .getByText("tidy up")
      .first()
      .waitFor({ timeout: 15_000 });
    await shoot("mention-preview");

    // A new tab in the worktree starts on its welcome screen, whose changes card counts git's changes there.
    await page.getByTestId("side-panel-tab-changes").click();
    await section().getByRole("tab", { name: "Git", exact: true }).click();
    const row = section()
      .getByRole("region", { name: "Worktrees" })
      .locator(".worktree-row")
      .filter({ hasText: BRANCH });
    await row.getByRole("button", { name: `New tab in ${BRANCH}` }).click();
    const card = page.locator(".welcome-card").filter({ hasText: "Changes" });
    await expect.poll(() => card.locator("small").textContent(), { timeout: 15_000 }).toBe("4 uncommitted");
    await card.click();
    const git = section().getByRole("region", { name: "Changes" }).locator(".git-file-path");
    await expect.poll(() => git.allTextContents(), { timeout: 15_000 }).toEqual(CHANGED);
    expect(await section().getByRole("tab", { name: "Git", exact: true }).getAttribute("aria-selected")).toBe("true");
    await shoot("welcome-card-git");
  });
});
