// The page's engine operations as IPC handlers: start, warm, stop and
// force-stop the window's engine link, carry the page's messages to the
// engine, hand a folder's engine choice to the window that shows it, bring
// the tabs of another window in, and answer which engines run and who holds
// a project. Every handler finds its window through the trusted-sender test
// and answers every failure; none throws at the page except for a request
// that names nothing it could act on.

import type { ChildProcess } from "node:child_process";
import { basename } from "node:path";
import { checkClientMessage, type Reply } from "../../common/engine-protocol/operations.js";
import type { EngineStopResult } from "../../common/engine-protocol/wire.js";
import { errorText } from "../../common/error-text.js";
import type { HostChannelAnswer, HostChannelArgs } from "../../common/host-object/channels.js";
import type { IpcHandler } from "../../desktop/types.js";
import type { HostContext } from "../host-context.js";
import { isProcessAlive } from "../processes.js";
import type { ChannelHandlers } from "../register-channels.js";
import { type WindowContext, workspaceKey } from "../window-context.js";
import { broadcastWorkspaceState } from "../workspace-state.js";
import { killBridgeProcessNow, prewarmBridge, releaseWindowBridge } from "./bridge-process.js";
import type { BridgeStartResult } from "./bridge-start-result.js";
import { presenceChecksOf, resolveCheckout } from "./checkout-identity.js";
import { nextLaneFor } from "./engine-attach.js";
import { parseEngineMode, parseEnginePick, parseEngineTarget } from "./engine-choice.js";
import { engineKeyOf } from "./engine-identity.js";
import { runningEngines } from "./engine-list.js";
import { readStopRequest, refused, stopEngine } from "./engine-stop.js";
import type { EngineTarget } from "./engine-target.js";
import { waitUntil } from "./pause.js";
import { tuiHostedPaths, tuiHostFor } from "./presence.js";
import { projectHolder } from "./project-holder.js";
import { scanEngineRecords } from "./registry.js";
import { settleInvoke } from "./settle-invoke.js";
import { type HandedTab, returnTabsToWorkspace } from "./tab-return.js";
import { checkWorkspaceFolder, focusExistingWindow, startWindowBridge } from "./window-bridge.js";
import { engineModeFor, setEngineChoice } from "./window-engine-choice.js";
import { readWslStopOutput, wslStopEngine } from "./wsl-engine.js";

/**
 * An empty text counts as no text. In bridge:start that means falling back to the process's
 * folder; in the handlers that need a path it means a refusal.
 */
const textOf = (value: unknown): string | null => (typeof value === "string" && value !== "" ? value : null);

/**
 * The target a page asked for: an engine it names by pid and generation is
 * looked up in the registry and becomes that engine's key; one the registry
 * does not hold (any more) names no target.
 */
async function requestedTarget(host: HostContext, value: unknown): Promise<EngineTarget | null> {
  // A value that is no pid and generation pick is read as a target in its own right, such as a
  // lane, and needs no registry scan.
  const pick = parseEnginePick(value);
  if (pick === null) return parseEngineTarget(value);
  const records = await scanEngineRecords(host.errorJournal);
  // Pid and generation must both match. A pid can be used again by a later process, so the pid
  // alone could lead to a different engine from the one the page listed.
  const record = records.find((r) => r.pid === pick.pid && r.generation === pick.generation);
  if (record === undefined) return null;
  // The lane is left out when the pick names none, rather than set to undefined, so the target
  // carries a lane field only when one was asked for.
  return pick.lane === undefined ? { kind: "key", key: record.key } : { kind: "key", key: record.key, lane: pick.lane };
}

/** A `new` lane becomes the next free numbered lane of the folder's checkout, marked fresh. */
async function freshLaneTarget(
  host: HostContext,
  folder: string,
  target: EngineTarget | null,
): Promise<EngineTarget | null> {
  // Everything except a lane named new passes through unchanged, null included. With 3 as the next
  // free lane, { kind: "lane", lane: "new" } becomes { kind: "lane", lane: "3", fresh: true }.
  if (target?.kind !== "lane" || target.lane !== "new") return target;
  return { kind: "lane", lane: await nextLaneFor(host, folder), fresh: true };
}

