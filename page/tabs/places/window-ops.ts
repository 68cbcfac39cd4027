// What the user does with the other windows of the app: switch to one, open
// a folder in one, open an empty one, and bring every tab of another window
// into this one. Also the names and hues by which the windows are told apart,
// and the recent folders that no open window shows.

import { translate } from "../../../i18n/translate.js";
import { errorMessage, reportFailure } from "../../platform/failure-reporter.js";
import { hostObject, requireHostObject } from "../../platform/host-object.js";
import { readRecentWorkspaces } from "../../platform/recent-workspaces.js";
import type { WorkspaceListEntry } from "../../store/app-state-record.js";
import type { Page } from "../../store/page.js";
import { hydrateAdoptedTabs } from "../../store/tabs/tab-reopen.js";
import { addProjectFolder } from "./place-ops.js";

/** The last segment of the path, trailing separators left off; "workspace" without a path. */
export function windowName(path: string | null | undefined): string {
  if (!path) return "workspace";
  const trimmed = path.replace(/[/\\]+$/, "");
  const segment = trimmed.split(/[/\\]/).pop() ?? "";
  return segment === "" ? path : segment;
}

/** A stable hue (0 to 359) for a window's folder, so that a window keeps its colour across starts. */
export function workspaceHue(path: string | null | undefined): number {
  const text = path ?? "";
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return ((h % 360) + 360) % 360;
}

export interface RecentProject {
  path: string;
  name: string;
}

const RECENT_ELSEWHERE_LIMIT = 5;

/** The recent projects that no open window shows, at most five. */
export function recentProjectsElsewhere(open: readonly WorkspaceListEntry[]): RecentProject[] {
  const shown = new Set(open.map((window) => window.path).filter((path): path is string => path !== null));
  return readRecentWorkspaces()
    .filter((recent) => !shown.has(recent.path))
    .slice(0, RECENT_ELSEWHERE_LIMIT)
    .map(({ path, name }) => ({ path, name }));
}

export async function switchToWorkspaceWindow(page: Page, window: Pick<WorkspaceListEntry, "wcId">): Promise<void> {
  const answer = await requireHostObject().workspaces.swap(window.wcId);
  if (!answer.ok) {
    // Refused: this window stays in front, and so does its focus.
    page.toaster.error(translate("desktop.workspace-chip.switch-failed"), { description: answer.error ?? "" });
    return;
  }
  // The other window takes the keyboard; nothing here should keep a focus ring.
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

export async function openWorkspaceWindow(page: Page, path: string): Promise<void> {
  const answer = await requireHostObject().workspaces.open(path);
  if (!answer.ok && answer.error) {
    page.toaster.error(translate("desktop.workspace-chip.open-failed"), { description: answer.error });
  }
}

export async function openFolderInNewWindow(page: Page): Promise<void> {
  let picked: Awaited<ReturnType<ReturnType<typeof requireHostObject>["pickDirectory"]>>;
  try {
    picked = await requireHostObject().pickDirectory({ multiple: false });
  } catch (error) {
    page.toaster.error(translate("desktop.tab-bar.couldnt-open-the-project-picker"), {
      description: errorMessage(error),
    });
    return;
  }
  if (picked.ok && picked.path) {
    await openWorkspaceWindow(page, picked.path).catch((error) => reportFailure("workspace-chip.window", error));
  }
}

export async function openNewWindow(): Promise<void> {
  const host = hostObject();
  if (!host) return;
  // A refusal in words needs no notice: the host shows why a window did not open.
  await host.workspaces.newWindow().catch((error) => reportFailure("workspace-chip.window", error));
}

/** The host's answer to a bring-in, read defensively: every field may be missing. */
export interface BringInAnswer {
  ok: boolean;
  moved: number;
  adopted: string[];
  kept: string[];
  lost: string[];
  error: string;
  path: string | null;
}

const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => typeof item === "string") : [];

export function readBringInAnswer(value: unknown): BringInAnswer {
  const answer = typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};
  return {
    ok: answer.ok === true,
    moved: typeof answer.moved === "number" ? answer.moved : 0,
    adopted: texts(answer.adopted),
    kept: texts(answer.kept),
    lost: texts(answer.lost),
    error: typeof answer.error === "string" ? answer.error : "",
    path: typeof answer.path === "string" && answer.path !== "" ? answer.path : null,
  };
}

/** Moves every tab of the other window, with its engine state, into this window; the host closes the other one. */
export async function bringInWindow(page: Page, window: Pick<WorkspaceListEntry, "wcId" | "path">): Promise<void> {
  const name = windowName(window.path);
  const answer = readBringInAnswer(await requireHostObject().workspaces.bringIn(window.wcId));
  if (answer.lost.length > 0) {
    page.toaster.error(
      translate("desktop.projects.bring-in-lost", { count: answer.lost.length, tabs: answer.lost.join(", "), name }),
      { description: answer.error, duration: Number.POSITIVE_INFINITY },
    );
  }
  if (!answer.ok) {
    page.toaster.error(translate("desktop.projects.bring-in-failed", { name }), { description: answer.error });
    return;
  }
  if (answer.path !== null && answer.moved > 0) {
    // The other window's folder joins the project list; adding this window's own folder is a no-op.
    void addProjectFolder(page, answer.path).catch((error) => reportFailure("projects.add-folder", error));
    await hydrateAdoptedTabs(page, answer.adopted);
  }
  if (answer.kept.length > 0) {
    page.toaster.warning(translate("desktop.projects.bring-in-partly", { moved: answer.moved, name }), {
      description: answer.kept.join("\n"),
    });
    return;
  }
  page.toaster.success(translate("desktop.projects.bring-in-done", { moved: answer.moved, name }));
}
