// The star prompt as a user meets it. The first start ends its first run
// with Explore first, so the prompts sent in that window count but never ask;
// the app is quit and started again on the same profile, and the fifth prompt
// ever sent asks. The engine hears it was shown and how it was answered, the
// star button hands the repository page to the system's browser (a stand-in
// `xdg-open` records what the host gave it), and `/support` opens the prompt
// again without reporting anything. A second profile sends five prompts in
// its first window and is asked at the first send after the restart; Escape
// closes that prompt, opens nothing, and no later prompt asks again.
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { MAKER_SITE } from "../common/maker-site.js";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import {
  dismissToasts,
  IDLE_MS,
  type RunningApp,
  readyWorkbench,
  shootLooksAndSmall,
  startApp,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
const REPOSITORY_PAGE = `${MAKER_SITE}/source`;

interface Profile {
  env: WorkspaceApp;
  again: RunningApp | null;
  opened: string;
}

let profile: Profile | null = null;

afterEach(async () => {
  await profile?.again?.stop();
  await profile?.env.stop();
  profile = null;
});

/** The host environment of both starts: the system's browser is a stand-in that records each address. */
function hostEnv(root: string, opened: string): Record<string, string> {
  const bin = join(root, "bin");
  mkdirSync(bin, { recursive: true });
  writeFileSync(join(bin, "xdg-open"), `#!/bin/sh\nprintf '%s\\n' "$1" >> "${opened}"\n`);
  chmodSync(join(bin, "xdg-open"), 0o755);
  // Unattended runs open nothing outside the app; this one must, into the stand-in.
  return { PATH: `${bin}:${process.env.PATH ?? ""}`, TARNIX_QA_BACKGROUND: "0" };
}

/** A first start on a fresh profile, its first run passed with Explore first by the harness. */
async function firstStart(prefix: string): Promise<Profile> {
  let opened = "";
  const env = await startWorkspaceApp({
    prefix,
    idleMs: IDLE_MS,
    intros: true,
    keepProfile: true,
    // The star prompt is the one introduction this test meets; the others of a later start were seen.
    homeFiles: { ".tarnix/config.json": JSON.stringify({ subscriptionsIntroSeen: true, marionetteIntroSeen: true }) },
    scenario: { chunkSize: 24, chunkDelayMs: 5, turns: [{ steps: [{ text: "Done." }] }] },
    prepare: ({ root }) => {
      opened = join(root, "opened.txt");
      return hostEnv(root, opened);
    },
  });
  await openScriptedTab(env.page, { warm: false });
  return { env, again: null, opened };
}

/** Quits the first start and starts the app again on its profile, folders and engine trace. */
async function restart(current: Profile): Promise<Page> {
  const { env } = current;
  await env.app.stop();
  current.again = await startApp({
    workspace: env.repo,
    userData: env.app.userData,
    args: ["--debug"],
    intros: true,
    env: {
      HOME: env.home,
      TARNIX_HOME: env.home,
      TARNIX_ENGINE_IDLE_MS: String(IDLE_MS),
      TARNIX_ENGINE_TRACE: env.tracePath,
      TARNIX_ENGINE_SCENARIO: env.scenarioPath,
      ...hostEnv(env.root, current.opened),
    },
  });
  const page = await readyWorkbench(current.again);
  await openScriptedTab(page, { warm: false });
  return page;
}

/** Sends one prompt as a user does and waits for its answer. */
async function send(page: Page, text: string): Promise<void> {
  const answers = page.getByText("Done.", { exact: true });
  const before = await answers.count();
  const prompt = page.getByRole("textbox", { name: "Prompt" });
  await prompt.waitFor({ timeout: 10_000 });
  await prompt.fill(text);
  await prompt.press("Enter");
  await expect.poll(() => answers.count(), { timeout: 15_000 }).toBe(before + 1);
}

const outcomes = (current: Profile) => requestsReceived(current.env, "telemetry.starPrompt").map((r) => r.outcome);

function openedPages(current: Profile): string[] {
  try {
    return readFileSync(current.opened, "utf8").split("\n").filter(Boolean);
  } catch {
    // Nothing was opened yet.
    return [];
  }
}

const promptDialog = (page: Page) => page.getByRole("dialog", { name: "Enjoying Tarnix?" });

describe("the star prompt", () => {
  it("asks at the fifth prompt ever sent, across a restart, and the star opens the repository page", async () => {
    profile = await firstStart("tarnix-star-prompt-");
    const first = profile.env.page;
    for (let n = 1; n <= 3; n++) await send(first, `prompt number ${n}`);
    expect(await promptDialog(first).count()).toBe(0);
    expect(await first.evaluate(() => localStorage.getItem("tarnix.starPrompt"))).toBe("3");

    const page = await restart(profile);
    await send(page, "prompt number 4");
    expect(await promptDialog(page).count()).toBe(0);
    expect(outcomes(profile)).toEqual([]);
    await send(page, "the fifth prompt");
    const dialog = promptDialog(page);
    await dialog.waitFor({ timeout: 10_000 });
    await expect.poll(() => outcomes(profile as Profile), { timeout: 5_000 }).toEqual(["shown"]);
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.textContent ?? ""))
      .toContain("Star the project");
    await dismissToasts(page);
    await shootLooksAndSmall(page, (look, small) => join(ARTIFACTS, `star-prompt${small ? "-small" : ""}-${look}.png`));

    await dialog.getByRole("button", { name: "Star the project" }).click();
    await dialog.waitFor({ state: "detached", timeout: 5_000 });
    await expect.poll(() => outcomes(profile as Profile), { timeout: 5_000 }).toEqual(["shown", "click"]);
    await expect.poll(() => openedPages(profile as Profile), { timeout: 5_000 }).toEqual([REPOSITORY_PAGE]);

    // `/support` opens it again on demand; closed from there, nothing is reported or opened.
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.fill("/support");
    await prompt.press("Enter");
    await dialog.waitFor({ timeout: 10_000 });
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached", timeout: 5_000 });
    expect(outcomes(profile)).toEqual(["shown", "click"]);
    expect(openedPages(profile)).toEqual([REPOSITORY_PAGE]);
  }, 180_000);

  it("keeps counting in the first run's window, asks at the next start, and Escape opens nothing", async () => {
    profile = await firstStart("tarnix-star-prompt-late-");
    for (let n = 1; n <= 5; n++) await send(profile.env.page, `prompt number ${n}`);
    expect(await promptDialog(profile.env.page).count()).toBe(0);

    const page = await restart(profile);
    await send(page, "the sixth prompt");
    const dialog = promptDialog(page);
    await dialog.waitFor({ timeout: 10_000 });
    await expect.poll(() => outcomes(profile as Profile), { timeout: 5_000 }).toEqual(["shown"]);

    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached", timeout: 5_000 });
    await expect.poll(() => outcomes(profile as Profile), { timeout: 5_000 }).toEqual(["shown", "close"]);
    expect(await page.evaluate(() => localStorage.getItem("tarnix.starPrompt"))).toBe("done");
    await send(page, "the seventh prompt");
    expect(await dialog.count()).toBe(0);

    // From `/support` the star button still opens the page but reports nothing.
    const prompt = page.getByRole("textbox", { name: "Prompt" });
    await prompt.fill("/support");
    await prompt.press("Enter");
    await dialog.waitFor({ timeout: 10_000 });
    await dialog.getByRole("button", { name: "Star the project" }).click();
    await dialog.waitFor({ state: "detached", timeout: 5_000 });
    await expect.poll(() => openedPages(profile as Profile), { timeout: 5_000 }).toEqual([REPOSITORY_PAGE]);
    expect(outcomes(profile)).toEqual(["shown", "close"]);
  }, 180_000);
});
