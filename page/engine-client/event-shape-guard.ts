// Checks each engine event against the shape of its type: fields that do not
// fit are repaired to a default or make the event be dropped. Each distinct
// issue is reported once per page, at most 200 of them.
import { EVENT_SHAPES } from "../../common/engine-protocol/events.js";
import { checkStoreEvent, isStoreEventType } from "../../common/engine-protocol/events-store.js";
import { checkRecord, type ShapeRecord, UNFIT } from "../../common/engine-protocol/shape.js";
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

const shapes: Readonly<Record<string, ShapeRecord>> = EVENT_SHAPES;

export function eventShapeGuard(page: EnginePage, event: unknown): ShapeGuardResult {
  if (!isRecord(event) || typeof event.type !== "string") return { event, type: null, issues: [] };
  const type = event.type;
  if (isStoreEventType(type)) {
    // The store's events are checked whole: one that does not fit is dropped.
    const result = checkStoreEvent(type, event);
    if (result.ok) return { event: result.event, type, issues: [] };
    noteIssue(page, `${type} dropped: ${result.issues.join(", ")}`);
    return { event: null, type, issues: result.issues };
  }
  const record = Object.hasOwn(shapes, type) ? shapes[type] : undefined;
  if (!record) return { event, type, issues: [] };
  const issues: string[] = [];
  const checked = checkRecord(record, event, "", issues);
  const dropped = checked === UNFIT;
  if (issues.length > 0) noteIssue(page, `${type} ${dropped ? "dropped" : "repaired"}: ${issues.join(", ")}`);
  return { event: dropped ? null : checked, type, issues };
}

function noteIssue(page: EnginePage, text: string): void {
  const reported = reportedIssues.of(page);
  if (reported.has(text) || reported.size >= MAX_ISSUE_TEXTS) return;
  reported.add(text);
  reportFailure("bridge-event-shape", new BridgeEventShapeIssue(text));
}
