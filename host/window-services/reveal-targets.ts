// Where a path a page hands over is shown or opened: held to the window's
// workspace, one of its known checkouts, or a folder the user picked in
// this window's folder dialog, with the words of its refusal otherwise;
// and the file manager asked to show what was held.

import { realpathSync, statSync } from "node:fs";
import { posix } from "node:path";
import type { DesktopShell, IpcInvokeEvent } from "../../desktop/types.js";
import { wslUncPath } from "../engine/wsl-paths.js";
import type { WindowContext, WindowRegistry } from "../window-context.js";
import { containWorkspacePath, type GuardResult, hostPathRules, type PathRules } from "../workspace-guard.js";
import { gitCheckoutsOf, isKnownCheckout } from "./known-checkouts.js";

/** The folders a window's user picked in its folder dialog; dropped with the window. */
export interface PickedFolders {
  add(ctx: WindowContext, paths: readonly string[]): void;
  /** The picked folder that holds the path, when there is one. */
  holderOf(ctx: WindowContext, path: string): string | null;
}

export function createPickedFolders(rules: PathRules = hostPathRules()): PickedFolders {
  const byWindow = new Map<number, string[]>();
  return {
    add(ctx, paths) {
      if (!byWindow.has(ctx.id)) ctx.scope.add(() => byWindow.delete(ctx.id));
      byWindow.set(ctx.id, [...(byWindow.get(ctx.id) ?? []), ...paths]);
    },
    holderOf(ctx, path) {
      if (!rules.isAbsolute(path)) return null;
      for (const folder of byWindow.get(ctx.id) ?? []) {
        if (containWorkspacePath(folder, path, rules).ok) return folder;
      }
      return null;
    },
  };
}

/** The folder a window's relative paths start from: where its engine works, else its workspace. */
function workspaceRootOf(ctx: WindowContext): string | null {
  return ctx.engine.initPath?.engine ?? ctx.engine.workspaceRoot ?? ctx.workspacePath;
}

/** Where a path lands, with the root it was held to. */
export type ShellTarget = (Extract<GuardResult, { ok: true }> & { root: string }) | Extract<GuardResult, { ok: false }>;

/** What the reveal targets are found with: the windows, the folders picked in them, the platform's path rules. */
export interface RevealTargetDeps {
  windows: Pick<WindowRegistry, "windowOfSender">;
  picked: PickedFolders;
  rules?: PathRules;
  checkouts?: (workspace: string) => readonly string[];
}

/**
 * Where a path from the sender's page lands, with the root it was held to,
 * or the words of its refusal. Without a window there is no workspace to
 * hold it.
 */
export function shellRevealTarget(
  deps: RevealTargetDeps,
  event: IpcInvokeEvent,
  givenPath: unknown,
  root: unknown,
): ShellTarget {
  const ctx = deps.windows.windowOfSender(event);
  if (ctx === null) return { ok: false, error: "no workspace open" };
  const rules = deps.rules ?? hostPathRules();
  const checkouts = deps.checkouts ?? gitCheckoutsOf;
  const picked = deps.picked;
  const path = typeof givenPath === "string" ? givenPath : "";
  const within = (holder: string | null, p: string): ShellTarget => {
    const held = containWorkspacePath(holder, p, rules);
    return held.ok ? { ...held, root: holder as string } : held;
  };
  const wsl = ctx.engine.wsl;
  if (wsl !== null) {
    const linux = posix.isAbsolute(path) && !path.startsWith("//") ? posix.relative(wsl.linuxPath, path) : path;
    return within(wslUncPath(wsl), linux);
  }
  const workspace = workspaceRootOf(ctx);
  const inWorkspace = (p: string) => workspace !== null && containWorkspacePath(workspace, p, rules).ok;
  // A root from the page counts where the page could reach it anyway: in the
  // workspace, in a folder picked here, or one of the workspace's checkouts.
  const knownRoot = (r: string) =>
    inWorkspace(r) ||
    picked.holderOf(ctx, r) !== null ||
    (workspace !== null && isKnownCheckout(r, checkouts(workspace)));
  if (typeof root === "string" && rules.isAbsolute(root) && knownRoot(root)) {
    if (isDirectory(root)) return within(root, path);
  }
  if (workspace !== null) {
    const inside = within(workspace, path);
    if (inside.ok || !rules.isAbsolute(path)) return inside;
  }
  const folder = picked.holderOf(ctx, path);
  if (folder !== null) return within(folder, path);
  return within(workspace, path);
}

/**
 * The target as it really lies, links followed, held to the root it was
 * checked against (itself resolved through links). The guard judged the
 * path's text; what the opener is handed must pass the same test once links
 * are followed. Throws as the file system does when the target is gone.
 */
export function realShellTarget(target: { target: string; root: string }, rules: PathRules): GuardResult {
  return containWorkspacePath(realpathSync(target.root), realpathSync(target.target), rules);
}

function isDirectory(path: string): boolean {
  try {
    return statSync(path).isDirectory();
  } catch {
    // A root that cannot be inspected is no root.
    return false;
  }
}

/** What a target was held to, as the file manager is asked to show it. */
export type HeldTarget = { target: string; container: string; isRoot: boolean };

/**
 * Shows a held target: a root itself, or anything on Linux (whose file
 * managers take no selection), by opening its folder; anything else
 * selected in its folder.
 */
export async function revealTarget(
  opener: DesktopShell | undefined,
  target: HeldTarget,
  platform: NodeJS.Platform = process.platform,
): Promise<{ ok: true } | { ok: false; error: string }> {
  if (!opener) return { ok: false, error: "this desktop has no file manager to show files in" };
  const error =
    target.isRoot || platform === "linux"
      ? await opener.openPath(target.container)
      : await opener.showItemInFolder(target.target);
  return error === "" ? { ok: true } : { ok: false, error };
}
