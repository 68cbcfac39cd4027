// The quit and window-close policy. An engine can keep working after the
// desktop goes away, so closing a window that holds one, or quitting, is a
// decision: the engine states its background policy, the host asks the user
// only where the policy says so, and tells the engine the outcome before the
// window says goodbye.
//
// Boxes list their buttons with the keeping choice first: an unattended run
// (and the end-to-end mode) answers with the first button. A box the
// desktop cannot show is asked in the window; one that cannot be asked at
// all answers Cancel, so the quit is never decided for the user.

import type { BackgroundPolicy } from "../common/engine-protocol/operations.js";
import { errorText } from "../common/error-text.js";
import { killLaunchServers } from "./browser/launch-servers.js";
import { autoInstallUpdates, readDesktopPrefs } from "./desktop-prefs.js";
import { releaseWindowBridge } from "./engine/bridge-process.js";
import type { HostContext } from "./host-context.js";
import { translate } from "./host-translate.js";
import { createMessageBox, type MessageBoxOptions, type MessageBoxShower } from "./message-box.js";
import { disposePtys } from "./terminal/dispose-ptys.js";
import { createUpdateQuitSteps, type UpdateQuitSteps } from "./update/quit-update.js";
import type { WindowContext } from "./window-context.js";
import { createWindowAsker } from "./window-question.js";

/** One engine's outcome; null is a cancelled decision. */
export interface LeaveDecision {
  ctx: WindowContext;
  keep: boolean;
  remember?: "keep" | "stop";
  detachOnly?: true;
  /** The engine stops before the staged update installs. */
  stopForUpdate?: true;
  /** At quit: the number of closing windows that share this engine. */
  closing?: number;
}

/** Answers given once in a quit decision and reused for every later engine of it. */
export interface SharedAnswers {
  stopWork?: boolean;
  keep?: boolean;
  stopForUpdate?: boolean;
  stopVolatile?: boolean;
}

export interface PolicyDeps {
  showMessageBox: MessageBoxShower;
  /** The updater's quit steps; without them, nothing is staged. */
  updates?: UpdateQuitSteps;
  /** The automatic-install preference, read when a decision needs it; on without one. */
  autoInstall?: () => boolean;
  platform?: NodeJS.Platform;
}

const updatesOf = (deps: PolicyDeps) => deps.updates ?? createUpdateQuitSteps(deps.showMessageBox);
const autoInstallOf = (deps: PolicyDeps) => deps.autoInstall?.() ?? true;

const UNKNOWN_BACKGROUND = "unknown invoke: engine.background";

function policyBox(options: Omit<MessageBoxOptions, "title">): MessageBoxOptions {
  return { ...options, title: "Tarnix" };
}

/** The engine identity of a window: null without an engine client. */
export function engineIdentityKey(ctx: WindowContext): string | null {
  const client = ctx.engine.engineClient;
  if (client === null) return null;
  return JSON.stringify([ctx.engine.wsl?.distro ?? null, ctx.engine.engineDevice, client.key, client.pid]);
}

type PolicyAnswer = { kind: "policy"; policy: BackgroundPolicy } | { kind: "older" } | { kind: "gone" };

async function backgroundPolicy(ctx: WindowContext): Promise<PolicyAnswer> {
  const client = ctx.engine.engineClient;
  if (client === null) return { kind: "gone" };
  try {
    return { kind: "policy", policy: await client.invoke("engine.background", {}) };
  } catch (error) {
    if (errorText(error).includes(UNKNOWN_BACKGROUND)) return { kind: "older" };
    return { kind: "gone" };
  }
}