async function startBridge(
  host: HostContext,
  event: Parameters<IpcHandler>[0],
  request: HostChannelArgs<"bridge:start">[0],
): Promise<BridgeStartResult> {
  const ctx = host.windows.windowOfSender(event);
  if (ctx === null) return { ok: false, error: "no window for this renderer" };
  try {
    // A request without a folder starts in the folder the app process runs in.
    const folder = textOf(request.cwd) ?? process.cwd();
    const mode = parseEngineMode(request.engine);
    // The engine pick is resolved against the registry first, and only then is a new lane
    // numbered, since that step needs a parsed target and the folder whose lanes are counted.
    const target = await freshLaneTarget(host, folder, await requestedTarget(host, request.target));
    // The start below is given neither mode nor target, so the choice has to be on the window
    // before it. With ask nothing is recorded and an earlier choice stays; a missing target is
    // passed as undefined, which lets an earlier own target for the same folder stand.
    if (mode !== "ask") setEngineChoice(host, ctx, folder, mode, target ?? undefined);
    const result = await startWindowBridge(host, ctx, folder);
    // Reached after a start that answers ok false as well, so the other windows hear of the state
    // either way; only a thrown error skips it.
    broadcastWorkspaceState(host);
    // The WSL start details are added only to a successful answer, and into a copy of it.
    return result.ok && ctx.engine.wslStart !== null ? { ...result, wsl: ctx.engine.wslStart } : result;
  } catch (error) {
    host.log.bridgeLog.error(`boot: bridge:start failed (win=${ctx.id}): ${errorText(error)}`);
    return { ok: false, error: errorText(error) };
  }
}

/** The page's message as the engine must see it; an error when it belongs to another engine. */
export function rewriteOutgoingCommand(
  ctx: WindowContext,
  message: Record<string, unknown> & { type: string },
): { ok: true; message: unknown } | { ok: false; error: string } {
  // The comparison is exact text: the page must send the folder just as it was shown. With shown
  // \\wsl.localhost\Ubuntu\home\me\repo and engine /home/me/repo, an init for the first goes out
  // with the second; an init for another folder goes out as it came.
  if (message.type === "init" && ctx.engine.initPath !== null && message.cwd === ctx.engine.initPath.shown) {
    // The page's message is copied, not changed, so the caller still holds what was sent.
    return { ok: true, message: { ...message, cwd: ctx.engine.initPath.engine } };
  }
  return { ok: true, message };
}

function sendToEngine(
  host: HostContext,
  event: Parameters<IpcHandler>[0],
  message: unknown,
): HostChannelAnswer<"bridge:send"> {
  // Only a well-formed request reaches the engine: anything else would make
  // the engine drop the whole link, and with it every tab of the window.
  const checked = checkClientMessage(message);
  // The check stands before the window lookup, so a malformed message gets its own error even from
  // a page without a window.
  if (!checked.ok) return { ok: false, error: checked.error };
  const ctx = host.windows.windowOfSender(event);
  let outgoing: unknown = checked.message;
  if (ctx !== null) {
    const rewritten = rewriteOutgoingCommand(ctx, checked.message);
    if (!rewritten.ok) return { ok: false, error: rewritten.error };
    outgoing = rewritten.message;
    // A client, when there is one, is the only way out. If its link has closed the answer is
    // "engine disconnected"; the message is not tried on a process afterwards.
    if (ctx.engine.engineClient !== null) {
      return ctx.engine.engineClient.send(outgoing as { type: string })
        ? { ok: true }
        : { ok: false, error: "engine disconnected" };
    }
    const input = ctx.engine.bridgeProc?.stdin;
    // Without a client, messages go to the engine process's stdin, one JSON text per line.
    // JSON.stringify escapes line breaks inside strings, so a message cannot split into two lines.
    // A stdin that has ended is not writable and falls through to the errors below.
    if (input?.writable) {
      input.write(`${JSON.stringify(outgoing)}\n`);
      return { ok: true };
    }
  }
  // Reached when there is no window or no usable link. The quitting flag lets the page tell an
  // ending app from an engine that is not running; while a link still works during a quit,
  // messages go on being sent.
  if (host.state.isQuitting()) return { ok: false, error: "the app is quitting", quitting: true };
  return { ok: false, error: "bridge not running" };
}

