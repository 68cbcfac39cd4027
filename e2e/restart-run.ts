// A file's app that quits and starts again on the same folders, as a user
// does, so what comes back must come from what was stored: the folders are
// made before the file's tests and removed after them, once the engines the
// quits left behind are gone.
import { rmSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import {
  awaitEnginesGone,
  IDLE_MS,
  type RestartFolders,
  type RunningApp,
  readEngineTrace,
  readyWorkbench,
  requestsIn,
  restartFolders,
  startOnFolders,
} from "./harness.js";

export interface RestartRun {
  /** The run's folders; a test may point `repo` at another repository before a start. */
  readonly folders: RestartFolders;
  /** The app while it runs; null between a quit and the next start. */
  readonly running: RunningApp | null;
  /** Starts the app on the folders and answers its window once the workbench is ready. */
  start(): Promise<Page>;
  /** Quits the app as a user does; the harness ends the engine it leaves behind. */
  quit(): Promise<void>;
  /** The arguments of every request of that operation the engines were sent, over every start. */
  received(name: string): Record<string, unknown>[];
}

/** The run for the file; `env` adds to the app's environment at each start. */
export function restartRun(
  prefix: string,
  env: (folders: RestartFolders) => Record<string, string> = () => ({}),
): RestartRun {
  let folders: RestartFolders | undefined;
  let app: RunningApp | null = null;
  const made = () => {
    if (folders === undefined) throw new Error("the restart run's folders are made before the file's tests");
    return folders;
  };
  beforeAll(() => {
    folders = restartFolders(prefix);
  });
  afterAll(async () => {
    await app?.stop();
    if (!folders) return;
    await awaitEnginesGone(folders.home, IDLE_MS);
    rmSync(folders.root, { recursive: true, force: true });
  });
  return {
    get folders() {
      return made();
    },
    get running() {
      return app;
    },
    async start() {
      app = await startOnFolders(made(), IDLE_MS, env(made()));
      return readyWorkbench(app);
    },
    async quit() {
      const running = app;
      app = null;
      await running?.stop();
    },
    received: (name) => requestsIn(readEngineTrace(made().tracePath), name),
  };
}
