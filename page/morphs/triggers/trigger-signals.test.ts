// The signals the trigger bus makes of engine events and app happenings,
// and the reactions one engine event sets off through the gate.
import { beforeEach, describe, expect, it } from "vitest";
import type { CellEntry, MorphWire } from "../../../common/morphs/morph-wire.js";
import { installFakeHost, removeFakeHost } from "../../platform/testing/fake-host.js";
import { setAppState } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { testPage } from "../../store/testing/test-page.js";
import { openDesk } from "../client/desks.js";
import { TriggerAdmission } from "./trigger-gate.js";
import {
  admitEngineEvent,
  clockSignal,
  engineSignals,
  heldKindOf,
  type SignalMemory,
  tabOrderSignals,
} from "./trigger-signals.js";

/**
 * Signals depend on what came before, so each call gives a fresh memory; sharing one between tests
 * would swallow a first `ready` or a context tenth already seen.
 */
const memory = (): SignalMemory => ({ readySeen: false, tenths: new Map() });

describe("engine events as signals", () => {
  let page: Page;
  beforeEach(() => {
    page = testPage();
  });
  // One memory runs through the whole list, so the order of the events matters. Each event yields
  // its own array of `kind:subject` texts, and an empty subject looks the same as none.
  const kinds = (events: Record<string, unknown>[], mem = memory()) =>
    events.map((event) => engineSignals(page, event, mem).map((s) => `${s.on}${s.subject ? `:${s.subject}` : ""}`));

  // In the context row, 0.42 floors to tenth 4 and gives subject 40, 0.47 stays in that tenth and
  // is silent, and 0.51 enters tenth 5 and gives 50. Tab `u` has its own entry, so its 0.51
  // reports as well. The estimated reading leaves before the tenth is stored; otherwise the
  // measured 0.42 after it would give nothing.
  it.each<[string, Record<string, unknown>[], string[][]]>([
    ["two readies give one session start", [{ type: "ready" }, { type: "ready" }], [["session.start"], []]],
    [
      "a turn's error names a stop in any case, or another failure",
      [
        { type: "turn-done", tabId: "t" },
        { type: "turn-done", tabId: "t", error: "Turn ABORTED by the user" },
        { type: "turn-done", tabId: "t", error: "the model refused" },
      ],
      [["turn.done"], ["turn.stopped"], ["turn.failed"]],
    ],
    [
      "context fill counts per tenth and per tab, estimates aside",
      [
        { type: "context-status", tabId: "t", pct: 0.42, estimated: true },
        { type: "context-status", tabId: "t", pct: 0.42 },
        { type: "context-status", tabId: "t", pct: 0.47 },
        { type: "context-status", tabId: "t", pct: 0.51 },
        { type: "context-status", tabId: "u", pct: 0.51 },
      ],
      [[], ["context.changed:40"], [], ["context.changed:50"], ["context.changed:50"]],
    ],
    [
      "an external edit and an unfinished or verdictless review give nothing",
      [
        { type: "file-edited", tabId: "t", path: "a.ts", external: true },
        { type: "file-edited", tabId: "t", path: "a.ts" },
        { type: "review-status", tabId: "t", phase: "done" },
        { type: "review-status", tabId: "t", phase: "running", verdict: { status: "FAIL" } },
        { type: "review-status", tabId: "t", phase: "done", verdict: { status: "FAIL" } },
      ],
      [[], ["file.edited"], [], [], ["review.done:FAIL"]],
    ],
    [
      "background agents end done or failed, named by title or task",
      [
        { type: "background-status", status: "running", task: "scan" },
        { type: "background-status", status: "done", title: "Scanner", task: "scan" },
        { type: "background-status", status: "error", task: "scan the tree" },
      ],
      [[], ["agent.done:Scanner"], ["agent.failed:scan the tree"]],
    ],
    [
      "a compaction counts when measured or triggered automatically",
      [
        { type: "compaction", kind: "manual" },
        { type: "compaction", kind: "auto-trigger", contextBefore: 900, contextAfter: 200 },
      ],
      [[], ["compaction.done"]],
    ],
  ])("%s", (_name, events, expected) => {
    expect(kinds(events)).toEqual(expected);
  });

  it("fills a finished turn's holes and an agent step's", () => {
    // The tab is copied from one the page already has, so the record stays complete while its id
    // and label are set for the test.
    setAppState(page, (s) => ({ ...s, tabs: { t: { ...Object.values(s.tabs)[0], id: "t", label: "Fix it" } } }));
    const [turn] = engineSignals(
      page,
      { type: "turn-done", tabId: "t", cost: 0.25, filesEdited: ["a", "b"], toolCalls: 3, steps: 4 },
      memory(),
    );
    // The `files` hole is the length of `filesEdited`, not the list itself, and a turn without an
    // error fills `error` with an empty string.
    expect(turn?.holes).toMatchObject({ tab: "Fix it", cost: "$0.250", files: 2, tools: 3, steps: 4, error: "" });
    const [step] = engineSignals(
      page,
      { type: "agent-step", tabId: "gone", toolName: "grep", state: "run", detail: "x".repeat(300) },
      memory(),
    );
    // The tab `gone` is not in the state, so its hole falls back to the id. The step has no
    // `agentId`, so the subject comes from the tool name and the title stays empty.
    expect(step).toMatchObject({ on: "agent.step", subject: "grep", holes: { tab: "gone", title: "", tool: "grep" } });
    expect(String(step?.holes?.detail)).toHaveLength(200);
    // A slightly negative fill is clamped before rounding, so the hole reads 0 and not -1.
    const [context] = engineSignals(page, { type: "context-status", tabId: "t", pct: -0.01 }, memory());
    expect(context?.holes?.pct).toBe(0);
  });

  it("fires a desk run before its turn, so a responding run trigger leaves the turn inside the gap", () => {
    installFakeHost();
    setAppState(page, (s) => ({ ...s, cwd: "/w", status: "ready" }));
    const tab = openDesk(page, "c1", { id: "inbox" }, { text: "Triage" }, { background: true });
    // Both triggers listen to the same finished turn from one cell, so the order of the two
    // signals decides which of them reacts. A cooldown of 0 on each leaves their own cooldowns out
    // of the result.
    const cell: CellEntry = {
      id: "c1",
      active: true,
      enabled: true,
      path: "c1.json",
      cell: {
        name: "Inbox",
        triggers: [
          { on: "run.done", cooldown: 0 },
          { on: "turn.done", cooldown: 0 },
        ] as never,
      },
    };
    const wire: MorphWire = { hash: "h", cells: [cell] };
    const gate = new TriggerAdmission();
    const done = { type: "turn-done", tabId: tab };
    // The desk's tab gives `run.done` and then `turn.done`, both offered to the gate at time 0.
    // Only index 0, the run trigger, is admitted; with the signals the other way round the turn
    // trigger would come first.
    expect(admitEngineEvent(page, wire, gate, done, memory(), 0).map((r) => r.index)).toEqual([0]);
    // Away from the desk, the same turn reaches the turn trigger.
    expect(admitEngineEvent(page, wire, gate, { type: "turn-done", tabId: "t9" }, memory(), 5_000)).toHaveLength(1);
    // The two signals read the same error differently: a desk run fails on any error, while the
    // turn's kind tells a stop from a failure by its text.
    expect(engineSignals(page, { ...done, error: "aborted" }, memory()).map((s) => s.on)).toEqual([
      "run.failed",
      "turn.stopped",
    ]);
    removeFakeHost();
  });
});

