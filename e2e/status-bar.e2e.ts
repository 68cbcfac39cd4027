// The status bar of a real window on the stand-in engine, reached as a user
// reaches it: the branch switcher creates a branch in a real repository, a
// turn's usage shows in the bar's cost chip and moves to the tab bar's strip
// once the window is wide enough, `/ping on` arms the keep-alive countdown,
// the yolo warning turns yolo off, and the usage panel stops the scripted
// agent's running command. Every screen is saved in both looks.
import { execFileSync } from "node:child_process";
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { type DebugWindow, processAlive, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
/**
 * Reads `page` only when called, so it may stand here before beforeAll has assigned it; a call at
 * module level would fail.
 */
const shoot = (name: string) => shootBothLooks(page, (look) => join(ARTIFACTS, `status-bar-${name}-${look}.png`));
/** The bar alone, so its segments can be looked at closely. */
const shootBar = (name: string) => bar().screenshot({ path: join(ARTIFACTS, `status-bar-${name}-bar.png`) });

/**
 * One app and one page serve all the tests, which run in order and change them: the new branch,
 * the extra tabs and the window size carry over into the next test.
 */
let env: WorkspaceApp;
let page: Page;

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-status-bar-",
    git: { branch: "main" },
    files: { "README.md": "# status\n" },
    homeFiles: { ".tarnix/config.json": '{ "yolo": true }\n' },
    // Seeds the repository from inside the start call. It needs its own git helper because the
    // outer one reads `env.repo`, and `env` is not assigned until that call has returned.
    prepare: ({ repo }) => {
      const git = (...args: string[]) => execFileSync("git", ["-C", repo, ...args]);
      git("add", "-A");
      // The identity is given on the command line, so the commit works on a machine with no git
      // user configured. The commit must come before the next line, since git cannot branch from a
      // repository that has none.
      git("-c", "user.email=t@example.invalid", "-c", "user.name=T", "commit", "-q", "-m", "init");
      git("branch", "feature/a");
      return undefined;
    },
    scenario: {
      chunkSize: 40,
      chunkDelayMs: 1,
      turns: [
        { match: "count the tokens", usage: { input: 1234, output: 56, cost: 0.004 }, steps: [{ text: "Counted." }] },
        {
          match: "wait a while",
          steps: [
            { text: "Waiting." },
            { tool: "shell", input: { command: "sleep", args: ["30"] } },
            { text: "Done." },
          ],
        },
      ],
    },
  });
  page = env.page;
  // Starts narrow, the width at which the usage test expects the cost in the bar rather than in
  // the tab bar's strip.
  await page.setViewportSize({ width: 900, height: 800 });
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  // `env` is still undefined when the start failed, and the optional call keeps that first error
  // from being followed by a second one here.
  await env?.stop();
});

const bar = () => page.locator("footer.statusbar");
/**
 * Git ends its output with a newline; trimming it lets a test compare a branch name with toBe.
 */
const git = (...args: string[]) => execFileSync("git", ["-C", env.repo, ...args], { encoding: "utf8" }).trim();

async function send(prompt: string): Promise<void> {
  const composer = page.getByRole("textbox", { name: "Prompt" });
  await composer.waitFor({ timeout: 10_000 });
  await composer.fill(prompt);
  await composer.press("Enter");
}

/**
 * Finds the scripted `sleep 30` among the given process ids by its exact command line. Linux keeps
 * the arguments in /proc, each ended by a NUL, so the match is "sleep", NUL, "30", NUL; the escape
 * takes four hex digits, which leaves the 30 as plain text. A sleep of another length does not
 * match.
 */
function sleepUnder(pids: number[]): number {
  const found = pids.find((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, "utf8") === "sleep\u000030\u0000";
    } catch {
      // A process can exit between the listing and this read; its missing file means no match, not
      // a failed test.
      return false;
    }
  });
  if (found === undefined) throw new Error("the scripted command is not running under the app");
  return found;
}

const toastTitles = () =>
  page.evaluate(() =>
    (window as unknown as DebugWindow).tarnixDebug.toasts().map((t: { title: unknown }) => String(t.title)),
  );

