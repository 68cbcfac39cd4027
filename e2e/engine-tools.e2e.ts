// The engine's tool pages in a started window, each opened from the more
// panels menu as a user opens it: the Jobs page follows a background job the
// scripted agent started as a real process and stops its process group; the
// Runs page answers a run waiting at its gate and opens it as a graph; the
// Advice page asks the advisor through the tab and lists the consult once
// it is filed. A second window's job is read-only here.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab, requestsReceived, sendPrompt } from "./chat-pane.js";
import {
  type DebugWindow,
  IDLE_MS,
  shootBothLooks,
  startApp,
  startWorkspaceApp,
  type WorkspaceApp,
} from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
/**
 * Curried so that a test names its picture once: `shootBothLooks` calls the returned function with
 * each look, so `shot("engine-runs-list")` yields `engine-runs-list-light.png` and
 * `engine-runs-list-dark.png`.
 */
const shot = (name: string) => (look: "light" | "dark") => join(ARTIFACTS, `${name}-${look}.png`);

// Prints its process group and a line every 500 ms, for as long as it runs.
const TICKER = "console.log('group '+process.pid);let n=0;setInterval(()=>console.log('tick '+(++n)),500)";
/**
 * The path is plan, then the approve gate, then ship on "yes" or halt on "no". The Runs test
 * depends on these values: with only plan finished, its row reads 1/4 nodes and 1500 + 420 = 1,920
 * tokens. Adding a node or changing plan's tokens means changing those expectations too.
 */
const GRAPH = {
  name: "review",
  entry: "plan",
  nodes: [
    {
      id: "plan",
      title: "Plan",
      ms: 150,
      model: "stand-in/scripted",
      tokens: { input: 1500, output: 420 },
      output: "Planned the review of the change.",
      edges: [{ to: "approve" }],
    },
    {
      id: "approve",
      kind: "gate",
      question: "Ship the change?",
      options: ["yes", "no"],
      accept: ["yes", "no"],
      edges: [
        { to: "ship", when: "yes" },
        { to: "halt", when: "no" },
      ],
    },
    { id: "ship", title: "Ship", ms: 150, tokens: { input: 300, output: 80 }, output: "Shipped.", edges: [] },
    { id: "halt", kind: "end", ms: 0, edges: [] },
  ],
};

/**
 * One window and one workspace serve all the tests here, so state carries over in file order: the
 * first test's stopped job is still listed in the second, and requests already received stay in
 * the record that `requestsReceived` reads.
 */
let env: WorkspaceApp;
let page: Page;

const activeTab = () => page.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());
/**
 * The editor named in the current route's search, or null when there is no location or no such
 * parameter. The Runs test uses it to check that no editor is shown once the graph opens.
 */
const editorShown = () =>
  page.evaluate(() => {
    const search = (window as unknown as DebugWindow).tarnixDebug.location()?.search as { editor?: string } | undefined;
    return search?.editor ?? null;
  });
/**
 * A function and not a constant, because `page` is assigned in `beforeAll`, after this line has
 * run. It looks in the first window's page, even in the test that drives a second window.
 */
const toolPane = () => page.getByTestId("side-panel-tool");

async function openTool(name: string): Promise<void> {
  await page.getByRole("button", { name: "More panels" }).click();
  await page.getByRole("menuitem", { name, exact: true }).click();
}

/** The process group ids of every process on this machine. */
function processGroups(): Set<number> {
  const groups = new Set<number>();
  for (const entry of readdirSync("/proc")) {
    // /proc also holds entries that are not processes, such as `meminfo`; process folders have
    // all-digit names.
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      // The command name sits in parentheses and may itself hold spaces or parentheses, so the
      // fields are counted from after the last ")". For `42 (my (x) app) S 1 40 ...` the slice
      // gives `S 1 40 ...`, and index 2, after state and parent, is the group 40.
      groups.add(Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[2]));
    } catch {
      // Gone while we looked.
    }
  }
  return groups;
}

