// Which triggers a happening reaches, the reactions of a changed wire, and
// the gate that admits them.
import { describe, expect, it } from "vitest";
import type { CellEntry, MorphWire, PulseState } from "../../../common/morphs/morph-wire.js";
import {
  isTypingTarget,
  matchCellTriggers,
  pulseTriggerReactions,
  TriggerAdmission,
  TriggerEvent,
  type TriggerSignal,
} from "./trigger-gate.js";

/**
 * Triggers are loosely typed so that tests can pass malformed ones. The name is the id in
 * capitals, which shows up in filled texts; `extra` comes last and replaces whole fields, `cell`
 * included.
 */
const entry = (id: string, triggers: Record<string, unknown>[], extra: Partial<CellEntry> = {}): CellEntry => ({
  id,
  active: true,
  enabled: true,
  path: `${id}.json`,
  cell: { name: id.toUpperCase(), triggers: triggers as never },
  ...extra,
});
const wireOf = (...cells: CellEntry[]): MorphWire => ({ hash: "h", cells });
/**
 * Shortens each reaction to `cell:place`, so "a:1" is the second trigger in the list of cell `a`.
 */
const indexes = (wire: MorphWire, signal: TriggerSignal) =>
  matchCellTriggers(wire, signal).map((r) => `${r.cellId}:${r.index}`);

describe("matching a signal", () => {
  // Cell `off` listens for the same verdict as `b` but is inactive, so its absence from every
  // expected list is part of the test.
  const wire = wireOf(
    entry("a", [
      { on: "review.done", match: "FAIL", notify: "{{name}}: {{verdict}} {{tab.x}} {{gone}}" },
      { on: "files.changed", match: "**/*.py", notify: "{{path}} and {{count}}" },
      { on: "clock", at: "09:00", days: [1, 2, 3, 4, 5] },
      { on: "idle" },
      { on: "timer.done" },
    ]),
    entry("b", [{ on: "review.done" }, { on: "timer.done" }]),
    entry("off", [{ on: "review.done" }], { active: false }),
  );

  // Each row isolates one rule. "nofail" is refused because the pattern must fit the whole
  // subject, while `b` has no pattern and takes any verdict. Times are compared as plain strings,
  // so "9:00" is not "09:00"; day 0 is outside the listed 1 to 5; and an idle trigger without
  // `after` waits 15 minutes.
  it.each<[string, TriggerSignal, string[]]>([
    ["a verdict in any case", { on: "review.done", subject: "fail" }, ["a:0", "b:0"]],
    ["a verdict the glob refuses", { on: "review.done", subject: "nofail" }, ["b:0"]],
    ["py paths", { on: "files.changed", paths: ["a.md", "src/x.py", "src/y.py"] }, ["a:1"]],
    ["no py path", { on: "files.changed", paths: ["a.md"] }, []],
    ["the clock on a weekday", { on: "clock", at: "09:00", day: 3 }, ["a:2"]],
    ["the clock on Sunday", { on: "clock", at: "09:00", day: 0 }, []],
    ["a one-digit hour", { on: "clock", at: "9:00", day: 3 }, []],
    ["14 idle minutes", { on: "idle", idleMinutes: 14 }, []],
    ["15 idle minutes", { on: "idle", idleMinutes: 15 }, ["a:3"]],
    ["a timer of one cell", { on: "timer.done", cellId: "b" }, ["b:1"]],
  ])("%s", (_name, signal, expected) => {
    expect(indexes(wire, signal)).toEqual(expected);
  });

  it("fills the holes: the cell's name, dotted names kept, missing ones empty, first kept path", () => {
    const [review] = matchCellTriggers(wire, {
      on: "review.done",
      subject: "FAIL",
      holes: { verdict: "FAIL", name: "x" },
    });
    // The signal's own `name` hole "x" loses to the cell's name "A". The dotted hole stays as
    // written for a later step, and the unknown one becomes empty without leaving a blank at the
    // end.
    expect(review?.notify).toBe("A: FAIL {{tab.x}}");
    const [files] = matchCellTriggers(wire, { on: "files.changed", paths: ["a.md", "src/x.py", "src/y.py"] });
    // The pattern drops "a.md", so the count is 2 and the path is the first one kept, not the
    // first one sent.
    expect(files?.notify).toBe("src/x.py and 2");
  });
});

