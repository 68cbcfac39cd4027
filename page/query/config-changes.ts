// What a configuration change notice (`tarnix:config-changed`) sets off in
// the page: every configuration-derived read is refreshed, and the followers
// of the keys it touches (the embedded browser's policy, the cell directory,
// the instruction sources) catch up.

import { reportFailure } from "../platform/failure-reporter.js";
import { pagePart } from "../platform/page-context.js";
import { onWindowEvent } from "../platform/window-events.js";
import { configPathsTouch } from "./config-paths.js";
import { invalidateConfig } from "./config-values.js";
import type { QueryPage } from "./query-page.js";

export interface ConfigChangeFollowers {
  syncBrowserPolicy(): unknown;
  refreshCellDirectory(): unknown;
  invalidateInstructions(): unknown;
}

/** Whether a notice's detail may have changed the embedded browser's settings. */
export function touchesBrowser(detail: unknown): boolean {
  return configPathsTouch(detail, "browser");
}

export function onConfigChanged(page: QueryPage, detail: unknown, followers: ConfigChangeFollowers): void {
  invalidateConfig(page).catch((error: unknown) => reportFailure("config.invalidate", error));
  if (touchesBrowser(detail)) followers.syncBrowserPolicy();
  if (configPathsTouch(detail, "cells")) followers.refreshCellDirectory();
  if (configPathsTouch(detail, "instructionFiles") || configPathsTouch(detail, "instructionRouting")) {
    followers.invalidateInstructions();
  }
}

const listening = pagePart<{ on: boolean }, QueryPage>(() => ({ on: false }));

/** Listens once per page; later calls change nothing. */
export function listenForConfigChanges(page: QueryPage, followers: ConfigChangeFollowers): void {
  const state = listening.of(page);
  if (state.on || typeof window === "undefined") return;
  state.on = true;
  onWindowEvent("tarnix:config-changed", (detail) => onConfigChanged(page, detail, followers));
}
