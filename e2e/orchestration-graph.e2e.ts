// The live orchestration graph as a user meets it, on a display of its own
// (xdotool) against the stand-in engine, which runs the workspace's graphs
// of scripted sub-agents: the graph pane's empty state leads into
// orchestrate mode; "/orchestrate abc" starts a run whose middle node keeps
// running; the pane opened by its shortcut draws the cards, the orchestrator
// and the taken edge with its flow; Escape steps back out of the selection,
// the focus and the pane. A second window on the same engine opens on a tab
// of its own; it brings in the first window's tab from its sessions menu, as
// a user of it does, and is refused its Stop there (the run is held by the
// first), while the first one stops it. A gate takes one answer however
// often Enter is pressed, and gives a refused one back. Cards are dragged,
// the direction switched, and the graph moved to another lane. Each case
// after the first sets up the windows it needs itself, so one that fails
// leaves the next ones to tell their own story. Screenshots of each screen in
// both looks and a small window.
import { join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openScriptedTab } from "./chat-pane.js";
import { displayApp, typePrompt as typeInto } from "./display-app.js";
import { dismissToasts, pickLook, type RunningApp, requestsIn, settledAnimations, startApp } from "./harness.js";

const ARTIFACTS = join(import.meta.dirname, "artifacts");

const agent = (id: string, title: string, to: string[], extra: Record<string, unknown> = {}) => ({
  id,
  kind: "agent",
  title,
  edges: to.map((t) => ({ to: t })),
  ms: 60,
  model: "stand-in/scripted",
  tokens: { input: 1800, output: 420, cacheRead: 600, cost: 0.0123 },
  output: `${title} is done.`,
  ...extra,
});
/** A node that keeps working for as long as a test runs. */
const LONG = 600_000;

const GRAPHS = {
  // a → b → c, with b still working.
  abc: {
    name: "abc",
    entry: "a",
    model: "stand-in/orchestrator",
    nodes: [
      agent("a", "Plan", ["b"]),
      agent("b", "Build", ["c"], { ms: LONG, tool: "write_file" }),
      agent("c", "Check", []),
    ],
  },
  // a → g (a gate) → c.
  gate: {
    name: "ship",
    entry: "a",
    nodes: [
      agent("a", "Prepare", ["g"]),
      { id: "g", kind: "gate", title: "Ship?", question: "Ship the build?", edges: [{ to: "c" }] },
      agent("c", "Release", []),
    ],
  },
  // A parallel group joined again, a review that may send the run round once more, and an end.
  fan: {
    name: "fan-out",
    entry: "start",
    nodes: [
      agent("start", "Split the work", ["fan"]),
      { id: "fan", kind: "parallel", title: "Fan out", branches: ["w1", "w2", "w3"], edges: [{ to: "j" }] },
      agent("w1", "Front end", []),
      agent("w2", "Back end", []),
      agent("w3", "Docs", []),
      { id: "j", kind: "join", joinOf: ["w1", "w2", "w3"], edges: [{ to: "review" }] },
      {
        ...agent("review", "Review", [], { ms: LONG, tool: "read_file" }),
        edges: [
          { to: "fan", when: "retry" },
          { to: "end", when: "pass" },
        ],
      },
      { id: "end", kind: "end", edges: [] },
    ],
  },
};

const app = displayApp("orchestration graph", {
  prefix: "tarnix-orchestration-",
  files: Object.fromEntries(
    Object.entries(GRAPHS).map(([name, graph]) => [`.tarnix/graphs/${name}.json`, JSON.stringify(graph)]),
  ),
});
let page: Page;
let second: RunningApp | undefined;
let other: Page;

const press = (...chords: string[]) => app.press(...chords);
const composer = () => page.getByRole("textbox", { name: "Prompt" });
const pane = (p: Page = page) => p.locator(".og-page");
const card = (id: string, p: Page = page) => p.locator(`.og-node[data-node="${id}"]`);
const controls = () => requestsIn(app.env.trace(), "engine.runs.control");
const shoot = (name: string) => app.shoot(join(ARTIFACTS, `orchestration-graph-${name}.png`));

