// The rules of a window's engine choice, as plain functions: which engine
// mode and target a page's request names, when two targets are the same,
// and what recording a new choice does to the engine link the window holds.

import { ENGINE_KEY_PATTERN, isLaneName } from "../../common/engine-protocol/registry.js";
import type { EngineMode } from "../../common/host-object/engine-link.js";
import { isRecord } from "../../common/is-record.js";
import type { EngineChoice } from "../window-context.js";
import type { EnginePick, EngineTarget } from "./engine-target.js";

export type { EngineMode };

/** `shared` and `own` as sent; anything else lets the boot ask. */
export function parseEngineMode(value: unknown): EngineMode {
  return value === "shared" || value === "own" ? value : "ask";
}

/**
 * A target in one of its two forms, or null (a target of any other shape is
 * ignored). An engine key must have the form engines give their keys: it
 * names the registry file that is read, so it can never be a path.
 */
export function parseEngineTarget(value: unknown): EngineTarget | null {
  if (!isRecord(value)) return null;
  if (value.kind === "key") {
    if (typeof value.key !== "string" || !ENGINE_KEY_PATTERN.test(value.key)) return null;
    if (value.lane === undefined || value.lane === null) return { kind: "key", key: value.key };
    return isLaneName(value.lane) ? { kind: "key", key: value.key, lane: value.lane } : null;
  }
  if (value.kind === "lane") {
    if (!isLaneName(value.lane)) return null;
    if (value.fresh === undefined) return { kind: "lane", lane: value.lane };
    return typeof value.fresh === "boolean" ? { kind: "lane", lane: value.lane, fresh: value.fresh } : null;
  }
  return null;
}

/** A page's pick of a running engine by pid and generation, or null for any other value. */
export function parseEnginePick(value: unknown): EnginePick | null {
  if (!isRecord(value) || value.kind !== "engine") return null;
  const { pid, generation, lane } = value;
  if (!Number.isSafeInteger(pid) || !Number.isSafeInteger(generation)) return null;
  if (lane !== undefined && lane !== null && !isLaneName(lane)) return null;
  const pick: EnginePick = { kind: "engine", pid: pid as number, generation: generation as number };
  return isLaneName(lane) ? { ...pick, lane } : pick;
}

/** Both absent, both keys with equal keys, or both lanes with equal lanes where the newer one is not fresh. */
export function sameEngineTarget(next: EngineTarget | undefined, previous: EngineTarget | undefined): boolean {
  if (next === undefined || previous === undefined) return next === previous;
  if (next.kind === "key" && previous.kind === "key") return next.key === previous.key;
  if (next.kind === "lane" && previous.kind === "lane") return next.lane === previous.lane && next.fresh !== true;
  return false;
}

/** What the window holds while a choice is recorded. */
export interface EngineLinkState {
  client: boolean;
  process: boolean;
  starting: boolean;
}

export interface ChoiceDecision {
  choice: EngineChoice;
  /** The link that runs or is starting no longer fits the choice. */
  release: boolean;
}

/**
 * Records `mode` (and `target`) for `path`. `previous` is the window's choice
 * for the same workspace, or null. An `own` choice without a target keeps
 * the target of an earlier `own` choice.
 */
export function decideEngineChoice(
  previous: EngineChoice | null,
  path: string,
  mode: "shared" | "own",
  target: EngineTarget | undefined,
  link: EngineLinkState,
): ChoiceDecision {
  const previousMode = previous?.mode;
  const kept = target ?? (mode === "own" && previousMode === "own" ? previous?.target : undefined);
  const choice: EngineChoice = kept === undefined ? { path, mode } : { path, mode, target: kept };
  const same = sameEngineTarget(kept, previous?.target);
  if (mode === previousMode && same) return { choice, release: false };
  const running = link.client || link.starting;
  const release =
    (!same && running) || (mode === "own" && running) || (previousMode === "own" && (link.process || link.starting));
  return { choice, release };
}
