// The graph's inspector as a user meets it, on a display of its own
// (xdotool) against the stand-in engine's scripted runs: the run graph
// opened with "/graph", a node picked, talked to (Enter pressed twice sends
// once), cut with its button and restored with Backspace; the orchestrator
// broadcasting to the live nodes, and, once the run has stopped, writing
// into the chat as a new turn; a run that failed with a code this window
// does not know reads the run's error. Screenshots in both looks and a
// small window.
import { join } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { displayApp, shootBothLooksOf, typePrompt as typeInto } from "./display-app.js";
import { dismissToasts, requestsIn } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");
/** A node that keeps working for as long as a test runs. */
const LONG = 600_000;

const agent = (id: string, title: string, edges: { to: string; when?: string }[], extra = {}) => ({
  id,
  kind: "agent",
  title,
  edges,
  ms: 60,
  model: "stand-in/scripted",
  tokens: { input: 1800, output: 420, cacheRead: 600, cost: 0.0123 },
  output: `${title} is done.`,
  ...extra,
});

const GRAPHS = {
  // a → b, b still working; cut, b's failure edge leads to c, which works on.
  talk: {
    name: "talk",
    entry: "a",
    model: "stand-in/orchestrator",
    nodes: [
      agent("a", "Plan", [{ to: "b" }]),
      agent("b", "Build", [{ to: "c", when: "failed" }, { to: "d" }], { ms: LONG, tool: "write_file" }),
      agent("c", "Recover", [], { ms: LONG }),
      agent("d", "Check", []),
    ],
  },
  // A node that fails the run with a code of a newer engine.
  broken: {
    name: "broken",
    entry: "a",
    nodes: [
      agent("a", "Write", [{ to: "b" }], { fail: "disk full", failCode: "brand-new-code" }),
      agent("b", "End", []),
    ],
  },
};

const app = displayApp("node inspector", {
  prefix: "tarnix-node-inspector-",
  files: Object.fromEntries(
    Object.entries(GRAPHS).map(([name, graph]) => [`.tarnix/graphs/${name}.json`, JSON.stringify(graph)]),
  ),
});
let page: Page;

const press = (...chords: string[]) => app.press(...chords);
const composer = () => page.getByRole("textbox", { name: "Prompt" });
const pane = () => page.locator(".og-page");
const card = (id: string) => page.locator(`.og-node[data-node="${id}"]`);
const inspector = () => page.locator(".og-inspector");
const fact = (label: string) =>
  inspector()
    .locator(".og-fact")
    .filter({ has: page.getByText(label, { exact: true }) })
    .locator("dd");
/** The composer's Stop buttons, which stand while a turn runs in the tab. */
const chatStops = (p: Page) =>
  p.evaluate(
    () =>
      [...document.querySelectorAll("button")].filter(
        (b) => !b.closest(".og-page") && (b.getAttribute("aria-label") ?? b.textContent ?? "").trim() === "Stop",
      ).length,
  );
const requests = (name: string) => requestsIn(app.env.trace(), name);

const shootBoth = (name: string) =>
  shootBothLooksOf(app, (look) => join(ARTIFACTS, `node-inspector-${name}-${look}.png`));

const typePrompt = (text: string) => typeInto(app, text);

/** Types into the inspector's box through the keyboard. */
async function typeInBox(text: string): Promise<void> {
  const box = inspector().getByRole("textbox");
  await box.scrollIntoViewIfNeeded();
  await app.pointAt(box);
  await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
  app.display.typeText(app.windowId, text);
  await expect.poll(() => box.inputValue()).toBe(text);
}

beforeAll(async () => {
  if (app.skipped !== undefined) return;
  page = app.page;
  await openScriptedTab(page);
}, 120_000);

