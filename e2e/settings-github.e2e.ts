// The GitHub section as a user meets it, with a stand-in gh first on the
// path holding account-a (active) and account-b on github.com and a fake
// GitHub sign-in server on loopback: Use on account-b switches gh to it;
// Add account shows a one-time code and its page, and once the server
// approves the code the sign-in ends with a success toast and the new
// account listed; the project's commit name typed into its field is what
// `git config --local user.name` reads, and the row says it is the
// project's own.
import { execFileSync } from "node:child_process";
import { mkdirSync } from "node:fs";
import { delimiter, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type FakeGithubSignIn,
  installStandinGh,
  readStandinGh,
  startFakeGithubSignIn,
} from "../engine/test-support/standin-gh.js";
import { IDLE_MS, requestsIn, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;
let server: FakeGithubSignIn;
let statePath = "";

beforeAll(async () => {
  server = await startFakeGithubSignIn();
  env = await startWorkspaceApp({
    prefix: "tarnix-github-",
    idleMs: IDLE_MS,
    files: { "README.md": "# x\n" },
    prepare: ({ root }) => {
      const gh = installStandinGh(join(root, "gh"), {
        hosts: {
          "github.com": [
            { login: "account-a", active: true },
            { login: "account-b", active: false },
          ],
        },
      });
      statePath = gh.statePath;
      return {
        PATH: `${gh.bin}${delimiter}${process.env.PATH ?? ""}`,
        GH_STANDIN_STATE: gh.statePath,
        GH_STANDIN_SERVER: server.url,
      };
    },
  });
  page = env.page;
  mkdirSync(ARTIFACTS, { recursive: true });
}, 120_000);

afterAll(async () => {
  await env?.stop();
  await server?.close();
});

describe("the GitHub section", () => {
  it("switches accounts, signs one in with a device code, and saves the project's commit name", async () => {
    const composer = page.getByRole("textbox", { name: "Prompt" });
    await composer.waitFor({ timeout: 15_000 });
    await composer.click();
    await page.keyboard.type("/accounts");
    await page.keyboard.press("Enter");
    const section = page.locator('[data-settings-section="github"]:not([hidden])');
    await section.getByTestId("gh-account-account-a").waitFor({ timeout: 20_000 });
    expect(await section.getByTestId("gh-account-account-a").getAttribute("data-active")).toBe("true");

    await section.getByTestId("gh-account-use-account-b").click();
    await expect
      .poll(() => requestsIn(env.trace(), "github.accounts.switch"), { timeout: 15_000 })
      .toEqual([{ host: "github.com", login: "account-b" }]);
    await expect
      .poll(() => section.getByTestId("gh-account-account-b").getAttribute("data-active"), { timeout: 15_000 })
      .toBe("true");
    expect(readStandinGh(statePath).hosts["github.com"]?.find((a) => a.active)?.login).toBe("account-b");

    await section.getByTestId("gh-account-add").click();
    const code = section.getByTestId("gh-account-code");
    await code.waitFor({ timeout: 20_000 });
    expect(await code.getByTestId("gh-device-code").textContent()).toBe(server.codes.at(-1));
    expect(await code.getByRole("button", { name: "Open GitHub" }).count()).toBe(1);
    await shootBothLooks(page, (look) => join(ARTIFACTS, `settings-github-device-code-${look}.png`));

    server.approve("account-new");
    await page.getByText("Signed in to github.com").waitFor({ timeout: 20_000 });
    await section.getByTestId("gh-account-account-new").waitFor({ timeout: 15_000 });
    expect(await section.getByTestId("gh-account-code").count()).toBe(0);
    expect(await section.getByTestId("gh-account-account-new").getAttribute("data-active")).toBe("true");

    const name = section.getByRole("textbox", { name: "Commit name" });
    await name.fill("Test Writer");
    await name.press("Enter");
    await expect
      .poll(
        () => execFileSync("git", ["-C", env.repo, "config", "--local", "user.name"], { encoding: "utf8" }).trim(),
        { timeout: 15_000 },
      )
      .toBe("Test Writer");
    await section.getByTestId("git-local-badge-name").waitFor({ timeout: 15_000 });
    await shootBothLooks(page, (look) => join(ARTIFACTS, `settings-github-${look}.png`));
  }, 120_000);
});
