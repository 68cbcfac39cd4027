// An updater over a temporary folder for tests: an AppImage install whose
// AppImage is a file of the test's own, the feed of a test server, and
// helpers that record what a real host would have started.

import type { KeyObject } from "node:crypto";
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type CommandRunner, recordingCommandRunner } from "../../command-runner.js";
import type { InstallFacts } from "../install-facts.js";
import { createUpdateFeed } from "../update-feed.js";
import { updateFolderPath } from "../update-files.js";
import { createUpdater, type Updater, type UpdaterDeps } from "../updater.js";

/**
 * What a test gets back: the updater, the paths it works with, and the recordings. `lines` holds
 * info and warning lines mixed in one array, in the order they were logged.
 */
export interface TestUpdater {
  updater: Updater;
  root: string;
  appImage: string;
  /**
   * Only the path is worked out here. The folder comes into being when a download starts to write,
   * so a test can check by its absence that nothing was kept.
   */
  folder: string;
  lines: string[];
  /**
   * A function, because a plain number copied at return would stay 0.
   */
  quits: () => number;
  started: string[][];
}

export function testUpdater(options: {
  base: string;
  key: KeyObject;
  version?: string;
  facts?: Partial<InstallFacts>;
  runner?: CommandRunner;
  openPath?: (path: string) => Promise<string>;
  deps?: Partial<UpdaterDeps>;
}): TestUpdater {
  const root = mkdtempSync(join(tmpdir(), "tarnix-updater-"));
  const appImage = join(root, "Tarnix.AppImage");
  // The known text lets a test see that a download left the installed AppImage alone.
  writeFileSync(appImage, "old build", { mode: 0o755 });
  // Overrides are shallow: a test that passes `env` replaces the whole object, APPIMAGE included.
  const facts: InstallFacts = {
    platform: "linux",
    arch: "x64",
    env: { APPIMAGE: appImage },
    execPath: "/tmp/.mount_Tarnix/tarnix",
    packaged: true,
    windowsStore: false,
    ...options.facts,
  };
  const lines: string[] = [];
  const started: string[][] = [];
  let quits = 0;
  const log = { info: (line: string) => lines.push(line), warn: (line: string) => lines.push(line) };
  const runner = options.runner ?? recordingCommandRunner();
  const feed = createUpdateFeed({
    facts,
    currentVersion: options.version ?? "3.14.2-beta",
    base: options.base,
    fetch,
    runner,
    warn: log.warn,
  });
  // `process.getuid` does not exist on Windows, so null goes in there.
  const folder = updateFolderPath(root, typeof process.getuid === "function" ? process.getuid() : null);
  const updater = createUpdater({
    facts,
    feed,
    fetch,
    releaseKey: () => options.key,
    folder,
    tempDir: root,
    runner,
    log,
    quitApp: () => {
      quits += 1;
    },
    openPath: options.openPath ?? (async () => ""),
    swap: {
      // Nothing is spawned. A detached start is recorded as the command followed by its arguments;
      // the other two kinds begin with a marker word, so a test can tell them apart.
      spawnDetached: (command, args) => started.push([command, ...args]),
      startAfterExit: (command) => started.push(["after-exit", ...command]),
      relaunchApp: () => started.push(["relaunch-app"]),
    },
    mockStepMs: 1,
    ...options.deps,
  });
  return { updater, root, appImage, folder, lines, quits: () => quits, started };
}