/** The leave decision for one window's engine. */
export async function askBackgroundPolicy(
  deps: PolicyDeps,
  ctx: WindowContext,
  sharing: number,
  shared: SharedAnswers,
  installsUpdate = false,
): Promise<LeaveDecision | null> {
  const client = ctx.engine.engineClient;
  if (client === null || ctx.backgroundExitApproved) return { ctx, keep: false };

  const answer = await backgroundPolicy(ctx);
  if (answer.kind === "gone") {
    // A request that timed out may have met a live engine that is only slow:
    // the window detaches without telling it to stop its work.
    ctx.log.mainLog.warn("quit: the engine connection is already closed, nothing to keep running");
    return { ctx, keep: false, detachOnly: true };
  }
  if (answer.kind === "older") {
    let windows = 0;
    try {
      windows = (await client.invoke("engine.windows", {})).windows;
    } catch {
      windows = 0;
    }
    if (windows > sharing) return { ctx, keep: true, detachOnly: true };
    const box = await deps.showMessageBox(
      policyBox({
        type: "question",
        message: translate("desktop.quit.older-question"),
        detail: translate("desktop.quit.older-detail"),
        buttons: [translate("desktop.quit.close-desktop"), translate("desktop.quit.cancel")],
      }),
      { cancelId: 1, ctx },
    );
    return box.response === 0 ? { ctx, keep: true, detachOnly: true } : null;
  }

  const policy = answer.policy;
  // An engine on a paired device does not run from this copy: the update does not touch it.
  if (installsUpdate && ctx.engine.engineDevice === null) {
    if (policy.busy === null) return { ctx, keep: false, stopForUpdate: true };
    if (shared.stopForUpdate === undefined) {
      const box = await deps.showMessageBox(
        policyBox({
          type: "question",
          message: translate("desktop.quit.update-question"),
          detail: translate("desktop.quit.update-detail"),
          buttons: [translate("desktop.quit.cancel"), translate("desktop.quit.stop-and-update")],
        }),
        { cancelId: 0, ctx },
      );
      shared.stopForUpdate = box.response === 1;
    }
    return shared.stopForUpdate ? { ctx, keep: false, stopForUpdate: true } : null;
  }

  let keep = policy.mode === "keep" && shared.stopWork !== true;
  if (policy.busy !== null && policy.windows <= sharing && policy.mode === "ask") {
    if (shared.keep !== undefined) keep = shared.keep;
    else {
      const box = await deps.showMessageBox(
        policyBox({
          type: "question",
          message: translate("desktop.quit.keep-question"),
          detail: translate("desktop.quit.all-workspaces-detail"),
          buttons: [
            translate("desktop.quit.keep-running"),
            translate("desktop.quit.stop-and-quit"),
            translate("desktop.quit.cancel"),
          ],
        }),
        { cancelId: 2, ctx },
      );
      if (box.response !== 0 && box.response !== 1) return null;
      keep = box.response === 0;
      shared.keep = keep;
    }
  }

  if (policy.transient && keep) {
    if (policy.busy === null) {
      ctx.log.mainLog.warn("quit: the engine runs from a temporary folder and nothing is running, so it stops");
      return { ctx, keep: false };
    }
    if (shared.stopVolatile === undefined) {
      const box = await deps.showMessageBox(
        policyBox({
          type: "warning",
          message: translate("desktop.quit.volatile-question"),
          detail: translate("desktop.quit.volatile-detail"),
          buttons: [translate("desktop.quit.stop-and-quit"), translate("desktop.quit.cancel")],
        }),
        { cancelId: 1, ctx },
      );
      shared.stopVolatile = box.response === 0;
    }
    return shared.stopVolatile ? { ctx, keep: false } : null;
  }

  return { ctx, keep };
}

/** Tells the engine the decision, stops it for a staged update when asked, then marks the window approved. */
export async function leaveEngine(decision: LeaveDecision, deps?: PolicyDeps): Promise<void> {
  const { ctx } = decision;
  const client = ctx.engine.engineClient;
  if (client !== null && !ctx.backgroundExitApproved && decision.detachOnly !== true) {
    await client.invoke("engine.leave", {
      keep: decision.keep,
      ...(decision.remember === undefined ? {} : { remember: decision.remember }),
      ...(decision.closing === undefined ? {} : { closing: decision.closing }),
    });
    ctx.log.mainLog.info(`quit: the engine (pid ${client.pid}) was told keep=${decision.keep} (win=${ctx.id})`);
    if (decision.stopForUpdate === true && deps !== undefined) {
      await updatesOf(deps).stopWindowEngineForUpdate(ctx, client);
    }
  }
  ctx.backgroundExitApproved = true;
}

