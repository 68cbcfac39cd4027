// What a window was asked for beyond its workspace: a saved session to open
// in it, an agent profile for its first tab, a fresh start, more project
// folders. The boot asks the host for what it holds (and again whenever the
// host hands this open window more); a pending session or a fresh start
// tells the engine not to restore the last session. What was asked for is
// applied once the workspace has settled, each wish used up once.
import type { SessionHandOver } from "../../../common/host-object.js";
import { translate } from "../../../i18n/translate.js";
import { errorMessage, failureReporter } from "../../platform/failure-reporter.js";
import { hostObject } from "../../platform/host-object.js";
import { pagePart } from "../../platform/page-context.js";
import { createStore } from "../../platform/store-core.js";
import { bridgeInvoke } from "../../query/bridge-invoke.js";
import { invalidateProjects } from "../../query/query-invalidation.js";
import { assignTabAgent } from "../../settings/agent-settings.js";
import { getAppState, updateTab } from "../../store/app-store.js";
import type { Page } from "../../store/page.js";
import { onSessionLoadResult, openSession } from "../../store/sessions/session-guard.js";
import { showSessionOpening } from "../../store/sessions/session-restore.js";
import { setLaunchProfile, takeLaunchProfile } from "../../store/tabs/launch-profile.js";

interface PendingStart {
  session: SessionHandOver | null;
  /** A profile name, null for explicitly none, undefined when not set. */
  profile: string | null | undefined;
  fresh: boolean;
  projects: readonly string[];
}

const EMPTY: PendingStart = { session: null, profile: undefined, fresh: false, projects: [] };

// One window's own wishes, kept by its page and living as long as it.
const pendingPart = pagePart(() => createStore<PendingStart>(EMPTY));

export function setPendingSession(page: Page, session: SessionHandOver | null | undefined): void {
  const pending = pendingPart.of(page);
  pending.set({ ...pending.get(), session: session ?? null });
}

export function markFreshStart(page: Page): void {
  const pending = pendingPart.of(page);
  pending.set({ ...pending.get(), fresh: true });
}

export function setStartProjects(page: Page, projects: readonly string[] | null | undefined): void {
  const pending = pendingPart.of(page);
  pending.set({ ...pending.get(), projects: projects ?? [] });
}

/**
 * Takes what the host holds for this window and keeps it here; nothing is
 * used up yet, so a boot that goes no further leaves it for the next one.
 * Never rejects: a failure is reported and what is held stays.
 */
export async function takeHostPendingStart(page: Page): Promise<void> {
  const pending = pendingPart.of(page);
  const host = hostObject();
  if (!host?.workspaces) return;
  try {
    const [session, launch] = await Promise.all([
      host.workspaces.takePendingSession(),
      host.workspaces.takeLaunchProfile(),
    ]);
    const next = { ...pending.get() };
    if (session) next.session = session;
    if (launch && "profile" in launch) next.profile = launch.profile ?? null;
    if (launch?.fresh === true) next.fresh = true;
    pending.set(next);
  } catch (error) {
    failureReporter("workspace.pending-session")(error);
  }
}

/**
 * Takes what the host holds for this window (or waits for a take already
 * under way, `taken`) and answers whether a session or a fresh start is
 * pending; the fresh mark is used up by the answer. A launch profile goes
 * to the page core at once, so tab creation carries it.
 */
export async function readPendingStart(page: Page, taken?: Promise<void>): Promise<boolean> {
  const pending = pendingPart.of(page);
  await (taken ?? takeHostPendingStart(page));
  const current = pending.get();
  // Until the workspace settles, new tabs are made with the profile, so the page core holds it from now on.
  const handOver = current.profile !== undefined && !settledPart.of(page).settled;
  if (handOver) setLaunchProfile(page, current.profile);
  const answer = current.session !== null || current.fresh;
  pending.set({ ...current, ...(handOver ? { profile: undefined } : {}), fresh: false });
  return answer;
}

// ——— Once the workspace has settled ———

const settledPart = pagePart(() => ({ settled: false, waiter: null as (() => void) | null }));

/** The launch profile held here, taken: undefined when none is held. */
function takeHeldProfile(page: Page): string | null | undefined {
  const pending = pendingPart.of(page);
  const { profile } = pending.get();
  pending.set({ ...pending.get(), profile: undefined });
  return profile;
}