describe("app happenings as signals", () => {
  // The lists are compared as sets, so a new order gives nothing, and opening is reported before
  // closing when one tab replaces another. A null previous list means there is nothing to compare
  // with yet, so tabs already there at the first look do not count as opened.
  it.each<[string, string[] | null, string[], string[]]>([
    ["the first look at the tabs", null, ["a"], []],
    ["a tab added", ["a"], ["a", "b"], ["tab.open"]],
    ["a tab closed", ["a", "b"], ["a"], ["tab.close"]],
    ["one tab for another", ["a"], ["b"], ["tab.open", "tab.close"]],
    ["a new order of the same tabs", ["a", "b"], ["b", "a"], []],
  ])("%s", (_name, previous, next, expected) => {
    expect(tabOrderSignals(previous, next).map((s) => s.on)).toEqual(expected);
  });

  it("reads the clock as two-digit hour and minute with the weekday", () => {
    // Month 4 is May, and 3 May 2026 is a Sunday, which `getDay` numbers 0. Hour 9 and minute 5
    // are padded to `09:05`.
    expect(clockSignal(new Date(2026, 4, 3, 9, 5))).toEqual({ on: "clock", at: "09:05", day: 0 });
  });

  it("holds a cell for its agent layer before its helper", () => {
    // Both holds apply here and the pending agent layer wins, because it is checked first.
    expect(heldKindOf({ agentLayer: "pending", helper: { status: "held" } })).toBe("agent");
    expect(heldKindOf({ agentLayer: "approved", helper: { status: "held" } })).toBe("helper");
    // Only the status `held` counts as a hold; a helper in `error` gives null, as does a cell that
    // is undefined.
    expect(heldKindOf({ agentLayer: "approved", helper: { status: "error" } })).toBeNull();
    expect(heldKindOf(undefined)).toBeNull();
  });
});