describe("the status bar", () => {
  it("creates a branch from the switcher with the typed name trimmed, and reads it before the next poll", async () => {
    const segment = bar().getByRole("button", { name: "Branch main: switch branch" });
    await segment.waitFor({ timeout: 15_000 });
    await segment.click();
    const search = page.getByPlaceholder("Switch to or create a branch…");
    await search.waitFor({ timeout: 5_000 });
    await page.getByRole("option", { name: /feature\/a/ }).waitFor({ timeout: 10_000 });
    await shoot("branch-popover");

    // Git refuses a branch name that starts with a dash, so this text must offer no Create option.
    // The wait for the empty message comes first because count() does not wait and could return 0
    // before the list had caught up.
    await search.pressSequentially("-x");
    await page.getByText("No branch matches").waitFor({ timeout: 5_000 });
    expect(await page.getByRole("option", { name: /^Create/ }).count()).toBe(0);
    // pressSequentially adds to what the field holds, so the "-x" has to go before the next name
    // is typed.
    await search.fill("");

    // The spaces at both ends are the point here: the option, the request and the repository must
    // all carry "feature/x" without them.
    await search.pressSequentially(" feature/x ");
    const create = page.getByRole("option", { name: /^Create feature\/x/ });
    await create.waitFor({ timeout: 5_000 });
    await shoot("branch-create");
    const asked = Date.now();
    await create.click();
    await bar().getByRole("button", { name: "Branch feature/x: switch branch" }).waitFor({ timeout: 9_000 });
    expect(Date.now() - asked).toBeLessThan(10_000);
    expect(git("branch", "--show-current")).toBe("feature/x");
    expect(requestsReceived(env, "git.checkout")).toContainEqual(
      expect.objectContaining({ branch: "feature/x", create: true }),
    );
    await expect.poll(toastTitles).toContain("Created feature/x");
  });

  it("shows a turn's usage in the bar, and once in the tab bar's strip when the window is wide", async () => {
    await send("count the tokens");
    // Tabs enough that the tab bar's row has no room left for its strip at this width.
    const tabs = page.locator(".tabbar");
    for (let i = 0; i < 5; i++) await tabs.getByRole("button", { name: "New tab", exact: true }).click();
    // Back to the tab that ran the turn, whose usage the chip is to show. The pattern would also
    // match a "Tab 10", and a click on two matches fails, so keep the tabs below ten.
    await tabs.getByRole("tab", { name: /Tab 1/ }).click();
    const cost = bar().getByRole("button", { name: "Open the usage centre" });
    await cost.waitFor({ timeout: 15_000 });
    // The scripted turn reports a cost of 0.004, shown with four decimals, and 1234 tokens in,
    // shown as 1.2k. The chip can be there before its figures, hence the poll.
    await expect.poll(() => cost.textContent()).toContain("≈ $0.0040");
    const text = (await cost.textContent()) ?? "";
    expect(text).toContain("1.2k");
    expect(text).toContain("56");
    expect(requestsReceived(env, "pricing.known")).toContainEqual({ modelId: "local/scripted-agent" });
    await shoot("narrow");
    await shootBar("narrow");

    await page.setViewportSize({ width: 1600, height: 800 });
    const strip = page.locator(".tabbar .tab-stats");
    await strip.locator('[data-stat="cost"]').waitFor({ timeout: 10_000 });
    // Counts over the whole page, so a cost shown in both places would fail; the next check then
    // proves that the one left is not in the bar.
    await expect.poll(() => page.locator('[data-stat="cost"]').count(), { timeout: 10_000 }).toBe(1);
    expect(await bar().locator('[data-stat="cost"]').count()).toBe(0);
    await shoot("wide");
    await shootBar("wide");
    await page.setViewportSize({ width: 1200, height: 800 });
    await shoot("middle");
    await shootBar("middle");
    // Puts the narrow width back for the tests that follow on the same page.
    await page.setViewportSize({ width: 900, height: 800 });
  });

  it("counts the keep-alive down after /ping on, and turns yolo off from its warning", async () => {
    await send("/ping on");
    const ping = bar().getByRole("button", { name: "Keep-alive armed; click to stop" });
    await ping.waitFor({ timeout: 10_000 });
    const first = (await ping.textContent()) ?? "";
    expect(first).toMatch(/\d:\d\d/);
    // Any other text within five seconds shows that the countdown is moving and not just drawn
    // once.
    await expect.poll(() => ping.textContent(), { timeout: 5_000 }).not.toBe(first);

    // The warning is there from the start because the home's config file sets yolo to true.
    const yolo = bar().getByRole("button", { name: /Yolo is on/ });
    await yolo.waitFor({ timeout: 10_000 });
    await shoot("ping-and-yolo");
    await shootBar("ping-and-yolo");
    await yolo.click();
    await yolo.waitFor({ state: "detached", timeout: 10_000 });
    expect(requestsReceived(env, "config.set")).toContainEqual(
      expect.objectContaining({ scope: "global", patch: { yolo: false } }),
    );

    await ping.click();
    await ping.waitFor({ state: "detached", timeout: 10_000 });
    expect(requestsReceived(env, "keepalive.set")).toContainEqual(expect.objectContaining({ on: false }));
  });

  it("lists the stand-in's processes by group and stops the running tool's command", async () => {
    await send("wait a while");
    const usage = bar().getByRole("button", { name: "Engine usage" });
    await usage.waitFor({ timeout: 35_000 });
    await usage.click();
    const panel = page.locator(".engine-usage-panel");
    await panel.waitFor({ timeout: 5_000 });
    const tool = panel.getByRole("listitem", { name: /^Tool · sleep$/ });
    await tool.waitFor({ timeout: 10_000 });
    await panel.getByRole("region", { name: "Engines" }).waitFor();
    await panel.getByRole("region", { name: "Agent work" }).waitFor();
    await shoot("usage-panel");
    await panel.getByRole("button", { name: "Report unusual usage" }).click();
    await panel.getByRole("textbox", { name: "Report unusual usage" }).waitFor();
    await shoot("usage-report");
    await panel.getByRole("button", { name: "Cancel" }).click();

    // The engine's own child, found under the app's process tree (other apps may run a sleep too).
    const pid = sleepUnder(env.app.processTree());
    // Checked just before the stop, so a command that had already run out its 30 seconds cannot
    // pass for a stopped one.
    expect(processAlive(pid)).toBe(true);
    await tool.getByRole("button", { name: "Stop" }).click();
    // The match is exact: the panel must have sent the very process id found through /proc, and
    // nothing else in the request.
    await expect.poll(() => requestsReceived(env, "usage.stop"), { timeout: 10_000 }).toContainEqual({ pid });
    await expect.poll(() => processAlive(pid), { timeout: 10_000 }).toBe(false);
    await expect.poll(toastTitles).toContain("Stopped sleep");
  });

  it("parks the terminals to the bar, where a chooser brings one of them back", async () => {
    await page.keyboard.press("Control+Backquote");
    // The terminal may open docked, as a region, or floating, as a dialog; this locator takes
    // either. After Pop out only the dialog counts, which is why `floating` is narrower.
    const panel = page.getByRole("region", { name: "Terminal" }).or(page.getByRole("dialog", { name: "Terminal" }));
    await panel.getByRole("tab").first().waitFor({ timeout: 20_000 });
    await panel.getByRole("button", { name: "New terminal", exact: true }).click();
    await expect.poll(() => panel.getByRole("tab").count(), { timeout: 20_000 }).toBe(2);
    await panel.getByRole("button", { name: "Pop out" }).click();
    const floating = page.getByRole("dialog", { name: "Terminal" });
    await floating.getByRole("button", { name: "Minimize terminal to the status bar" }).click();
    const chips = bar().getByRole("group", { name: "Parked terminals" });
    await chips.waitFor({ timeout: 10_000 });
    // textContent joins the label and the count with no space between them, so two parked
    // terminals read "Terminals2".
    expect(await chips.getByRole("button", { name: "Restore all terminals — Terminals" }).textContent()).toBe(
      "Terminals2",
    );
    await chips.getByRole("button", { name: "Choose a terminal" }).click();
    const menu = page.getByRole("menu");
    await menu.waitFor({ timeout: 5_000 });
    await shoot("parked-chooser");
    await menu.getByRole("menuitem").first().click();
    await floating.waitFor({ timeout: 10_000 });
    // The other terminal stays parked, named by its own label, with no chooser left.
    await chips.getByRole("button", { name: /^Restore terminal — / }).waitFor({ timeout: 10_000 });
    expect(await chips.getByRole("button", { name: "Choose a terminal" }).count()).toBe(0);

    // The usage panel lists the terminals' shells, each with a named stop key; nothing in it goes unnamed.
    await bar().getByRole("button", { name: "Engine usage" }).click();
    const usage = page.locator(".engine-usage-panel");
    const shell = usage.getByRole("listitem", { name: /^Terminal/ }).first();
    await shell.waitFor({ timeout: 10_000 });
    await shell.getByRole("button", { name: "Stop" }).waitFor();
    await shoot("usage-terminals");
    // Collects the controls that have no aria-label, no aria-labelledby and no text, then drops
    // inputs named by a label element. It returns the start of each one's markup, so a failure
    // shows which controls they are instead of a bare number.
    const unnamed = await usage.evaluate((root) =>
      [...root.querySelectorAll<HTMLElement>("button, input, [role='checkbox'], [role='switch']")]
        .filter(
          (el) => !(el.getAttribute("aria-label") || el.getAttribute("aria-labelledby") || el.textContent?.trim()),
        )
        .filter((el) => !(el instanceof HTMLInputElement && el.labels && el.labels.length > 0))
        .map((el) => el.outerHTML.slice(0, 120)),
    );
    expect(unnamed).toEqual([]);
    await page.keyboard.press("Escape");
  });
});