describe("reactions of a changed wire", () => {
  // A `fetchedAt` of 1 marks a pulse that has been fetched before; tests of the first fetch must
  // set it to 0.
  const pulse = (keys: string[], extra: Partial<PulseState> = {}): PulseState => ({
    id: "p",
    url: "u",
    every: 60,
    status: "ok",
    count: keys.length,
    keys,
    fetchedAt: 1,
    ...extra,
  });
  // The same pulse id "p" on both sides is what lets the old and new state be paired.
  const withPulses = (pulses: PulseState[], triggers: Record<string, unknown>[] = [{ on: "pulse.changed" }]) =>
    wireOf({ ...entry("c", triggers), cell: { name: "C", triggers: triggers as never, pulses } });

  it("counts the keys gained and lost, but never the first fetch or a cell new to the wire", () => {
    const [reaction] = pulseTriggerReactions(
      withPulses([pulse(["a", "b"])]),
      withPulses([pulse(["b", "c", "d"])], [{ on: "pulse.changed", notify: "+{{added}} -{{removed}} {{count}}" }]),
    );
    // From a, b to b, c, d the keys c and d are gained and a is lost, giving +2 and -1, while the
    // count of 3 is the new pulse's own.
    expect(reaction?.notify).toBe("+2 -1 3");
    // A key is gained here, but the old pulse was never fetched, so filling it is no change; in
    // the next line the cell itself is missing from the earlier wire.
    expect(pulseTriggerReactions(withPulses([pulse([], { fetchedAt: 0 })]), withPulses([pulse(["a"])]))).toEqual([]);
    expect(pulseTriggerReactions(wireOf(), withPulses([pulse(["a"])]))).toEqual([]);
  });

  it("answers an error once, as it starts, with the pulse's error", () => {
    const triggers = [{ on: "pulse.error", notify: "{{error}}" }];
    const failing = withPulses([pulse(["a"], { status: "error", error: "502" })], triggers);
    expect(pulseTriggerReactions(withPulses([pulse(["a"])], triggers), failing).map((r) => r.notify)).toEqual(["502"]);
    // With the same failing wire on both sides the old status is already an error, so a lasting
    // failure stays quiet.
    expect(pulseTriggerReactions(failing, failing)).toEqual([]);
  });
});

