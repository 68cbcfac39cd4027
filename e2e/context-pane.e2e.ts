// The context pane and the sub-agent drawer in a started app, reached as a
// user reaches them: scripted turns dispatch a sub-agent, start background
// agents and a goal loop, and edit files; the slash commands open the drawer
// and the pane's tabs; the drawer's stop and the diffs tab's reverts act on
// the engine, and a pinned pane keeps its tab while another one is active.
import { existsSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived } from "./chat-pane.js";
import { type DebugWindow, IDLE_MS, shootBothLooks, startWorkspaceApp, type WorkspaceApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

let env: WorkspaceApp;
let page: Page;

/**
 * Reads the requests afresh on each call, so it can be polled; it is a function because env is
 * only assigned in beforeAll.
 */
const received = (name: string) => requestsReceived(env, name);
/**
 * Turns a base name into the callback shootBothLooks takes: shot("context-pane-diffs") gives
 * context-pane-diffs-light.png and context-pane-diffs-dark.png.
 */
const shot = (name: string) => (look: "light" | "dark") => join(ARTIFACTS, `${name}-${look}.png`);

/**
 * Forty steps at the dispatch's stepDelayMs of 700 come to about 28 seconds, which keeps the scout
 * live while the test looks at its card and stops it. Even indexes read a file (src/route-0.ts,
 * src/route-2.ts, ...) and odd ones grep, so the current tool changes with every step.
 */
const SCOUT_STEPS = Array.from({ length: 40 }, (_, i) => ({
  tool: i % 2 === 0 ? "read_file" : "grep",
  detail: i % 2 === 0 ? `src/route-${i}.ts` : "handleLogin",
}));

/**
 * Each turn is picked by its match word in the prompt: "send the scouts" plays the first, "edit
 * the two files" the second. The delays set which agents are still working when the test looks:
 * bg-lint has no steps and finishes soon, while bg-tests has 60 steps of 2 seconds, about two
 * minutes, so it stays running until its card's stop button is pressed.
 */
function scenario(now: number) {
  // The fields the goal event shares; the step that spreads them adds iteration 2, which with
  // maxIterations 5 becomes the "iter 2/5" the drawer test expects.
  const goal = { type: "goal-status", goal: "make the login tests pass", maxIterations: 5, startedAt: now };
  return {
    chunkSize: 24,
    chunkDelayMs: 4,
    turns: [
      {
        match: "scouts",
        steps: [
          { event: { ...goal, phase: "coding", iteration: 2, phaseStartedAt: now } },
          { text: "Sending a scout while the tests run." },
          {
            background: {
              id: "bg-lint",
              title: "Lint the workspace",
              task: "Run the linter over the workspace and report what it finds",
              role: "verify",
              stepDelayMs: 50,
              result: "No **lint** findings.",
            },
          },
          {
            background: {
              id: "bg-tests",
              title: "Run the test suite",
              task: "Run the whole test suite and report the failures",
              role: "verify",
              model: "stand-in/scripted",
              stepDelayMs: 2_000,
              steps: Array.from({ length: 60 }, () => ({ tool: "shell", detail: "npm test -- --reporter dot" })),
            },
          },
          {
            dispatch: [
              {
                agentId: "scout",
                title: "Find the login route",
                task: "Find where the login route is handled and what it calls",
                role: "explore",
                modelId: "stand-in/scripted",
                stepDelayMs: 700,
                steps: SCOUT_STEPS,
              },
            ],
          },
          { text: "The scout is back." },
        ],
      },
      {
        match: "edit",
        steps: [
          {
            tool: "write_file",
            input: { path: "src/a.ts", content: "export const a = 2;\nexport const twice = 4;\n" },
          },
          { tool: "write_file", input: { path: "src/b.ts", content: "export const b = 1;\n" } },
          { text: "Edited both files." },
        ],
      },
    ],
  };
}

beforeAll(async () => {
  env = await startWorkspaceApp({
    prefix: "tarnix-context-pane-",
    idleMs: IDLE_MS,
    files: { "src/a.ts": "export const a = 1;\n" },
    scenario: scenario(Date.now()),
  });
  page = env.page;
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  // If startWorkspaceApp failed, env was never assigned; the optional call keeps this hook from
  // adding a second error to that one.
  await env?.stop();
});

const composer = () => page.getByRole("textbox", { name: "Prompt" });

/**
 * Sends prompts and slash commands alike. It returns once Enter is pressed, not once anything has
 * acted on the text, so callers wait for the effect themselves.
 */
async function type(text: string): Promise<void> {
  await composer().waitFor({ timeout: 10_000 });
  await composer().fill(text);
  await composer().press("Enter");
}

const pane = () => page.getByTestId("context-pane");

describe("the sub-agent drawer", () => {
  it("shows the dispatched agent live, stops it on the engine, and the pane lists its events and the tools", async () => {
    await type("send the scouts");
    // Other prompts may be in the list too, hence toContain rather than an exact match.
    await expect
      .poll(() => received("inbox.put").map((put) => put.prompt), { timeout: 10_000 })
      .toContain("send the scouts");
    await page.getByText("dispatch").first().waitFor({ timeout: 15_000 });

    await type("/subagents");
    const drawer = page.getByTestId("subagents-list");
    await drawer.waitFor({ timeout: 10_000 });
    const card = drawer.getByTestId("agent-card").filter({ hasText: "Find the login route" });
    await card.waitFor({ timeout: 10_000 });
    // Read without polling, so it has to run while the scout still has steps left.
    expect(await card.getAttribute("data-state")).toBe("live");
    // Its steps arrive as it works: the step count and the current tool follow them.
    await card.getByRole("button", { name: /^[2-9]\d* steps$/ }).waitFor({ timeout: 10_000 });
    // Either tool is accepted because the scout moves on between waiting and reading: step 4 shows
    // "→ read_file src/route-4.ts", step 5 "→ grep handleLogin".
    expect(await card.getByTestId("agent-current-tool").textContent()).toMatch(
      /^→ (read_file src\/route-\d+\.ts|grep handleLogin)$/,
    );
    await drawer.getByTestId("goal-strip").waitFor();
    expect(await drawer.getByTestId("goal-strip").textContent()).toContain("iter 2/5");
    await drawer.getByTestId("background-card").filter({ hasText: "Run the test suite" }).waitFor();
    // and() needs the one card to match both conditions, so another agent's finished card can't
    // satisfy the wait.
    await drawer
      .getByTestId("background-card")
      .filter({ hasText: "Lint the workspace" })
      .and(page.locator("[data-status='done']"))
      .waitFor({ timeout: 10_000 });
    // The finished section holds the lint agent; its result opens as Markdown.
    await drawer.getByRole("button", { name: "result" }).click();
    // The scripted result is "No **lint** findings."; a strong element holding just "lint" exists
    // only if the text was rendered as Markdown, not shown raw.
    expect(await drawer.getByTestId("agent-result").locator("strong").textContent()).toBe("lint");
    await shootBothLooks(page, shot("subagents-drawer"));

    // Each section's text is its title followed directly by its count, so "Running1" means one
    // running agent.
    const sections = () => drawer.getByTestId("agent-section").allTextContents();
    // One agent each: the scout in the dispatch, the test suite running, the lint agent finished.
    // The later section checks are changes from this state.
    expect(await sections()).toEqual(["Dispatch1", "Running1", "Finished1"]);
    await card.getByRole("button", { name: "Stop agent" }).click();
    await expect.poll(() => received("agent.stop"), { timeout: 10_000 }).toHaveLength(1);
    const [stop] = received("agent.stop");
    // The stop must name the agent and its tab, and also the tool call that dispatched it, whose
    // id ends in ":t" and a number.
    expect(stop).toMatchObject({ agentId: "scout", tabId: expect.any(String) });
    expect(String(stop.parentToolCallId)).toMatch(/:t\d+$/);
    const stopped = drawer.getByTestId("agent-card").filter({ hasText: "Find the login route" });
    // The same card has to change state: the title filter and the stopped state are matched on one
    // element.
    await stopped.and(page.locator("[data-state='stopped']")).waitFor({ timeout: 10_000 });
    expect(await stopped.locator("[data-icon='stopped']").count()).toBe(1);
    // Stopping the scout retitles its section but keeps its count, and leaves the background
    // agents' sections as they were.
    await expect.poll(sections, { timeout: 10_000 }).toEqual(["Dispatch finished1", "Running1", "Finished1"]);
    await shootBothLooks(page, shot("subagents-drawer-stopped"));

    // The background agent is stopped from its own card.
    await drawer
      .getByTestId("background-card")
      .filter({ hasText: "Run the test suite" })
      .getByRole("button", { name: "Stop agent" })
      .click();
    await expect.poll(() => received("background.stop"), { timeout: 10_000 }).toHaveLength(1);
    // The stopped test suite joins the lint agent, making two finished, and the running section
    // disappears once it is empty.
    await expect.poll(sections, { timeout: 10_000 }).toEqual(["Dispatch finished1", "Finished2"]);

    // This text is the step after the dispatch, so seeing it shows that stopping the scout ended
    // only the agent and the turn went on.
    await page.getByText("The scout is back.").waitFor({ timeout: 15_000 });
    await type("/events");
    await pane().waitFor({ timeout: 10_000 });
    const events = pane().getByTestId("event-row");
    await events.filter({ hasText: "Dispatched explore agent Find the login route" }).waitFor({ timeout: 10_000 });
    await events.filter({ hasText: "Agent Find the login route stopped" }).waitFor();
    await events.filter({ hasText: "Background agent Run the test suite: stopped" }).waitFor();
    await shootBothLooks(page, shot("context-pane-events"));

    await pane().getByTestId("context-tab-tools").click();
    const tools = pane().getByTestId("tool-row");
    await tools.first().waitFor({ timeout: 5_000 });
    const dispatch = tools.filter({ hasText: "dispatch" });
    // The comparison is exact: the tool's input shows only agentId and task, though the scripted
    // dispatch also carries a title, a role and a model.
    expect(await dispatch.getByTestId("tool-input").textContent()).toBe(
      '{"agents":[{"agentId":"scout","task":"Find where the login route is handled and what it calls"}]}',
    );
    await shootBothLooks(page, shot("context-pane-tools"));
    await pane().getByTestId("context-tab-artifacts").click();
    // The tab made no artifact: the gallery says so.
    await pane().getByText("No artifacts yet").waitFor();
    await shootBothLooks(page, shot("context-pane-artifacts"));
  });
});

describe("the diffs tab", () => {
  it("lists the agent's changes, reverts a created file on a second press, and keeps a pinned tab", async () => {
    await type("edit the two files");
    // The text is the turn's last step, so both writes are done before the pane is opened.
    await page.getByText("Edited both files.").waitFor({ timeout: 15_000 });
    await type("/changes");
    const tab = pane().getByTestId("diffs-tab");
    await tab.waitFor({ timeout: 10_000 });
    await expect
      .poll(() => pane().getByTestId("diffs-header").textContent(), { timeout: 10_000 })
      .toBe("2 files changed");
    // src/a.ts: one line changed and one added; src/b.ts: one line, created.
    expect(await pane().getByTestId("diffs-totals").textContent()).toBe("+3 −1");
    await shootBothLooks(page, shot("context-pane-diffs"));

    const rows = tab.locator("[data-diff-row]");
    // Gives the path of the focused row, or null when the focused element carries none.
    const focused = () => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.path ?? null);
    await rows.first().focus();
    // Presses j until the row for src/b.ts has focus, whichever order the rows come in. The limit
    // of three presses ends the loop if focus never gets there, and the next check then fails.
    for (let i = 0; i < 3 && (await focused()) !== "src/b.ts"; i++) await page.keyboard.press("j");
    expect(await focused()).toBe("src/b.ts");

    const revert = tab.getByRole("button", { name: "Revert b.ts" });
    await revert.click();
    // The first press only arms the button; no request may leave before the second.
    expect(await revert.getAttribute("data-armed")).toBe("true");
    expect(received("diff.revert")).toHaveLength(0);
    await revert.click();
    // Exactly one entry is expected, which also rules out a late request from the first press.
    await expect.poll(() => received("diff.revert"), { timeout: 10_000 }).toEqual([{ path: "src/b.ts" }]);
    // The agent created this file, so reverting it means deleting it from the workspace rather
    // than restoring older content.
    await expect.poll(() => existsSync(join(env.repo, "src/b.ts")), { timeout: 10_000 }).toBe(false);
    await page.getByText("Removed b.ts, which the agent created").waitFor({ timeout: 5_000 });
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(1);
    expect(await pane().getByTestId("diffs-header").textContent()).toBe("1 file changed");

    await pane().getByRole("button", { name: "Pin to this tab" }).click();
    await pane().getByRole("button", { name: "Unpin" }).waitFor();
    // Kept so the text can be compared after the switch: a pinned pane must go on naming the same
    // tab.
    const subtitle = await pane().getByTestId("context-pane-subtitle").textContent();
    expect(subtitle).toMatch(/^Pinned to /);
    const activeTab = () => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());
    const first = await activeTab();
    // Role names match by substring unless exact is set, so another button whose name contains
    // "New tab" would match as well.
    await page.getByRole("button", { name: "New tab", exact: true }).click();
    await expect.poll(activeTab, { timeout: 10_000 }).not.toBe(first);
    // Another tab is active now; the pinned pane still shows the first tab's diffs.
    await expect
      .poll(() => pane().getByTestId("diffs-header").textContent(), { timeout: 10_000 })
      .toBe("1 file changed");
    expect(await pane().getByTestId("context-pane-subtitle").textContent()).toBe(subtitle);
    // src/b.ts was reverted, so the remaining row is src/a.ts from the first tab; the new tab has
    // made no edits.
    expect(await rows.first().getAttribute("data-path")).toBe("src/a.ts");
    await shootBothLooks(page, shot("context-pane-pinned"));
  });
});
