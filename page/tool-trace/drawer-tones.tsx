// Small shared pieces of the status and sub-agent drawers: the colour of a
// tone word, the badge tone of an agent role, the short token count, the
// verdict label, the box an agent's result is read in, the status drawer's
// tab names and the caption of a drawer group. Plain values and functions.
import type { ReactNode } from "react";
import { translate } from "../../i18n/translate.js";
import { Markdown } from "../markdown/markdown.js";

export type StatusTone = "accent" | "ok" | "warn" | "err" | "muted";

export const statusToneColors: Readonly<Record<StatusTone, string>> = {
  accent: "var(--accent)",
  ok: "var(--ok)",
  warn: "var(--warn)",
  err: "var(--err)",
  muted: "var(--text-dim)",
};

export type ContextLevelName = "calm" | "warn" | "full";

export const contextLevelTones: Readonly<Record<ContextLevelName, StatusTone>> = {
  calm: "accent",
  warn: "warn",
  full: "err",
};

export function contextLevelTone(level: ContextLevelName): StatusTone {
  return contextLevelTones[level];
}

export const STATUS_DRAWER_TABS = ["usage", "context", "system"] as const;
export type StatusDrawerTab = (typeof STATUS_DRAWER_TABS)[number];

export function isStatusDrawerTab(value: unknown): value is StatusDrawerTab {
  return value === "usage" || value === "context" || value === "system";
}

export type BadgeTone = "default" | "info" | "success" | "warn" | "muted";

const KIND_TONES: Readonly<Record<string, BadgeTone>> = {
  code: "default",
  explore: "info",
  verify: "success",
  desloppify: "warn",
};

export function agentKindTone(role: string | null | undefined): BadgeTone {
  return role && Object.hasOwn(KIND_TONES, role) ? (KIND_TONES[role] as BadgeTone) : "muted";
}

export function verdictLabel(verdict: string | null | undefined): string {
  if (verdict === "PASS") return translate("desktop.subagents-drawer.verdict-pass");
  if (verdict === "FAIL") return translate("desktop.subagents-drawer.verdict-fail");
  return translate("desktop.subagents-drawer.verdict-partial");
}

export function formatTokenCount(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)}M`;
  if (n >= 1_000) return `${(n / 1_000).toFixed(1)}k`;
  return String(n);
}

/**
 * An agent's result or error, agent-written text: read through the chat's
 * Markdown renderer, whose rule shows raw markup as text, never as HTML.
 */
export function AgentResultBox({ text }: { text: string }) {
  return (
    <div
      data-testid="agent-result"
      className="max-h-80 select-text overflow-auto rounded-r-2 border border-separator bg-surface-d p-2 text-meta leading-relaxed shadow-inner"
    >
      <Markdown>{text}</Markdown>
    </div>
  );
}

export function StatusCaption({ children }: { children?: ReactNode }) {
  return <div className="text-fs-9 font-semibold uppercase tracking-[0.12em] text-muted-foreground/80">{children}</div>;
}
