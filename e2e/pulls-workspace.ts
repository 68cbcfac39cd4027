// The workspace the pull request views are tried in: a checkout on main whose
// origin names a GitHub repository, with one scripted tab open.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { openScriptedTab } from "./chat-pane.js";
import { IDLE_MS, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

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
