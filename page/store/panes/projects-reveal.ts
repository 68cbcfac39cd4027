// Bringing the projects sidebar into view with every row of a folder's tree
// unfolded. It sits under both the tabs and the settings pages, since a
// settings change that turns the projects view on reveals it as well.
import { writeLocalPref } from "../../platform/local-prefs.js";
import { fireWindowEvent, useWindowEvent } from "../../platform/window-events.js";

/** The local key of the folded rows of the projects tree of a window folder. */
export function projectCollapsedKey(place: string): string {
  return `projects.collapsed:${place}`;
}

/** Unfolds every row of the projects tree and tells the window, which opens the sidebar. */
export function revealProjects(place: string): void {
  writeLocalPref(projectCollapsedKey(place), "[]");
  fireWindowEvent("tarnix:reveal-projects");
}

/** Calls the newest callback on every reveal, for as long as the caller is mounted. */
export function useRevealProjects(callback: () => void): void {
  useWindowEvent("tarnix:reveal-projects", () => callback());
}
