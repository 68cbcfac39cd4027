// The folder dialog, the file manager and the system's browser:
// `dialog:openDir`, `shell:reveal`, `shell:open-default` and
// `shell:open-external`. A path a page hands over is shown or opened only
// when it lies inside the window's workspace, one of its known checkouts,
// or a folder the user picked in this window's folder dialog; a program is
// revealed, never run.

import { existsSync } from "node:fs";
import { isAbsolute } from "node:path";
import { errorCode } from "../common/error-text.js";
import { isRecord } from "../common/is-record.js";
import type { IpcHandler, IpcInvokeEvent } from "../desktop/types.js";
import type { HostContext } from "./host-context.js";
import { isLaunchableFile } from "./launchable-files.js";
import { openOutside } from "./open-external.js";
import {
  type HeldTarget,
  type PickedFolders,
  realShellTarget,
  revealTarget,
  shellRevealTarget,
} from "./window-services/reveal-targets.js";
import { type GuardResult, hostPathRules, type PathRules } from "./workspace-guard.js";

export const PATH_GONE = "path no longer exists";
export const UNATTENDED = "no dialog is shown in an unattended run";

export interface ShellDeps {
  picked: PickedFolders;
  platform?: NodeJS.Platform;
  rules?: PathRules;
}

export function shellChannelHandlers(host: HostContext, deps: ShellDeps): Record<string, IpcHandler> {
  const platform = deps.platform ?? process.platform;
  const rules = deps.rules ?? hostPathRules(platform);
  const shell = () => host.runtime.shell;

  const reveal = (target: HeldTarget) => revealTarget(shell(), target, platform);
  const targets = { windows: host.windows, picked: deps.picked, rules };
  const resolveFor = (event: IpcInvokeEvent, request: unknown) =>
    isRecord(request)
      ? shellRevealTarget(targets, event, request.path, request.root)
      : shellRevealTarget(targets, event, undefined, undefined);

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
