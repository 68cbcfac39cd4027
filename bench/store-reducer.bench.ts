// Cost of the app store's reducer on a long streamed reply: 100,000 text
// deltas folded into one turn of one tab, through the same reducer the page
// runs. Figures: deltas per second, the cost per delta in the first and the
// last tenth of the turn, and their ratio (it stays near 1 when a delta's
// cost does not grow with the reply). Beside it, the floor: the least an
// immutable fold of the same deltas must do (a new record holding the text
// grown by the delta), measured the same way in the same run.

import { type AppState, INITIAL_TAB_ID, initialAppState } from "../page/store/app-state-record.js";
import { reduceEngineEvent } from "../page/store/reducer.js";

const DELTAS = 100_000;
const TENTH = DELTAS / 10;
const ROUNDS = 3;
/** How much dearer a delta may be at the end of the reply than at its start. */
const GROWTH_MAX = 2;
const TAB = INITIAL_TAB_ID;
const TURN = "bench-turn";

const deltaEvents = Array.from({ length: DELTAS }, (_, i) => ({
  type: "text-delta",
  tabId: TAB,
  turnId: TURN,
  blockId: "b1",
  delta: `word${i % 97} `,
}));

function startedTurn(): AppState {
  const base = { ...initialAppState(() => null), status: "ready" as const };
  const env = { now: Date.now(), keepImages: () => [] };
  const started = reduceEngineEvent(base, { type: "turn-start", tabId: TAB, id: TURN, prompt: "write a lot" }, env);
  return reduceEngineEvent(started, { type: "text-start", tabId: TAB, turnId: TURN, blockId: "b1" }, env);
}

interface Run {
  totalMs: number;
  tenthsMs: number[];
  textLength: number;
}

function measure(fold: (i: number) => void, textLength: () => number): Run {
  const tenthsMs: number[] = [];
  const started = performance.now();
  let mark = started;
  for (let i = 0; i < DELTAS; i++) {
    fold(i);
    if ((i + 1) % TENTH === 0) {
      const now = performance.now();
      tenthsMs.push(now - mark);
      mark = now;
    }
  }
  return { totalMs: performance.now() - started, tenthsMs, textLength: textLength() };
}

function throughReducer(): Run {
  let state = startedTurn();
  const env = { now: Date.now(), keepImages: () => [] };
  return measure(
    (i) => {
      state = reduceEngineEvent(state, deltaEvents[i], env);
    },
    () => state.tabs[TAB].messages.at(-1)?.text.length ?? 0,
  );
}

function throughFloor(): Run {
  let record = { id: "reply", text: "" };
  return measure(
    (i) => {
      record = { ...record, text: record.text + deltaEvents[i].delta };
    },
    () => record.text.length,
  );
}

const best = (runs: Run[]) => runs.reduce((a, b) => (b.totalMs < a.totalMs ? b : a));
const micro = (ms: number) => ((ms * 1000) / TENTH).toFixed(3);

function report(name: string, run: Run): void {
  const first = run.tenthsMs[0];
  const last = run.tenthsMs[run.tenthsMs.length - 1];
  const perSecond = Math.round(DELTAS / (run.totalMs / 1000));
  process.stdout.write(
    `${name.padEnd(8)} ${perSecond.toLocaleString("en")} deltas/s; per delta ${micro(first)} µs in the first tenth, ` +
      `${micro(last)} µs in the last (last/first ${(last / first).toFixed(2)}); reply ${run.textLength.toLocaleString("en")} chars\n`,
  );
}

const expectedLength = deltaEvents.reduce((n, e) => n + e.delta.length, 0);
const reducerRuns: Run[] = [];
const floorRuns: Run[] = [];
for (let round = 0; round < ROUNDS; round++) {
  (globalThis as { gc?: () => void }).gc?.();
  reducerRuns.push(throughReducer());
  (globalThis as { gc?: () => void }).gc?.();
  floorRuns.push(throughFloor());
}
const reducer = best(reducerRuns);
const floor = best(floorRuns);
if (reducer.textLength !== expectedLength) {
  process.stdout.write(
    `store-reducer: could not finish, so no figure: NO (the reply holds ${reducer.textLength} chars, expected ${expectedLength})\n`,
  );
  process.exit(1);
}
process.stdout.write(`${DELTAS.toLocaleString("en")} text deltas into one turn, best of ${ROUNDS}\n`);
report("reducer", reducer);
report("floor", floor);
const growth = reducer.tenthsMs[reducer.tenthsMs.length - 1] / reducer.tenthsMs[0];
process.stdout.write(
  `reducer/floor time ${(reducer.totalMs / floor.totalMs).toFixed(1)}x; a delta's cost in the last tenth against the first ` +
    `${growth.toFixed(2)}x (target ${GROWTH_MAX}x or less, the cost not growing with the reply: ${growth <= GROWTH_MAX ? "yes" : "NO"})\n`,
);
