// Handlers of the `workspace:` channels the windows answer: the workspace
// list, opening, swapping and closing workspace windows, the hand-over of a
// session or launch profile, the page's activity counts and the phone runs.

import { basename } from "node:path";
import { isRecord } from "../common/is-record.js";
import type { IpcInvokeEvent } from "../desktop/types.js";
import { terminalLiveFolder } from "./engine/checkout-identity.js";
import type { HostContext } from "./host-context.js";
import { readLiveRecords } from "./live-records.js";
import type { ChannelHandlers } from "./register-channels.js";
import type { SharedErrorReport } from "./shared-errors.js";
import type { LaunchProfileRecord, PendingSession, WindowContext } from "./window-context.js";
import { showAndFocusWindow } from "./window-show.js";
import { broadcastWorkspaceState, multiWindowEnabled, workspaceStateSnapshot } from "./workspace-state.js";
import { openOrFocusWorkspaceWindow } from "./workspace-windows.js";

const MULTI_OFF = { ok: false, error: "workspaces.multi is disabled" } as const;
const GONE = { ok: false, error: "workspace gone" } as const;

/** A session hand-over: a non-empty session id with its title; anything else is none. */
export function sessionOf(value: unknown): PendingSession | null {
  if (!isRecord(value) || typeof value.sessionId !== "string" || value.sessionId === "") return null;
  return { sessionId: value.sessionId, title: typeof value.title === "string" ? value.title : "" };
}

/** A launch profile from the request's own fields: a text or null profile, and fresh only when true. */
export function launchProfileOf(request: Record<string, unknown>): LaunchProfileRecord | null {
  const out: LaunchProfileRecord = {};
  const hasProfile = Object.hasOwn(request, "profile");
  if (hasProfile) {
    if (typeof request.profile !== "string" && request.profile !== null) return null;
    out.profile = request.profile;
  }
  if (request.fresh === true) out.fresh = true;
  return hasProfile || out.fresh ? out : null;
}

/** A count the page reports: a number, NaN and negatives as 0. */
export function activityCount(value: unknown): number {
  const n = Number(value);
  return Number.isNaN(n) || n < 0 ? 0 : n;
}

/** The live window with that id, or null. */
function liveWindow(host: HostContext, wcId: unknown): WindowContext | null {
  if (typeof wcId !== "number") return null;
  const ctx = host.windows.contextById(wcId);
  return ctx !== null && !ctx.win.isDestroyed() ? ctx : null;
}

/** The phone runs of the live records: one per folder (the latest start wins), newest first. */
export function phoneRuns(shared: SharedErrorReport, folder: string): { path: string; name: string; since: number }[] {
  const latest = new Map<string, number>();
  for (const record of readLiveRecords(shared, folder)) {
    if (record.surface !== "phone") continue;
    const since = Date.parse(record.startedAt);
    if (Number.isNaN(since)) continue;
    const seen = latest.get(record.cwd);
    if (seen === undefined || since > seen) latest.set(record.cwd, since);
  }
  return [...latest].map(([path, since]) => ({ path, name: basename(path), since })).sort((a, b) => b.since - a.since);
}

export function workspaceChannelHandlers(host: HostContext, env: { liveFolder?: () => string } = {}): ChannelHandlers {
  const { windows } = host;
  const senderOf = (event: IpcInvokeEvent) => windows.windowOfSender(event);
  return {
    "workspace:list": (event) => ({
      ok: true,
      self: senderOf(event)?.id ?? null,
      ...workspaceStateSnapshot(windows, host.faults),
    }),
    "workspace:open": async (event, request) => {
      const path = isRecord(request) && typeof request.path === "string" && request.path !== "" ? request.path : null;
      if (path === null || !isRecord(request)) return { ok: false, error: "workspace:open requires a path" };
      return openOrFocusWorkspaceWindow(host, path, {
        from: senderOf(event),
        session: sessionOf(request.session),
        profile: launchProfileOf(request),
      });
    },
    "workspace:take-launch-profile": (event) => {
      const ctx = senderOf(event);
      if (ctx === null) return null;
      const profile = ctx.launchProfile;
      ctx.launchProfile = null;
      return profile;
    },
    "workspace:take-pending-session": (event) => {
      const ctx = senderOf(event);
      if (ctx === null) return null;
      const session = ctx.pendingSession;
      ctx.pendingSession = null;
      return session;
    },
    "workspace:newWindow": async () => {
      if (!multiWindowEnabled(host.faults)) return MULTI_OFF;
      const answer = await openOrFocusWorkspaceWindow(host, null);
      return answer.ok ? { ok: true } : answer;
    },
    "workspace:swap": async (_event, request) => {
      if (!multiWindowEnabled(host.faults)) return MULTI_OFF;
      const target = liveWindow(host, isRecord(request) ? request.wcId : undefined);
      if (target === null) return GONE;
      await showAndFocusWindow(host, target.win);
      return { ok: true };
    },
    "workspace:close": (event, request) => {
      const wcId = isRecord(request) ? request.wcId : undefined;
      const target = wcId === undefined || wcId === null ? senderOf(event) : liveWindow(host, wcId);
      if (target === null || target.win.isDestroyed()) return GONE;
      // Through the window's close sequence, so the background question is asked.
      target.win.close();
      return { ok: true };
    },
    "workspace:activity": (event, counts) => {
      const ctx = senderOf(event);
      if (ctx === null || !isRecord(counts)) return;
      const running = activityCount(counts.running);
      const unread = activityCount(counts.unread);
      if (running === ctx.activity.running && unread === ctx.activity.unread) return;
      ctx.activity = { running, unread };
      broadcastWorkspaceState(host);
    },
    "workspace:phone-runs": () => phoneRuns(host.sharedErrors, (env.liveFolder ?? terminalLiveFolder)()),
  };
}
