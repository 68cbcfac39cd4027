// Staging a map's files into the composer of the map's own tab. The map is
// checked twice around the engine's resolution: when the workspace folder
// changed or the mapping ran again meanwhile, the files of the old map are
// not inserted into the new prompt.
import { fireWindowEvent } from "../platform/window-events.js";
import { bridgeInvoke } from "../query/bridge-invoke.js";
import { getAppState } from "../store/app-store.js";
import type { Page } from "../store/page.js";
import type { MarionetteRecord } from "../store/tabs/tab-state.js";
import { stageMentionPaths } from "../text/stage-mention-paths.js";

export class StagingNotAcknowledged extends Error {
  readonly reason = "not-acknowledged";
  constructor() {
    super("Staging not acknowledged");
    this.name = "StagingNotAcknowledged";
  }
}

/** Whether two records are the same run of a mapping, not a rerun of the same request. */
export const sameMarionetteRun = (a: Pick<MarionetteRecord, "runId"> | undefined, b: Pick<MarionetteRecord, "runId">) =>
  a !== undefined && a.runId === b.runId;

function recordOf(page: Page, tabId: string, requestId: string): MarionetteRecord | undefined {
  const tab = getAppState(page).tabs[tabId];
  return tab && Object.hasOwn(tab.marionette, requestId) ? tab.marionette[requestId] : undefined;
}

/**
 * Stages the selected paths; resolves when the composer confirmed them and
 * rejects with the reason otherwise. Nothing is inserted when the tab or its
 * map went away before the insert.
 */
export async function stageReferencePaths(
  page: Page,
  tabId: string,
  requestId: string,
  paths: readonly string[],
): Promise<void> {
  const state = getAppState(page);
  const owner = recordOf(page, tabId, requestId);
  const cwd = state.cwd;
  if (!Object.hasOwn(state.tabs, tabId) || owner === undefined) throw new StagingNotAcknowledged();
  const staged = await stageMentionPaths({
    paths,
    resolve: (asked) => bridgeInvoke(page, "file.resolveMentions", { paths: asked, tabId }),
    ownerStillPresent: () =>
      getAppState(page).cwd === cwd && sameMarionetteRun(recordOf(page, tabId, requestId), owner),
    insert: (text, onStaged) => fireWindowEvent("tarnix:insert-composer", { tabId, text, focus: false, onStaged }),
  });
  if (!staged) throw new StagingNotAcknowledged();
}