function stopBridge(host: HostContext, event: Parameters<IpcHandler>[0]): HostChannelAnswer<"bridge:stop"> {
  const ctx = host.windows.windowOfSender(event);
  if (ctx !== null) {
    // The link is released first, and the holder is dropped while workspacePath still names it:
    // clearing the path earlier would leave the project registered to a window that no longer
    // shows it. Clearing the place also drops initPath, so a later init is not rewritten with an
    // old folder.
    releaseWindowBridge(host, ctx);
    host.windows.dropHolder(ctx.workspacePath, ctx);
    ctx.workspacePath = null;
    ctx.engine.place({ bridgeKey: null, workspaceRoot: null, engineDevice: null, initPath: null });
    broadcastWorkspaceState(host);
  }
  // Stopping is also ok for a page without a window, as there is nothing to let go.
  return { ok: true };
}

/**
 * One object serves all the refusals below, so whoever receives it must not change it.
 */
const REFUSED_UNVERIFIED: EngineStopResult = refused("unverified");

/** An engine inside WSL is stopped by its own stop command there: its pid means nothing to this machine. */
async function forceStopWslEngine(
  host: HostContext,
  distro: string,
  engine: string,
  pid: number,
  stop: typeof wslStopEngine,
): Promise<EngineStopResult> {
  let out: string;
  try {
    // A call that fails tells nothing about the engine's state, so it is answered as an unverified
    // refusal and not as a stop.
    out = await stop(distro, engine, pid);
  } catch (error) {
    host.log.bridgeLog.warn(`force stop: the WSL engine stop failed: ${errorText(error)}`);
    return REFUSED_UNVERIFIED;
  }
  const read = readWslStopOutput(out);
  // The output reader gives either a parsed result or the text it could not use. The text goes
  // into the log, because the refusal the page receives does not carry it.
  if ("result" in read) return read.result;
  host.log.bridgeLog.warn(`force stop: the WSL engine stop gave no result: ${read.output}`);
  return REFUSED_UNVERIFIED;
}

/**
 * Takes the first way that fits: the stop command inside WSL for a WSL engine with a known path,
 * the local engine stop for a client on this machine, then a kill of the process the window
 * started. If none applies, nothing is signalled and the stop is refused as unverified.
 */
export async function forceStopWindowEngine(
  host: HostContext,
  ctx: WindowContext,
  stop: typeof wslStopEngine = wslStopEngine,
): Promise<EngineStopResult> {
  const client = ctx.engine.engineClient;
  const { wsl, wslEngine } = ctx.engine;
  if (client !== null && wsl !== null && typeof wslEngine === "string" && wslEngine !== "") {
    return forceStopWslEngine(host, wsl.distro, wslEngine, client.pid, stop);
  }
  // The test for wsl being null matters. A WSL window whose engine path is unknown also has a
  // client, but its pid counts inside the distribution and could belong to an unrelated process
  // here, so that case must not reach stopEngine.
  if (client !== null && wsl === null) {
    return stopEngine({ pid: client.pid, force: true }, { selfPid: process.pid, host });
  }
  const proc: ChildProcess | null = ctx.engine.bridgeProc;
  if (proc !== null) {
    // The kill is not waited for, so the outcome is stopping rather than stopped, and whether the
    // engine finished its work stays unknown as null.
    killBridgeProcessNow(host.faults, proc);
    return { outcome: "stopping", via: "signal", busy: null, drained: null, reason: null };
  }
  return REFUSED_UNVERIFIED;
}

async function forceStop(host: HostContext, event: Parameters<IpcHandler>[0]) {
  const ctx = host.windows.windowOfSender(event);
  if (ctx === null) return { pid: 0, project: "", result: REFUSED_UNVERIFIED };
  // Pid and project are read before the stop, so the answer and the log name the engine that was
  // meant even if stopping it takes the link away. The client's pid goes before the process's, in
  // the same order as the stop itself; 0 stands for neither.
  const pid = ctx.engine.engineClient?.pid ?? ctx.engine.bridgeProc?.pid ?? 0;
  const project = ctx.engine.workspaceRoot === null ? "" : basename(ctx.engine.workspaceRoot);
  const result = await forceStopWindowEngine(host, ctx);
  host.log.bridgeLog.warn(
    `force stop: engine pid=${pid} ${result.outcome}${result.via ? ` via ${result.via}` : ""} (win=${ctx.id})`,
  );
  return { pid, project, result };
}

