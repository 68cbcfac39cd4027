// How a window reaches its engine: the folder check, the window that holds
// the checkout, the engine choice, attaching to the checkout's shared
// engine (or asking which one), and, when attaching is off or fails, a
// bridge process of the window's own. Every step that resumes after a wait
// checks the window's bridge generation: a newer start or a release makes
// this one answer "bridge start superseded" and close what it attached.

import { accessSync, constants, existsSync, statSync } from "node:fs";
import { isAbsolute, resolve } from "node:path";
import { parseDevicePlace } from "../../common/device-place.js";
import { errorCode, errorText } from "../../common/error-text.js";
import type { HostContext } from "../host-context.js";
import { translate } from "../host-translate.js";
import { addRecentProject } from "../menu-refresh.js";
import { BunNotLaunchable } from "../paths.js";
import { type WindowContext, workspaceKey } from "../window-context.js";
import { showAndFocusWindow } from "../window-show.js";
import {
  type BridgeCommand,
  discardPrewarm,
  type EnginePlacement,
  spawnWindowBridge,
  stopWindowBridge,
} from "./bridge-process.js";
import { makeBridgeStarts } from "./bridge-start-entry.js";
import { type BridgeStartResult, SUPERSEDED } from "./bridge-start-result.js";
import { resolveCheckout } from "./checkout-identity.js";
import { nextLaneFor, startAndAttachEngine } from "./engine-attach.js";
import { engineHomeFolder, engineModeEnabled } from "./engine-environment.js";
import { TuiHostsEngine } from "./engine-errors.js";
import type { EngineClient } from "./engine-link.js";
import { askWhichEngine } from "./engine-list.js";
import { queueBridgeEvents, sendBridgeEvent } from "./event-batching.js";
import { pause } from "./pause.js";
import { attachDeviceEngine } from "./relay.js";
import { engineChoiceFor, setEngineChoice } from "./window-engine-choice.js";

const LOCK_WAITS_S = [2, 4, 8, 15, 30, 30, 30, 30, 30];
const STOP_WAIT_MS = 5_000;
const LOCKED = /\b(EBUSY|ETXTBSY)\b/;

export const CHOOSE_ENGINE = "choose an engine for this project";
export const TUI_SHARES = "the TUI shares this checkout";
export const OPEN_ELSEWHERE = "workspace already open in another window";

// ---------------------------------------------------------------------------
// Holding a checkout

/** Enters the window under the key, or answers the other live window that holds it; a claimed folder is a recent project. */
export function claimWorkspacePath(host: HostContext, ctx: WindowContext, key: string): WindowContext | null {
  const { windows } = host;
  const wanted = workspaceKey(key);
  const holder = windows.holderOf(wanted);
  if (holder !== null && holder !== ctx && !holder.win.isDestroyed()) return holder;
  windows.dropHolder(ctx.workspacePath, ctx);
  ctx.workspacePath = wanted;
  windows.setHolder(wanted, ctx);
  addRecentProject(host, wanted);
  return null;
}

/** Brings the window that shows the folder to the front; the answer for the window that asked. */
export async function focusExistingWindow(host: HostContext, other: WindowContext): Promise<BridgeStartResult> {
  try {
    await showAndFocusWindow(host, other.win);
  } catch (error) {
    if (!other.win.isDestroyed())
      host.faults.report("desktop/window", "bringing the workspace's window to the front failed", error);
  }
  return { ok: false, openElsewhere: true, error: OPEN_ELSEWHERE };
}

/** Installs the window's engine client; one installed before is closed. */
export function setEngineClient(ctx: WindowContext, client: EngineClient): void {
  const { bridgeLog } = ctx.log;
  const previous = ctx.engine.attachClient(client);
  if (previous !== null) {
    bridgeLog.warn(`boot: closing a replaced engine client (pid=${previous.pid}, win=${ctx.id})`);
    previous.close();
  }
}

// ---------------------------------------------------------------------------
// The folder

