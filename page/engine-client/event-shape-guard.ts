// Checks each engine event against the schema of its type: fields that do
// not fit are repaired to a default or make the event be dropped. Each distinct
// issue is reported once per page, at most 200 of them.
import { checkEngineEvent, isEngineEventType } from "../../common/engine-protocol/events.js";
import { isRecord } from "../../common/is-record.js";
import { reportFailure } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import type { EnginePage } from "./engine-page.js";

const MAX_ISSUE_TEXTS = 200;
/** The issue texts this page reported already. */
const reportedIssues = pagePart<Set<string>, EnginePage>(() => new Set());

export interface ShapeGuardResult {
  /** The checked event, or null when it was dropped. */
  event: unknown;
  type: string | null;
  issues: string[];
}

class BridgeEventShapeIssue extends Error {
  readonly _tag = "BridgeEventShapeIssue";
  override readonly name = "BridgeEventShapeIssue";
  readonly reason = "bad-shape";
}

export function eventShapeGuard(page: EnginePage, event: unknown): ShapeGuardResult {
  if (!isRecord(event) || typeof event.type !== "string") return { event, type: null, issues: [] };
  const type = event.type;
  if (!isEngineEventType(type)) return { event, type, issues: [] };
  const checked = checkEngineEvent(type, event);
  const dropped = checked.event === null;
  if (checked.issues.length > 0) {
    noteIssue(page, `${type} ${dropped ? "dropped" : "repaired"}: ${checked.issues.join(", ")}`);
  }
  return { event: checked.event, type, issues: checked.issues };
}

function noteIssue(page: EnginePage, text: string): void {
  const reported = reportedIssues.of(page);
  if (reported.has(text) || reported.size >= MAX_ISSUE_TEXTS) return;
  reported.add(text);
  reportFailure("bridge-event-shape", new BridgeEventShapeIssue(text));
}
