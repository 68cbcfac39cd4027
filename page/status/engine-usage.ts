// The engine usage figures as plain functions: roles and their groups, the
// sums the segment and the panel show, their formats and the tips a reply
// gives; and the read and the actions, whose effects sit in the engine.
import type { EngineUsage, UsageProcess } from "../../common/engine-protocol/ops/engine-usage.js";
import type { CatalogKey } from "../../i18n/en/index.js";
import { translate } from "../../i18n/translate.js";
import { useDocumentVisible } from "../platform/document-visibility.js";
import { errorMessage } from "../platform/failure-reporter.js";
import { bridgeInvoke, useInvokeQuery } from "../query/bridge-invoke.js";
import { invokeKeys } from "../query/query-keys.js";
import type { QueryPage } from "../query/query-page.js";
import type { Page } from "../store/page.js";
import { formatDataSize } from "../text/number-format.js";

export type ProcessGroup = "engines" | "app" | "code" | "work";

const GIB = 1_073_741_824;
const MIB = 1_048_576;
/** A language server at or above this gets a restart tip. */
export const LANGUAGE_SERVER_TIP_BYTES = 1.5 * GIB;
/** Own memory at or above this gets the free-memory tip and the segment's error tone. */
export const OWN_MEMORY_LIMIT_BYTES = 3 * GIB;
/** Code usage at or above this adds its figure to the segment. */
export const CODE_SHOWN_BYTES = 100 * MIB;
/** This many project engines or more get the engines tip. */
const ENGINES_TIP_COUNT = 3;
const OPEN_POLL_MS = 3000;
const CLOSED_POLL_MS = 30_000;
const STOP_TIMEOUT_MS = 20_000;
const RELIEVE_TIMEOUT_MS = 30_000;
export const FEEDBACK_TIMEOUT_MS = 30_000;
export const REPORT_NOTE_MAX = 1500;

export const PROCESS_ROLE_GROUPS: Readonly<Record<string, ProcessGroup>> = {
  engine: "engines",
  "project-engine": "engines",
  terminal: "engines",
  phone: "engines",
  app: "app",
  window: "app",
  graphics: "app",
  "app-helper": "app",
  "language-server": "code",
  indexer: "code",
  "session-job": "code",
  tool: "work",
};

export const PROCESS_GROUP_ORDER: readonly ProcessGroup[] = ["engines", "code", "app", "work"];
export const OWN_PROCESS_GROUPS: ReadonlySet<ProcessGroup> = new Set(["engines", "app"]);

export const groupOf = (role: string): ProcessGroup | undefined =>
  Object.hasOwn(PROCESS_ROLE_GROUPS, role) ? PROCESS_ROLE_GROUPS[role] : undefined;

export const processRoleLabel = (role: string) => translate(`desktop.engine-usage.role-${role}` as CatalogKey);
export const processGroupLabel = (group: ProcessGroup) => translate(`desktop.engine-usage.group-${group}`);

export interface UsageSum {
  memoryBytes: number;
  cpuPercent: number;
}

export function sumProcessUsage(processes: readonly UsageProcess[], test: (group: ProcessGroup) => boolean): UsageSum {
  let memoryBytes = 0;
  let cpuPercent = 0;
  for (const p of processes) {
    const group = groupOf(p.role);
    if (group === undefined || !test(group)) continue;
    memoryBytes += p.memoryBytes;
    cpuPercent += p.cpuPercent;
  }
  return { memoryBytes, cpuPercent };
}

export const ownProcessUsage = (usage: EngineUsage) =>
  sumProcessUsage(usage.processes, (group) => OWN_PROCESS_GROUPS.has(group));
export const codeProcessUsage = (usage: EngineUsage) => sumProcessUsage(usage.processes, (group) => group === "code");

/** Powers of 1024 under the labels GB and MB, as the page's language writes a size. */
export function formatUsageBytes(bytes: number): string {
  if (bytes >= GIB) return formatDataSize(bytes / GIB, "gigabyte", 1);
  return formatDataSize(bytes / MIB, "megabyte");
}

export const formatCpuPercent = (known: boolean, percent: number) => (known ? `${percent.toFixed(1)}%` : "—");