export type FolderCheck = { ok: true; place: EnginePlacement } | { ok: false; error: string; detail: string };

/** Whether the folder can be opened: it exists, is a folder, and may be read. */
export function checkWorkspaceFolder(_ctx: WindowContext, cwd: string): FolderCheck {
  const path = resolve(cwd);
  try {
    if (!statSync(path).isDirectory()) {
      return {
        ok: false,
        error: translate("desktop.bridge.folder-missing", { path: cwd }),
        detail: `${cwd} does not exist`,
      };
    }
    accessSync(path, constants.R_OK | constants.X_OK);
  } catch (error) {
    const code = errorCode(error);
    if (code === "ENOENT" || code === "ENOTDIR") {
      return {
        ok: false,
        error: translate("desktop.bridge.folder-missing", { path: cwd }),
        detail: `${cwd} does not exist`,
      };
    }
    return {
      ok: false,
      error: translate("desktop.bridge.folder-unreadable", { path: cwd }),
      detail: `${cwd} cannot be read (${code ?? errorText(error)})`,
    };
  }
  return { ok: true, place: { kind: "native", path } };
}

// ---------------------------------------------------------------------------
// Engine lines that arrive while an attach runs

interface LinkBuffer {
  onLine(line: string): void;
  onClosed(reason: string): void;
  install(client: EngineClient): void;
}

/**
 * Lines that arrive before the client is installed are kept in order and
 * queued in one go at install, before any later line; lines and the end of
 * a client that was never installed, or was replaced, reach nobody.
 */
function linkBuffer(ctx: WindowContext): LinkBuffer {
  let installed: EngineClient | null = null;
  let held: string[] | null = [];
  return {
    onLine(line) {
      if (held !== null) held.push(line);
      else if (ctx.engine.engineClient === installed) queueBridgeEvents(ctx, [line]);
    },
    onClosed(reason) {
      if (installed === null || !ctx.engine.detachClient(installed)) return;
      sendBridgeEvent(ctx, { type: "error", fatal: "bridge-down", message: reason });
    },
    install(client) {
      setEngineClient(ctx, client);
      installed = client;
      const lines = held ?? [];
      held = null;
      queueBridgeEvents(ctx, lines);
    },
  };
}

// ---------------------------------------------------------------------------
// The boot

/** One boot of a window's engine link: what every step reads, and the ways it ends. */
interface Boot {
  readonly host: HostContext;
  readonly ctx: WindowContext;
  readonly cwd: string;
  readonly gen: number;
  readonly early: boolean;
  /** How many lock waits came before this boot. */
  readonly attempt: number;
  /** `win=<id>`, as every log line of the boot names the window. */
  readonly win: string;
  /** Whether a newer start or a release took over since this boot began. */
  superseded(): boolean;
  /** Ends the boot with a failure: logged, told to the page unless early. */
  fail(message: string, detail?: string, extra?: Record<string, unknown>): BridgeStartResult;
  /** The same, with the locked-engine text when a scanner holds the engine. */
  failMaybeLocked(text: string): BridgeStartResult;
}

function makeBoot(
  host: HostContext,
  ctx: WindowContext,
  cwd: string,
  gen: number,
  early: boolean,
  attempt: number,
): Boot {
  const win = `win=${ctx.id}`;
  const fail = (message: string, detail?: string, extra: Record<string, unknown> = {}): BridgeStartResult => {
    const differs = detail !== undefined && detail !== message;
    host.log.bridgeLog.warn(
      `boot: bridge start failed (cwd=${cwd}, ${win}): ${message}${differs ? ` [${detail}]` : ""}`,
    );
    if (!early) sendBridgeEvent(ctx, { type: "error", fatal: "bridge-down", message });
    return { ok: false, error: message, ...(differs ? { detail } : {}), ...extra };
  };
  return {
    host,
    ctx,
    cwd,
    gen,
    early,
    attempt,
    win,
    superseded: () => ctx.engine.bridgeGen !== gen,
    fail,
    failMaybeLocked: (text) => (LOCKED.test(text) ? fail(translate("desktop.bridge.engine-locked"), text) : fail(text)),
  };
}

