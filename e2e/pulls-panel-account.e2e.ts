// The pull requests view's account notice, with a stand-in GitHub command-line
// tool first on the engine's path: a pull the signed-in account may not see
// is named hidden, another signed-in account that can open the repository is
// offered, and using it switches gh's active account, after which the notice
// reads the accounts and their access again. Screenshots in both themes.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type FakeGithub, startFakeGithub } from "../engine/test-support/fake-github.js";
import { requestsIn, shootBothLooks, type WorkspaceApp } from "./harness.js";
import { startGithubPullsWorkspace } from "./pulls-workspace.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const STAND_IN = join(import.meta.dirname, "gh-stand-in.mjs");

interface StandInAccount {
  login: string;
  active: boolean;
  ok: boolean;
  token: string;
  repos: string[];
}

let env: WorkspaceApp;
let page: Page;
let github: FakeGithub;
let ghState: string;
let ghLog: string;

const feed = () => page.getByRole("region", { name: "Pull requests" });
const notice = () => feed().locator(".pulls-notice[data-tone='warn']");
const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `pulls-panel-${name}-${look}.png`));
const writeAccounts = (accounts: StandInAccount[]) =>
  writeFileSync(ghState, JSON.stringify({ hosts: { "github.com": accounts } }));
const ghCalls = (): string[][] =>
  readFileSync(ghLog, "utf8")
    .split("\n")
    .filter(Boolean)
    .map((line) => JSON.parse(line) as string[]);

beforeAll(async () => {
  mkdirSync(ARTIFACTS, { recursive: true });
  github = await startFakeGithub();
  github.put({ owner: "o", repo: "r", number: 9, title: "Rotate the keys", state: "open", forbidden: true });
  env = await startGithubPullsWorkspace({
    prefix: "tarnix-pulls-account-",
    branch: "main",
    githubUrl: github.url,
    prepare: ({ root }) => {
      // The GitHub command-line tool the engine finds on its path: ann is active, bea can open o/r.
      const bin = join(root, "bin");
      mkdirSync(bin, { recursive: true });
      writeFileSync(join(bin, "gh"), `#!/bin/sh\nexec "${process.execPath}" "${STAND_IN}" "$@"\n`);
      chmodSync(join(bin, "gh"), 0o755);
      ghState = join(root, "gh-state.json");
      ghLog = join(root, "gh-calls.jsonl");
      writeFileSync(ghLog, "");
      writeAccounts([
        { login: "ann", active: true, ok: true, token: "t-ann", repos: [] },
        { login: "bea", active: false, ok: true, token: "t-bea", repos: ["o/r"] },
      ]);
      return {
        PATH: `${bin}:${process.env.PATH ?? ""}`,
        GH_STAND_IN_STATE: ghState,
        GH_STAND_IN_LOG: ghLog,
      };
    },
  });
  page = env.page;
}, 120_000);

afterAll(async () => {
  await env?.stop();
  await github?.close();
});

describe("the account notice of pulls hidden from the signed-in account", () => {
  it("offers the account that can open them, switches to it, and reads the access again", async () => {
    // Nothing is hidden yet: the accounts are not asked.
    expect(ghCalls()).toEqual([]);
    // The empty state holds the add field itself.
    const field = feed().getByRole("textbox", { name: "Add a pull request" });
    await field.fill("o/r#9");
    await field.press("Enter");
    const row = feed().getByRole("listitem").filter({ hasText: "This account cannot see this pull request" });
    await row.waitFor({ timeout: 15_000 });

    await expect
      .poll(() => notice().textContent(), { timeout: 15_000 })
      .toContain("bea can open 1 pull request hidden from this account");
    await notice().getByRole("button", { name: "Accounts" }).waitFor();
    const calls = ghCalls();
    expect(calls).toContainEqual(["auth", "status", "--json", "hosts"]);
    expect(calls).toContainEqual(["auth", "token", "--hostname", "github.com", "--user", "bea"]);
    expect(calls).toContainEqual(["api", "--hostname", "github.com", "repos/o/r", "--jq", ".full_name"]);
    await shoot("account-can-open");

    // bea's access to o/r is withdrawn on GitHub; the switch reads the access again and finds no account.
    writeAccounts([
      { login: "ann", active: true, ok: true, token: "t-ann", repos: [] },
      { login: "bea", active: false, ok: true, token: "t-bea", repos: [] },
    ]);
    await notice().getByRole("button", { name: "Use bea" }).click();
    await expect
      .poll(() => requestsIn(env.trace(), "github.accounts.switch"), { timeout: 10_000 })
      .toEqual([{ host: "github.com", login: "bea" }]);
    await page.getByText("The GitHub CLI now uses bea").waitFor({ timeout: 10_000 });
    expect(ghCalls()).toContainEqual(["auth", "switch", "--hostname", "github.com", "--user", "bea"]);
    await expect.poll(() => notice().textContent(), { timeout: 15_000 }).toContain("1 pull request is hidden from bea");
    expect(await notice().getByRole("button", { name: /^Use / }).count()).toBe(0);
    // The toast stands below the side panel's tab row, over the notice, where the pointer that pressed
    // "Use bea" still rests; a toast under the pointer waits for it to leave, so the user moves on.
    await page.mouse.move(400, 500);
    await page.getByText("The GitHub CLI now uses bea").waitFor({ state: "detached", timeout: 20_000 });
    await shoot("account-hidden");

    await notice().getByRole("button", { name: "Add an account" }).click();
    await page.getByTestId("settings-search").waitFor({ timeout: 15_000 });
  });
});