beforeAll(async () => {
  // The graph file is what the Runs test later starts by typing "review". The ticker turn is
  // played twice, once from each window. The advisor's token counts and its advice, with
  // {{question}} filled in, are what the Advice test looks for.
  env = await startWorkspaceApp({
    prefix: "tarnix-engine-tools-",
    idleMs: IDLE_MS,
    files: { ".tarnix/graphs/review.json": JSON.stringify(GRAPH), "README.md": "# repo\n" },
    scenario: {
      turns: [
        {
          match: "start the ticker",
          steps: [
            { tool: "background_start", input: { command: process.execPath, args: ["-e", TICKER] } },
            { text: "The ticker runs in the background." },
          ],
        },
      ],
      advisor: {
        model: "stand-in/advisor",
        delayMs: 400,
        tokens: { input: 1200, output: 340 },
        advice: "## Advice on {{question}}\n\n- **Profile** the hot path first.\n- Cache what repeats.",
      },
    },
  });
  page = env.page;
  await openScriptedTab(page, { warm: false });
}, 120_000);

afterAll(async () => {
  // `env` is still undefined when the start in `beforeAll` failed, and this hook runs even then.
  await env?.stop();
});

describe("the Jobs page", () => {
  it("follows a running job's log, stops its process group on a confirmed Stop and shows the log as static", async () => {
    // Read before the prompt is sent, so the stop request can be checked against the tab that
    // started the job.
    const tabId = await activeTab();
    await sendPrompt(page, "start the ticker");
    await page.getByText("The ticker runs in the background.").waitFor({ timeout: 20_000 });
    await openTool("Jobs");
    const list = toolPane().getByRole("listbox", { name: "Jobs" });
    const row = list.getByRole("option").first();
    await row.getByText("Running").waitFor({ timeout: 10_000 });
    const log = toolPane().getByRole("log", { name: "Job log" });
    await log.getByText("tick 1", { exact: false }).waitFor({ timeout: 10_000 });

    // The tail grows by the follow reads, each bringing the lines of about 1.5 s at once.
    const lines = async () => ((await log.textContent()) ?? "").split("\n").filter((l) => l.startsWith("tick")).length;
    // The first sample is taken at an arbitrary moment between two reads, so its time marks no
    // growth. It serves as the starting count and as the start of the 15 s limit.
    const seen: { at: number; lines: number }[] = [{ at: Date.now(), lines: await lines() }];
    while (seen.length < 3) {
      const now = await lines();
      // A sample is kept when the count changed, so the second and third entries each mark the
      // moment new lines arrived, to within about the 50 ms poll.
      if (now !== seen[seen.length - 1].lines) seen.push({ at: Date.now(), lines: now });
      if (Date.now() - seen[0].at > 15_000) throw new Error(`the log did not grow: ${JSON.stringify(seen)}`);
      await page.waitForTimeout(50);
    }
    // Measured between two arrivals, leaving out the arbitrary first sample. At a tick every 500
    // ms, a read about every 1.5 s brings some three lines; the bounds of 900 and 3,000 ms leave
    // room for a slow machine, and at least two new lines rules out a log that grows line by line.
    const gap = seen[2].at - seen[1].at;
    expect(gap).toBeGreaterThan(900);
    expect(gap).toBeLessThan(3_000);
    expect(seen[2].lines - seen[1].lines).toBeGreaterThanOrEqual(2);
    await page.setViewportSize({ width: 1300, height: 860 });
    await shootBothLooks(page, shot("engine-jobs-running"));

    // The ticker prints its own pid as its group, which holds if the job leads a process group;
    // the next line confirms that such a group exists. Without a match this is NaN and that check
    // fails.
    const group = Number(/group (\d+)/.exec((await log.textContent()) ?? "")?.[1]);
    expect(processGroups().has(group)).toBe(true);
    await toolPane().getByRole("button", { name: "Stop", exact: true }).click();
    const dialog = page.getByRole("dialog", { name: "Stop this job?" });
    await dialog.waitFor();
    await shootBothLooks(page, shot("engine-jobs-stop-dialog"));
    await dialog.getByRole("button", { name: "Stop", exact: true }).click();
    await toolPane()
      .getByText(/A stop signal was sent to job job-/)
      .waitFor({ timeout: 10_000 });
    const stops = requestsReceived(env, "engine.jobs.stop");
    // Two buttons named Stop were clicked but one request arrived: opening the dialog sends
    // nothing by itself.
    expect(stops).toHaveLength(1);
    expect(stops[0]).toMatchObject({ tabId, jobId: expect.stringMatching(/^job-/) });
    // Asks the system and not the page. The id disappears once no process carries it, so a
    // surviving child of the job in the same group would fail this as well.
    await expect.poll(() => processGroups().has(group), { timeout: 10_000 }).toBe(false);
    await toolPane()
      .getByText("The engine is not writing to this log: the job is not running.")
      .waitFor({ timeout: 10_000 });
    await shootBothLooks(page, shot("engine-jobs-stopped"));
    await page.setViewportSize({ width: 860, height: 560 });
    await shootBothLooks(page, shot("engine-jobs-stopped-small"));
    // Later tests share this page, so the large size is put back.
    await page.setViewportSize({ width: 1300, height: 860 });
  });

  it("shows a job another window's tab started as read-only, without Stop", async () => {
    // Same folder and same home as the first window, so this one finds the engine already running
    // there.
    const other = await startApp({
      workspace: env.repo,
      args: ["--debug"],
      env: { HOME: env.home, TARNIX_HOME: env.home, TARNIX_ENGINE_IDLE_MS: String(IDLE_MS) },
    });
    try {
      const second = await other.appPage();
      // The first window's engine serves the folder, so the second one is asked which to use: it joins it.
      await second.getByRole("button", { name: /^Join repo/ }).click({ timeout: 30_000 });
      await second.locator('.workbench[data-boot="ready"] .titlebar-brand').waitFor({ timeout: 30_000 });
      // The second window opens on a first tab of its own; the job is started in a new tab of it, and the answer
      // looked for is the one in that tab's transcript.
      const firstTab = await activeTab();
      await second.locator(".tabbar").getByRole("button", { name: "New tab", exact: true }).click();
      const secondTab = () => second.evaluate(() => (window as unknown as DebugWindow).tarnixDebug.activeTabId());
      await expect.poll(secondTab, { timeout: 10_000 }).not.toBe(firstTab);
      await openScriptedTab(second, { warm: false });
      await sendPrompt(second, "start the ticker");
      await second.getByRole("log").getByText("The ticker runs in the background.").waitFor({ timeout: 20_000 });

      const list = toolPane().getByRole("listbox", { name: "Jobs" });
      // Read in the first window, whose Jobs page is still open from the test before. The two rows
      // are that test's stopped job and the one just started, with the newest on top.
      await expect.poll(() => list.getByRole("option").count(), { timeout: 10_000 }).toBe(2);
      const newest = list.getByRole("option").first();
      await newest.getByText("Running").waitFor();
      await newest.getByText("Elsewhere").waitFor();
      await newest.click();
      await toolPane().getByText("This window does not hold the job, so it cannot be stopped here.").first().waitFor();
      // `count()` does not wait, so the notice above has to be visible first; otherwise zero could
      // simply mean that the job's details were not drawn yet.
      expect(await toolPane().getByRole("button", { name: "Stop", exact: true }).count()).toBe(0);
      await shootBothLooks(page, shot("engine-jobs-read-only"));
    } finally {
      // Runs after a failed expectation too, so the second window does not outlive this test.
      await other.stop();
    }
  });
});