/** The live window other than `caller` that holds the folder's checkout. */
async function holderWindowFor(host: HostContext, caller: WindowContext, cwd: string): Promise<WindowContext | null> {
  // A folder that fails the check has no holder to offer, so the caller gets null instead of an
  // error.
  const checked = checkWorkspaceFolder(caller, cwd);
  if (!checked.ok) return null;
  let checkout: string;
  try {
    // Holders are kept by checkout, so the folder is resolved first: a subfolder of a project can
    // then find the window that shows the project.
    checkout = await resolveCheckout(checked.place.path);
  } catch (error) {
    host.log.bridgeLog.warn(`boot: ${cwd} has no checkout to hand over (${errorText(error)})`);
    return null;
  }
  const holder = host.windows.holderOf(workspaceKey(checkout));
  // The caller itself is left out, since handing a choice to the asking window would move nothing,
  // and so is a window already destroyed but still registered.
  return holder !== null && holder !== caller && !holder.win.isDestroyed() ? holder : null;
}

async function handOff(
  host: HostContext,
  event: Parameters<IpcHandler>[0],
  request: HostChannelArgs<"engine:hand-off">[0],
): Promise<HostChannelAnswer<"engine:hand-off">> {
  const ctx = host.windows.windowOfSender(event);
  const cwd = textOf(request.cwd);
  const parsed = await requestedTarget(host, request.target);
  // Unlike in a start, a missing target ends the hand-off: the other window would have nothing to
  // switch to.
  if (ctx === null || cwd === null || parsed === null) return { handed: false };
  const holder = await holderWindowFor(host, ctx, cwd);
  if (holder === null) return { handed: false };
  // A new lane gets its number only now, once a holder is known, so a hand-off that goes nowhere
  // looks for none. The fallback to parsed serves the type alone, because a target that is not
  // null never comes back as null.
  const target = (await freshLaneTarget(host, cwd, parsed)) ?? parsed;
  host.log.bridgeLog.info(`boot: ${cwd} is open in window ${holder.id}; it takes the engine (from win=${ctx.id})`);
  // The choice is on the holder before its page hears of the switch, so a start the page makes in
  // response already finds it. The same numbered target goes into both, which keeps the window and
  // its page on one lane.
  setEngineChoice(host, holder, cwd, "shared", target);
  if (!holder.win.contents.isDestroyed()) holder.win.contents.send("engine:switch", { cwd, target });
  await focusExistingWindow(host, holder);
  return { handed: true };
}