/** The width of a row's share bar, in percent: at least 2 when there is a whole to share. */
export function processShare(memoryBytes: number, total: number): number {
  if (total <= 0) return 0;
  return Math.max(2, Math.round((memoryBytes / total) * 100));
}

export const isHot = (heat: string | undefined) => heat === "hot" || heat === "critical";

export interface UsageTipSpec {
  id: string;
  text: string;
  action?: { label: string; run(): void };
}

export interface UsageActions {
  stop(p: UsageProcess): void;
  relieve(): void;
  manageEngines(): void;
}

export function usageTips(usage: EngineUsage, actions: UsageActions): UsageTipSpec[] {
  const tips: UsageTipSpec[] = [];
  for (const p of usage.processes) {
    if (p.role !== "language-server" || p.memoryBytes < LANGUAGE_SERVER_TIP_BYTES) continue;
    tips.push({
      id: `lsp-${p.pid}`,
      text: translate("desktop.engine-usage.tip-language-server", {
        name: p.program,
        size: formatUsageBytes(p.memoryBytes),
      }),
      action: { label: translate("desktop.engine-usage.restart"), run: () => actions.stop(p) },
    });
  }
  const engines = usage.processes.filter((p) => p.role === "project-engine").length;
  if (engines >= ENGINES_TIP_COUNT)
    tips.push({
      id: "engines",
      text: translate("desktop.engine-usage.tip-engines", { count: engines }),
      action: { label: translate("desktop.engine-usage.manage-engines"), run: actions.manageEngines },
    });
  const own = ownProcessUsage(usage).memoryBytes;
  if (own >= OWN_MEMORY_LIMIT_BYTES)
    tips.push({
      id: "total",
      text: translate("desktop.engine-usage.tip-total", { size: formatUsageBytes(own) }),
      action: { label: translate("desktop.engine-usage.free-memory"), run: actions.relieve },
    });
  const battery = usage.computer.battery;
  if (battery && !battery.plugged) tips.push({ id: "battery", text: translate("desktop.engine-usage.tip-battery") });
  if (isHot(usage.computer.heat)) tips.push({ id: "heat", text: translate("desktop.engine-usage.tip-heat") });
  return tips;
}

/** The `usage.read` read: never fresh, polled fast while the panel is open and slowly otherwise, off while the page is hidden. */
export function useEngineUsage(open: boolean) {
  const gate = useDocumentVisible();
  return useInvokeQuery(
    "usage.read",
    {},
    { enabled: gate, staleTime: 0, refetchInterval: gate ? (open ? OPEN_POLL_MS : CLOSED_POLL_MS) : false },
  );
}

export function refreshEngineUsage(page: QueryPage): Promise<void> {
  return page.queries.invalidateQueries({ queryKey: [...invokeKeys.operation("usage.read")] });
}

const STOP_TOASTS: Record<string, ["success" | "error" | "info", CatalogKey]> = {
  stopped: ["success", "desktop.engine-usage.stopped"],
  restarted: ["success", "desktop.engine-usage.restarted"],
  "not-allowed": ["error", "desktop.engine-usage.not-allowed"],
  "still-running": ["error", "desktop.engine-usage.still-running"],
  "not-found": ["info", "desktop.engine-usage.already-gone"],
};

export async function stopProcess(page: Page, p: UsageProcess): Promise<void> {
  let outcome: string;
  try {
    outcome = (await bridgeInvoke(page, "usage.stop", { pid: p.pid }, STOP_TIMEOUT_MS)).outcome;
  } catch (error) {
    page.toaster.error(errorMessage(error));
    return;
  }
  const toast = Object.hasOwn(STOP_TOASTS, outcome) ? STOP_TOASTS[outcome] : undefined;
  if (toast) page.toaster[toast[0]](translate(toast[1], { name: p.program }));
  await refreshEngineUsage(page);
}

export async function relieveMemory(page: Page): Promise<void> {
  let servers: number;
  try {
    servers = (await bridgeInvoke(page, "usage.relieve", {}, RELIEVE_TIMEOUT_MS)).languageServers;
  } catch (error) {
    page.toaster.error(errorMessage(error));
    return;
  }
  page.toaster.success(translate("desktop.engine-usage.freed", { servers }));
  await refreshEngineUsage(page);
}