/** What a step answers when the boot ends there rather than going on. */
const isResult = (value: unknown): value is BridgeStartResult =>
  typeof value === "object" && value !== null && "ok" in value;

export async function bootWindowBridge(
  host: HostContext,
  ctx: WindowContext,
  cwd: string,
  gen: number,
  early: boolean,
  attempt = 0,
): Promise<BridgeStartResult> {
  const boot = makeBoot(host, ctx, cwd, gen, early, attempt);
  host.log.bridgeLog.info(`boot: starting bridge (cwd=${cwd}, ${boot.win}${early ? ", early" : ""})`);

  const device = parseDevicePlace(cwd);
  if (device !== null) return attachDeviceWorkspace(host, ctx, cwd, device, gen, early, boot.fail);

  const checked = checkWorkspaceFolder(ctx, cwd);
  if (boot.superseded()) return SUPERSEDED;
  if (!checked.ok) {
    host.log.bridgeLog.warn(`boot: cannot open ${cwd} (${boot.win}): ${checked.detail}`);
    return { ok: false, error: checked.error, detail: checked.detail };
  }
  const placement = checked.place;

  const key = await holderKey(boot, placement);
  if (isResult(key)) return key;
  const other = claimWorkspacePath(host, ctx, key);
  if (other !== null) return sendToHolder(boot, other, key);

  releaseEngineOfOtherCheckout(host, ctx, key, `the window moved to ${key} (${boot.win})`);
  ctx.engine.place({
    bridgeKey: key,
    workspaceRoot: cwd,
    engineDevice: null,
    initPath: placement.path === cwd ? null : { shown: cwd, engine: placement.path },
  });

  const kept = await keepRunningEngine(boot);
  if (kept !== null) return kept;
  const command = await engineCommand(boot, placement);
  if (isResult(command)) return command;
  const distrusted = await checkEngineIntegrity(boot);
  if (distrusted !== null) return distrusted;

  const env = host.engineLink.environment();
  if (!engineModeEnabled()) return spawnOwnBridge(boot, command, placement, env);
  return attachCheckoutEngine(boot, key, placement, command, env);
}

/** The key the window holds the folder under: its checkout. */
async function holderKey(boot: Boot, placement: EnginePlacement): Promise<string | BridgeStartResult> {
  let key: string;
  try {
    key = await resolveCheckout(placement.path);
  } catch (error) {
    return boot.fail(`checkout resolution failed: ${errorText(error)}`);
  }
  return boot.superseded() ? SUPERSEDED : key;
}

/** Another window holds the checkout: it gets this window's engine choice, and comes to the front. */
function sendToHolder(boot: Boot, other: WindowContext, key: string): Promise<BridgeStartResult> {
  const { host, ctx, cwd } = boot;
  const target = engineChoiceFor(ctx, cwd)?.target;
  if (target !== undefined) {
    host.log.bridgeLog.info(
      `boot: ${key} is open in window ${other.id}; handing it the engine choice (from ${boot.win})`,
    );
    setEngineChoice(host, other, cwd, "shared", target);
    if (!other.win.contents.isDestroyed()) other.win.contents.send("engine:switch", { cwd, target });
    ctx.engineChoice = null;
  }
  return focusExistingWindow(host, other);
}

/** A window that moves to another checkout lets go of the engine it had. */
function releaseEngineOfOtherCheckout(host: HostContext, ctx: WindowContext, key: string, why: string): void {
  const { engine } = ctx;
  if (engine.bridgeKey === null || engine.bridgeKey === key) return;
  if (engine.engineClient === null && engine.bridgeProc === null) return;
  host.log.bridgeLog.info(`boot: releasing the engine for ${engine.bridgeKey}, ${why}`);
  stopWindowBridge(host, ctx);
}

