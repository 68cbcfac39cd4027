// What the quit asks of the updater: whether this quit installs a staged
// update, the engines that must stop before it does, and what becomes of the
// staged update at the last step.

import type { EngineClient } from "../engine/engine-link.js";
import { translate } from "../host-translate.js";
import type { MessageBoxShower } from "../message-box.js";
import type { WindowContext } from "../window-context.js";
import type { HostUpdates } from "./host-updates.js";

/** The updater's operations around a quit. */
export interface UpdateQuitSteps {
  /** Freezes the staged update this quit will install; once until `postponeQuit`. */
  markQuitting(): void;
  /** An update is staged and either automatic installs are on or a relaunch asked for it. */
  updatePending(autoInstall: boolean): boolean;
  /** Set while the page's install request runs. */
  installRequested(): boolean;
  clearInstallRequested(): void;
  /** Whether the waiting install or relaunch request asked to stop the engines' work. */
  quitStopsWork(): boolean;
  /** Unfreezes the staged update after a cancelled or failed quit, and answers the waiting request. */
  postponeQuit(): void;
  discardStagedUpdate(): void;
  /** At the last step: installs the frozen update when asked or with automatic installs on, else drops it. */
  applyStagedUpdateOnQuit(autoInstall: boolean): void;
  /** Engines started from this copy that no window holds, and whether one of them has work in hand. */
  ownEnginesBusy(): Promise<{ records: readonly unknown[]; busy: boolean }>;
  /** True for "Stop work and update". */
  confirmFinishUpdate(ctx: WindowContext | null): Promise<boolean>;
  stopKeptEnginesForUpdate(records: readonly unknown[]): Promise<void>;
  stopEnginesForUpdate(): Promise<void>;
  stopWindowEngineForUpdate(ctx: WindowContext, client: EngineClient): Promise<void>;
}

/** The question before stopping work that no window holds; the keeping choice first, as every quit box. */
export async function askFinishUpdate(showMessageBox: MessageBoxShower): Promise<boolean> {
  const box = await showMessageBox(
    {
      type: "question",
      title: "Tarnix",
      message: translate("desktop.quit.update-question"),
      detail: translate("desktop.quit.update-detail-kept"),
      buttons: [translate("desktop.quit.cancel"), translate("desktop.quit.stop-and-update")],
    },
    { cancelId: 0 },
  );
  return box.response === 1;
}

/** The quit steps of an updater; without one nothing is ever staged, so nothing waits on an update. */
export function createUpdateQuitSteps(showMessageBox: MessageBoxShower, updates?: HostUpdates): UpdateQuitSteps {
  const confirmFinishUpdate = () => askFinishUpdate(showMessageBox);
  if (updates === undefined) {
    return {
      markQuitting: () => undefined,
      updatePending: () => false,
      installRequested: () => false,
      clearInstallRequested: () => undefined,
      quitStopsWork: () => false,
      postponeQuit: () => undefined,
      discardStagedUpdate: () => undefined,
      applyStagedUpdateOnQuit: () => undefined,
      ownEnginesBusy: async () => ({ records: [], busy: false }),
      confirmFinishUpdate,
      stopKeptEnginesForUpdate: async () => undefined,
      stopEnginesForUpdate: async () => undefined,
      stopWindowEngineForUpdate: async () => undefined,
    };
  }
  const { updater, engines } = updates;
  return {
    markQuitting: () => updater.markQuitting(),
    updatePending: (autoInstall) => updater.updatePending(autoInstall),
    installRequested: () => updater.installRequested(),
    clearInstallRequested: () => updater.setInstallRequested(false),
    quitStopsWork: () => updater.quitStopsWork(),
    postponeQuit: () => updater.postponeQuit(),
    discardStagedUpdate: () => updater.discardStagedUpdate(),
    applyStagedUpdateOnQuit: (autoInstall) => updater.applyStagedUpdateOnQuit(autoInstall),
    ownEnginesBusy: () => engines.ownEnginesBusy(),
    confirmFinishUpdate,
    stopKeptEnginesForUpdate: (records) => engines.stopKeptEnginesForUpdate(records),
    stopEnginesForUpdate: () => engines.stopEnginesForUpdate(),
    stopWindowEngineForUpdate: (ctx, client) => engines.stopWindowEngineForUpdate(ctx, client),
  };
}
