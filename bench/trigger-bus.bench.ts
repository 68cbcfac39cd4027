// Cost of the trigger bus's intake while a turn streams: ten seconds of 200
// text deltas and 20 tool calls a second, dispatched through the page's engine
// event intake to the bus, with ten live cells of six triggers each. The
// clock the gate reads moves as the events would arrive, so cooldowns and the
// global gap drop what they would drop in the app. Figures: time per event
// from dispatch to the admitted reactions (median, worst), per kind. Beside
// them, the floor: the same events dispatched to a listener with the same
// filter that does nothing, measured the same way in the same run. The bus
// may cost a hundredth of a frame per event.
import type { CellEntry, MorphWire } from "../common/morphs/morph-wire.js";
import { addBridgeListener, dispatchBridgeEvent } from "../page/engine-client/event-dispatch.js";
import { TriggerAdmission } from "../page/morphs/triggers/trigger-gate.js";
import { admitEngineEvent, type SignalMemory, TRIGGER_EVENT_TYPES } from "../page/morphs/triggers/trigger-signals.js";
import { createPage } from "../page/store/page.js";
import { median } from "./figures.js";

const SECONDS = 10;
const DELTAS_PER_SECOND = 200;
const CALLS_PER_SECOND = 20;
const CELLS = 10;
const TOOLS = ["read_file", "edit_file", "bash", "grep", "list_dir"];
/** A hundredth of a 60 Hz frame. */
const GOAL_MS = 16.7 / 100;

function cell(i: number): CellEntry {
  return {
    id: `cell-${i}`,
    active: true,
    enabled: true,
    path: `.cells/cell-${i}.json`,
    cell: {
      name: `Cell ${i}`,
      triggers: [
        { on: "tool.call", match: "read_file", notify: "{{tool}} in {{tab}}" },
        { on: "tool.call", match: "bash", cooldown: 5, state: { runs: 1 } },
        { on: "tool.call" },
        { on: "turn.done", cooldown: 5 },
        { on: "file.edited", match: "**/*.ts" },
        { on: "agent.step", notify: "{{title}}: {{state}}" },
      ] as never,
    },
  };
}

const wire: MorphWire = { hash: "bench", cells: Array.from({ length: CELLS }, (_, i) => cell(i)) };

interface Timed {
  event: Record<string, unknown>;
  at: number;
}

/** The stream in arrival order: each second's deltas with its tool calls spread among them. */
function stream(): Timed[] {
  const out: Timed[] = [];
  const perSecond = DELTAS_PER_SECOND + CALLS_PER_SECOND;
  const every = Math.round(perSecond / CALLS_PER_SECOND);
  for (let i = 0; i < SECONDS * perSecond; i++) {
    const at = 1_000_000 + (i * 1000) / perSecond;
    const event =
      i % every === every - 1
        ? { type: "tool-call", tabId: "tab-1", turnId: "t1", toolCallId: `c${i}`, tool: TOOLS[i % TOOLS.length] }
        : { type: "text-delta", tabId: "tab-1", turnId: "t1", blockId: "b1", delta: `word${i % 97} ` };
    out.push({ event, at });
  }
  return out;
}

const page = createPage();
const events = stream();

/** Dispatches every event through the intake to `listen` and times each, by kind. */
function run(listen: (event: Record<string, unknown>, at: number) => void): Map<string, number[]> {
  let now = 0;
  const off = addBridgeListener(page, (event) => listen(event as unknown as Record<string, unknown>, now), [
    ...TRIGGER_EVENT_TYPES,
  ]);
  const times = new Map<string, number[]>();
  try {
    for (const { event, at } of events) {
      now = at;
      const start = performance.now();
      dispatchBridgeEvent(page, event as never);
      const ms = performance.now() - start;
      const kind = String(event.type);
      const list = times.get(kind) ?? [];
      list.push(ms);
      times.set(kind, list);
    }
  } finally {
    off();
  }
  return times;
}

let admitted = 0;
const bus = () => {
  const gate = new TriggerAdmission();
  const memory: SignalMemory = { readySeen: false, tenths: new Map() };
  return (event: Record<string, unknown>, at: number) => {
    admitted += admitEngineEvent(page, wire, gate, event, memory, at).length;
  };
};
let heard = 0;
const floor = () => () => {
  heard += 1;
};

// A warm-up pass of each, then the measured ones.
run(bus());
run(floor());
admitted = 0;
heard = 0;
const busTimes = run(bus());
const floorTimes = run(floor());
if (heard === 0) throw new Error("the floor heard no event: the filter dropped the tool calls");

const line = (name: string, times: Map<string, number[]>) =>
  [...times]
    .map(([kind, list]) => {
      const worst = Math.max(...list);
      return `${name.padEnd(6)} ${kind.padEnd(10)} median ${(median(list) * 1000).toFixed(1)} µs, worst ${(worst * 1000).toFixed(1)} µs over ${list.length} events\n`;
    })
    .join("");
process.stdout.write(
  `${CELLS} live cells of 6 triggers, ${SECONDS} s of ${DELTAS_PER_SECOND} deltas and ${CALLS_PER_SECOND} tool calls a second; ${admitted} reactions admitted\n`,
);
process.stdout.write(line("bus", busTimes));
process.stdout.write(line("floor", floorTimes));
const calls = busTimes.get("tool-call") ?? [];
process.stdout.write(
  `median tool call through the bus under ${GOAL_MS.toFixed(3)} ms: ${median(calls) < GOAL_MS ? "yes" : "NO"}\n`,
);