/**
 * Hands a taken profile to the page core, then gives whatever the page core
 * holds to the active tab when its agent is another; null asks for the plain
 * agent.
 */
async function applyLaunchProfile(page: Page, profile: string | null | undefined): Promise<void> {
  if (profile !== undefined) setLaunchProfile(page, profile);
  const held = takeLaunchProfile(page);
  if (held === undefined) return;
  const { activeTabId, tabs } = getAppState(page);
  const tab = tabs[activeTabId];
  if (!tab || (tab.agentName ?? null) === held) return;
  try {
    const reply = await assignTabAgent(page, activeTabId, held ?? "");
    updateTab(page, activeTabId, (current) => ({ ...current, agentName: reply.agent }));
  } catch (error) {
    failureReporter("start.launch-profile")(error);
  }
}

/** The further folders asked for at the start join the workspace's projects; the workspace itself is there already. */
async function includeStartProjects(page: Page): Promise<void> {
  const pending = pendingPart.of(page);
  const cwd = getAppState(page).cwd;
  const added = pending.get().projects.filter((path) => path !== "" && path !== cwd);
  pending.set({ ...pending.get(), projects: [] });
  if (added.length === 0) return;
  try {
    await bridgeInvoke(page, "project.prefs.set", { include: { added } });
  } catch (error) {
    failureReporter("start.projects")(error);
    page.toaster.error(translate("desktop.projects.prefs-failed"), { description: errorMessage(error) });
  }
  await invalidateProjects(page);
}

/** A session the draft guard held back: its profile waits for the user's answer, and goes when it is not loaded. */
function awaitBlockedSession(page: Page, sessionId: string): void {
  const state = settledPart.of(page);
  state.waiter?.();
  const profile = takeHeldProfile(page);
  const stop = onSessionLoadResult(page, (result) => {
    if (result.id !== sessionId && !result.loaded) return;
    stop();
    if (state.waiter === stop) state.waiter = null;
    if (result.id === sessionId && result.loaded) void applyLaunchProfile(page, profile);
    else takeLaunchProfile(page);
  });
  state.waiter = stop;
}

/** Opens the session the start asked for (unless the engine has it open already), then its profile. */
export async function applyPendingStart(page: Page): Promise<void> {
  if (!settledPart.of(page).settled) return;
  const pending = pendingPart.of(page);
  const { session } = pending.get();
  if (session === null) {
    await applyLaunchProfile(page, takeHeldProfile(page));
    return;
  }
  // Taken before anything is awaited, so a second signal meanwhile cannot open it twice.
  pending.set({ ...pending.get(), session: null });
  let clearOpening: (() => void) | null = null;
  try {
    const current = await bridgeInvoke(page, "session.current", {});
    if (current.sessionId === session.sessionId) {
      await applyLaunchProfile(page, takeHeldProfile(page));
      return;
    }
    clearOpening = showSessionOpening(page, session.title);
    const loaded = await openSession(page, session.sessionId, session.title);
    clearOpening();
    clearOpening = null;
    if (loaded === null) {
      awaitBlockedSession(page, session.sessionId);
      return;
    }
    page.toaster.success(translate("desktop.sessions-menu.session-restored-tab-count", { count: loaded.tabs.length }));
    await applyLaunchProfile(page, takeHeldProfile(page));
  } catch (error) {
    clearOpening?.();
    takeHeldProfile(page);
    takeLaunchProfile(page);
    page.toaster.error(translate("desktop.sessions-menu.load-failed"), { description: errorMessage(error) });
  }
}

/** The workspace is ready: the start's further folders join it, and what the start asked for is applied. */
export function workspaceSettled(page: Page): void {
  settledPart.of(page).settled = true;
  void includeStartProjects(page);
  void applyPendingStart(page);
}

/** Follows the host's signal that a session or profile was handed to this open window. */
export function watchPendingSession(page: Page): () => void {
  const host = hostObject();
  if (!host?.workspaces) return () => undefined;
  return host.workspaces.onPendingSession(() => {
    readPendingStart(page)
      .then(() => applyPendingStart(page))
      .catch(failureReporter("workspace.pending-session"));
  });
}