/**
 * A window keeps a connected engine or a running bridge across starts for
 * the same folder; a bridge still stopping is waited for first. Null when
 * the window has neither and the boot goes on.
 */
async function keepRunningEngine(boot: Boot): Promise<BridgeStartResult | null> {
  const { host, ctx } = boot;
  if (ctx.engine.engineClient !== null) return { ok: true };
  if (ctx.engine.bridgeProc !== null) {
    discardPrewarm(host.faults, ctx);
    return { ok: true };
  }
  if (ctx.engine.bridgeStopped === null) return null;
  await Promise.race([ctx.engine.bridgeStopped, pause(STOP_WAIT_MS)]);
  ctx.engine.stopWaited();
  if (boot.superseded() || ctx.win.isDestroyed()) return SUPERSEDED;
  return ctx.engine.bridgeProc !== null ? { ok: true } : null;
}

/** The command that runs the engine for the folder, once it is known to exist. */
async function engineCommand(boot: Boot, placement: EnginePlacement): Promise<BridgeCommand | BridgeStartResult> {
  const { files } = boot.host.engineLink;
  const layout = files.engineLayout();
  if (layout.packaged) await files.prepareDurableEngine();

  let command: BridgeCommand;
  try {
    command = files.bridgeCommand(placement.path);
  } catch (error) {
    const extra =
      error instanceof BunNotLaunchable
        ? { bunNotLaunchable: { reason: error.reason, path: error.path, docs: error.docs } }
        : {};
    return boot.fail(`failed to spawn bridge: ${errorText(error)}`, undefined, extra);
  }
  if (isAbsolute(command.command) && !existsSync(command.command)) {
    const missing = `failed to spawn bridge: missing ${command.command}`;
    if (layout.packaged && command.command === files.bridgeExecutablePath()) {
      boot.host.log.bridgeLog.error(`boot: the packaged engine is missing (${command.command})`);
      return boot.fail(translate("desktop.bridge.engine-missing"), missing);
    }
    return boot.fail(missing);
  }
  if (!existsSync(command.cwd)) return boot.fail(`failed to spawn bridge: workspace missing ${command.cwd}`);
  return command;
}

/** The engine file's integrity; null when it is trusted. A scanner's lock is waited out. */
async function checkEngineIntegrity(boot: Boot): Promise<BridgeStartResult | null> {
  const { files } = boot.host.engineLink;
  const verdict = await files.verifyBridgeIntegrity();
  if (boot.superseded()) return SUPERSEDED;
  if (verdict.kind === "tampered") {
    return boot.fail(
      translate("desktop.bridge.engine-tampered"),
      `bridge integrity: expected ${verdict.expected}, found ${verdict.found} (${files.bridgeExecutablePath()})`,
    );
  }
  if (verdict.kind !== "locked") return null;
  const waited = await lockWait(boot, verdict.reason);
  if (waited !== null) return waited;
  if (boot.early) return { ok: false, error: verdict.reason };
  return boot.fail(translate("desktop.bridge.engine-locked"), `bridge integrity: ${verdict.reason}`);
}

/** Waits for a scanner to let go of the engine, then boots again; null when there is nothing left to wait. */
async function lockWait(boot: Boot, reason: string): Promise<BridgeStartResult | null> {
  const { host, ctx, cwd, gen, early, attempt } = boot;
  if (early || attempt >= LOCK_WAITS_S.length) return null;
  const delay = LOCK_WAITS_S[attempt];
  host.log.bridgeLog.warn(
    `boot: the engine is locked by another program, retrying in ${delay}s (${attempt + 1}/${LOCK_WAITS_S.length}, ${reason})`,
  );
  sendBridgeEvent(ctx, { type: "boot-step", message: translate("desktop.boot.engine-lock-wait") });
  await pause(delay * 1000);
  return boot.superseded() ? SUPERSEDED : bootWindowBridge(host, ctx, cwd, gen, early, attempt + 1);
}

