// The storage drawer's texts of sizes and its crash checkpoints list: the
// rows of each session that holds superseded checkpoints, and their titles.
import type { StorageCategory, StorageUsage } from "../../../common/engine-protocol/ops/workspace.js";
import { type CatalogKey, translate } from "../../../i18n/translate.js";
import { errorMessage } from "../../platform/failure-reporter.js";
import type { PlatformPage } from "../../platform/page-context.js";

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** Units of 1024, always with "." as the decimal point. */
export function formatStorageSize(bytes: number): string {
  if (!(bytes > 0)) return "0 B";
  if (bytes < KB) return `${bytes} B`;
  if (bytes < MB) return `${(bytes / KB).toFixed(1)} KB`;
  if (bytes < GB) return `${(bytes / MB).toFixed(1)} MB`;
  return `${(bytes / GB).toFixed(2)} GB`;
}

export interface CheckpointTab {
  tabId: string;
  label?: string;
  superseded: number;
}

export interface CheckpointSession {
  id: string;
  title?: string;
  stats: { superseded: number };
  tabs: readonly CheckpointTab[];
}

export type CheckpointRow =
  | { kind: "session"; key: string; row: CheckpointSession }
  | { kind: "tab"; key: string; row: CheckpointSession; tab: CheckpointTab };

/** Estimated heights of the list's rows before they are measured, and the rows drawn beyond the view. */
export const CHECKPOINT_ROW_ESTIMATE = { session: 54, tab: 30 } as const;
export const CHECKPOINT_LIST_OVERSCAN = 8;

export function checkpointSessionTitle(session: CheckpointSession): string {
  return session.title || translate("desktop.storage-drawer.session-id", { id: session.id.slice(0, 8) });
}

export function checkpointTabTitle(tab: CheckpointTab): string {
  return tab.label || translate("desktop.storage-drawer.tab-id", { id: tab.tabId.slice(0, 8) });
}

export const sessionHasSuperseded = (session: CheckpointSession) => session.stats.superseded > 0;
export const tabHasSuperseded = (tab: CheckpointTab) => tab.superseded > 0;

export function checkpointRowsOf(session: CheckpointSession): CheckpointRow[] {
  return [
    { kind: "session", key: session.id, row: session },
    ...session.tabs
      .filter(tabHasSuperseded)
      .map((tab): CheckpointRow => ({ kind: "tab", key: `${session.id}:${tab.tabId}`, row: session, tab })),
  ];
}

/** The crash checkpoints list: the rows of every session that holds superseded checkpoints. */
export function checkpointRows(sessions: readonly CheckpointSession[]): CheckpointRow[] {
  return sessions.filter(sessionHasSuperseded).flatMap(checkpointRowsOf);
}

/** A drawn row's on-screen height, which corrects a virtual list's estimate for it. */
export function measureRowHeight(element: Element): number {
  return element.getBoundingClientRect().height;
}

export function toastRescanFailed(page: PlatformPage, error: unknown): void {
  page.toaster.error(translate("desktop.storage-drawer.rescan-failed"), { description: errorMessage(error) });
}

/** One store as the drawer draws it: its bar segment, its row, and what clearing it sends. */
export interface StorageCategoryRow {
  key: string;
  label: CatalogKey;
  bytes: number;
  color: string;
  clear: StorageCategory | null;
  count: string | null;
}

/** The stores in the bar's order, each with a size above 0. */
export function storageCategories(usage: StorageUsage): StorageCategoryRow[] {
  const rows: StorageCategoryRow[] = [
    {
      key: "genome",
      label: "common.label.genome-2",
      bytes: usage.genome,
      color: "#6ea8fe",
      clear: "genome",
      count: null,
    },
    {
      key: "sessions",
      label: "common.label.sessions-2",
      bytes: usage.sessions,
      color: "#7ee787",
      clear: "sessions",
      count: translate("desktop.storage-drawer.saved-count", { count: usage.sessionCount }),
    },
    {
      key: "memory",
      label: "common.label.memory-2",
      bytes: usage.projectMemory + usage.globalMemory,
      color: "#d2a8ff",
      clear: null,
      count: translate("desktop.storage-drawer.entry-count", { count: usage.projectMemCount + usage.globalMemCount }),
    },
    {
      key: "history",
      label: "common.label.history",
      bytes: usage.history,
      color: "#f0883e",
      clear: "history",
      count: null,
    },
    { key: "plans", label: "common.label.plans", bytes: usage.plans, color: "#ffd866", clear: "plans", count: null },
    { key: "bins", label: "common.label.binaries", bytes: usage.bins, color: "#79c0ff", clear: null, count: null },
    { key: "fonts", label: "common.label.fonts", bytes: usage.fonts, color: "#ff7b72", clear: null, count: null },
    {
      key: "config",
      label: "common.label.config",
      bytes: usage.projectConfig + usage.globalConfig,
      color: "#8b949e",
      clear: null,
      count: null,
    },
  ];
  return rows.filter((row) => row.bytes > 0);
}

/** The list's order: largest first, equal sizes in the bar's order. */
export const categoriesBySize = (rows: readonly StorageCategoryRow[]): StorageCategoryRow[] =>
  rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => b.row.bytes - a.row.bytes || a.index - b.index)
    .map((entry) => entry.row);

/** A segment's share of the bar, in percent; nothing when the total is 0. */
export const segmentWidth = (bytes: number, total: number): number => (total > 0 ? (bytes / total) * 100 : 0);

export const storageTotal = (usage: StorageUsage): number => usage.projectTotal + usage.globalTotal;
