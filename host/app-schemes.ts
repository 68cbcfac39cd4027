// The app's own URL schemes: `tarnix-view` for answer views and
// `tarnix-media` for granted workspace media. The runtime serves them as
// virtual origins, so nothing has to be declared before readiness; their
// handlers come with the schemes' own subsystem.

import type { DesktopIpc } from "../desktop/types.js";
import { registerChannels } from "./register-channels.js";
import type { WindowContext } from "./window-context.js";

/** Scheme privileges are fixed by the runtime's virtual origins. */
export function registerAppSchemes(): void {
  // The runtime's virtual origins carry their privileges already.
}

/** Prepares the answer-view server over the built view folder; handlers come later. */
export function prepareViewServer(_viewDir: string): void {
  // The view server comes with the answer-view subsystem.
}

/**
 * The owner test a media grant is checked against: the window has a
 * workspace root, the sender is that window's own page, in its main frame.
 */
export type MediaOwnerTest = (ctx: WindowContext | null, frameUrl: string, isMainFrame: boolean) => boolean;

export function registerWorkspaceMedia(ipc: DesktopIpc, _ownerTest: MediaOwnerTest): void {
  registerChannels(ipc, ["workspace:media"], {});
}

/** Installed when the platform is ready. */
export function installSchemeHandlers(): void {
  // The scheme handlers come with their subsystem.
}
