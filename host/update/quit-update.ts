// What the quit asks of the updater: whether this quit installs a staged
// update, the engines that must stop before it does, and what becomes of the
// staged update at the last step. The updater cannot stage an update yet, so
// the steps here answer as for a copy with nothing staged; a quit therefore
// never stops work for an update.

import type { EngineClient } from "../engine/engine-link.js";
import { translate } from "../host-translate.js";
import type { MessageBoxShower } from "../message-box.js";
import type { WindowContext } from "../window-context.js";

/** The updater's operations around a quit. */
export interface UpdateQuitSteps {
  /** Freezes the staged update this quit will install; once until `postponeQuit`. */
  markQuitting(): void;
  /** An update is staged and either automatic installs are on or a relaunch asked for it. */
  updatePending(autoInstall: boolean): boolean;
  /** Set while the page's install request runs. */
  installRequested(): boolean;
  clearInstallRequested(): void;
  /** Unfreezes the staged update after a cancelled or failed quit. */
  postponeQuit(): void;
  discardStagedUpdate(): void;
  /** At the last step: installs the frozen update with automatic installs on, else discards it. */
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
  const box = await showMessageBox({
    type: "question",
    title: "Tarnix",
    message: translate("desktop.quit.update-question"),
    detail: translate("desktop.quit.update-detail-kept"),
    buttons: [translate("desktop.quit.cancel"), translate("desktop.quit.stop-and-update")],
  });
  return box.response === 1;
}

/** The quit steps of this build's updater: nothing is ever staged, so nothing waits on an update. */
export function createUpdateQuitSteps(showMessageBox: MessageBoxShower): UpdateQuitSteps {
  // With nothing staged there is nothing to freeze, install, discard or stop for.
  return {
    markQuitting: () => undefined,
    updatePending: () => false,
    installRequested: () => false,
    clearInstallRequested: () => undefined,
    postponeQuit: () => undefined,
    discardStagedUpdate: () => undefined,
    applyStagedUpdateOnQuit: () => undefined,
    ownEnginesBusy: async () => ({ records: [], busy: false }),
    confirmFinishUpdate: () => askFinishUpdate(showMessageBox),
    stopKeptEnginesForUpdate: async () => undefined,
    stopEnginesForUpdate: async () => undefined,
    stopWindowEngineForUpdate: async () => undefined,
  };
}
