// Cost of the steering panel's log as steers arrive: a tab of 200 turns
// holding 400 steers (half of them answered, between the turns' texts and
// tool calls), derived again as each of 20 new steers joins the live turn,
// as the panel does at every store change. Figures: median and worst time
// per derivation. Beside them, the floor: one pass over the same turns that
// only collects their steer parts, measured the same way in the same run.
import type { TurnView } from "../page/store/turns/turn-grouping.js";
import type { TurnPart } from "../page/store/turns/turn-parts.js";
import { type LoggedPendingSteer, steerLogGroups } from "../page/turns/steer-log.js";
import { median } from "./figures.js";

const TURNS = 200;
const STEERS_PER_TURN = 2;
const ARRIVALS = 20;
const NO_PENDING: readonly LoggedPendingSteer[] = [];

const steerPart = (steerId: string, text: string): TurnPart =>
  ({ kind: "steer", id: `p-${steerId}`, steerId, text, applied: true, images: [], at: 1_700_000_000_000 }) as TurnPart;

function turnOf(i: number): TurnView {
  const parts: TurnPart[] = [];
  for (let s = 0; s < STEERS_PER_TURN; s++) {
    const steerId = `s${i}-${s}`;
    parts.push({ kind: "text", id: `t${i}-${s}`, text: `Working on step ${s} of turn ${i}.` } as TurnPart);
    parts.push({ kind: "tool", id: `c${i}-${s}`, toolId: `tool${i}-${s}` } as TurnPart);
    parts.push(steerPart(steerId, `Also look at **module ${i}.${s}**\n\n\n  and keep the tests green`));
    if (s % 2 === 0)
      parts.push({
        kind: "steer-response",
        id: `r${i}-${s}`,
        steerId,
        message: `Done: \`module ${i}.${s}\` checked, **all** tests pass.`,
        responseKind: "answer",
      } as TurnPart);
  }
  return {
    turnId: `turn-${i}`,
    user: { id: `u${i}`, role: "user", text: `Prompt number ${i}\nwith a second line`, ts: 1_700_000_000_000 + i },
    assistant: null,
    systems: [],
    tools: [],
    parts,
    index: i,
  } as unknown as TurnView;
}

/** The floor: every steer part of every turn collected in one pass, nothing derived. */
function collectSteers(turns: readonly TurnView[]): number {
  const found: TurnPart[] = [];
  for (const turn of turns) for (const part of turn.parts) if (part.kind === "steer") found.push(part);
  return found.length;
}

/** Each arrival replaces the live turn with one more steer, as the store does; the other turns stay as they were. */
function measure(derive: (turns: readonly TurnView[], live: string) => unknown): number[] {
  let turns = Array.from({ length: TURNS }, (_, i) => turnOf(i));
  const live = turns[TURNS - 1].turnId;
  const times: number[] = [];
  for (let n = 0; n < ARRIVALS; n++) {
    const last = turns[TURNS - 1];
    turns = turns.with(TURNS - 1, { ...last, parts: [...last.parts, steerPart(`new-${n}`, `new steer ${n}`)] });
    const at = performance.now();
    const result = derive(turns, live);
    times.push(performance.now() - at);
    if (result === null) throw new Error("unreachable");
  }
  return times;
}

const log = (turns: readonly TurnView[], live: string) => steerLogGroups(turns, live, NO_PENDING);
const floor = (turns: readonly TurnView[]) => collectSteers(turns);

// A warm-up pass, then the measured one.
measure(log);
measure(floor);
const logTimes = measure(log);
const floorTimes = measure(floor);
const line = (name: string, times: number[]) =>
  `${name.padEnd(9)} median ${median(times).toFixed(3)} ms, worst ${Math.max(...times).toFixed(3)} ms per derivation over ${TURNS} turns and ${TURNS * STEERS_PER_TURN} steers\n`;
process.stdout.write(line("steer log", logTimes));
process.stdout.write(line("floor", floorTimes));
process.stdout.write(`median over the floor: ${(median(logTimes) / Math.max(median(floorTimes), 1e-6)).toFixed(1)}x\n`);
