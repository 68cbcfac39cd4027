// The storage drawer's texts of sizes and its crash checkpoints list: the
// rows of each session that holds superseded checkpoints, and their titles.
import { translate } from "../../../i18n/translate.js";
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
