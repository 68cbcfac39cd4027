// The host's updater, put together from the host's parts: the install facts
// of this process, the feed, the download state, the swap's helpers and the
// engines that stop before a swap. Made once with the host context.

import { tmpdir } from "node:os";
import { join } from "node:path";
import type { DesktopRuntime } from "../../desktop/types.js";
import { commandRunner } from "../command-runner.js";
import type { HostDiagnostics } from "../diagnostics/host-diagnostics.js";
import { ENGINE_RUNTIME_DIR, type EngineFiles, wslExePath } from "../engine/engine-locate.js";
import { spawnIndependent } from "../independent-spawn.js";
import { scheduleRelaunch, scheduleStartAfterExit } from "../relaunch.js";
import type { WindowRegistry } from "../window-context.js";
import { currentInstallFacts, type InstallFacts, macAppBundlePath } from "./install-facts.js";
import { releaseKeyFor } from "./release-signature.js";
import { createUpdateEngines, type UpdateEngines } from "./update-engines.js";
import { createUpdateFeed, feedBase, type UpdateFeed } from "./update-feed.js";
import { updateFolderPath } from "./update-files.js";
import { createUpdater, type Updater } from "./updater.js";

/**
 * One set built over the same facts. `createUpdateQuitSteps` takes the updater and engines out of
 * it, and answers with idle steps when it is given none.
 */
export interface HostUpdates {
  readonly facts: InstallFacts;
  readonly feed: UpdateFeed;
  readonly updater: Updater;
  readonly engines: UpdateEngines;
}

export interface HostUpdateParts {
  runtime: DesktopRuntime;
  env: NodeJS.ProcessEnv;
  diagnostics: HostDiagnostics;
  windows: WindowRegistry;
  engineFiles: EngineFiles;
}

/**
 * Builds in dependency order: the feed needs the facts, the updater needs both, and the engines
 * call back into the updater.
 */
export function createHostUpdates(parts: HostUpdateParts): HostUpdates {
  const { runtime, diagnostics } = parts;
  const { app } = runtime;
  const log = diagnostics.log.mainLog;
  // The spread comes first so that `parts.env` replaces `process.env`; the AppImage and portable
  // rules then read the same environment as the feed base and the release key.
  const facts: InstallFacts = { ...currentInstallFacts(app.isPackaged), env: parts.env };
  const tempDir = tmpdir();
  // Node has no `process.getuid` on Windows, so its presence is tested before the call and null
  // stands for "no user id".
  const uid = typeof process.getuid === "function" ? process.getuid() : null;
  const feed = createUpdateFeed({
    facts,
    currentVersion: app.version,
    base: feedBase(parts.env),
    fetch: (input, init) => fetch(input, init),
    runner: commandRunner(),
    warn: (line) => log.warn(line),
  });
  const updater = createUpdater({
    facts,
    feed,
    fetch: (input, init) => fetch(input, init),
    // Resolved on each call, not here: an unusable key throws `ReleaseKeyInvalid` when the updater
    // asks for it, not while the host is being put together.
    releaseKey: () => releaseKeyFor(parts.env, (line) => log.warn(line)),
    folder: updateFolderPath(tempDir, facts.platform === "win32" ? null : uid),
    tempDir,
    runner: commandRunner(),
    log,
    quitApp: () => app.quit(),
    // Without a shell the promise resolves with a text instead of rejecting, so a caller finds the
    // failure in the result, not in a catch.
    openPath: (path) =>
      runtime.shell === undefined
        ? Promise.resolve("opening files is not available here")
        : runtime.shell.openPath(path),
    swap: {
      spawnDetached: (command, args, options) => {
        spawnIndependent(diagnostics.sharedErrors, command, args, options);
      },
      startAfterExit: (command) => scheduleStartAfterExit(command),
      relaunchApp: () => scheduleRelaunch(),
    },
  });
  const engines = createUpdateEngines({
    diagnostics,
    // Asked anew on each call, so windows opened or closed after this point are seen.
    windows: () => parts.windows.allWindowContexts(),
    packaged: app.isPackaged,
    executable: { platform: facts.platform, env: parts.env, runner: commandRunner() },
    wslExe: wslExePath(parts.env),
    discardStagedUpdate: () => updater.discardStagedUpdate(),
    // A function, so the layout and durable path are read when asked for. A packaged layout lists
    // the packaged bridge first and then the durable one; a null durable path leaves a list of
    // one.
    copy: () => {
      const files = parts.engineFiles;
      const layout = files.engineLayout();
      const durable = files.durableBridgePath();
      return {
        platform: facts.platform,
        // A checkout without a staged engine runs the built engine on this process's runtime.
        engineExecutables: layout.packaged
          ? [files.packagedBridgePath(), ...(durable === null ? [] : [durable])]
          : [process.execPath],
        runtimeFolder: layout.userDataDir === null ? null : join(layout.userDataDir, ENGINE_RUNTIME_DIR),
        bundle: macAppBundlePath(facts.execPath),
      };
    },
  });
  return { facts, feed, updater, engines };
}
