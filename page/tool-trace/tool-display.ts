// How tool calls are named wherever the transcript shows them: the phrase of
// a tool in two tenses, the stem-script case of a code script, the tone of a
// call, a one-line summary of its input and the texts made from its receipt.
// Plain functions; the rows draw them.
import { isRecord } from "../../common/is-record.js";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import type { ToolCallRecord } from "../store/turns/chat-records.js";
import { formatCompactCount, formatCost } from "../text/number-format.js";
import { shortModelLabel } from "../ui/marks/agent-identity.js";
import { DONE_PHRASES, RUNNING_PHRASES, TOOL_FAMILY } from "../ui/tool-taxonomy.js";

export const CODE_SCRIPT = "code_script";
export const STEM_SCRIPT = "stem_script";
export const STEM_TONE = "stem";

const own = <T>(record: Readonly<Record<string, T>>, name: string): T | undefined =>
  Object.hasOwn(record, name) ? record[name] : undefined;

/** A catalog text, or empty when the catalog has none: a raw key is never a phrase. */
function catalogText(key: CatalogKey | undefined): string {
  if (key === undefined) return "";
  const text = translate(key);
  return text === key ? "" : text;
}

export function toolPhrase(name: string, done: boolean): string {
  return (
    catalogText(own(done ? DONE_PHRASES : RUNNING_PHRASES, name)) || catalogText(own(RUNNING_PHRASES, name)) || name
  );
}

// ---- Receipts ----

export interface ReceiptModel {
  model: string;
  label?: string;
  calls: number;
  inputTokens: number;
  outputTokens: number;
  costUSD: number;
  failed: number;
}

export interface StemRule {
  rule: string;
  call: string;
  action: string;
}

export interface ToolReceipt {
  ops: { name: string; count: number }[];
  models: ReceiptModel[];
  stem?: { notes?: string[]; rules: StemRule[] };
  budgetHit?: boolean;
  head?: string;
  footer?: { at: number; text: string };
}

/** The receipt of a call, with its lists present; none when the call has no receipt object. */
export function receiptOf(call: Pick<ToolCallRecord, "receipt">): ToolReceipt | null {
  const r = call.receipt;
  if (!isRecord(r)) return null;
  return {
    ...(r as Partial<ToolReceipt>),
    ops: Array.isArray(r.ops) ? (r.ops as ToolReceipt["ops"]) : [],
    models: Array.isArray(r.models) ? (r.models as ReceiptModel[]) : [],
    ...(isRecord(r.stem) ? { stem: { ...r.stem, rules: Array.isArray(r.stem.rules) ? r.stem.rules : [] } } : {}),
  } as ToolReceipt;
}

type Call = Pick<ToolCallRecord, "id" | "tool" | "status" | "receipt">;

const isLiveStatus = (status: string) => status === "running" || status === "stopping";

export function isStemScript(call: Call, stem = false): boolean {
  if (call.tool !== CODE_SCRIPT) return false;
  return receiptOf(call)?.stem !== undefined || (stem && isLiveStatus(call.status));
}

export function toolLabelOf(call: Call, done: boolean, stem = false): string {
  return isStemScript(call, stem) ? translate("desktop.tool-display.stem-script") : toolPhrase(call.tool, done);
}

/**
 * How a call ended when it did not do what it was asked: it failed, or it
 * was refused. Its head then names what it tried (the running phrase) and
 * says so, instead of a done phrase that claims the work ("Edited").
 */
export function toolOutcomeOf(call: Pick<ToolCallRecord, "status">): "failed" | "refused" | null {
  if (call.status === "err") return "failed";
  return call.status === "declined" ? "refused" : null;
}

/** The head's phrase of a call: done once it ended and did its work, else what it does or tried. */
export function callPhraseOf(call: Call, ended: boolean, stem = false): string {
  return toolLabelOf(call, ended && toolOutcomeOf(call) === null, stem);
}

export function toolFamilyTone(name: string): string {
  return own(TOOL_FAMILY, name) ?? "default";
}

export function toolToneOf(call: Call, stem = false): string {
  return isStemScript(call, stem) ? STEM_TONE : toolFamilyTone(call.tool);
}

export function stemActionLabel(action: string): string {
  if (action === "redirect") return translate("desktop.tool-display.stem-redirect");
  if (action === "deny") return translate("desktop.tool-display.stem-deny");
  if (action === "rewrite") return translate("desktop.tool-display.stem-rewrite");
  return translate("desktop.tool-display.stem-allow");
}

export function receiptOps(receipt: ToolReceipt): { label: string; count: number }[] {
  return receipt.ops
    .filter((op) => op.name !== "llm")
    .map((op) => ({ label: op.name.startsWith("tool:") ? op.name.slice(5) : op.name, count: op.count }))
    .sort((a, b) => b.count - a.count);
}

export function receiptCallCount(receipt: ToolReceipt): number {
  return receiptOps(receipt).reduce((sum, op) => sum + op.count, 0);
}

