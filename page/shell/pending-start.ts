// What a window was asked for beyond its workspace: a saved session to open
// in it, an agent profile for its first tab, a fresh start, more project
// folders. The boot asks the host once for what it holds; a pending session
// or a fresh start tells the engine not to restore the last session.
import type { SessionHandOver } from "../../common/host-object.js";
import { failureReporter } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { pagePart } from "../platform/page-context.js";
import { createStore } from "../platform/store-core.js";
import { setLaunchProfile } from "../store/launch-profile.js";
import type { Page } from "../store/page.js";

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
 * Takes what the host holds for this window and answers whether a session
 * or a fresh start is pending; the fresh mark is used up by the answer. A
 * launch profile goes to the page core at once, so tab creation carries it.
 */
export async function readPendingStart(page: Page): Promise<boolean> {
  const pending = pendingPart.of(page);
  const host = hostObject();
  if (host?.workspaces) {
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
  const current = pending.get();
  if (current.profile !== undefined) setLaunchProfile(page, current.profile);
  const answer = current.session !== null || current.fresh;
  pending.set({ ...current, profile: undefined, fresh: false });
  return answer;
}

/** What a start asked for once its engine runs: the session to open and the further folders. Taken once. */
export function takeStartFollowUps(page: Page): { session: SessionHandOver | null; projects: readonly string[] } {
  const pending = pendingPart.of(page);
  const { session, projects } = pending.get();
  pending.set({ ...pending.get(), session: null, projects: [] });
  return { session, projects };
}
