// Rules of the support surfaces: the diagnose drawer's verdict on each
// language back end and its probes, the copy of an install command, the
// feedback message's length limit and the usage-data drawer's examples.
import type { ReactNode } from "react";
import { type CatalogKey, translate } from "../../i18n/translate.js";
import { copyText } from "../platform/clipboard.js";
import type { PlatformPage } from "../platform/page-context.js";

export interface BackendProbe {
  operation: string;
  status: string;
  ms?: number;
}

/** A language back end's health as the engine's check reports it. */
export interface BackendReport {
  backend: string;
  tier?: string;
  supports: boolean;
  initError?: string | null;
  probes: readonly BackendProbe[];
}

export type BackendStatus = "pass" | "warn" | "fail" | "skip";

/** The first rule that holds decides; a back end that does not serve the language is skipped whatever else it says. */
export function backendStatus(report: BackendReport): BackendStatus {
  if (!report.supports) return "skip";
  if (report.initError) return "fail";
  if (report.probes.length === 0) return "warn";
  if (report.probes.every((probe) => probe.status === "pass" || probe.status === "unsupported")) return "pass";
  if (report.probes.some((probe) => probe.status === "pass")) return "warn";
  return "fail";
}

const PROBE_CLASSES: Readonly<Record<string, string>> = {
  pass: "text-ok",
  empty: "text-warn",
  unsupported: "text-muted-foreground",
};

export const probeStatusClass = (status: string): string =>
  Object.hasOwn(PROBE_CLASSES, status) ? PROBE_CLASSES[status] : "text-destructive";

/** The lines a shell runs; comments go, unless nothing else is left. */
export function installCommandText(command: string): string {
  const lines = command.split("\n");
  const runnable = lines.filter((line) => !line.trimStart().startsWith("#"));
  return (runnable.length > 0 ? runnable : lines).join("\n");
}

export async function copyInstallCommand(page: PlatformPage, command: string): Promise<boolean> {
  const copied = await copyText(page, installCommandText(command));
  if (copied) page.toaster.success(translate("desktop.diagnose-drawer.install-command-copied"));
  return copied;
}

export const isPrerequisiteMissing = (prerequisite: { installed?: boolean }): boolean =>
  prerequisite.installed !== true;

export const FEEDBACK_MAX_LENGTH = 4000;

export const feedbackTooLong = (message: string): boolean => message.length > FEEDBACK_MAX_LENGTH;

/** The counter under the message: its length of the most it may be. */
export const feedbackCounter = (message: string): string => `${message.length}/${FEEDBACK_MAX_LENGTH}`;

export const USAGE_DETAIL_EXAMPLES: readonly { label: CatalogKey; example: string }[] = [
  { label: "desktop.metrics-drawer.model-family", example: "claude" },
  { label: "desktop.metrics-drawer.agent-mode", example: "default / plan / lite" },
  { label: "desktop.metrics-drawer.terminal", example: "kitty / ghostty / iterm" },
];

/** The usage-data drawer's small upper-case section heading. */
export function SectionLabel({ children }: { children: ReactNode }) {
  return <div className="text-[10px] font-medium uppercase tracking-wide text-muted-foreground">{children}</div>;
}

/** What the usage details would carry, dimmed while they are switched off. */
export function UsageDetailExamples({ on }: { on: boolean }) {
  return (
    <dl className={on ? "grid grid-cols-2 gap-1 text-xs" : "grid grid-cols-2 gap-1 text-xs opacity-50"}>
      {USAGE_DETAIL_EXAMPLES.map((row) => (
        <div key={row.label} className="contents">
          <dt>{translate(row.label)}</dt>
          <dd className="font-mono text-muted-foreground">{row.example}</dd>
        </div>
      ))}
    </dl>
  );
}