/**
 * Attaches the window to the checkout's shared engine (asking first which
 * one, when several run it and the window has no choice yet). An attach
 * that fails for any other reason falls back to a bridge of the window's own.
 */
async function attachCheckoutEngine(
  boot: Boot,
  key: string,
  placement: EnginePlacement,
  command: BridgeCommand,
  env: NodeJS.ProcessEnv,
): Promise<BridgeStartResult> {
  const { host, ctx, cwd, win } = boot;
  const { bridgeLog } = host.log;
  const choice = engineChoiceFor(ctx, cwd);
  const target = choice?.target;
  discardPrewarm(host.faults, ctx);
  if (choice === null) {
    const question = await askWhichEngine(host, key);
    if (boot.superseded()) return SUPERSEDED;
    if (question !== null) {
      bridgeLog.info(`boot: ${question.engines.length} engines run ${key}, the window asks which to join (${win})`);
      return { ok: false, choose: question, error: CHOOSE_ENGINE };
    }
  }
  const link = linkBuffer(ctx);
  let client: EngineClient;
  try {
    client = await startAndAttachEngine(
      host,
      placement.path,
      { command: command.command, args: [...command.args], env, linkLog: host.engineLink.linkLog },
      link.onLine,
      link.onClosed,
      { joinTui: choice?.mode === "shared", ...(target !== undefined ? { target } : {}) },
    );
  } catch (error) {
    return attachFailed(boot, { error, key, choice, command, placement, env });
  }
  if (boot.superseded() || ctx.engine.workspaceRoot !== cwd) {
    client.close();
    bridgeLog.info(`boot: engine attach superseded (cwd=${cwd}, ${win})`);
    return SUPERSEDED;
  }
  if (ctx.win.isDestroyed() || client.closed()) {
    client.close();
    return boot.fail("engine disconnected during attach");
  }
  link.install(client);
  bridgeLog.info(`boot: engine attached (pid=${client.pid}, ${win})`);
  return { ok: true };
}

interface FailedAttach {
  error: unknown;
  key: string;
  choice: ReturnType<typeof engineChoiceFor>;
  command: BridgeCommand;
  placement: EnginePlacement;
  env: NodeJS.ProcessEnv;
}

/** What a failed attach leads to: a question, a failure, a lane of the window's own, or its own bridge. */
async function attachFailed(boot: Boot, failed: FailedAttach): Promise<BridgeStartResult> {
  const { host, ctx, cwd, gen, early, win } = boot;
  const { bridgeLog } = host.log;
  const { error, key, choice } = failed;
  const message = errorText(error);
  if (error instanceof TuiHostsEngine && choice === null) {
    bridgeLog.info(`boot: the TUI shares ${key}, the window asks before joining (${win})`);
    return { ok: false, tui: error.tui, error: TUI_SHARES };
  }
  if (early) return { ok: false, error: message };
  if (choice?.target !== undefined) {
    bridgeLog.warn(`boot: the chosen engine could not be joined (${message}); the window keeps asking (${win})`);
    ctx.engineChoice = null;
    return boot.failMaybeLocked(message);
  }
  if (error instanceof TuiHostsEngine) {
    const lane = await nextLaneFor(host, failed.placement.path);
    if (boot.superseded()) return SUPERSEDED;
    bridgeLog.info(`boot: the TUI shares ${key}, this window starts its own engine (lane ${lane}, ${win})`);
    ctx.engineChoice = { path: cwd, mode: "own", target: { kind: "lane", lane } };
    return bootWindowBridge(host, ctx, cwd, gen, early);
  }
  bridgeLog.warn(`boot: engine attach failed, starting a window-owned bridge (${message})`);
  if (boot.superseded()) return SUPERSEDED;
  return spawnOwnBridge(boot, failed.command, failed.placement, failed.env);
}