describe("admission", () => {
  // Cell `a` holds a long cooldown, a zero one and none at all. Zero means no wait of its own,
  // whereas a missing cooldown bars the trigger, so "a:2" appears in no admitted list.
  const wire = wireOf(
    entry("a", [{ on: "turn.done", cooldown: 60 }, { on: "turn.done", cooldown: 0 }, { on: "turn.done" }]),
    entry("k", [{ on: "clock", at: "09:00", cooldown: 0 }]),
  );
  const turn = () => TriggerEvent.of(wire, { on: "turn.done" });
  // Time is passed in by hand, so gaps and cooldowns are tested to the millisecond without timers.
  const admitted = (gate: TriggerAdmission, firing: TriggerEvent, at: number) =>
    gate.admit(firing, at).map((r) => `${r.cellId}:${r.index}`);

  it("keeps a global gap, each trigger's cooldown, and drops a trigger that has none", () => {
    const gate = new TriggerAdmission();
    expect(admitted(gate, turn(), 0)).toEqual(["a:0", "a:1"]);
    expect(admitted(gate, turn(), 2_999)).toEqual([]);
    // At 3,000 the global gap has just ended; "a:0" still waits for its 60 seconds, counted from
    // 0.
    expect(admitted(gate, turn(), 3_000)).toEqual(["a:1"]);
    expect(admitted(gate, turn(), 59_999)).toEqual(["a:1"]);
    // The last admission was at 59,999, so 63,000 is 3,001 ms later and clears the gap, and "a:0"
    // is past its minute as well.
    expect(admitted(gate, turn(), 63_000)).toEqual(["a:0", "a:1"]);
  });

  it("lets a clock trigger respond once a local day", () => {
    const gate = new TriggerAdmission();
    // Built from local date parts, since the rule speaks of the local day; month 4 is May.
    const nine = new Date(2026, 4, 4, 9, 0).getTime();
    const clock = () => TriggerEvent.of(wire, { on: "clock", at: "09:00" });
    expect(admitted(gate, clock(), nine)).toEqual(["k:0"]);
    // Thirty seconds later the global gap is over and the cooldown is 0, so only the once-a-day
    // rule can refuse this one.
    expect(admitted(gate, clock(), nine + 30_000)).toEqual([]);
    expect(admitted(gate, clock(), nine + 86_400_000)).toEqual(["k:0"]);
  });

  it("forgets the least recently admitted trigger past 256 keys", () => {
    // All 257 triggers belong to one firing, and the global gap is checked once per firing, so all
    // are admitted; remembering the last one pushes out "c0:0", the oldest.
    const many = wireOf(...Array.from({ length: 257 }, (_, i) => entry(`c${i}`, [{ on: "tick", cooldown: 600 }])));
    const gate = new TriggerAdmission(0);
    gate.admit(TriggerEvent.of(many, { on: "tick" }), 0);
    expect(gate.last.size).toBe(256);
    expect(gate.last.has("c0:0")).toBe(false);
    expect(gate.last.has("c256:0")).toBe(true);
  });

  it("judges each reaction by its own trigger's cooldown when the list holds an element that is no trigger", () => {
    // The element without `on` keeps its place: the trigger after it is trigger[1], whose cooldown is 600.
    const odd = wireOf(entry("o", [{ cooldown: 0 }, { on: "turn.done", cooldown: 600 }]));
    expect(indexes(odd, { on: "turn.done" })).toEqual(["o:1"]);
    const gate = new TriggerAdmission(0);
    expect(admitted(gate, TriggerEvent.of(odd, { on: "turn.done" }), 0)).toEqual(["o:1"]);
    // Had the index slipped to 0, the gate would have read the first element's cooldown of 0 and
    // admitted this one.
    expect(admitted(gate, TriggerEvent.of(odd, { on: "turn.done" }), 1_000)).toEqual([]);
    // The same odd list, now through the pulse path, which builds its reactions separately and
    // must keep the places too.
    const pulsed = (keys: string[]): MorphWire => {
      const pulse = { id: "p", url: "", every: 60, status: "ok", count: keys.length, keys, fetchedAt: 1 };
      const cell = entry("o", [{ cooldown: 0 }, { on: "pulse.changed", cooldown: 0 }]);
      return wireOf({ ...cell, cell: { ...cell.cell, pulses: [pulse as PulseState] } });
    };
    expect(pulseTriggerReactions(pulsed(["a"]), pulsed(["a", "b"])).map((r) => r.index)).toEqual([1]);
  });

  it("drops a reaction whose trigger left the wire between matching and admission", () => {
    const firing = TriggerEvent.of(wire, { on: "turn.done" });
    // The firing already carries its reactions, but the gate looks up each cooldown in the wire,
    // finds no trigger and drops them. This empties the wire shared by the whole block, so tests
    // that need it must come before.
    (wire.cells[0]?.cell as { triggers: unknown[] }).triggers = [];
    expect(new TriggerAdmission().admit(firing, 0)).toEqual([]);
  });
});

describe("keys the user is typing", () => {
  const press = (target: Element, init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent("keydown", { key: "k", ctrlKey: true, bubbles: true, cancelable: true, ...init });
    // The event is not dispatched, so it has no target of its own; defining one stands in for a
    // press on that element.
    Object.defineProperty(event, "target", { value: target });
    return event;
  };

  // The dialog rows press on a plain element outside the dialog: an open dialog claims keys from
  // anywhere on the page, unless it is marked hidden.
  it.each([
    ["a plain element", "<div id=t></div>", {}, false],
    ["a text area", "<textarea id=t></textarea>", {}, true],
    ["the terminal", "<div class=xterm><span id=t></span></div>", {}, true],
    ["an open dialog anywhere", "<div id=t></div><div role=dialog></div>", {}, true],
    ["a hidden dialog", "<div id=t></div><div role=dialog aria-hidden=true></div>", {}, false],
    ["a repeat", "<div id=t></div>", { repeat: true }, true],
  ])("%s", (_name, html, init, expected) => {
    // Replacing the whole body also removes a dialog left by the row before, which would otherwise
    // claim the next press.
    document.body.innerHTML = html;
    expect(isTypingTarget(press(document.getElementById("t") as Element, init), document)).toBe(expected);
  });

  // The runtime prevents the browser's own shortcuts first and marks the press with what the page did after it.
  it.each([
    ["prevented by the page", undefined, true],
    ["prevented only by the runtime's guard", false, false],
    ["prevented by the guard and then by the page", true, true],
  ])("a press %s", (_name, pagePrevented, expected) => {
    document.body.innerHTML = "<div id=t></div>";
    const event = press(document.getElementById("t") as Element);
    event.preventDefault();
    // With no mark, the prevented press itself counts as handled; once the mark is there, its
    // value decides, so false leaves the key free for a reflex.
    if (pagePrevented !== undefined) Object.defineProperty(event, "tarnixPagePrevented", { value: pagePrevented });
    expect(isTypingTarget(event, document)).toBe(expected);
  });
});