export function policyDepsOf(host: HostContext): PolicyDeps {
  const askInWindow = createWindowAsker({
    ipc: host.runtime.ipc,
    activeWindow: () => host.windows.activeWindowContext(),
    report: (what, error) => host.faults.report("desktop/window", what, error),
  });
  const showMessageBox = createMessageBox(
    () => host.state.appFlags().qaBackground,
    host.runtime.dialogs,
    host.log,
    askInWindow,
  );
  return {
    showMessageBox,
    updates: createUpdateQuitSteps(showMessageBox, host.updates),
    autoInstall: () => autoInstallEnabled(host),
  };
}

/** A staged update installs at quit unless the user turned `autoInstallUpdates` off. */
export function autoInstallEnabled(host: HostContext): boolean {
  return autoInstallUpdates(
    readDesktopPrefs((error) =>
      host.faults.report("desktop/prefs", "reading desktop preferences failed — defaults apply", error),
    ),
  );
}

/** Whether a window whose engine still runs may close: asks, then tells the engine. */
export async function askOnWindowClose(
  host: HostContext,
  ctx: WindowContext,
  deps: PolicyDeps = policyDepsOf(host),
): Promise<boolean> {
  const updates = updatesOf(deps);
  const platform = deps.platform ?? process.platform;
  // A packaged app on macOS keeps running without windows: its last close installs nothing.
  const live = host.windows.allWindowContexts().filter((c) => !c.win.isDestroyed());
  const installs = platform !== "darwin" && live.length === 1 && updates.updatePending(autoInstallOf(deps));
  const shared: SharedAnswers = {};
  let own: { records: readonly unknown[]; busy: boolean } = { records: [], busy: false };
  if (installs) {
    own = await updates.ownEnginesBusy();
    if (own.busy) {
      if (!(await updates.confirmFinishUpdate(ctx))) return false;
      shared.stopForUpdate = true;
    }
  }
  const decision = await askBackgroundPolicy(deps, ctx, 1, shared, installs);
  if (decision === null) return false;
  await leaveEngine(decision, deps);
  if (installs) await updates.stopKeptEnginesForUpdate(own.records);
  return true;
}

/** What the quit decision came to: go ahead, or stay running (the quit is postponed). */
export type QuitOutcome = "quit" | "postponed";

/**
 * The quit decision: engines that stop for a staged update first, then every
 * engine asked once, in window order, with the answers shared; each told the
 * outcome; then, when the quit installs an update, the engines of this copy
 * stopped and waited for.
 */
export async function decideQuit(host: HostContext, deps: PolicyDeps, stopsWork = false): Promise<boolean> {
  return (await runQuitDecision(host, deps, stopsWork)) === "quit";
}