describe("the Runs page", () => {
  it("answers a run waiting at its gate, says unknown for a refusal without a reason, and opens it as a graph", async () => {
    const tabId = await activeTab();
    await openTool("Orchestration");
    // Started as a user starts one from the page: the marker goes into the tab.
    const marker = toolPane().getByRole("textbox", { name: "Graph id or path of a graph file" });
    await marker.fill("review");
    await marker.press("Enter");
    const list = toolPane().getByRole("listbox", { name: "Runs" });
    const row = list.getByRole("option").first();
    await row.getByText("Waiting for you").waitFor({ timeout: 20_000 });
    await row.getByText("1/4 nodes").waitFor();
    await row.getByText("1,920 tokens").waitFor();
    await shootBothLooks(page, shot("engine-runs-list"));
    await row.click();
    const detail = toolPane().getByTestId("run-detail");
    await detail.getByTestId("run-gate").getByText("Ship the change?").waitFor({ timeout: 10_000 });
    // All four nodes are drawn, including ship and halt, which the run has not reached.
    expect(await detail.getByTestId("run-node").count()).toBe(4);
    await detail.getByText("The run is paused at a gate. Answering below lets it continue.").waitFor();
    await shootBothLooks(page, shot("engine-runs-gate"));

    const answer = detail.getByRole("textbox", { name: "Your answer" });
    // "maybe" is not among the gate's accepted answers. The refusal must leave the run waiting,
    // since the same box then takes "yes".
    await answer.fill("maybe");
    await answer.press("Enter");
    await detail.getByText("The engine refused to Resume the run: unknown").waitFor({ timeout: 10_000 });
    await answer.fill("yes");
    await answer.press("Enter");
    // The last request is compared because the refused answer may have been recorded before it.
    await expect
      .poll(() => requestsReceived(env, "engine.runs.control").at(-1), { timeout: 10_000 })
      .toMatchObject({ action: "resume", answer: "yes", tabId });
    await detail.getByText("Completed").first().waitFor({ timeout: 10_000 });
    // "Shipped." is the output of the ship node, so seeing it in the journal proves that "yes" led
    // there and not to halt.
    await detail.getByTestId("run-journal").getByText("Shipped.").waitFor();
    await shootBothLooks(page, shot("engine-runs-journal"));
    await page.setViewportSize({ width: 860, height: 560 });
    await shootBothLooks(page, shot("engine-runs-journal-small"));
    await page.setViewportSize({ width: 1300, height: 860 });

    const runId = String(requestsReceived(env, "engine.runs.control").at(-1)?.runId);
    await detail.getByRole("button", { name: "View as graph" }).click();
    await expect.poll(editorShown).toBeNull();
    // The callback runs inside the page and cannot see this test's variables, so the tab id is
    // passed in as an argument.
    await expect
      .poll(() => page.evaluate((id) => (window as unknown as DebugWindow).tarnixDebug.tabOrchestration(id), tabId))
      .toEqual({ graphOpen: true, activeRun: runId });
  });
});

