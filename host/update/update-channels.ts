// The `updater:` channels pages drive the update with, and the progress
// reports sent back to every window. A store build answers only whether it
// updates itself (it does not) and what a check finds; every other channel
// keeps its "not available" answer there.

import type { UpdateProgress } from "../../common/host-object/updates.js";
import type { HostContext } from "../host-context.js";
import type { ChannelHandlers } from "../register-channels.js";
import { type WindowContext, windowAlive } from "../window-context.js";
import { isStoreBuild } from "./install-facts.js";

/** Sends a progress report to every open window, and to the one that asked when it is not among them. */
export function sendUpdateProgress(host: HostContext, progress: UpdateProgress, requester: WindowContext | null): void {
  const targets = new Set(host.windows.allWindowContexts());
  if (requester !== null) targets.add(requester);
  for (const ctx of targets) {
    if (windowAlive(ctx) && !ctx.win.contents.isDestroyed()) ctx.win.contents.send("updater:progress", progress);
  }
}

export function updateChannelHandlers(host: HostContext): ChannelHandlers {
  const { updater, engines, facts } = host.updates;
  const answers: ChannelHandlers = {
    "updater:supported": () => !isStoreBuild(facts),
    // A feed that cannot be read is one line of warning in the updater; the page shows the failed check.
    "updater:check": (_event, force) => updater.checkForUpdate(Boolean(force)),
  };
  if (isStoreBuild(facts)) return answers;
  return {
    ...answers,
    "updater:download": async (event) => {
      const requester = host.windows.windowOfSender(event) ?? host.windows.activeWindowContext();
      const download = await updater.downloadUpdate((progress) => sendUpdateProgress(host, progress, requester));
      return { ok: true, version: download.version, file: download.file };
    },
    "updater:install": async (event) => {
      // Only a window's own page may turn its click into a quit.
      if (host.windows.windowOfSender(event) === null) return { ok: false, action: "postponed" };
      updater.setInstallRequested(true);
      let keep = false;
      try {
        const result = await updater.installUpdate();
        keep = result.action === "installing" || result.action === "relaunching";
        return result;
      } finally {
        if (!keep) updater.setInstallRequested(false);
      }
    },
    "updater:engines": () => engines.updateEngineEntries(),
    "updater:cancel": () => {
      updater.cancelUpdateDownload();
      return { ok: true };
    },
    "updater:discard": () => {
      updater.discardStagedUpdate();
      return { ok: true };
    },
  };
}
