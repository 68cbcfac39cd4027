// The quit and window-close policy. An engine can keep working after the
// desktop goes away, so closing a window that holds one, or quitting, is a
// decision: the engine states its background policy, the host asks the user
// only where the policy says so, and tells the engine the outcome before the
// window says goodbye.
//
// Boxes list their buttons with the keeping choice first: an unattended run
// (and the end-to-end mode) answers with the first button.

import type { BackgroundPolicy } from "../common/engine-protocol/operations.js";
import { releaseWindowBridge } from "./engine/bridge-process.js";
import { errorText } from "./error-text.js";
import type { HostContext } from "./host-context.js";
import { translate } from "./host-translate.js";
import { createMessageBox, type MessageBoxOptions, type MessageBoxShower } from "./message-box.js";
import { scheduleRelaunch } from "./relaunch.js";
import type { WindowContext } from "./window-context.js";

/** One engine's outcome; null is a cancelled decision. */
export interface LeaveDecision {
  ctx: WindowContext;
  keep: boolean;
  remember?: "keep" | "stop";
  detachOnly?: true;
  /** At quit: the number of closing windows that share this engine. */
  closing?: number;
}

/** Answers given once in a quit decision and reused for every later engine of it. */
export interface SharedAnswers {
  stopWork?: boolean;
  keep?: boolean;
  stopVolatile?: boolean;
}

export interface PolicyDeps {
  showMessageBox: MessageBoxShower;
}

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
    );
    return box.response === 0 ? { ctx, keep: true, detachOnly: true } : null;
  }

  const policy = answer.policy;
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
      );
      shared.stopVolatile = box.response === 0;
    }
    return shared.stopVolatile ? { ctx, keep: false } : null;
  }

  return { ctx, keep };
}

/** Tells the engine the decision, then marks the window approved. */
export async function leaveEngine(decision: LeaveDecision): Promise<void> {
  const { ctx } = decision;
  const client = ctx.engine.engineClient;
  if (client !== null && !ctx.backgroundExitApproved && decision.detachOnly !== true) {
    await client.invoke("engine.leave", {
      keep: decision.keep,
      ...(decision.remember === undefined ? {} : { remember: decision.remember }),
      ...(decision.closing === undefined ? {} : { closing: decision.closing }),
    });
    ctx.log.mainLog.info(`quit: the engine (pid ${client.pid}) was told keep=${decision.keep} (win=${ctx.id})`);
  }
  ctx.backgroundExitApproved = true;
}

export function policyDepsOf(host: HostContext): PolicyDeps {
  return {
    showMessageBox: createMessageBox(() => host.state.appFlags().qaBackground, host.runtime.dialogs, host.log),
  };
}

/** Whether a window whose engine still runs may close: asks, then tells the engine. */
export async function askOnWindowClose(
  host: HostContext,
  ctx: WindowContext,
  deps: PolicyDeps = policyDepsOf(host),
): Promise<boolean> {
  const decision = await askBackgroundPolicy(deps, ctx, 1, {});
  if (decision === null) return false;
  await leaveEngine(decision);
  return true;
}

/**
 * A quit that starts the app again. One request at a time: a second one while
 * the first is pending is answered postponed at once. The request settles
 * `quitting` at the last step before exit, `postponed` when the quit decision
 * is cancelled or fails.
 */
export interface Relaunch {
  request(stopWork: boolean): Promise<boolean>;
  /** Whether the pending request asked to stop the engines' work. */
  stopsWork(): boolean;
  settle(outcome: "quitting" | "postponed"): void;
}

export function createRelaunch(app: { quit(): void }, start: () => void = () => scheduleRelaunch()): Relaunch {
  let pending: { stopWork: boolean; answer: (ok: boolean) => void } | null = null;
  return {
    request(stopWork) {
      if (pending !== null) return Promise.resolve(false);
      const answered = new Promise<boolean>((answer) => {
        pending = { stopWork, answer };
      });
      app.quit();
      return answered;
    },
    stopsWork: () => pending?.stopWork === true,
    settle(outcome) {
      const request = pending;
      if (request === null) return;
      pending = null;
      if (outcome === "quitting") start();
      request.answer(outcome === "quitting");
    },
  };
}

/** The quit decision: every engine asked once, in window order, with the answers shared. */
export async function decideQuit(host: HostContext, deps: PolicyDeps, stopsWork = false): Promise<boolean> {
  const contexts = host.windows.allWindowContexts();
  // A relaunch that asked to stop work asks no keep question.
  const shared: SharedAnswers = stopsWork ? { stopWork: true, keep: false } : {};
  const seen = new Set<string>();
  const kept: LeaveDecision[] = [];
  for (const ctx of contexts) {
    const key = engineIdentityKey(ctx);
    if (key !== null) {
      if (seen.has(key)) continue;
      seen.add(key);
    }
    const sharing = key === null ? 1 : contexts.filter((other) => engineIdentityKey(other) === key).length;
    const decision = await askBackgroundPolicy(deps, ctx, sharing, shared);
    if (decision === null) return false;
    kept.push({ ...decision, closing: sharing });
  }
  for (const decision of kept) await leaveEngine(decision);
  return true;
}

export function installQuitHandlers(
  host: HostContext,
  deps: PolicyDeps = policyDepsOf(host),
  relaunch: Relaunch = createRelaunch(host.runtime.app),
): void {
  const { app } = host.runtime;
  const { state } = host;
  app.on("window-all-closed", () => {
    host.log.mainLog.info(`shutdown: window-all-closed (quitting=${state.isQuitting()})`);
    for (const ctx of host.windows.allWindowContexts()) releaseWindowBridge(host, ctx);
    if (process.platform === "darwin" && app.isPackaged) return;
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
    const needed = host.windows
      .allWindowContexts()
      .some((ctx) => ctx.engine.engineClient !== null && !ctx.backgroundExitApproved);
    if (!needed) {
      state.setQuitting(true);
      for (const ctx of host.windows.allWindowContexts()) releaseWindowBridge(host, ctx);
      return;
    }
    event.preventDefault();
    if (state.isQuitDecisionRunning()) return;
    state.setQuitDecisionRunning(true);
    decideQuit(host, deps, relaunch.stopsWork())
      .then(
        (go) => {
          if (!go) {
            relaunch.settle("postponed");
            return;
          }
          for (const ctx of host.windows.allWindowContexts()) ctx.backgroundExitApproved = true;
          state.setQuitting(true);
          app.quit();
        },
        (error: unknown) => {
          const text = errorText(error);
          host.log.mainLog.error(`Background quit failed: ${text}`);
          relaunch.settle("postponed");
          host.runtime.dialogs?.showErrorBox(translate("desktop.quit.failed-title"), text);
        },
      )
      .finally(() => state.setQuitDecisionRunning(false));
  });
  app.on("will-quit", () => {
    relaunch.settle("quitting");
    host.log.mainLog.info("shutdown: will-quit");
  });
  app.on("quit", (code) => host.log.mainLog.info(`shutdown: quit (code ${code})`));
}
