// The windows and the workspaces they show, and the engines behind them.
import * as v from "valibot";
import { ENGINE_STOP_RESULT } from "../engine-protocol/wire.js";
import {
  OK_RESULT,
  type OkResult,
  okOr,
  REFUSAL,
  type Refusal,
  type SubsystemAnswer,
  type Unsubscribe,
} from "./basics.js";
import { ENGINE_MODE } from "./engine-link.js";

/**
 * SESSION_HAND_OVER below repeats these fields by hand. A field added only here is dropped when
 * that schema parses a value.
 */
export interface SessionHandOver {
  sessionId: string;
  title: string;
}

/**
 * Readers must handle both a null profile and an absent one. `fresh` is either true or missing,
 * never false.
 */
export interface LaunchProfile {
  profile?: string | null;
  fresh?: true;
}

/**
 * `path` must be present but may be null. `wcId` is the number that `swap`, `close` and `bringIn`
 * take.
 */
export const WORKSPACE_ENTRY = v.object({
  wcId: v.number(),
  path: v.nullable(v.string()),
  visible: v.boolean(),
  focused: v.boolean(),
  running: v.number(),
  unread: v.number(),
});
export type WorkspaceEntry = v.InferOutput<typeof WORKSPACE_ENTRY>;

/** Which windows show which workspaces (`workspace:state`, and the start of `workspaces.list`). */
export const WORKSPACE_STATE = v.object({ multi: v.boolean(), workspaces: v.array(WORKSPACE_ENTRY) });
export type WorkspaceState = v.InferOutput<typeof WORKSPACE_STATE>;

export const WORKSPACE_ENGINE_ANSWER = okOr({
  tui: v.nullable(v.object({ pid: v.number(), startedAt: v.number() })),
  mode: ENGINE_MODE,
});
export const TUI_PATHS_ANSWER = okOr({ paths: v.array(v.string()) });
/**
 * Each engine is checked only as a record. Its values stay unknown, so a reader has to narrow a
 * field before using it.
 */
export const RUNNING_ENGINES_ANSWER = okOr({ engines: v.array(v.record(v.string(), v.unknown())) });
export const STOP_ENGINE_ANSWER = okOr({ result: ENGINE_STOP_RESULT });
export const PROJECT_HOLDER_ANSWER = okOr({ holder: v.record(v.string(), v.unknown()) });

/**
 * Spreads the state's entries, so `multi` and `workspaces` sit beside `ok` and not in a nested
 * object. A field added to WORKSPACE_STATE therefore appears here as well.
 */
export const WORKSPACE_LIST_ANSWER = v.object({
  ok: v.literal(true),
  self: v.nullable(v.number()),
  ...WORKSPACE_STATE.entries,
});
/**
 * `focusedExisting` is true or absent; the literal rejects false.
 */
export const WORKSPACE_OPEN_ANSWER = v.union([
  v.object({ ok: v.literal(true), focusedExisting: v.optional(v.literal(true)) }),
  REFUSAL,
]);
export const OK_OR_REFUSAL = v.union([OK_RESULT, REFUSAL]);
export const SESSION_HAND_OVER = v.object({ sessionId: v.string(), title: v.string() });
/**
 * Lets `fresh: false` through, as the options of `open` do, while LaunchProfile allows only true.
 * Parsed output is therefore not assignable to that type as it stands.
 */
export const LAUNCH_PROFILE = v.object({
  profile: v.optional(v.nullable(v.string())),
  fresh: v.optional(v.boolean()),
});
/**
 * A bare list without the `ok` field the other answers carry, so there is no refusal to test for.
 */
export const PHONE_RUNS = v.array(v.object({ path: v.string(), name: v.string(), since: v.number() }));

/** A folder named by the page (`workspaces.engine`, `workspaces.projectHolder`). */
export const PATH_REQUEST = v.looseObject({ path: v.nullish(v.string()) });

export interface WorkspacesGroup {
  list(): Promise<{ ok: true; self: number | null } & WorkspaceState>;
  open(
    path: string,
    session?: SessionHandOver | null,
    options?: { profile?: string | null; fresh?: boolean },
  ): Promise<{ ok: true; focusedExisting?: true } | Refusal>;
  takePendingSession(): Promise<SessionHandOver | null>;
  takeLaunchProfile(): Promise<LaunchProfile | null>;
  /**
   * The callback receives no session. A listener fetches it with `takePendingSession`, whose
   * answer may be null.
   */
  onPendingSession(callback: () => void): Unsubscribe;
  /** A folder this window is to open: it showed no workspace yet when a second start named one. */
  onOpenHere(callback: (path: string) => void): Unsubscribe;
  engine(path: string): Promise<v.InferOutput<typeof WORKSPACE_ENGINE_ANSWER>>;
  tuiPaths(paths: string[]): Promise<v.InferOutput<typeof TUI_PATHS_ANSWER>>;
  phoneRuns(): Promise<{ path: string; name: string; since: number }[]>;
  runningEngines(): Promise<v.InferOutput<typeof RUNNING_ENGINES_ANSWER>>;
  stopEngine(
    pid: number,
    generation: number,
    force: boolean,
    takeover?: boolean,
  ): Promise<v.InferOutput<typeof STOP_ENGINE_ANSWER>>;
  projectHolder(path: string): Promise<v.InferOutput<typeof PROJECT_HOLDER_ANSWER>>;
  newWindow(): Promise<OkResult | Refusal>;
  swap(wcId: number): Promise<OkResult | Refusal>;
  close(wcId?: number | null): Promise<OkResult | Refusal>;
  bringIn(wcId: number): Promise<SubsystemAnswer>;
  /**
   * Delivers the whole state but not `self`, which only the answer of `list` holds.
   */
  onState(callback: (state: WorkspaceState) => void): Unsubscribe;
  reportActivity(running: number, unread: number): void;
}
