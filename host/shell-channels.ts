// The folder dialog, the file manager and the system's browser:
// `dialog:openDir`, `shell:reveal`, `shell:open-default` and
// `shell:open-external`. A path a page hands over is shown or opened only
// when it lies inside the window's workspace, one of its known checkouts,
// or a folder the user picked in this window's folder dialog; a program is
// revealed, never run.

import { existsSync, realpathSync, statSync } from "node:fs";
import { isAbsolute, posix } from "node:path";
import { errorCode } from "../common/error-text.js";
import { isRecord } from "../common/is-record.js";
import type { IpcHandler, IpcInvokeEvent } from "../desktop/types.js";
import { wslUncPath } from "./engine/wsl-paths.js";
import type { HostContext } from "./host-context.js";
import { isLaunchableFile } from "./launchable-files.js";
import { openOutside } from "./open-external.js";
import type { WindowContext } from "./window-context.js";
import { gitCheckoutsOf, isKnownCheckout } from "./window-services/known-checkouts.js";
import { containWorkspacePath, type GuardResult, hostPathRules, type PathRules } from "./workspace-guard.js";

export const PATH_GONE = "path no longer exists";
export const UNATTENDED = "no dialog is shown in an unattended run";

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

/**
 * Where a path from the page lands, or the words of its refusal. Without a
 * window there is no workspace to hold it.
 */
export function resolveShellTarget(
  ctx: WindowContext | null,
  given: { path: unknown; root: unknown },
  picked: PickedFolders,
  rules: PathRules = hostPathRules(),
  checkouts: (workspace: string) => readonly string[] = gitCheckoutsOf,
): ShellTarget {
  if (ctx === null) return { ok: false, error: "no workspace open" };
  const path = typeof given.path === "string" ? given.path : "";
  const within = (root: string | null, p: string): ShellTarget => {
    const held = containWorkspacePath(root, p, rules);
    return held.ok ? { ...held, root: root as string } : held;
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
  const root = given.root;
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

function requestOf(value: unknown): { path: unknown; root: unknown } {
  return isRecord(value) ? { path: value.path, root: value.root } : { path: undefined, root: undefined };
}

export interface ShellDeps {
  picked: PickedFolders;
  platform?: NodeJS.Platform;
  rules?: PathRules;
}

export function shellChannelHandlers(host: HostContext, deps: ShellDeps): Record<string, IpcHandler> {
  const platform = deps.platform ?? process.platform;
  const rules = deps.rules ?? hostPathRules(platform);
  const shell = () => host.runtime.shell;

  async function reveal(target: { target: string; container: string; isRoot: boolean }) {
    const opener = shell();
    if (!opener) return { ok: false as const, error: "this desktop has no file manager to show files in" };
    const error =
      target.isRoot || platform === "linux"
        ? await opener.openPath(target.container)
        : await opener.showItemInFolder(target.target);
    return error === "" ? { ok: true as const } : { ok: false as const, error };
  }

  const resolveFor = (event: IpcInvokeEvent, request: unknown) =>
    resolveShellTarget(host.windows.windowOfSender(event), requestOf(request), deps.picked, rules);

  return {
    "dialog:openDir": async (event, options) => {
      const dialogs = host.runtime.dialogs;
      if (!dialogs?.showOpenDialog) return { ok: false, paths: [], error: "this desktop has no folder dialog" };
      // An unattended run has nobody to answer a dialog, which would wait for ever.
      if (host.state.appFlags().qaBackground) return { ok: false, paths: [], error: UNATTENDED };
      const multiple = isRecord(options) && options.multiple === true;
      const answer = await dialogs.showOpenDialog({ kind: "folder", title: "Tarnix", multiple });
      const paths = answer.paths.filter((p) => isAbsolute(p));
      if (paths.length === 0) {
        return answer.shown ? { ok: false, paths: [] } : { ok: false, paths: [], error: answer.why ?? "no dialog" };
      }
      const ctx = host.windows.windowOfSender(event);
      if (ctx !== null) deps.picked.add(ctx, paths);
      return { ok: true, path: paths[0], paths };
    },
    "shell:reveal": async (event, request) => {
      const target = resolveFor(event, request);
      if (!target.ok) return { ok: false, error: target.error };
      if (!existsSync(target.target)) return { ok: false, error: PATH_GONE };
      return reveal(target);
    },
    "shell:open-external": async (_event, url) => {
      const why = await openOutside({ qaBackground: host.state.appFlags().qaBackground, shell: shell() }, url);
      return why === null ? { ok: true } : { ok: false, error: why };
    },
    "shell:open-default": async (event, request) => {
      const target = resolveFor(event, request);
      if (!target.ok) return { ok: false, error: target.error };
      if (target.isRoot || !existsSync(target.target)) return { ok: false, error: PATH_GONE };
      let real: GuardResult;
      try {
        real = realShellTarget(target, rules);
      } catch (error) {
        if (errorCode(error) === "ENOENT") return { ok: false, error: PATH_GONE };
        throw error;
      }
      if (!real.ok) return { ok: false, error: real.error };
      if (real.isRoot) return { ok: false, error: PATH_GONE };
      if (isLaunchableFile(target.target, platform)) return reveal(target);
      const opener = shell();
      if (!opener) return { ok: false, error: "this desktop cannot open files" };
      // The real file is opened, not the link: what was checked is what the opener gets.
      const error = await opener.openPath(real.target);
      return error === "" ? { ok: true } : { ok: false, error };
    },
  };
}
