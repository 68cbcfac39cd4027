// Bringing back the saved tabs of a project folder: whether to ask at all,
// the one pending request the restore dialog answers, and the restore
// itself. A project may be held right now by another window or by another
// engine process; the dialog then offers what can be done about that.

import type { Reply } from "../../../common/engine-protocol/operations.js";
import { translate } from "../../../i18n/translate.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { pagePart } from "../../platform/page-context.js";
import { createStore, useStore } from "../../platform/store-core.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { getAppState } from "../../store/app-state.js";
import type { Page } from "../../store/page.js";
import { usePage } from "../../store/page.js";
import { switchTab } from "../../store/tabs/tab-lifecycle.js";
import { hydrateAdoptedTabs } from "../../store/tabs/tab-reopen.js";
import { baseName } from "../../text/display-text.js";
import { switchToPlace } from "./place-ops.js";

export type SavedSession = Reply<"project.sessions">["sessions"][number];

export type ProjectHolder =
  | { kind: "free" }
  | { kind: "window"; wcId: number; name: string }
  | { kind: "engine"; pid: number; generation: number; attended: boolean };

export interface RestoreRequest {
  path: string;
  origin: "added" | "menu";
  sessions: readonly SavedSession[];
  holder: ProjectHolder;
}

const RESTORE_TIMEOUT_MS = 60_000;

export function isRestorableSession(session: SavedSession): boolean {
  return session.holderPid === null && session.openHere < session.tabs.length;
}

/** A holder that keeps the project from being restored here: another window, or an engine someone uses. */
export function isBlocked(holder: ProjectHolder): boolean {
  return holder.kind === "window" || (holder.kind === "engine" && holder.attended);
}

/** The host's answer read as a holder; anything it cannot name counts as free. */
export function readProjectHolder(value: unknown): ProjectHolder {
  const h = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  if (h.kind === "window" && typeof h.wcId === "number") {
    return { kind: "window", wcId: h.wcId, name: typeof h.name === "string" ? h.name : "" };
  }
  if (h.kind === "engine" && typeof h.pid === "number" && typeof h.generation === "number") {
    return { kind: "engine", pid: h.pid, generation: h.generation, attended: h.attended === true };
  }
  return { kind: "free" };
}

const pendingPart = pagePart(() => createStore<{ request: RestoreRequest | null }>({ request: null }));

export function setPendingRestore(page: Page, request: RestoreRequest | null): void {
  pendingPart.of(page).set(() => ({ request }));
}

export function getPendingRestore(page: Page): RestoreRequest | null {
  return pendingPart.of(page).get().request;
}

const selectRequest = (state: { request: RestoreRequest | null }) => state.request;

export function usePendingRestore(): RestoreRequest | null {
  return useStore(pendingPart.of(usePage()), selectRequest);
}

async function projectHolderOf(path: string): Promise<ProjectHolder> {
  const host = hostObject();
  if (!host) return { kind: "free" };
  const answer = await host.workspaces.projectHolder(path);
  if (answer.ok) return readProjectHolder(answer.holder);
  reportFailure("projects.holder", new Error(answer.error ?? "the host did not name the project's holder"));
  return { kind: "free" };
}

type SessionsRead = { kind: "listed"; sessions: SavedSession[] } | { kind: "outdated" };

async function projectSessionsOf(page: Page, path: string): Promise<SessionsRead> {
  try {
    const { sessions } = await bridgeInvoke(page, "project.sessions", { place: path });
    return { kind: "listed", sessions };
  } catch (error) {
    if (errorMessage(error).includes("unknown invoke: project.sessions")) return { kind: "outdated" };
    // Adding a project never waits on its sessions: it goes on as if there were none.
    reportFailure("projects.sessions", error);
    return { kind: "listed", sessions: [] };
  }
}

/** Asks about the project's saved sessions when there is something to ask; else goes straight to it. */
export async function offerProjectRestore(page: Page, path: string, origin: "added" | "menu"): Promise<void> {
  const [read, holder] = await Promise.all([projectSessionsOf(page, path), projectHolderOf(path)]);
  const name = baseName(path);
  if (read.kind === "outdated") {
    page.toaster.warning(translate("desktop.restore-project.engine-outdated", { name }), {
      id: `restore-outdated:${path}`,
      duration: Number.POSITIVE_INFINITY,
    });
  }
  const sessions = read.kind === "listed" ? read.sessions : [];
  if (holder.kind === "free" && !sessions.some(isRestorableSession)) {
    if (origin === "added") switchToPlace(page, path);
    else if (read.kind === "listed") page.toaster.info(translate("desktop.restore-project.none", { name }));
    return;
  }
  setPendingRestore(page, { path, origin, sessions, holder });
}

/** Stops an idle engine that holds the project; false when it cannot be freed. */
async function freeProjectHolder(holder: ProjectHolder): Promise<boolean> {
  if (holder.kind !== "engine") return true;
  const stop = hostObject()?.workspaces.stopEngine;
  if (!stop) return false;
  // The pid and its generation together name one engine process: a pid the
  // system has given to another process since is not that engine.
  const answer = await stop(holder.pid, holder.generation, false, true);
  if (!answer.ok) throw new Error(answer.error ?? "the engine could not be stopped");
  return answer.result.outcome === "stopped" || answer.result.outcome === "gone";
}

function focusRestoredTabs(page: Page, path: string, adopted: readonly string[]): void {
  const tabs = getAppState(page).tabs;
  const first = adopted.find((id) => Object.hasOwn(tabs, id));
  if (first !== undefined) switchTab(page, first);
  else switchToPlace(page, path);
}

/** Restores the session's tabs into this window; false when the project's engine would not let go. */
export async function restoreProjectSession(
  page: Page,
  request: RestoreRequest,
  session: SavedSession,
): Promise<boolean> {
  const name = baseName(request.path);
  if (!(await freeProjectHolder(request.holder))) {
    page.toaster.error(translate("desktop.restore-project.engine-busy", { name }));
    return false;
  }
  const { adopted, failed } = await bridgeInvoke(
    page,
    "project.restoreTabs",
    { place: request.path, sessionId: session.id },
    RESTORE_TIMEOUT_MS,
  );
  await hydrateAdoptedTabs(page, adopted);
  focusRestoredTabs(page, request.path, adopted);
  if (failed.length > 0) {
    page.toaster.warning(translate("desktop.restore-project.partly", { moved: adopted.length, name }), {
      description: failed.map((tab) => `${tab.label}: ${tab.reason}`).join("\n"),
    });
  } else {
    page.toaster.success(translate("desktop.restore-project.done", { moved: adopted.length, name }));
  }
  return true;
}
