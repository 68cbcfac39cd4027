// The workspaces the pull request views are tried in: a checkout whose origin
// names a GitHub repository, with one scripted tab open; and the pulls view
// opened as a user opens it, by its command in the composer.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import type { FakeGithub, FakePull } from "../engine/test-support/fake-github.js";
import { openScriptedTab } from "./chat-pane.js";
import { IDLE_MS, requestsIn, startWorkspaceApp, type WorkspaceApp, type WorkspaceAppOptions } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

/** A checkout on main whose origin is github.com/o/r, with no GitHub server for the engine. */
export async function startPullsWorkspace(prefix: string): Promise<WorkspaceApp> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const env = await startWorkspaceApp({
    prefix,
    idleMs: IDLE_MS,
    files: { "a.txt": "a\n" },
    git: { branch: "main" },
    prepare: ({ repo }) => {
      execFileSync("git", ["-C", repo, "remote", "add", "origin", "https://github.com/o/r.git"]);
      return undefined;
    },
    scenario: { turns: [{ steps: [{ text: "Done." }] }] },
  });
  await env.page.setViewportSize({ width: 1400, height: 900 });
  await openScriptedTab(env.page);
  return env;
}

export interface GithubPullsWorkspace {
  prefix: string;
  /** The checkout's branch; the tab tracks the open pull whose head it is. */
  branch: string;
  /** The fake GitHub the engine is pointed at. */
  githubUrl: string;
  /** More of the engine's surroundings, made beside the repository. */
  prepare?(folders: { root: string; home: string; repo: string }): Record<string, string> | undefined;
}

/** A committed checkout whose origin is github.com/o/r, with the engine pointed at a fake GitHub. */
export function githubPullsOptions(options: GithubPullsWorkspace): WorkspaceAppOptions {
  return {
    prefix: options.prefix,
    idleMs: IDLE_MS,
    files: { "a.txt": "a\n" },
    git: { branch: options.branch },
    prepare: (folders) => {
      const git = (...args: string[]) => execFileSync("git", ["-C", folders.repo, ...args]);
      git("remote", "add", "origin", "git@github.com:o/r.git");
      git("-c", "user.email=t@example.invalid", "-c", "user.name=T", "add", "-A");
      git("-c", "user.email=t@example.invalid", "-c", "user.name=T", "commit", "-q", "-m", "init");
      return options.prepare?.(folders);
    },
    scenario: { turns: [{ steps: [{ text: "Done." }] }] },
    env: { TARNIX_ENGINE_GITHUB_ENDPOINT: options.githubUrl },
  };
}

/** A committed checkout whose origin is github.com/o/r, the engine pointed at a fake GitHub, the pulls view open. */
export async function startGithubPullsWorkspace(options: GithubPullsWorkspace): Promise<WorkspaceApp> {
  mkdirSync(ARTIFACTS, { recursive: true });
  const env = await startWorkspaceApp(githubPullsOptions(options));
  await env.page.setViewportSize({ width: 1400, height: 900 });
  await openScriptedTab(env.page);
  await openPullsView(env.page);
  return env;
}

/**
 * Adds the pulls to the open feed by their numbers in its add field, as the
 * user adds them, until the feed holds the last of them.
 */
export async function addPullsByNumber(env: WorkspaceApp, numbers: readonly number[]): Promise<void> {
  const feed = env.page.getByRole("region", { name: "Pull requests" });
  const before = requestsIn(env.trace(), "github.pulls.add").length;
  for (const [at, number] of numbers.entries()) {
    await feed.getByRole("button", { name: "Add a pull request" }).click();
    const field = feed.getByRole("textbox", { name: "Add a pull request" });
    await field.fill(String(number));
    await field.press("Enter");
    // Each add is sent before the next is typed, so none is lost while the field closes and opens again.
    for (const start = Date.now(); requestsIn(env.trace(), "github.pulls.add").length < before + at + 1; ) {
      if (Date.now() - start > 10_000) throw new Error(`the add of #${number} was not sent`);
      await env.page.waitForTimeout(50);
    }
  }
}

/** Opens the pulls view with the composer's command and waits for the feed. */
export async function openPullsView(page: Page): Promise<void> {
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 10_000 });
  await composer.fill("/prs");
  await composer.press("Enter");
  await page.getByRole("region", { name: "Pull requests" }).waitFor({ timeout: 15_000 });
}

/**
 * Open pulls #1 to #`count` of o/r on the fake server, "Change number N" on branch change-N, the later the
 * older, each with passing checks; `extra` adds to pull N what a file needs besides.
 */
export function putNumberedPulls(
  github: FakeGithub,
  count: number,
  extra: (number: number) => Partial<FakePull> = () => ({}),
): void {
  for (let number = 1; number <= count; number++)
    github.put({
      owner: "o",
      repo: "r",
      number,
      title: `Change number ${number}`,
      state: "open",
      author: "ann",
      head: `change-${number}`,
      additions: number,
      deletions: 1,
      updatedAt: new Date(Date.now() - number * 60_000).toISOString(),
      checks: [{ name: "lint", status: "completed", conclusion: "success" }],
      ...extra(number),
    });
}