/** A bridge process of the window's own; a scanner's lock on the engine is waited out. */
async function spawnOwnBridge(
  boot: Boot,
  command: BridgeCommand,
  placement: EnginePlacement,
  env: NodeJS.ProcessEnv,
): Promise<BridgeStartResult> {
  const { host, ctx } = boot;
  try {
    spawnWindowBridge(host, ctx, command, placement, env, host.crashes.countCrash);
  } catch (error) {
    const text = `failed to spawn bridge: ${errorText(error)}`;
    if (LOCKED.test(text)) {
      const waited = await lockWait(boot, text);
      if (waited !== null) return waited;
    }
    return boot.failMaybeLocked(text);
  }
  return { ok: true };
}

async function attachDeviceWorkspace(
  host: HostContext,
  ctx: WindowContext,
  cwd: string,
  device: { device: string; path: string },
  gen: number,
  early: boolean,
  fail: (message: string) => BridgeStartResult,
): Promise<BridgeStartResult> {
  if (early) return { ok: false, error: "a device workspace opens on demand" };
  const { bridgeLog } = host.log;
  const { files, linkLog } = host.engineLink;
  const other = claimWorkspacePath(host, ctx, cwd);
  if (other !== null) return focusExistingWindow(host, other);
  releaseEngineOfOtherCheckout(host, ctx, cwd, "the window moved to a device");
  ctx.engine.place({
    bridgeKey: cwd,
    workspaceRoot: cwd,
    engineDevice: device.device,
    initPath: { shown: cwd, engine: device.path },
  });
  if (ctx.engine.engineClient !== null) return { ok: true };
  if (files.engineLayout().packaged) await files.prepareDurableEngine();
  let exe: { command: string; args: string[] };
  try {
    exe = files.bridgeCommand(engineHomeFolder());
  } catch (error) {
    return fail(`failed to start the device link: ${errorText(error)}`);
  }
  const target = engineChoiceFor(ctx, cwd)?.target;
  const link = linkBuffer(ctx);
  let client: EngineClient;
  try {
    client = await attachDeviceEngine(
      host.engineLink.attaches,
      device,
      { exe: exe.command, args: exe.args, env: host.engineLink.environment(), linkLog },
      link.onLine,
      link.onClosed,
      { joinTui: true, ...(target !== undefined ? { target } : {}) },
    );
  } catch (error) {
    return fail(errorText(error));
  }
  if (ctx.engine.bridgeGen !== gen || ctx.engine.workspaceRoot !== cwd || ctx.win.isDestroyed()) {
    client.close();
    return SUPERSEDED;
  }
  link.install(client);
  bridgeLog.info(`boot: device engine attached (${device.device}, win=${ctx.id})`);
  return { ok: true };
}

const startsFor = (host: HostContext) =>
  makeBridgeStarts((ctx, cwd, gen, early) => bootWindowBridge(host, ctx, cwd, gen, early));

/** The one start entry for the page's requests. */
export function startWindowBridge(host: HostContext, ctx: WindowContext, cwd: string): Promise<BridgeStartResult> {
  return startsFor(host).startWindowBridge(ctx, cwd);
}

export function beginBridgeStart(
  host: HostContext,
  ctx: WindowContext,
  cwd: string,
  early: boolean,
): Promise<BridgeStartResult> {
  return startsFor(host).beginBridgeStart(ctx, cwd, early);
}

/** The window factory's start for a window that opens with a known workspace; its outcome is only logged. */
export function startEarlyEngine(host: HostContext, ctx: WindowContext, cwd: string): void {
  if (!engineModeEnabled()) return;
  beginBridgeStart(host, ctx, cwd, true).then(
    (result) => {
      if (!result.ok) {
        host.log.bridgeLog.info(
          `boot: early engine start did not attach, the window retries on boot (${result.error || "no reason"})`,
        );
      }
    },
    (error: unknown) => host.log.bridgeLog.warn(`boot: early engine start failed: ${errorText(error)}`),
  );
}