/** Saves the window in the light and the dark look, then puts the dark look back. */
async function shootBoth(name: string): Promise<void> {
  for (const [look, theme] of [
    ["light", "mossgrave-water-light"],
    ["dark", "mossgrave-rudizizi"],
  ] as const) {
    await pickLook(page, theme, look);
    await shoot(`${name}-${look}`);
  }
}

const typePrompt = (text: string) => typeInto(app, text);

/**
 * Waits until the element has held its place on the screen for half a
 * second: the camera fits a changed layout, or glides to the working card,
 * some frames after the change, and a user takes hold of a card at rest.
 */
async function atRest(element: Locator): Promise<void> {
  let last = "";
  await expect
    .poll(
      async () => {
        await settledAnimations(page);
        const now = JSON.stringify(await element.boundingBox());
        const still = now === last;
        last = now;
        return still;
      },
      { interval: 500, timeout: 10_000 },
    )
    .toBe(true);
}

/** Presses on an element and drags the pointer by (dx, dy) in steps, as a mouse does. */
async function drag(element: Locator, dx: number, dy: number): Promise<void> {
  await atRest(element);
  await app.pointAt(element, 0);
  const x11 = app.display;
  x11.xdotool("mousedown", "1");
  const steps = Math.max(1, Math.ceil(Math.hypot(dx, dy) / 10));
  for (let i = 1; i <= steps; i++) {
    x11.xdotool("mousemove_relative", "--", String(Math.round(dx / steps)), String(Math.round(dy / steps)));
  }
  x11.xdotool("mouseup", "1");
}

/** What the first window's run tab is called, so that the second window can tell it from its own first tab. */
const LANE = "Pipeline";
const chips = (p: Page) => p.locator(".tabbar").getByRole("tab");
const laneChip = (p: Page) => chips(p).filter({ hasText: LANE });

/**
 * The first window on its first tab, the run tab, with its graph beside the
 * chat, nothing selected in it, and no run left live there by an earlier
 * case: a live one shown is stopped from its own Stop.
 */
async function laneReady(): Promise<void> {
  // A graph that fills the workspace hides the tab strip: it goes back beside the chat first.
  const side = () => pane().getByRole("button", { name: "Back to the side panel" });
  if ((await side().count()) > 0) await side().click();
  await chips(page).first().click();
  if ((await pane().count()) === 0) {
    await app.pointAt(composer());
    press("ctrl+shift+g");
    await pane().waitFor({ timeout: 10_000 });
  }
  if ((await side().count()) > 0) await side().click();
  await composer().waitFor();
  // A selection outlives the run it was made in, and a card of the same id is selected in the next run: a click
  // on the bare canvas lets go of whatever an earlier case left selected.
  if ((await page.locator(".og-viewport").count()) > 0) {
    await app.pointAt(page.locator(".og-viewport"), 1, { x: 12, y: 12 });
    await page.locator(".og-inspector").waitFor({ state: "detached", timeout: 5_000 });
  }
  const stop = pane().getByRole("button", { name: "Stop" });
  if ((await stop.count()) > 0) {
    await stop.click();
    await expect.poll(() => pane().locator(".og-status").textContent(), { timeout: 10_000 }).toBe("Stopped");
  }
}

/**
 * The second window, joined to the first window's engine from the start
 * screen's question, showing the first window's run tab with its graph. It
 * opens on a first tab of its own, so it takes the other tab in as a user of
 * it does: the sessions menu opens the session the engine keeps, whose tabs
 * are both windows' tabs, and the tab is picked from the strip.
 */
