// What the node inspector shows and allows for the selected node or for the
// orchestrator (no node): whether it lives and can be talked to, the cut
// row, the facts grid, the edge lines and the journal's tail. Plain
// functions of the run and the node; the view only draws them.
import type { CatalogKey } from "../../i18n/translate.js";
import { translate } from "../../i18n/translate.js";
import { formatCostShort } from "../text/display-text.js";
import { cacheHitText, compactTokens } from "./graph/card-format.js";
import type { OrchestrationRun, RunNode } from "./graph/run-record.js";

const DASH = "—";
/** How many of the journal's newest entries the orchestrator's section lists. */
export const JOURNAL_SHOWN = 8;

/** A node lives while it works or is detached; the orchestrator while its run runs. */
export const inspectorLive = (run: OrchestrationRun, node: RunNode | null) =>
  node ? node.state === "running" || node.state === "detached" : run.status === "running";

/** Messages reach the nodes only of a run this window holds, and only while it lives. */
export const canTalk = (run: OrchestrationRun, node: RunNode | null) => run.held === true && inspectorLive(run, node);

/** The cut row stands for a node of a run that runs or waits. */
export const showsCutRow = (run: OrchestrationRun, node: RunNode | null) =>
  node !== null && (run.status === "running" || run.status === "paused");

/** The cut row's note: the cut's reason (or that the user cut it), else what cutting does. */
export function cutNote(node: RunNode): string {
  if (node.state !== "cut" && !node.cut) return translate("desktop.orchestration.cut-hint");
  const reason = node.cut?.reason || translate("desktop.orchestration.cut-by-you");
  return translate("desktop.orchestration.cut-note", { reason });
}

export interface InspectorFactRow {
  label: CatalogKey;
  value: string;
  mono?: boolean;
  wide?: boolean;
  /** The value drawn as a chip of this tone. */
  chip?: string;
}

/** The facts grid, in its order. */
export function inspectorFacts(run: OrchestrationRun, node: RunNode | null): InspectorFactRow[] {
  const usage = node ? node.usage : run.usage;
  const model = node ? [node.model ?? "", node.effort ?? ""].filter((p) => p !== "").join(" · ") : (run.model ?? "");
  const facts: InspectorFactRow[] = [
    { label: "common.label.model", value: model || DASH, mono: true, wide: true },
    { label: "desktop.orchestration.input-tokens", value: usage ? compactTokens(usage.input) : DASH },
    { label: "desktop.orchestration.output-tokens", value: usage ? compactTokens(usage.output) : DASH },
    { label: "desktop.orchestration.cache-hit", value: cacheHitText(usage) },
    { label: "desktop.orchestration.cost", value: usage && usage.cost > 0 ? formatCostShort(usage.cost) : DASH },
  ];
  if (!node) {
    facts.push(
      { label: "desktop.orchestration.progress", value: `${run.done} / ${run.total}` },
      { label: "desktop.orchestration.live", value: String(run.live) },
    );
    return facts;
  }
  facts.push({ label: "desktop.orchestration.steps-label", value: String(node.steps ?? 0) });
  if (node.lastTool)
    facts.push({ label: "desktop.orchestration.last-tool", value: node.lastTool, mono: true, wide: true });
  if (node.verdict) facts.push({ label: "desktop.orchestration.verdict", value: node.verdict, chip: node.verdict });
  if ((node.attempt ?? 0) > 1)
    facts.push({ label: "desktop.orchestration.attempt-label", value: String(node.attempt) });
  return facts;
}

/** One edge of a node as the edges section reads it: the target, its label or condition, and how often it was taken. */
export function edgeLine(edge: RunNode["edges"][number]): { to: string; text: string; count: string } {
  const text = edge.label || edge.when || translate("desktop.orchestration.always");
  return { to: edge.to, text, count: edge.count > 0 ? ` · ×${edge.count}` : "" };
}

/** The journal's newest entries, oldest first. */
export const journalTail = (journal: OrchestrationRun["journal"]) => (journal ?? []).slice(-JOURNAL_SHOWN);

/**
 * The text a node's Send or the Broadcast may send now; null while nothing
 * may go: a blank draft, a run that cannot be talked to, or a message still
 * on its way (Enter pressed again before the reply must not send it twice).
 */
export function talkText(draft: string, talkable: boolean, sending: boolean): string | null {
  const text = draft.trim();
  return text === "" || !talkable || sending ? null : text;
}
