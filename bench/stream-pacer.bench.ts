// Cost of streaming a long reply through the pacer and the turn grouping: a
// 2 MB answer in 10,000 deltas, released frame by frame into the app state
// through the reducer and grouped into turns after every frame, as the
// transcript does. Figures: total CPU time and the longest single step (an
// event taken in, or a frame with its grouping); a step over 8 ms would drop
// a frame. Beside it, the floor: the same deltas appended to one string with
// one record written per frame, measured the same way in the same run.

import { type AppState, INITIAL_TAB_ID, initialAppState } from "../page/store/app-state-record.js";
import { reduceEngineEvent } from "../page/store/reducer.js";
import { applyStreamChunk, createStreamPacer, type PacerHost } from "../page/store/turns/stream-pacer.js";
import { selectTurns } from "../page/store/turns/turn-grouping.js";

const DELTAS = 10_000;
const DELTA_CHARS = 210;
const DELTAS_PER_FRAME = 5;
const TAB = INITIAL_TAB_ID;
const TURN = "bench-turn";

const words = "lorem ipsum dolor sit amet consectetur adipiscing elit sed do eiusmod tempor ";
const deltaText = (i: number) => `${i} ${words.repeat(3)}`.slice(0, DELTA_CHARS);

function startedTurn(): AppState {
  const base = { ...initialAppState(() => null), status: "ready" as const };
  const env = { now: Date.now(), keepImages: () => [] };
  const started = reduceEngineEvent(base, { type: "turn-start", tabId: TAB, id: TURN, prompt: "write a lot" }, env);
  return reduceEngineEvent(started, { type: "text-start", tabId: TAB, turnId: TURN, blockId: "b1" }, env);
}

interface Run {
  totalMs: number;
  longestMs: number;
  textLength: number;
}

function timed(step: () => void, run: Run): void {
  const at = performance.now();
  step();
  const ms = performance.now() - at;
  run.totalMs += ms;
  if (ms > run.longestMs) run.longestMs = ms;
}

function throughPacer(): Run {
  let state = startedTurn();
  let clock = 0;
  const host: PacerHost = {
    now: () => clock,
    hidden: () => false,
    setTimer: () => undefined,
    requestFrame: () => undefined,
    clockInterval: () => 0,
  };
  const pacer = createStreamPacer(host);
  pacer.connect({
    // As the page does: each release is written into its reply, and tells the grouping which turn it wrote to.
    apply: (releases) => {
      let tab = state.tabs[TAB];
      for (const { buffer, text, reasoning } of releases) tab = applyStreamChunk(tab, buffer, text, reasoning);
      state = { ...state, tabs: { ...state.tabs, [TAB]: tab } };
    },
    tabExists: () => true,
    reply: () => state.tabs[TAB].liveAssistantId,
  });
  const run: Run = { totalMs: 0, longestMs: 0, textLength: 0 };
  for (let i = 0; i < DELTAS; i++) {
    clock += 3;
    const event = { type: "text-delta", tabId: TAB, turnId: TURN, blockId: "b1", delta: deltaText(i) };
    timed(() => pacer.pace(event), run);
    if ((i + 1) % DELTAS_PER_FRAME === 0) {
      timed(() => {
        pacer.pacerFrame();
        selectTurns(state.tabs[TAB]);
      }, run);
    }
  }
  timed(() => {
    pacer.flushStreamBuffer(TAB);
    selectTurns(state.tabs[TAB]);
  }, run);
  run.textLength = state.tabs[TAB].messages.at(-1)?.text.length ?? 0;
  return run;
}

function throughFloor(): Run {
  let record = { id: "reply", text: "" };
  let pending = "";
  const run: Run = { totalMs: 0, longestMs: 0, textLength: 0 };
  for (let i = 0; i < DELTAS; i++) {
    const delta = deltaText(i);
    timed(() => {
      pending += delta;
    }, run);
    if ((i + 1) % DELTAS_PER_FRAME === 0) {
      timed(() => {
        record = { ...record, text: record.text + pending };
        pending = "";
      }, run);
    }
  }
  run.textLength = record.text.length;
  return run;
}

const best = (runs: Run[]) => runs.reduce((a, b) => (b.totalMs < a.totalMs ? b : a));

function report(name: string, run: Run): void {
  process.stdout.write(
    `${name.padEnd(8)} total ${run.totalMs.toFixed(1)} ms, longest step ${run.longestMs.toFixed(3)} ms, ` +
      `${(run.textLength / 1e6).toFixed(2)} MB shown\n`,
  );
}

const pacer = best([throughPacer(), throughPacer(), throughPacer()]);
const floor = best([throughFloor(), throughFloor(), throughFloor()]);
report("pacer", pacer);
report("floor", floor);
process.stdout.write(`longest step under 8 ms: ${pacer.longestMs < 8 ? "yes" : "NO"}\n`);
