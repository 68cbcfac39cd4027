// The short quota badges of two providers: the allowance of a Copilot
// account and the plan of an OpenCode Go account. Each picks the usage
// window that matters most from the provider's usage reply (an exhausted
// one first, then the most used; windows that count a single feature never)
// and prints it as a few words; the badge takes its colour from the severity.
import { translate } from "../../../i18n/translate.js";
import { percentText, resetInText, type UsageSeverity, usageSeverity } from "../../query/usage-windows.js";

/** A usage window as far as the badges read it. */
export interface QuotaWindow {
  scope: string;
  label: string;
  usedPercent: number | null;
  exhausted: boolean;
  resetsAt: number | null;
}

export interface QuotaReply {
  available?: boolean;
  windows?: readonly QuotaWindow[];
  tier?: string | null;
  plan?: string | null;
}

export interface CopilotQuotaSummary {
  window: QuotaWindow | null;
  severity: UsageSeverity;
  tier: string | null;
}

export interface PlanQuotaSummary {
  window: QuotaWindow | null;
  severity: UsageSeverity;
  plan: string | null;
}

const percentOf = (window: QuotaWindow) => window.usedPercent ?? -1;

/** The window that matters most; on a tie the earlier one. */
function pickWindow(reply: QuotaReply): QuotaWindow | null {
  let best: QuotaWindow | null = null;
  for (const window of reply.windows ?? []) {
    if (window.scope === "feature") continue;
    if (best === null) best = window;
    else if (window.exhausted && !best.exhausted) best = window;
    else if (window.exhausted === best.exhausted && percentOf(window) > percentOf(best)) best = window;
  }
  return best;
}

function summary(reply: QuotaReply | null | undefined): { window: QuotaWindow | null; severity: UsageSeverity } {
  if (reply?.available !== true) return { window: null, severity: "unknown" };
  const window = pickWindow(reply);
  return { window, severity: window ? usageSeverity({ ...window, id: "", kind: "" }) : "unknown" };
}

export function copilotQuotaSummary(reply: QuotaReply | null | undefined): CopilotQuotaSummary {
  return { ...summary(reply), tier: reply?.available === true ? (reply.tier ?? null) : null };
}

export function planQuotaSummary(reply: QuotaReply | null | undefined): PlanQuotaSummary {
  return { ...summary(reply), plan: reply?.available === true ? (reply.plan ?? null) : null };
}

function badgeText(window: QuotaWindow, name: string | null, labelWhenSpent: boolean, now: number): string {
  const prefix = name ? `${name} ` : "";
  const left = resetInText(window.resetsAt, now);
  const reset = window.resetsAt !== null ? ` ↺ ${left}` : "";
  const spent = translate("desktop.status-bar.spent");
  if (window.exhausted) return `${prefix}${spent}${labelWhenSpent ? ` ${window.label}` : ""}${reset}`;
  return `${prefix}${percentText(window.usedPercent)} ${window.label}${reset}`;
}

/** The Copilot badge: a spent allowance leaves the window's label out. */
export function copilotQuotaText(summary: CopilotQuotaSummary, now = Date.now()): string | null {
  return summary.window ? badgeText(summary.window, summary.tier, false, now) : null;
}

/** The plan badge: a spent window keeps its label. */
export function planQuotaText(summary: PlanQuotaSummary, now = Date.now()): string | null {
  return summary.window ? badgeText(summary.window, summary.plan, true, now) : null;
}
