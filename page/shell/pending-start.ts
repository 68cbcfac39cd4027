// What a window was asked for beyond its workspace: a saved session to open
// in it, an agent profile for its first tab, a fresh start, more project
// folders. The boot asks the host once for what it holds; a pending session
// or a fresh start tells the engine not to restore the last session.
import type { SessionHandOver } from "../../common/host-object.js";
import { failureReporter } from "../platform/failure-reporter.js";
import { hostObject } from "../platform/host-object.js";
import { createStore } from "../platform/store-core.js";
import { setLaunchProfile } from "../store/launch-profile.js";

interface PendingStart {
  session: SessionHandOver | null;
  /** A profile name, null for explicitly none, undefined when not set. */
  profile: string | null | undefined;
  fresh: boolean;
  projects: readonly string[];
}

const EMPTY: PendingStart = { session: null, profile: undefined, fresh: false, projects: [] };

// One window's own wishes: the page of a window is its own, so this lives as long as it.
const pending = createStore<PendingStart>(EMPTY);

export function setPendingSession(session: SessionHandOver | null | undefined): void {
  pending.set({ ...pending.get(), session: session ?? null });
}

export function markFreshStart(): void {
  pending.set({ ...pending.get(), fresh: true });
}

export function setStartProjects(projects: readonly string[] | null | undefined): void {
  pending.set({ ...pending.get(), projects: projects ?? [] });
}

/**
 * Takes what the host holds for this window and answers whether a session
 * or a fresh start is pending; the fresh mark is used up by the answer. A
 * launch profile goes to the page core at once, so tab creation carries it.
 */
export async function readPendingStart(): Promise<boolean> {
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
  if (current.profile !== undefined) setLaunchProfile(current.profile);
  const answer = current.session !== null || current.fresh;
  pending.set({ ...current, profile: undefined, fresh: false });
  return answer;
}
