/*
 * Renders the inspector inside a test page and reads the resulting DOM: the message box, the
 * buttons, the section headings and the cut row. One helper draws a run with a node, or with null
 * for the orchestrator, and returns lookups into the container. The cases then check what appears
 * for working, paused, finished and failed runs, and in which order.
 */
import { cleanup, render } from "@testing-library/react";
import { createRef } from "react";
import { afterEach, describe, expect, it } from "vitest";
import type { Run } from "../query/tab-runs.js";
import { inPage, testPage } from "../store/testing/test-page.js";
import { type OrchestrationRun, type RunNode, readRun } from "./graph/run-record.js";
import { NodeInspector } from "./node-inspector.js";

// Unmounts what a test rendered, so that its tree does not stay in the document for the next one.
afterEach(cleanup);

const runOf = (extra: Record<string, unknown> = {}): OrchestrationRun =>
  readRun({
    id: "r",
    revision: 1,
    name: "ship",
    status: "running",
    startedAt: 0,
    held: true,
    input: "go",
    nodes: [],
    ...extra,
  } as Run);
const nodeOf = (extra: Record<string, unknown> = {}) =>
  ({ id: "b", kind: "agent", state: "running", edges: [], ...extra }) as RunNode;

/**
 * The callbacks do nothing, because these tests look only at what is drawn and never click or
 * type.
 */
function draw(run: OrchestrationRun, node: RunNode | null) {
  const none = () => undefined;
  const { container } = render(
    <NodeInspector
      run={run}
      node={node}
      color="red"
      tabId="t"
      steerRef={createRef()}
      onTalkToOrchestrator={none}
      onCut={none}
      onFocus={none}
    />,
    { wrapper: inPage(testPage()) },
  );
  const box = container.querySelector("textarea") as HTMLTextAreaElement;
  // Matches the whole trimmed text and gives null when no button has it. With `?.disabled` a
  // missing button yields undefined, so an expected true also proves that the button exists.
  const button = (name: string) =>
    [...container.querySelectorAll("button")].find((b) => b.textContent?.trim() === name) ?? null;
  // Headings come in document order, so comparing this list checks the order of the sections as
  // well as their presence.
  const sections = [...container.querySelectorAll(".og-insp-section h4")].map((h) => h.textContent);
  return { container, box, button, sections };
}

describe("the node inspector's view", () => {
  // The disabled column is the opposite of canTalk, and the last column agrees with showsCutRow.
  // In the paused row the box is disabled while the cut row still stands.
  it.each([
    // run, node, box disabled, placeholder, cut row
    ["a working node", {}, {}, false, "Tell this node something…", true],
    ["a paused run's idle node", { status: "paused" }, { state: "idle" }, true, "This node is not working now", true],
    ["a finished run's node", { status: "done" }, { state: "done" }, true, "This node is not working now", false],
    ["a node of a run held elsewhere", { held: false }, {}, true, "This node is not working now", true],
  ])("%s", (_name, run, node, disabled, placeholder, cutRow) => {
    const view = draw(runOf(run), nodeOf(node));
    expect(view.box.disabled).toBe(disabled);
    expect(view.box.placeholder).toBe(placeholder);
    // The id ends in the run's id, "r", not in the node's, "b".
    expect(view.box.id).toBe("og-steer-r");
    expect(view.container.querySelector(".og-insp-cut") !== null).toBe(cutRow);
    // Send waits for a draft even where the run may be talked to.
    expect(view.button("Send")?.disabled).toBe(true);
  });

  it("shows a node's sections only for the fields it has, seats even when none sit", () => {
    const view = draw(
      runOf(),
      nodeOf({ question: "Which?", preview: "so far", seats: [], edges: [{ to: "c", count: 3, taken: true }] }),
    );
    expect(view.sections).toEqual(["Question", "Output", "Seats", "Edges"]);
    // The edge has neither label nor condition, so its text is "always", followed by the count
    // suffix for 3.
    expect(view.container.querySelector(".og-insp-section:last-of-type .og-insp-row")?.textContent).toBe(
      "→ c always · ×3",
    );
  });

  it("shows the orchestrator's input, its failure and its journal's last eight, oldest first", () => {
    const journal = Array.from({ length: 20 }, (_, i) => ({ id: `j${i}`, from: "orchestrator", text: `line ${i}` }));
    // The failure carries a code and the run its own error text; the error section is expected to
    // show the text.
    const view = draw(
      runOf({ status: "failed", failure: { code: "brand-new-code" }, error: "disk full", journal }),
      null,
    );
    expect(view.sections).toEqual(["Input", "Error", "Journal"]);
    expect(view.container.querySelector("pre[data-error]")?.textContent).toBe("disk full");
    const rows = [...view.container.querySelectorAll(".og-insp-row")].map((r) => r.textContent);
    expect(rows).toEqual(Array.from({ length: 8 }, (_, i) => `orchestrator line ${i + 12}`));
    // In a finished run the box still writes into the chat; only Broadcast waits for live nodes.
    expect(view.box.disabled).toBe(false);
    expect(view.button("Broadcast")?.disabled).toBe(true);
    // The run has failed and no node is selected; the missing node alone already rules out the cut
    // row.
    expect(view.container.querySelector(".og-insp-cut")).toBeNull();
  });
});
