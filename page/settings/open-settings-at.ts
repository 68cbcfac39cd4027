// Opening the settings from anywhere in the window: the settings surface
// listens for the open event, and the page named takes the focus once drawn.
import { fireWindowEvent } from "../platform/window-events.js";

/** Opens the settings on a section or setting; its page takes the focus once it is drawn. */
export function openSettingsAt(section: string, focus?: string): void {
  fireWindowEvent("tarnix:open-settings", focus === undefined ? { tab: section } : { tab: section, focus });
  requestAnimationFrame(() => fireWindowEvent("tarnix:settings-focus", { id: section }));
}
