/*
 * Renders single node cards and reads back their text and data attributes, then checks two plain
 * functions, the one that picks a card's line and the one that maps a run status to a glyph state.
 * The card cases go through one helper that fills in neutral props, so a case names just the node
 * fields, box or clock it depends on. Times are compared with the shared formatter's own output,
 * which leaves its wording free to change.
 */
import { cleanup, render } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { elapsedText } from "./card-format.js";
import { detailLine, NodeCard } from "./node-card.js";
import { orchestratorState } from "./orchestrator-card.js";
import type { LayoutBox } from "./run-graph-types.js";
import type { RunNode } from "./run-record.js";

afterEach(cleanup);

const card: LayoutBox = { x: 48, y: 48, w: 236, h: 100, rank: 0, row: 0 };
/**
 * The size does not make a card compact; the node's kind and the lack of a group on the box do.
 */
const pill: LayoutBox = { x: 48, y: 76, w: 140, h: 44, rank: 1, row: 0 };
/**
 * The given fields are spread last, so a case can override a default, even with undefined.
 */
const node = (fields: Partial<RunNode>): RunNode => ({ id: "n", kind: "agent", state: "idle", edges: [], ...fields });

function draw(n: RunNode, box: LayoutBox = card, now = 0) {
  const none = () => undefined;
  const { container } = render(
    <NodeCard
      node={n}
      box={box}
      color="red"
      heading={0}
      selected={false}
      cursor={false}
      entry={false}
      onSelect={none}
      onMove={none}
      onFocus={none}
      scale={() => 1}
      now={now}
    />,
  );
  const root = container.querySelector(".og-node") as HTMLElement;
  // Null means the element was not rendered, which differs from an element with empty text.
  const text = (selector: string) => root.querySelector(selector)?.textContent ?? null;
  return { root, text };
}

describe("a node card", () => {
  it("draws a join as a pill outside a group and as a full card inside one", () => {
    const lone = draw(node({ kind: "join", state: "done" }), pill);
    expect(lone.root.dataset.compact).toBe("on");
    expect(lone.text(".og-node-line")).toBeNull();
    expect(lone.text(".og-stats")).toBeNull();
    cleanup();
    // The same join gets a full card here because its box carries a group.
    const branch = draw(node({ kind: "join", state: "done" }), { ...card, group: "p" });
    expect(branch.root.dataset.compact).toBe("off");
    expect(branch.text(".og-state")).toBe("Done");
  });

  // The stopped state becomes idle for the glyph alone, while the label still reads the node's
  // real state. Without a finish time the clock passed in ends the span, here 61,000 - 1,000 =
  // 60,000 ms.
  it("shows a stopped node with the idle glyph, the stopped label and its time up to the end it is given", () => {
    const { root, text } = draw(node({ state: "stopped", startedAt: 1000 }), card, 61_000);
    expect(root.querySelector(".og-mote")?.getAttribute("data-state")).toBe("idle");
    expect(text(".og-state")).toBe("Stopped");
    expect(text(".og-dur")).toBe(elapsedText(1000, 61_000));
  });

  // A failed node with no finish shows no time, since counting to now would let a dead node's time
  // keep growing.
  it.each<[string, Partial<RunNode>, string | null]>([
    ["an idle node that never started", { startedAt: undefined }, null],
    ["a done node, to its finish", { state: "done", startedAt: 1000, finishedAt: 4000 }, elapsedText(1000, 4000)],
    ["a failed node without a finish", { state: "failed", startedAt: 1000 }, null],
    ["a running node, to now", { state: "running", startedAt: 1000 }, elapsedText(1000, 61_000)],
  ])("times %s", (_name, fields, dur) => {
    expect(draw(node(fields), card, 61_000).text(".og-dur")).toBe(dur);
  });

  it("shows the attempt after a verdict as well as after the state", () => {
    const judged = draw(node({ state: "done", verdict: "pass", attempt: 2 }));
    expect(judged.text(".og-chip")).toBe("pass");
    expect(judged.text(".og-attempt")).toBe(" ·2");
    cleanup();
    const retried = draw(node({ state: "running", attempt: 3 }));
    expect(retried.text(".og-state")).toBe("Running");
    expect(retried.text(".og-attempt")).toBe(" ·3");
    cleanup();
    // A first attempt is not marked; the counter appears from 2 on.
    expect(draw(node({ state: "running", attempt: 1 })).text(".og-attempt")).toBeNull();
  });

  it("writes tokens, cache and cost, or dashes without usage", () => {
    const used = draw(node({ usage: { input: 12_345, output: 999, cacheRead: 6000, cost: 0 } }));
    const stats = used.root.querySelectorAll(".og-stats")[1].textContent;
    // The cache share is 6,000 of 12,345 input tokens, about 48.6 %, shown as 49%. A cost of 0
    // leaves its element empty, so nothing follows the percentage.
    expect(stats).toBe("12k↓ 999↑⟳49%");
    cleanup();
    expect(draw(node({})).root.querySelectorAll(".og-stats")[1].textContent).toBe("—⟳—");
  });
});

describe("a card's line", () => {
  // The first match wins, so several rows set two candidates at once: the error beats the running
  // tool, and the tool and the question each beat the preview. A tool counts only while the node
  // runs, so the done row falls through to its preview, with runs of white space folded to one
  // space and the ends trimmed.
  it.each<[string, Partial<RunNode>, { text: string; style: string }]>([
    [
      "the error before a running tool",
      { state: "running", error: "boom", lastTool: "bash" },
      { text: "boom", style: "error" },
    ],
    ["a running node's tool", { state: "running", lastTool: "bash", preview: "x" }, { text: "bash", style: "tool" }],
    [
      "no tool once the node stopped running",
      { state: "done", lastTool: "bash", preview: " a \n\t b " },
      { text: "a b", style: "preview" },
    ],
    ["a gate's question", { state: "gate", question: "Ship?", preview: "x" }, { text: "Ship?", style: "question" }],
    [
      "a council's seats",
      { kind: "council", seats: [{ name: "Ana" }, { name: "Bo" }] },
      { text: "Ana · Bo", style: "seats" },
    ],
    ["a graph node's child graph", { kind: "graph", childGraph: "review" }, { text: "review", style: "tool" }],
    ["a no-break space otherwise", {}, { text: "\u00a0", style: "empty" }],
  ])("is %s", (_name, fields, line) => {
    expect(detailLine(node(fields))).toEqual(line);
  });
});

describe("the orchestrator's glyph", () => {
  // Seven run statuses share five glyph states: paused borrows the gate's, stuck looks like
  // failed, and stopped and interrupted both look idle, as a stopped node's card does.
  it.each([
    ["running", "running"],
    ["paused", "gate"],
    ["done", "done"],
    ["failed", "failed"],
    ["stuck", "failed"],
    ["stopped", "idle"],
    ["interrupted", "idle"],
  ])("for a %s run is %s", (status, state) => {
    expect(orchestratorState(status)).toBe(state);
  });
});