async function secondWindowOnLane(): Promise<Page> {
  if ((await laneChip(page).count()) === 0) {
    await chips(page).first().dblclick();
    const field = page.getByRole("textbox", { name: "Tab name" });
    await field.fill(LANE);
    await field.press("Enter");
    await laneChip(page).waitFor({ timeout: 10_000 });
    await expect
      .poll(() => requestsIn(app.env.trace(), "tab.rename").map((args) => args.label), { timeout: 10_000 })
      .toContain(LANE);
  }
  if (second === undefined) {
    second = await startApp({
      workspace: app.env.repo,
      args: ["--debug"],
      env: { HOME: app.env.home, TARNIX_HOME: app.env.home, DISPLAY: app.display.name },
    });
    other = await second.appPage();
    await other.getByRole("button", { name: /^Join repo/ }).click({ timeout: 30_000 });
    await other.locator('.workbench[data-boot="ready"]').waitFor({ timeout: 30_000 });
  }
  const prompt = other.getByRole("textbox", { name: "Prompt" });
  await prompt.waitFor({ timeout: 20_000 });
  if ((await laneChip(other).count()) === 0) {
    // Its own first tab is all it shows: the first window's tab is not its to show unasked.
    await expect.poll(() => chips(other).count(), { timeout: 10_000 }).toBe(1);
    await other.getByRole("button", { name: "Sessions" }).click();
    await other.getByTestId("sessions-menu").locator("[data-session]", { hasText: "open here" }).click();
    await laneChip(other).waitFor({ timeout: 20_000 });
    await other.locator("[data-sonner-toast]").filter({ hasText: "Session opened with 2 tabs" }).waitFor();
    await settledAnimations(other);
    await other.screenshot({ path: join(ARTIFACTS, "orchestration-graph-second-window-tabs.png") });
    await dismissToasts(other);
  }
  await laneChip(other).click();
  await expect.poll(() => laneChip(other).getAttribute("aria-selected")).toBe("true");
  if ((await pane(other).count()) === 0) {
    await prompt.fill("/graph");
    await prompt.press("Enter");
    await pane(other).waitFor({ timeout: 20_000 });
  }
  return other;
}

const cardBox = (id: string) =>
  card(id).evaluate((el) => ({ left: (el as HTMLElement).style.left, top: (el as HTMLElement).style.top }));
const pathOf = (from: string, to: string) =>
  page.locator(`.og-edge[data-from="${from}"][data-to="${to}"]`).getAttribute("d");

beforeAll(async () => {
  if (app.skipped !== undefined) return;
  page = app.page;
  await openScriptedTab(page);
}, 120_000);

afterAll(async () => {
  await second?.stop();
});

