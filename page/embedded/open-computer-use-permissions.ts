// The one way to open the computer-use permissions dialog from any part of the
// workbench; the dialog itself listens for the event, so the opener needs none of it.
import { fireWindowEvent } from "../platform/window-events.js";

export function openComputerUsePermissions(task?: string): void {
  fireWindowEvent("tarnix:open-computer-use-permissions", task === undefined ? {} : { task });
}
