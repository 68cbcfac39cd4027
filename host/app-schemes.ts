// The app's own URL schemes: `tarnix-view` for answer views and
// `tarnix-media` for granted workspace media. The runtime serves them as
// virtual origins, so nothing has to be declared before readiness; the
// `workspace:media` channel goes on at start, the two servers at readiness.

import type { DesktopIpc, DesktopOrigins } from "../desktop/types.js";
import type { MainLog } from "./diagnostics/main-log.js";
import type { HostContext } from "./host-context.js";
import { registerChannels } from "./register-channels.js";
import { createViewServer } from "./view-scheme.js";
import { createWorkspaceMedia, mediaOwnerOf, type WorkspaceMedia } from "./workspace-media.js";

/** Scheme privileges are fixed by the runtime's virtual origins. */
export function registerAppSchemes(): void {
  // The runtime's virtual origins carry their privileges already.
}

/** The `workspace:media` channel; its grants are served once the schemes are installed. */
export function registerWorkspaceMedia(host: HostContext, ipc: DesktopIpc = host.runtime.ipc): WorkspaceMedia {
  const { origins } = host.runtime;
  const media = createWorkspaceMedia(origins);
  const appOrigin = origins.urlOf("app");
  registerChannels(
    ipc,
    ["workspace:media"],
    {
      "workspace:media": (event, given) => media.grant(mediaOwnerOf(host.windows, appOrigin, event), given),
    },
    host,
  );
  return media;
}

/** Installed when the platform is ready. */
export function installSchemeHandlers(
  origins: DesktopOrigins,
  media: WorkspaceMedia,
  viewDir: string,
  log: MainLog,
): void {
  origins.handle("tarnix-media", (request) => media.serve(request));
  origins.handle(
    "tarnix-view",
    createViewServer(viewDir, (message) => log.mainLog.warn(message)),
  );
}