describe("the orchestration graph", () => {
  it("leads from its empty state into orchestrate mode, and a run draws its cards, edges and flow", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    // A wide, low window, where a chain of three fits far better lying to the right.
    await app.resize(1480, 700);
    await app.pointAt(composer());
    press("ctrl+shift+g");
    await pane().getByText("Orchestrate mode is off").waitFor({ timeout: 20_000 });
    await shootBoth("empty-off");
    await pane().getByRole("button", { name: "Enter orchestrate mode" }).click();
    await pane().getByText("No run yet").waitFor({ timeout: 10_000 });
    await pane().getByText("/orchestrate <graph|file.json> [input]").waitFor();
    await shootBoth("empty-mode");

    // The graph is to take the whole workspace, where the chain lies to the right; closed, it keeps that.
    await pane().getByRole("button", { name: "Fill the workspace" }).click();
    await pane().getByRole("button", { name: "Close" }).click();
    await pane().waitFor({ state: "detached", timeout: 10_000 });
    await typePrompt("/orchestrate abc");
    await card("b").and(page.locator('[data-state="running"]')).waitFor({ timeout: 20_000 });
    await pane().getByRole("button", { name: "Close" }).click();
    await pane().waitFor({ state: "detached", timeout: 10_000 });

    await app.pointAt(composer());
    press("ctrl+shift+g");
    await card("b").waitFor({ timeout: 10_000 });
    expect(await page.locator(".og-node").count()).toBe(3);
    await page.locator(".og-overlord").waitFor();
    const ab = page.locator('.og-edge[data-from="a"][data-to="b"]');
    // The direction is chosen again as the pane settles at its size.
    await expect.poll(() => ab.getAttribute("d"), { timeout: 10_000 }).toBe("M 284 98 L 372 98");
    expect(await ab.getAttribute("data-taken")).toBe("on");
    // A straight line has no height, so it is found in the document rather than as a visible box.
    await page.locator('.og-flow[data-from="a"][data-to="b"]').waitFor({ state: "attached" });
    expect(await page.locator('.og-edge[data-from="b"][data-to="c"]').getAttribute("data-taken")).toBe("off");
    await shootBoth("running");

    // A double click focuses b; a click then selects it.
    await card("b").dblclick();
    await pane().getByRole("button", { name: "Focus: Build" }).waitFor({ timeout: 5_000 });
    await app.pointAt(card("b"));
    await expect.poll(() => card("b").getAttribute("data-selected")).toBe("on");
    await page.locator(".og-inspector").getByText("Build").waitFor();
    press("Escape");
    await expect.poll(() => card("b").getAttribute("data-selected")).toBe("off");
    expect(await pane().getByRole("button", { name: "Focus: Build" }).count()).toBe(1);
    press("Escape");
    await expect.poll(() => pane().getByRole("button", { name: "Focus: Build" }).count()).toBe(0);
    press("Escape");
    await pane().waitFor({ state: "detached", timeout: 5_000 });
  });

  it("refuses Stop to a second window, which does not hold the run, and stops it from the first", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await secondWindowOnLane();
    const stop = pane(other).getByRole("button", { name: "Stop" });
    await stop.waitFor({ timeout: 20_000 });
    const before = controls().length;
    await stop.click();
    await other.locator("[data-sonner-toast]").filter({ hasText: "not-held" }).waitFor({ timeout: 10_000 });
    await expect.poll(() => stop.isEnabled()).toBe(true);
    expect(controls().slice(before)).toEqual([expect.objectContaining({ action: "stop" })]);
    await settledAnimations(other);
    await other.screenshot({ path: join(ARTIFACTS, "orchestration-graph-refused-stop.png") });

    await app.pointAt(composer());
    press("ctrl+shift+g");
    await pane().getByRole("button", { name: "Stop" }).click();
    await expect.poll(() => pane().locator(".og-status").textContent(), { timeout: 10_000 }).toBe("Stopped");
    expect(controls().slice(before + 1)).toEqual([expect.objectContaining({ action: "stop" })]);
    await pane(other).locator(".og-status", { hasText: "Stopped" }).waitFor({ timeout: 10_000 });
    await dismissToasts(other);
  });

  it("answers a gate once however often Enter is pressed, and gives a refused answer back", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await laneReady();
    await secondWindowOnLane();
    await typePrompt("/orchestrate gate");
    const gate = pane().getByRole("region", { name: "Waiting for you" });
    await gate.waitFor({ timeout: 20_000 });
    await shootBoth("gate");

    // The second window sees the gate too, but its answer is refused and comes back.
    const theirs = pane(other).getByRole("region", { name: "Waiting for you" }).getByRole("textbox");
    await theirs.waitFor({ timeout: 20_000 });
    await theirs.fill("ship it");
    await theirs.press("Enter");
    await other.locator("[data-sonner-toast]").filter({ hasText: "not-held" }).waitFor({ timeout: 10_000 });
    await expect.poll(() => theirs.inputValue()).toBe("ship it");

    const before = controls().length;
    await app.pointAt(gate.getByRole("textbox"));
    app.display.typeText(app.windowId, "ship it");
    await expect.poll(() => gate.getByRole("textbox").inputValue()).toBe("ship it");
    press("Return", "Return");
    await gate.waitFor({ state: "detached", timeout: 10_000 });
    await expect.poll(() => pane().locator(".og-status").textContent(), { timeout: 10_000 }).toBe("Done");
    expect(controls().slice(before)).toEqual([expect.objectContaining({ action: "resume", answer: "ship it" })]);
  });

  it("drags a card, drops the moved place with the direction, and moves the graph to another lane", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await laneReady();
    await typePrompt("/orchestrate abc");
    await card("b").and(page.locator('[data-state="running"]')).waitFor({ timeout: 20_000 });
    await page.getByRole("button", { name: "Horizontal layout" }).click();
    await expect.poll(() => pathOf("a", "b")).toBe("M 284 98 L 372 98");
    const at = await cardBox("b");
    await drag(card("b"), 3, 0);
    await expect.poll(() => card("b").getAttribute("data-selected")).toBe("on");
    expect(await cardBox("b")).toEqual(at);
    const routed = await pathOf("a", "b");
    press("Escape");
    await expect.poll(() => card("b").getAttribute("data-selected")).toBe("off");
    await drag(card("b"), 0, 60);
    await expect.poll(() => cardBox("b")).not.toEqual(at);
    expect(await card("b").getAttribute("data-selected")).toBe("off");
    expect(await pathOf("a", "b")).not.toBe(routed);
    await shoot("dragged");
    await page.getByRole("button", { name: "Vertical layout" }).click();
    await expect.poll(() => pathOf("a", "b")).toBe("M 166 148 L 166 220");
    await page.getByRole("button", { name: "Horizontal layout" }).click();
    await expect.poll(() => cardBox("b")).toEqual(at);
    expect(await pathOf("a", "b")).toBe(routed);

    // A second tab in orchestrate mode: the lanes menu lists both and moves the graph back to the first.
    await app.pointAt(composer());
    press("ctrl+t");
    await expect.poll(() => page.evaluate(() => document.querySelectorAll(".og-page").length)).toBe(0);
    await app.pointAt(composer());
    press("ctrl+shift+g");
    await pane().getByRole("button", { name: "Enter orchestrate mode" }).click();
    await pane().getByText("No run yet").waitFor({ timeout: 10_000 });
    await pane().getByTitle("Switch lane").click();
    const menu = page.getByRole("menu");
    await menu.waitFor();
    const rows = menu.getByRole("menuitem");
    expect(await rows.allTextContents()).toEqual([expect.stringMatching(/1 live$/), expect.stringMatching(/no runs$/)]);
    await shootBoth("lanes");
    await rows.first().click();
    await card("b").waitFor({ timeout: 10_000 });
    // Stopped, the run leaves the tab to the next one.
    await pane().getByRole("button", { name: "Stop" }).click();
    await expect.poll(() => pane().locator(".og-status").textContent(), { timeout: 10_000 }).toBe("Stopped");
  });

  it("shows a parallel group, its join and a loop, right and down, with stripes, in a small window too", async (ctx) => {
    if (app.skipped) return ctx.skip(app.skipped);
    await laneReady();
    await typePrompt("/orchestrate fan");
    await card("review").and(page.locator('[data-state="running"]')).waitFor({ timeout: 20_000 });
    await page.locator(".og-group").waitFor();
    await page.locator('.og-edge[data-loop="on"][data-from="review"][data-to="fan"]').waitFor();
    await page.getByRole("button", { name: "Horizontal layout" }).click();
    await shootBoth("fan-right");
    await page.getByRole("button", { name: "Vertical layout" }).click();
    await shootBoth("fan-down");
    await page.getByRole("button", { name: "Stage stripes" }).click();
    await page.locator(".og-band").first().waitFor();
    await shootBoth("fan-stripes");
    await page.getByRole("button", { name: "Automatic layout" }).click();
    await app.pointAt(page.locator(".og-overlord"));
    await page.locator(".og-inspector").waitFor();
    await shootBoth("orchestrator");
    await app.resize(860, 560);
    await shootBoth("small-panel");
    await pane().getByRole("button", { name: "Fill the workspace" }).click();
    await shootBoth("small-filled");

    // Reached by keys, the selection and the inspector's steer box show their focus in either look.
    for (const [look, theme] of [
      ["light", "mossgrave-water-light"],
      ["dark", "mossgrave-rudizizi"],
    ] as const) {
      await pickLook(page, theme, look);
      await app.pointAt(page.locator(".og-viewport"), 1, { x: 12, y: 12 });
      await page.locator(".og-inspector").waitFor({ state: "detached" });
      press("Right");
      await expect.poll(() => card("review").getAttribute("data-selected")).toBe("on");
      press("Return");
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.id.startsWith("og-steer-") ?? false))
        .toBe(true);
      await shoot(`keys-${look}`);
    }
  });
});