async function workspaceEngine(
  host: HostContext,
  event: Parameters<IpcHandler>[0],
  arg: HostChannelArgs<"workspace:engine">[0],
): Promise<HostChannelAnswer<"workspace:engine">> {
  const path = textOf(arg.path);
  if (path === null) return { ok: false, error: "workspace:engine requires a path" };
  try {
    const ctx = host.windows.windowOfSender(event);
    const tui = await tuiHostFor(path, presenceChecksOf(host));
    let mode: "shared" | "own";
    const client = ctx?.engine.engineClient ?? null;
    // A live client decides by its key: the one derived from the path's checkout means shared,
    // another one means own. Without a client the window's recorded choice for the path decides,
    // and without that the answer is shared.
    if (client !== null) mode = client.key === engineKeyOf(await resolveCheckout(path)) ? "shared" : "own";
    else mode = (ctx === null ? null : engineModeFor(ctx, path)) ?? "shared";
    return { ok: true, tui, mode };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

async function workspaceProjectHolder(
  host: HostContext,
  event: Parameters<IpcHandler>[0],
  arg: HostChannelArgs<"workspace:project-holder">[0],
): Promise<HostChannelAnswer<"workspace:project-holder">> {
  const ctx = host.windows.windowOfSender(event);
  const path = textOf(arg.path);
  if (ctx === null || path === null) return { ok: false, error: "workspace:project-holder requires a path" };
  try {
    return { ok: true, holder: await projectHolder(host, ctx, path) };
  } catch (error) {
    return { ok: false, error: errorText(error) };
  }
}

/**
 * The longest wait for the other window's engine process to end, 20 seconds; after it the tabs are
 * given back instead of adopted.
 */
const BRING_IN_EXIT_WAIT_MS = 20_000;

/**
 * Names a lost tab for the user: { tabId: "t_2", handoff: { label: "Tab 2" } } gives Tab 2, and a
 * tab without a text label is named by its id.
 */
const labelOf = (tab: HandedTab) => (typeof tab.handoff?.label === "string" ? tab.handoff.label : tab.tabId);

/** Moves every tab of window B into the calling window A, then closes B. */
async function bringIn(
  host: HostContext,
  event: Parameters<IpcHandler>[0],
  arg: HostChannelArgs<"workspace:bring-in">[0],
) {
  const a = host.windows.windowOfSender(event);
  if (a === null || a.win.isDestroyed()) return { ok: false, error: "this window is gone" };
  const wcId = arg.wcId;
  const b = typeof wcId === "number" ? host.windows.contextById(wcId) : null;
  if (b === null || b.win.isDestroyed() || b === a) return { ok: false, error: "that window is gone" };
  const clientA = a.engine.engineClient;
  // Both engines are checked before anything is moved. From the hand-off on there is no plain
  // refusal left, only adopting the tabs or putting them back.
  if (clientA === null || clientA.closed()) return { ok: false, error: "this window's engine is not running" };
  const clientB = b.engine.engineClient;
  if (clientB === null || clientB.closed()) return { ok: false, error: "that window's engine is not running" };
  // Handing off takes every tab of an engine, and the wait below is for its
  // process to end: with both windows on one engine, this window's own tabs
  // would go too and the engine would never end.
  if (clientB === clientA || (clientB.key === clientA.key && clientB.pid === clientA.pid)) {
    return { ok: false, error: "both windows use one engine" };
  }

  // Once this succeeds, the tabs are held in this reply and no longer by the other engine. Each
  // later path therefore has to adopt them or give them back, and a new early return below would
  // lose them.
  const handed = await settleInvoke(clientB.invoke("tabs.handoffAll", {}));
  if (handed.data === null) return { ok: false, error: handed.error };
  // The folder comes from the engine's own answer, with the window's workspace root next. When
  // neither is known it is empty, and the adopting call then leaves the checkout out.
  const cwd = typeof handed.data.cwd === "string" ? handed.data.cwd : (b.engine.workspaceRoot ?? "");
  const tabs = Array.isArray(handed.data.tabs) ? handed.data.tabs : [];

  // Kept aside before the engine is asked to leave, because the wait below watches this process
  // after the link may be gone.
  const pidB = clientB.pid;
  b.backgroundExitApproved = true;
  const left = await settleInvoke(clientB.invoke("engine.leave", { keep: false }));
  // A failed leave is only logged. The tabs are already out, so giving up here would strand them;
  // whether the process ends is what decides below.
  if (left.error !== "") host.log.mainLog.warn(`bring-in: ${cwd}'s engine did not take leave: ${left.error}`);
  b.win.close();

  let adopted: Reply<"tabs.adoptWindow"> | null = null;
  let adoptError = "";
  // Adoption waits until the other process has ended, so the tabs are not taken up here while
  // their old engine still runs. On a timeout adopted stays null, which sends all of them back.
  if (await waitUntil(() => !isProcessAlive(pidB), BRING_IN_EXIT_WAIT_MS)) {
    // Each tab goes on working in the folder it worked in, so it lands in that project here.
    const reply = await settleInvoke(
      clientA.invoke("tabs.adoptWindow", { tabs, ...(cwd !== "" ? { checkout: cwd } : {}) }),
    );
    adopted = reply.data;
    adoptError = reply.error;
  } else {
    adoptError = `${cwd}'s engine is still running`;
  }
  // A null adopted means the adopting engine gave no usable reply or was not asked; the lists are
  // then empty, and adoptError holds the cause.
  const failed = adopted !== null && Array.isArray(adopted.failed) ? adopted.failed : [];
  const adoptedList = adopted !== null && Array.isArray(adopted.adopted) ? adopted.adopted : [];
  host.log.mainLog.info(
    `bring-in: adopted ${adoptedList.length}, failed ${adopted !== null ? failed.length : adoptError}`,
  );

  const failedIds = new Set(failed.map((f) => f.tabId));
  // With a reply, only the tabs it reports as failed go back: of t_initial and t_2 with t_2
  // failed, just t_2. Without a reply it is not known that any was taken, so all go back.
  const giveBack = adopted !== null ? tabs.filter((tab) => failedIds.has(tab.tabId)) : tabs;
  let returned = { lostIds: [] as string[], error: null as string | null };
  if (giveBack.length > 0) {
    returned = await returnTabsToWorkspace(host, cwd, giveBack);
    if (returned.error !== null) {
      host.log.mainLog.warn(`bring-in: returning ${giveBack.length} tabs to ${cwd} failed: ${returned.error}`);
    }
  }
  // Lost tabs are those that were neither adopted nor put back. They are reported by label, since
  // no engine is left that could list them.
  const lostIds = new Set(returned.lostIds);
  const lost = giveBack.filter((tab) => lostIds.has(tab.tabId)).map(labelOf);

  // A reply from the adopting engine makes the answer ok even if some tabs failed. Those safely
  // returned are listed in kept with the engine's reason, those not returned in lost, and moved
  // counts only the adopted ones.
  if (adopted !== null) {
    const kept = failed.filter((f) => !lostIds.has(f.tabId)).map((f) => `${f.label}: ${f.reason}`);
    return {
      ok: true,
      moved: adoptedList.length,
      adopted: adoptedList,
      kept,
      lost,
      ...(returned.error !== null ? { error: returned.error } : {}),
      path: cwd,
    };
  }
  // The other window is already closed at this point, so when giving the tabs back failed as well,
  // both causes go into one message; lost then says which tabs are affected.
  const error =
    returned.error !== null && giveBack.length > 0
      ? `${adoptError}; putting them back also failed: ${returned.error}`
      : adoptError;
  return { ok: false, error, lost, path: cwd };
}

/**
 * Ties each channel to its operation. The handlers keep no state of their own: what must last
 * between calls lives in the host or in the window the event came from, so this can be called
 * again for another host.
 */
export function bridgeChannelHandlers(host: HostContext): ChannelHandlers {
  return {
    "bridge:start": (event, arg) => startBridge(host, event, arg),
    "bridge:prewarm": (event) => {
      const ctx = host.windows.windowOfSender(event);
      // Warming without a window answers ok false and no error text, as the page has nothing to
      // show for it.
      return ctx === null ? { ok: false } : prewarmBridge(host, ctx);
    },
    "bridge:send": (event, message) => sendToEngine(host, event, message),
    "bridge:stop": (event) => stopBridge(host, event),
    "bridge:force-stop": (event) => forceStop(host, event),
    "engine:hand-off": (event, arg) => handOff(host, event, arg),
    "workspace:bring-in": (event, arg) => bringIn(host, event, arg),
    "workspace:engine": (event, arg) => workspaceEngine(host, event, arg),
    "workspace:project-holder": (event, arg) => workspaceProjectHolder(host, event, arg),
    "workspace:running-engines": async () => {
      try {
        return { ok: true, engines: await runningEngines(host) };
      } catch (error) {
        return { ok: false, error: errorText(error) };
      }
    },
    "workspace:stop-engine": async (_event, arg) => {
      // A request without a pid names nothing: the page's call fails.
      const request = readStopRequest(arg);
      // The request is read before this try on purpose: a malformed one rejects the call, while a
      // stop that fails is answered with ok false.
      try {
        return { ok: true, result: await stopEngine(request, { selfPid: process.pid, host }) };
      } catch (error) {
        return { ok: false, error: errorText(error) };
      }
    },
    "workspace:tui-paths": async (_event, arg) => {
      try {
        // Keyed by the path as the page wrote it, with the workspace key as value. A path given
        // twice becomes one entry, while two spellings of one folder stay separate entries even
        // when their keys agree.
        const paths = new Map(arg.paths.map((p) => [p, workspaceKey(p)]));
        return { ok: true, paths: await tuiHostedPaths(paths, presenceChecksOf(host)) };
      } catch (error) {
        return { ok: false, error: errorText(error) };
      }
    },
  };
}
