// The `logs:` channels: the pages read the recent log, follow it live,
// export it to a file the user picks, show it in the file manager and
// export the debug bundle.

import { dirname, join } from "node:path";
import { errorText } from "../../common/error-text.js";
import type { DebugBundleResult } from "../../common/host-object/logs.js";
import { atomicWriteFileSync } from "../../common/node/atomic-write.js";
import type { DesktopShell } from "../../desktop/types.js";
import { APP_TITLE } from "../app-menu.js";
import type { HostContext } from "../host-context.js";
import { translate } from "../host-translate.js";
import type { ChannelHandlers } from "../register-channels.js";
import { UNATTENDED } from "../shell-channels.js";
import { exportDebugBundle, fileStamp } from "./debug-bundle.js";
import { lastLines, readLogTail, tailLineCount } from "./log-reading.js";

/**
 * Shows a file in the file manager: selected where the file manager can
 * select it, its folder opened on Linux, where openers only open. Answers
 * "" or the opener's words.
 */
export async function showInFileManager(
  shell: DesktopShell | undefined,
  path: string,
  platform: NodeJS.Platform = process.platform,
): Promise<string> {
  if (!shell) return "this desktop has no file manager to show files in";
  return platform === "linux" ? shell.openPath(dirname(path)) : shell.showItemInFolder(path);
}

/** The host's debug bundle export: into the Downloads folder, then shown there unless nobody is watching. */
export function hostDebugBundle(host: HostContext): () => Promise<DebugBundleResult> {
  return () =>
    exportDebugBundle({
      log: host.log,
      downloadsFolder: () => host.runtime.app.getPath("downloads"),
      locale: () => host.state.appFlags().locale,
      reveal(path) {
        // An unattended run opens no file manager window.
        if (host.state.appFlags().qaBackground) return;
        void showInFileManager(host.runtime.shell, path).then((error) => {
          if (error !== "") host.log.mainLog.warn(`debug bundle: not shown in the file manager: ${error}`);
        });
      },
    });
}

export interface LogsChannelEnv {
  exportDebugBundle(): Promise<DebugBundleResult>;
  platform?: NodeJS.Platform;
  now?: () => Date;
}

export function logsChannelHandlers(host: HostContext, env: LogsChannelEnv): ChannelHandlers {
  const { log, liveLog, windows } = host;
  const platform = env.platform ?? process.platform;
  return {
    "logs:info": () => ({ ok: true, path: log.mainLogPath(), dir: log.logsFolder() }),
    "logs:read": () => ({ ok: true, content: readLogTail(log, host.faults) }),
    "logs:tail": (_event, request) => ({
      ok: true,
      lines: lastLines(readLogTail(log, host.faults), tailLineCount(request.lines)),
      path: log.mainLogPath(),
    }),
    "logs:subscribe": async (event) => {
      await liveLog.subscribe(windows.windowOfSender(event));
      return { ok: true };
    },
    "logs:unsubscribe": (event) => {
      liveLog.unsubscribe(windows.windowOfSender(event));
      return { ok: true };
    },
    "logs:reveal": async () => {
      const error = await showInFileManager(host.runtime.shell, log.mainLogPath(), platform);
      return error === "" ? { ok: true } : { ok: false, error };
    },
    "logs:export": async () => {
      const dialogs = host.runtime.dialogs;
      if (!dialogs?.showSaveDialog) return { ok: false, error: "this desktop has no save dialog" };
      // An unattended run has nobody to answer a dialog, which would wait for ever.
      if (host.state.appFlags().qaBackground) return { ok: false, error: UNATTENDED };
      const date = fileStamp((env.now ?? (() => new Date()))());
      const answer = await dialogs.showSaveDialog({
        title: translate("desktop.logs.save-dialog-title", { product: APP_TITLE }),
        defaultPath: join(host.runtime.app.getPath("downloads"), `tarnix-logs-${date}.txt`),
      });
      if (!answer.shown) return { ok: false, error: `no save dialog could be shown (${answer.why ?? "unknown"})` };
      if (answer.path === null) return { ok: false };
      try {
        // The log files are redacted as they are written, so their text goes out as it stands.
        atomicWriteFileSync(answer.path, readLogTail(log, host.faults));
        return { ok: true, path: answer.path };
      } catch (error) {
        return { ok: false, error: errorText(error) };
      }
    },
    "logs:exportBundle": () => env.exportDebugBundle(),
  };
}
