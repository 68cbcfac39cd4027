// A local file the user opens in a browser tab. Opening a file makes its
// folder the page's opened-file folder: the page may then load the files
// beside it, and the agent's raw calls may put files of that folder (staged
// copies of them) into the page's file inputs, never any other file.

import { UNATTENDED } from "../shell-channels.js";
import type { WindowContext } from "../window-context.js";
import type { Answer, Args, BrowserSightDeps, InWindow } from "./browser-sight.js";
import { openFileInTab } from "./open-file.js";

export function openFileHandlers(deps: BrowserSightDeps, inWindow: InWindow) {
  async function openFile(ctx: WindowContext, args: Args): Promise<Answer> {
    if (deps.unattended?.()) return { ok: false, error: UNATTENDED };
    return openFileInTab(
      {
        dialogs: () => deps.dialogs,
        pageOf: async (tabId) => (tabId === "" ? null : ((await deps.tabForLoad(ctx, tabId))?.page ?? null)),
        openedFileFolders: deps.openedFileFolders,
        state: (tabId) => deps.tabState(ctx, tabId) as Record<string, unknown>,
      },
      deps.idOf(ctx, args),
    );
  }

  return {
    "browser:openFile": inWindow(openFile),
  };
}