export function stemTip(receipt: ToolReceipt): string {
  const parts = [translate("desktop.tool-display.stem-tip", { count: receiptCallCount(receipt) })];
  const counts = new Map<string, number>();
  for (const rule of receipt.stem?.rules ?? []) counts.set(rule.action, (counts.get(rule.action) ?? 0) + 1);
  for (const [action, n] of counts) parts.push(`${n} ${stemActionLabel(action)}`);
  return parts.join(" · ");
}

export function awaitsStemReceipt(call: Call): boolean {
  return call.receipt === undefined && isLiveStatus(call.status);
}

/** The initial stem-script memory of a rail. */
export const NO_CALL_IDS: ReadonlySet<string> = Object.freeze(new Set<string>()) as ReadonlySet<string>;

export function trackStemScripts(
  calls: readonly Call[],
  seen: ReadonlySet<string>,
  stem: boolean,
): ReadonlySet<string> {
  if (!stem) return seen;
  const fresh = calls.filter((c) => c.tool === CODE_SCRIPT && !seen.has(c.id) && awaitsStemReceipt(c));
  return fresh.length === 0 ? seen : new Set([...seen, ...fresh.map((c) => c.id)]);
}

export function stemScriptGroupKey(call: Call, seen: ReadonlySet<string>): string {
  if (call.tool === CODE_SCRIPT && (seen.has(call.id) || receiptOf(call)?.stem !== undefined)) return STEM_SCRIPT;
  return call.tool;
}

// ---- Input summaries ----

export const SUMMARY_LIMIT = 140;

export function clipSummary(text: string): string {
  if (text.length <= SUMMARY_LIMIT) return text;
  const high = text.charCodeAt(SUMMARY_LIMIT - 1);
  const cut = high >= 0xd800 && high <= 0xdbff ? SUMMARY_LIMIT - 1 : SUMMARY_LIMIT;
  return `${text.slice(0, cut)}…`;
}

const SUMMARY_FIELDS = ["pattern", "query", "path", "command", "symbol", "file", "name", "action", "sub_action"];

/** A command's argument as a shell would read it: in single quotes unless it holds only plain characters. */
function shownArgument(arg: unknown): string {
  const text = typeof arg === "string" ? arg : (JSON.stringify(arg) ?? String(arg));
  return /^[\w@%+=:,./-]+$/.test(text) ? text : `'${text.replaceAll("'", "'\\''")}'`;
}

export function summarizeToolInput(input: unknown): string {
  if (input === null || input === undefined) return "";
  if (typeof input === "string") return clipSummary(input);
  try {
    const record = input as Record<string, unknown>;
    const files = record.files;
    if (Array.isArray(files)) {
      if (files.length > 1) return translate("desktop.tool-display.file-count", { count: files.length });
      const path = (files[0] as { path?: unknown } | undefined)?.path;
      if (files.length === 1 && path !== undefined && path !== null && path !== "") return String(path);
    }
    const field = SUMMARY_FIELDS.find((k) => record[k] !== undefined && record[k] !== null);
    if (field === undefined) return "";
    const value = record[field];
    if (field === "command" && typeof value === "string" && Array.isArray(record.args)) {
      return clipSummary([value, ...record.args.map(shownArgument)].join(" "));
    }
    if (Array.isArray(value)) {
      if (value.length > 1) return translate("desktop.tool-display.item-count", { count: value.length });
      return value.length === 0 ? "" : String(value[0]);
    }
    return clipSummary(String(value));
  } catch {
    return "";
  }
}

// ---- Receipt texts ----

export function opsSummary(receipt: ToolReceipt, n = 4): string {
  const ops = receiptOps(receipt);
  const shown = ops.slice(0, n).map((op) => (op.count > 1 ? `${op.label} ×${op.count}` : op.label));
  if (ops.length > n) shown.push(`+${ops.length - n}`);
  return shown.join(" · ");
}

const modelName = (m: ReceiptModel) => m.label ?? shortModelLabel(m.model);
const withCalls = (m: ReceiptModel) => (m.calls > 1 ? `${modelName(m)} ×${m.calls}` : modelName(m));

export function receiptSummary(receipt: ToolReceipt): string {
  if (receipt.models.length === 0) return opsSummary(receipt, 3);
  const cost = receipt.models.reduce((sum, m) => sum + m.costUSD, 0);
  return `${receipt.models.map(withCalls).join(", ")} · ${formatCost(cost)}`;
}

export function modelCallLine(model: ReceiptModel): string {
  const parts = [
    withCalls(model),
    `${formatCompactCount(model.inputTokens)} in · ${formatCompactCount(model.outputTokens)} out`,
    formatCost(model.costUSD),
  ];
  if (model.failed > 0) parts.push(`${model.failed} failed`);
  return parts.join(" · ");
}

export function receiptOutput(summary: string, receipt?: ToolReceipt | null): string {
  let out = summary;
  const footer = receipt?.footer;
  if (footer && out.startsWith(footer.text, footer.at) && footer.text !== "") {
    out = out.slice(0, footer.at) + out.slice(footer.at + footer.text.length);
  }
  if (receipt?.head && out.startsWith(receipt.head)) out = out.slice(receipt.head.length);
  return out;
}
