// What a tool call row derives from its call: the lines an edit adds and
// removes, the elapsed time, and the computer-use state of a run of calls.
import { isRecord } from "../../common/is-record.js";
import { translate } from "../../i18n/translate.js";
import { computeDiffModel } from "../changes/diff-model.js";
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import { formatDurationMs } from "../text/display-text.js";
import { EDITING_TOOLS } from "../ui/tool-taxonomy.js";

const str = (v: unknown) => (typeof v === "string" ? v : "");

export const isLive = (call: Pick<ToolCallRecord, "status">) => call.status === "running" || call.status === "stopping";

const piecesOf = (text: string) => (text === "" ? 0 : text.split("\n").length);

/** Beyond this many lines on both sides together, a pair counts whole instead of being diffed. */
const DIFF_LINE_LIMIT = 600;

/** Lines an edit adds and removes: by the same line diff its body draws, so the two agree. */
export function editDelta(call: Pick<ToolCallRecord, "tool" | "input">): { add: number; del: number } | null {
  const input = call.input;
  if (!EDITING_TOOLS.has(call.tool) || !isRecord(input)) return null;
  let pairs: [string, string][] = [];
  if (Array.isArray(input.edits)) {
    pairs = input.edits.map((e) => [
      str((e as Record<string, unknown>)?.oldString),
      str((e as Record<string, unknown>)?.newString),
    ]);
  } else if ("oldString" in input || "newString" in input) pairs = [[str(input.oldString), str(input.newString)]];
  else if (typeof input.newCode === "string") pairs = [["", input.newCode]];
  pairs = pairs.filter(([o, n]) => o !== "" || n !== "");
  if (pairs.length === 0) return null;
  let add = 0;
  let del = 0;
  for (const [o, n] of pairs) {
    const oldLines = piecesOf(o);
    const newLines = piecesOf(n);
    if (oldLines + newLines > DIFF_LINE_LIMIT) {
      add += newLines;
      del += oldLines;
    } else {
      // The very diff the edit's body draws (here at once, as the pair is small), so the two never disagree.
      const reply = computeDiffModel(o, n);
      add += reply.ok ? reply.model.added : newLines;
      del += reply.ok ? reply.model.removed : oldLines;
    }
  }
  return add === 0 && del === 0 ? null : { add, del };
}

export function elapsedText(start: number, end: number = Date.now()): string {
  return formatDurationMs(Math.max(0, end - start));
}

/**
 * The end a row measures to: the call's end time, else now while it is live.
 * A finished call that never got an end time shows no time at all rather
 * than one that keeps growing with every redraw.
 */
export function elapsedEnd(call: Pick<ToolCallRecord, "status" | "endedAt">, now: number): number | null {
  if (call.endedAt !== undefined) return call.endedAt;
  return isLive(call) ? now : null;
}

// ---- Computer use ----

export type MoteState = "observing" | "acting" | "paused" | "failed";
export type Surface = "browser" | "desktop" | "display" | "computer";

type UseCall = Pick<ToolCallRecord, "tool" | "status" | "summary" | "stoppedReason" | "input" | "imageMeta">;

export function computerUseGroupState(calls: readonly UseCall[]): {
  actions: number;
  observations: number;
  state: MoteState;
} {
  const observations = calls.filter((c) => c.tool === "computer_observe").length;
  const last = calls[calls.length - 1];
  const detail = `${last?.summary ?? ""} ${last?.stoppedReason ?? ""}`.toLowerCase();
  let state: MoteState = "acting";
  if (last?.status === "err" || /\bfailed\b|\berror\b/.test(detail)) state = "failed";
  else if (
    last?.status === "stopping" ||
    last?.status === "stopped" ||
    /needs[- ]human|paused|permission|approval|denied/.test(detail)
  )
    state = "paused";
  else if (last?.tool === "computer_observe") state = "observing";
  return { actions: calls.length - observations, observations, state };
}

const targetOf = (call: Pick<ToolCallRecord, "input">): Record<string, unknown> | null =>
  isRecord(call.input) && isRecord(call.input.target) ? call.input.target : null;

export function computerSurfaceOf(call: Pick<ToolCallRecord, "input">): Surface {
  const kind = targetOf(call)?.kind;
  if (kind === "browser-tab") return "browser";
  if (kind === "app" || kind === "window") return "desktop";
  if (kind === "display") return "display";
  return "computer";
}

const SURFACE_LABEL = {
  browser: "desktop.tool-trace.browser-surface",
  desktop: "desktop.tool-trace.desktop-surface",
  display: "desktop.tool-trace.display-surface",
  computer: "desktop.tool-trace.computer-surface",
} as const;

export function computerTargetLabel(call: Pick<ToolCallRecord, "input" | "imageMeta">): string {
  const target = targetOf(call);
  const metaTitle = isRecord(call.imageMeta) ? call.imageMeta.title : undefined;
  const candidates = [metaTitle, target?.title, target?.name, target?.id];
  const found = candidates.find((v) => typeof v === "string");
  if (typeof found === "string" && found !== "") return found;
  return translate(SURFACE_LABEL[computerSurfaceOf(call)]);
}

/** A group's running time: each call's own span, an open one counting up to now while the group is live. */
export function groupDuration(
  calls: readonly Pick<ToolCallRecord, "status" | "startedAt" | "endedAt">[],
  now: number,
): number {
  const live = calls.some(isLive);
  return calls.reduce((sum, c) => sum + Math.max(0, (c.endedAt ?? (live ? now : c.startedAt)) - c.startedAt), 0);
}