describe("the graph's node inspector", () => {
  it("shows a node, talks to it once however often Enter is pressed, cuts it and restores it with Backspace", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await app.resize(1480, 800);
    await app.pointAt(composer());
    press("ctrl+shift+g");
    await pane().getByRole("button", { name: "Enter orchestrate mode" }).click();
    await pane().getByRole("button", { name: "Close" }).click();
    await pane().waitFor({ state: "detached", timeout: 10_000 });
    await typePrompt("/orchestrate talk");
    await pane()
      .waitFor({ timeout: 20_000 })
      .catch(() => undefined);
    if (await pane().isVisible()) await pane().getByRole("button", { name: "Close" }).click();
    await pane().waitFor({ state: "detached", timeout: 10_000 });
    await typePrompt("/graph");
    await card("b").and(page.locator('[data-state="running"]')).waitFor({ timeout: 20_000 });

    // A done node: what it cost.
    await app.pointAt(card("a"));
    await inspector().getByText("Plan", { exact: true }).waitFor({ timeout: 5_000 });
    expect(await fact("Input tokens").textContent()).toBe("1.8k");
    expect(await fact("Output tokens").textContent()).toBe("420");
    expect(await fact("Cache hit").textContent()).toBe("33%");
    // The working node: its model and its last tool, its box open to talk to it.
    await app.pointAt(card("b"));
    await inspector().getByText("Build", { exact: true }).waitFor({ timeout: 5_000 });
    expect(await fact("Model").textContent()).toBe("stand-in/scripted");
    expect(await fact("Last tool").textContent()).toBe("write_file");
    expect(await fact("Input tokens").textContent()).toBe("—");
    expect(await inspector().getByRole("button", { name: "Cut node" }).count()).toBe(1);
    await shootBoth("running");

    await typeInBox("check the tests");
    press("Return", "Return");
    await page.locator("[data-sonner-toast]").filter({ hasText: "Sent to b" }).waitFor({ timeout: 10_000 });
    await expect.poll(() => inspector().getByRole("textbox").inputValue()).toBe("");
    // The node's agent heard it: its output so far says so.
    await inspector().getByText("Heard from you: check the tests", { exact: false }).waitFor({ timeout: 10_000 });
    expect(requests("engine.runs.talk")).toEqual([expect.objectContaining({ node: "b", text: "check the tests" })]);
    await dismissToasts(page);

    // Cut: the engine cuts b, the run goes on along its failure edge.
    await app.pointAt(inspector().getByRole("button", { name: "Cut node" }));
    await expect.poll(() => card("b").getAttribute("data-state"), { timeout: 10_000 }).toBe("cut");
    expect(requests("engine.runs.cut")).toEqual([expect.objectContaining({ node: "b", restore: false })]);
    await inspector().getByText("Cut: cut by you").waitFor({ timeout: 5_000 });
    await inspector().getByRole("button", { name: "Restore node" }).waitFor();
    expect(await inspector().getByRole("textbox").isDisabled()).toBe(true);
    await card("c").and(page.locator('[data-state="running"]')).waitFor({ timeout: 10_000 });
    await dismissToasts(page);
    await shootBoth("cut");

    // Backspace on the cut node, in the graph, lets it run again.
    await app.pointAt(card("b"));
    await expect.poll(() => card("b").getAttribute("data-selected")).toBe("off");
    await app.pointAt(card("b"));
    await expect.poll(() => card("b").getAttribute("data-selected")).toBe("on");
    press("BackSpace");
    await expect.poll(() => card("b").getAttribute("data-state"), { timeout: 10_000 }).toBe("idle");
    expect(requests("engine.runs.cut").at(-1)).toEqual(expect.objectContaining({ node: "b", restore: true }));
    await dismissToasts(page);
  });

  it("broadcasts from the orchestrator to every live node, and once the run stopped writes into the chat", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await app.pointAt(page.locator(".og-overlord"));
    await inspector().getByText("Talk to the orchestrator", { exact: true }).waitFor({ timeout: 5_000 });
    expect(await fact("Model").textContent()).toBe("stand-in/orchestrator");
    await typeInBox("wrap up soon");
    await shootBoth("orchestrator");
    const before = requests("engine.runs.talk").length;
    await app.pointAt(inspector().getByRole("button", { name: "Broadcast" }));
    await page
      .locator("[data-sonner-toast]")
      .filter({ hasText: "Sent to every live node" })
      .waitFor({ timeout: 10_000 });
    const sent = requests("engine.runs.talk").slice(before);
    expect(sent).toEqual([expect.objectContaining({ text: "wrap up soon" })]);
    expect(sent[0]).not.toHaveProperty("node");
    await dismissToasts(page);

    // Stopped, the run no longer takes messages, but the orchestrator's box asks in the chat.
    await pane().getByRole("button", { name: "Stop" }).click();
    await expect.poll(() => pane().locator(".og-status").textContent(), { timeout: 10_000 }).toBe("Stopped");
    expect(await inspector().getByRole("button", { name: "Broadcast" }).isDisabled()).toBe(true);
    await typeInBox("what is left to do");
    await shootBoth("finished");
    press("Return");
    await page
      .locator("[data-sonner-toast]")
      .filter({ hasText: "Queued for the orchestrator as a new turn" })
      .waitFor({ timeout: 10_000 });
    await expect
      .poll(() => requests("inbox.put").filter((m) => m.prompt === "what is left to do").length, { timeout: 10_000 })
      .toBe(1);
    await page
      .getByRole("region", { name: "Conversation" })
      .getByText("what is left to do", { exact: true })
      .first()
      .waitFor({ timeout: 10_000 });
    // The turn it started ends before the next run begins, so that prompt does not steer it.
    await expect.poll(() => chatStops(page), { timeout: 30_000 }).toBe(0);
    await dismissToasts(page);
  });

  it("reads a failure of a kind this window does not know as the run's error", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await typePrompt("/orchestrate broken");
    await expect.poll(() => pane().locator(".og-status").textContent(), { timeout: 20_000 }).toBe("Failed");
    // The orchestrator stays picked from the run before; a press would put the inspector away.
    if ((await inspector().count()) === 0) await app.pointAt(page.locator(".og-overlord"));
    await inspector().getByText("broken", { exact: true }).waitFor({ timeout: 5_000 });
    const error = inspector()
      .locator(".og-insp-section")
      .filter({ has: page.getByRole("heading", { name: "Error" }) });
    await expect.poll(() => error.locator("pre").textContent(), { timeout: 10_000 }).toBe("disk full");
    await app.resize(860, 560);
    await shootBoth("failed-small");
  });
});
