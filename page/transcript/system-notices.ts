// A system message of a turn becomes a notice: how serious it is, what it is
// about, its label and its icon. Only the first line decides.
import {
  AlertTriangleIcon,
  BotIcon,
  CpuIcon,
  DatabaseIcon,
  FlagIcon,
  type LucideIcon,
  NavigationIcon,
  RefreshCwIcon,
  StickyNoteIcon,
} from "lucide-react";
import type { CatalogKey } from "../../i18n/en/index.js";
import { translate } from "../../i18n/translate.js";

export type NoticeKind = "cache" | "steer" | "agent" | "goal" | "model" | "note";

export interface SystemNotice {
  sev: "err" | "warn" | "info";
  key: string;
  kind: NoticeKind;
  icon: LucideIcon;
  body: string;
}

const LINK = /\u25c8\s*link\b|\bsub-tab reports?\b|\breport from\b/;
/**
 * A bare number is not enough: "status 503" and "503 bad gateway" match, "took 503 ms" does not.
 * Whole words only, so "failure" does not match either.
 */
const ERROR =
  /\b(?:error|failed|refused|abort)\b|\b(?:http|status|code)\s*(?:429|5\d\d)\b|\b(?:429|5\d\d)\s+(?:too many requests|internal server error|bad gateway|service unavailable|gateway timeout)\b/;
const WARN = /\b(retry|retrying|degraded|fell back|fallback|stalled|timeout|limit|truncated)\b/;
const CACHE = /\bcache\b/;
/**
 * No word boundaries, so "steering" and "steered" count too.
 */
const STEER = /steer/;
const ADVISOR = /\b(advisor|advice|orchestrat\w*)\b/;
const GOAL = /\b(goal|iteration|verdict|reviewer|round)\b/;
const AGENT = /\b(agent|subagent|dispatch|background)\b/;
const MODEL = /\b(model|compact|context|account|side call|loaded tools?)\b/;

const LABELS: Record<NoticeKind, CatalogKey> = {
  cache: "desktop.chat.sys-cache",
  steer: "desktop.chat.sys-steer",
  agent: "desktop.chat.sys-agent",
  goal: "desktop.chat.sys-goal",
  model: "desktop.chat.sys-model",
  note: "desktop.chat.sys-note",
};

/**
 * The model kind is left out because its icon depends on the branch that chose it.
 */
const KIND_ICONS: Record<Exclude<NoticeKind, "model">, LucideIcon> = {
  cache: DatabaseIcon,
  steer: NavigationIcon,
  agent: BotIcon,
  goal: FlagIcon,
  note: StickyNoteIcon,
};

export function classifySystemNotice(text: string): SystemNotice {
  const body = text.replace(/^[\u26a0\u2139]\s+/, "");
  // Lower-cased because the patterns carry no case-insensitive flag.
  const line = text.split("\n", 1)[0]?.slice(0, 160).toLowerCase() ?? "";
  const notice = (sev: SystemNotice["sev"], kind: NoticeKind, icon: LucideIcon): SystemNotice => ({
    sev,
    kind,
    key: translate(LABELS[kind]),
    icon: sev === "err" ? AlertTriangleIcon : icon,
    body,
  });
  // Tested before severity is worked out, so a link message containing "failed" stays info.
  if (LINK.test(line)) return notice("info", "agent", BotIcon);
  const warnWords = WARN.test(line);
  // An error word outranks the warning sign, which is looked for in the raw text because body has
  // lost it.
  let sev: SystemNotice["sev"] = ERROR.test(line) ? "err" : text.startsWith("\u26a0") || warnWords ? "warn" : "info";
  if (CACHE.test(line)) return notice(sev, "cache", KIND_ICONS.cache);
  if (STEER.test(line)) {
    if (sev === "info") sev = "warn";
    return notice(sev, "steer", KIND_ICONS.steer);
  }
  // Goes before the goal test, so "advisor verdict" is filed under agent.
  if (ADVISOR.test(line)) return notice(sev, "agent", KIND_ICONS.agent);
  if (GOAL.test(line)) return notice(sev, "goal", KIND_ICONS.goal);
  if (AGENT.test(line)) return notice(sev, "agent", KIND_ICONS.agent);
  // Reached only when no topic above matched: "Request failed" becomes model, while "Agent failed"
  // has already returned as agent.
  if (sev === "err") return notice(sev, "model", AlertTriangleIcon);
  // Asks for a warning word, not the severity: a text that merely starts with the warning sign
  // falls through to model or note and keeps its warn.
  if (warnWords) return notice(sev, "model", RefreshCwIcon);
  if (MODEL.test(line)) return notice(sev, "model", CpuIcon);
  return notice(sev, "note", KIND_ICONS.note);
}
