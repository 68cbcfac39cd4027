// What a start from the start screen still has to do once its engine runs:
// the further folders chosen with it join the workspace's projects, and the
// saved session it resumes opens, unless the engine already has it open,
// and the agent profile picked for it then runs in that session's active tab.
import type { SessionHandOver } from "../../common/host-object.js";
import { translate } from "../../i18n/translate.js";
import { request } from "../engine-client/request-client.js";
import { errorMessage, reportFailure } from "../platform/failure-reporter.js";
import { assignTabAgent } from "../settings/agent-settings.js";
import { getAppState } from "../store/app-state.js";
import { updateTab } from "../store/app-store.js";
import { takeLaunchProfile } from "../store/launch-profile.js";
import type { Page } from "../store/page.js";
import { fetchSession, hydrateSession } from "../store/session-restore.js";
import type { SessionSnapshot } from "../store/session-restore-ops.js";
import { takeStartFollowUps } from "./pending-start.js";

async function includeProjects(page: Page, cwd: string, folders: readonly string[]): Promise<void> {
  const added = [...new Set([...folders.filter((folder) => folder !== ""), cwd])];
  try {
    await request(page, "project.prefs.set", { include: { added } }, { named: true });
  } catch (error) {
    page.toaster.error(translate("desktop.projects.prefs-failed"), { description: errorMessage(error) });
  }
}

async function openSession(page: Page, session: SessionHandOver): Promise<void> {
  try {
    const { sessions } = await request(page, "sessions.list", {}, { named: true });
    if (sessions.some((entry) => entry.id === session.sessionId && entry.current)) return;
    const snapshot = (await fetchSession(page, session.sessionId)) as unknown as SessionSnapshot;
    hydrateSession(page, snapshot);
    page.toaster.success(
      translate("desktop.sessions-menu.session-restored-tab-count", { count: snapshot.tabs.length }),
    );
  } catch (error) {
    page.toaster.error(translate("desktop.sessions-menu.load-failed"), { description: errorMessage(error) });
  }
}

/**
 * A resumed session brings its own tabs back, each with the agent it ran; the
 * profile picked at the start still has to reach the tab the user lands in.
 * The empty name asks for the plain agent.
 */
async function applyLaunchProfile(page: Page): Promise<void> {
  const profile = takeLaunchProfile(page);
  if (profile === undefined) return;
  const { activeTabId, tabs } = getAppState(page);
  const tab = tabs[activeTabId];
  if (!tab || tab.agentName === profile) return;
  try {
    const reply = await assignTabAgent(page, activeTabId, profile ?? "");
    updateTab(page, activeTabId, (current) => ({ ...current, agentName: reply.agent }));
  } catch (error) {
    reportFailure("boot.launch-profile", error);
  }
}

/** Runs the start's follow-ups for the workspace that now runs; with nothing asked for, nothing is sent. */
export async function followUpStart(page: Page, cwd: string): Promise<void> {
  const { session, projects } = takeStartFollowUps(page);
  if (projects.length > 0) await includeProjects(page, cwd, projects);
  if (session) {
    await openSession(page, session);
    await applyLaunchProfile(page);
  }
}