describe("the Advice page", () => {
  it("sends the question as an ordinary /advise prompt and lists the filed consult with its advice as Markdown", async () => {
    const tabId = await activeTab();
    await openTool("Advice");
    // Holds because no earlier test asked the advisor from this tab.
    await toolPane().getByText("No advisor consults from this tab yet").waitFor({ timeout: 10_000 });
    await shootBothLooks(page, shot("engine-advice-empty"));
    const question = toolPane().getByRole("textbox", { name: "Ask the advisor" });
    // The double space and the line break are deliberate: the prompt expected below has single
    // spaces on one line, "/advise why is it slow --fresh", where `--fresh` comes from the
    // checkbox.
    await question.fill("why  is\nit slow");
    await toolPane().getByRole("checkbox", { name: "A new conversation" }).click();
    await toolPane().getByRole("button", { name: "Consult" }).click();
    await toolPane()
      .getByText(/^Sent to this tab as \/advise/)
      .waitFor({ timeout: 10_000 });
    // Other prompts, including the second window's, may be in the same record, so it is narrowed
    // to this tab and its last entry is taken.
    const puts = requestsReceived(env, "inbox.put").filter((put) => put.tabId === tabId);
    expect(puts.at(-1)).toMatchObject({ prompt: "/advise why is it slow --fresh", mode: "now" });

    const consult = toolPane().getByRole("button", { name: /why is it slow/ });
    await consult.waitFor({ timeout: 20_000 });
    const meta = await consult.textContent();
    expect(meta).toContain("advisor");
    expect(meta).toContain("1200 in · 340 out");
    expect(meta).toMatch(/Turn \d+/);
    await consult.click();
    // A strong element and a heading exist only if the advice was rendered; shown as plain text,
    // the asterisks and hashes would remain and neither role would be found.
    await toolPane().getByRole("strong").filter({ hasText: "Profile" }).waitFor();
    await toolPane().getByRole("heading", { name: "Advice on why is it slow" }).waitFor();
    await shootBothLooks(page, shot("engine-advice-ledger"));
  });
});