async function runQuitDecision(host: HostContext, deps: PolicyDeps, stopsWork: boolean): Promise<QuitOutcome> {
  const updates = updatesOf(deps);
  const postpone = (): QuitOutcome => {
    updates.clearInstallRequested();
    updates.postponeQuit();
    return "postponed";
  };
  const contexts = host.windows.allWindowContexts();
  // A relaunch that asked to stop work asks no keep question.
  const shared: SharedAnswers = stopsWork ? { stopWork: true, keep: false, stopForUpdate: true } : {};
  const installs = updates.updatePending(autoInstallOf(deps));
  const installRequested = updates.installRequested();
  if (installs && installRequested) shared.stopForUpdate = true;
  let own: { records: readonly unknown[]; busy: boolean } = { records: [], busy: false };
  if (installs) {
    own = await updates.ownEnginesBusy();
    if (own.busy && !installRequested) {
      if (!(await updates.confirmFinishUpdate(host.windows.activeWindowContext()))) return postpone();
      shared.stopForUpdate = true;
    }
  }
  const seen = new Set<string>();
  const kept: LeaveDecision[] = [];
  for (const ctx of contexts) {
    const key = engineIdentityKey(ctx);
    if (key !== null) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    const sharing = key === null ? 1 : contexts.filter((other) => engineIdentityKey(other) === key).length;
    const decision = await askBackgroundPolicy(deps, ctx, sharing, shared, installs);
    if (decision === null) return postpone();
    kept.push({ ...decision, closing: sharing });
  }
  for (const decision of kept) await leaveEngine(decision, deps);
  if (!installs && updates.updatePending(autoInstallOf(deps))) {
    host.log.mainLog.warn(
      "update: an update was staged while the quit was being decided; it is discarded and offered again on the next launch",
    );
    updates.discardStagedUpdate();
  }
  if (installs) {
    await updates.stopKeptEnginesForUpdate(own.records);
    if (installRequested) await updates.stopEnginesForUpdate();
    for (const ctx of host.windows.allWindowContexts()) releaseWindowBridge(host, ctx);
    const { stops } = host.engineLink;
    const alive = await stops.awaitStoppingEngines();
    if (stops.settleSurvivingEngines(alive).length > 0) updates.discardStagedUpdate();
  }
  return "quit";
}

/** What every quit and the last window's close leave behind: no engine bridge, dev server or terminal of a window. */
export function releaseWindowWork(host: HostContext): void {
  for (const ctx of host.windows.allWindowContexts()) {
    releaseWindowBridge(host, ctx);
    killLaunchServers(host.faults, ctx);
  }
  disposePtys(host, null);
}

/**
 * The quit's handlers. A page's relaunch or install request waits in the
 * updater: a cancelled decision answers it postponed, and the last step
 * before exit answers it and starts the app again.
 */
export function installQuitHandlers(host: HostContext, deps: PolicyDeps = policyDepsOf(host)): void {
  const { app } = host.runtime;
  const { state } = host;
  const updates = updatesOf(deps);
  app.on("window-all-closed", () => {
    host.log.mainLog.info(`shutdown: window-all-closed (quitting=${state.isQuitting()})`);
    releaseWindowWork(host);
    if ((deps.platform ?? process.platform) === "darwin" && app.isPackaged) return;
    host.log.mainLog.info("shutdown: quitting — last window closed");
    app.quit();
  });
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      host.log.mainLog.info(`shutdown: ${signal}`);
      app.quit();
    });
  }
  app.on("before-quit", (event) => {
    if (state.isQuitting()) return;
    updates.markQuitting();
    const needed =
      host.windows.allWindowContexts().some((ctx) => ctx.engine.engineClient !== null && !ctx.backgroundExitApproved) ||
      updates.updatePending(autoInstallOf(deps));
    if (!needed) {
      state.setQuitting(true);
      releaseWindowWork(host);
      return;
    }
    event.preventDefault();
    if (state.isQuitDecisionRunning()) return;
    state.setQuitDecisionRunning(true);
    runQuitDecision(host, deps, updates.quitStopsWork())
      .then(
        (outcome) => {
          if (outcome === "postponed") return;
          for (const ctx of host.windows.allWindowContexts()) ctx.backgroundExitApproved = true;
          state.setQuitting(true);
          app.quit();
        },
        (error: unknown) => {
          const text = errorText(error);
          updates.clearInstallRequested();
          updates.postponeQuit();
          host.log.mainLog.error(`Background quit failed: ${text}`);
          host.runtime.dialogs?.showErrorBox(translate("desktop.quit.failed-title"), text);
        },
      )
      .finally(() => state.setQuitDecisionRunning(false));
  });
  app.on("will-quit", () => {
    // No global shortcut is registered and no computer-use cursor is shown on this runtime.
    updates.applyStagedUpdateOnQuit(autoInstallOf(deps));
    host.log.mainLog.info("shutdown: will-quit");
  });
  app.on("quit", (code) => host.log.mainLog.info(`shutdown: quit (code ${code})`));
}
