// What the routines page derives from the engine's list: whether each
// routine will really run from this app (the scheduler's coverage), why Run
// now may not be pressed, and the texts of the engine's refusals. The page
// cannot tell which routines the scheduler holds, only how many.
import type { Routine, RoutineScheduler } from "../../common/engine-protocol/ops/engine-rooms.js";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { type CollectionFields, collectionHaystack } from "./collection-kit.js";

export interface RoutineCoverage {
  eligible: number;
  armed: number | null;
  complete: boolean | null;
}

export type RoutineState = "armed" | "maybe-held" | "waiting" | "paused" | "invalid";
export type RunBlock = "invalid" | "paused" | "not-armed-here";

type Facts = Pick<Routine, "enabled" | "cronValid">;

export function routineCoverage(routines: readonly Facts[], scheduler: RoutineScheduler | null): RoutineCoverage {
  const eligible = routines.filter((r) => r.enabled && r.cronValid).length;
  const armed = scheduler?.armed ?? null;
  return { eligible, armed, complete: armed === null ? null : armed >= eligible };
}

export function routineState(routine: Facts, coverage: RoutineCoverage): RoutineState {
  if (!routine.cronValid) return "invalid";
  if (!routine.enabled) return "paused";
  if (coverage.armed === null || coverage.armed === 0) return "waiting";
  return coverage.complete ? "armed" : "maybe-held";
}

/** Why Run now is blocked before anything is sent; null when the engine is asked (it may still refuse). */
export function runBlockReason(routine: Facts, coverage: RoutineCoverage): RunBlock | null {
  if (!routine.cronValid) return "invalid";
  if (!routine.enabled) return "paused";
  if (coverage.armed === null || coverage.armed === 0) return "not-armed-here";
  return null;
}

const STATE_LABELS: Readonly<Record<RoutineState, CatalogKey>> = {
  armed: "desktop.engine-routines.state-armed",
  "maybe-held": "desktop.engine-routines.state-maybe-held",
  waiting: "desktop.engine-routines.state-waiting",
  paused: "desktop.engine-routines.state-paused",
  invalid: "desktop.engine-routines.state-invalid",
};

const STATE_EXPLANATIONS: Readonly<Record<RoutineState, CatalogKey>> = {
  armed: "desktop.engine-routines.explain-armed",
  "maybe-held": "desktop.engine-routines.explain-maybe-held",
  waiting: "desktop.engine-routines.explain-waiting",
  paused: "desktop.engine-routines.explain-paused",
  invalid: "desktop.engine-routines.explain-invalid",
};

export const routineStateLabel = (state: string) =>
  translate(STATE_LABELS[state as RoutineState] ?? "desktop.engine-routines.state-unknown");
export const routineStateExplanation = (state: RoutineState) => translate(STATE_EXPLANATIONS[state]);

const REFUSALS: Readonly<Record<string, CatalogKey>> = {
  "not-armed-here": "desktop.engine-routines.run-not-armed-here",
  "not-armed": "desktop.engine-routines.run-not-held",
  "already-running": "desktop.engine-routines.already-running",
  "unknown-routine": "desktop.engine-routines.unknown",
  "not-running": "desktop.engine-routines.not-running",
};

/** The text of a refused enable, run, stop or remove: known reasons in words, others as the engine said them. */
export function runRefusalText(reason: string | undefined): string {
  const key = reason === undefined ? undefined : REFUSALS[reason];
  if (key !== undefined) return translate(key);
  if (reason !== undefined && reason !== "") return reason;
  return translate("desktop.engine-routines.run-failed");
}

export function runBlockedText(block: RunBlock): string {
  if (block === "paused") return translate("desktop.engine-routines.run-blocked-paused");
  if (block === "invalid") return translate("desktop.engine-routines.run-blocked-invalid");
  return translate("desktop.engine-routines.run-not-armed-here");
}

/** A time in the runtime's own locale and format (not the catalog language); null is never. */
export function whenText(at: number | null): string {
  return at === null ? translate("desktop.engine-routines.never") : new Date(at).toLocaleString();
}

/** What a routine is searched and filtered by: its texts, its state, and whether Run now may be pressed. */
export function routineFields(routine: Routine, coverage: RoutineCoverage): CollectionFields {
  return {
    haystack: collectionHaystack([
      routine.name,
      routine.id,
      routine.prompt,
      routine.cron,
      routine.model,
      routine.agent,
      routine.mode,
    ]),
    state: routineState(routine, coverage),
    controllable: runBlockReason(routine, coverage) === null,
  };
}

/** The busy key of an action on a routine: `enable:`, `run:`, `stop:` or `remove:` and its id. */
export const busyKey = (action: "enable" | "run" | "stop" | "remove", id: string) => `${action}:${id}`;
